/**
 * Outside addresses and keys, read from the build environment (VITE_…, see .env.example).
 * The defaults point at the stand-in server on the same origin as the app.
 *
 * Each setting is read by its own name: the build inlines only the values named here, so a
 * value meant for the server (the IM master secret) never reaches the bundle by accident.
 */

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function sameOrigin(): string {
  // a relative base keeps the built app working from any host the stand-in serves it on
  return typeof document !== 'undefined' ? new URL('./', document.baseURI).href : 'http://127.0.0.1:8787/'
}

const apiBaseUrl = withSlash(import.meta.env.VITE_API_BASE_URL || sameOrigin())

export const settings = {
  /** API base URL, ending in "/" */
  apiBaseUrl,
  /** every remote image is this base plus a path under static */
  staticBaseUrl: withSlash(import.meta.env.VITE_STATIC_BASE_URL || sameOrigin()),
  jimAppkey: import.meta.env.VITE_JIM_APPKEY || '',
  /**
   * where the server signs IM inits (relative to the API base, or absolute); when set the
   * client holds no IM secret at all
   */
  jimSignUrl: import.meta.env.VITE_JIM_SIGN_URL ? new URL(import.meta.env.VITE_JIM_SIGN_URL, apiBaseUrl).href : '',
  /** host of received chat pictures: media_id is appended to it */
  jimMediaHost: withSlash(import.meta.env.VITE_JIM_MEDIA_HOST || new URL('im/media/', sameOrigin()).href),
  wechatAppId: import.meta.env.VITE_WECHAT_APPID || '',
  /** packages of a silent update are installed only from here */
  updateHost: import.meta.env.VITE_UPDATE_HOST || new URL(sameOrigin()).host,
  gamePageUrl: import.meta.env.VITE_GAME_PAGE_URL || '',
  taskPageUrl: import.meta.env.VITE_TASK_PAGE_URL || '',
  /** "lng,lat" (GCJ-02) the browser build reports instead of the device's fix: demos and tests */
  fixedPosition: import.meta.env.VITE_FIXED_POSITION || '',
  /** the phone platform the browser build plays: "android" or "ios" */
  platformName: (import.meta.env.VITE_PLATFORM_NAME || 'android') as 'android' | 'ios',
  /** the identifiers the browser build reports for the phone (a browser has none of its own) */
  demoDevice: {
    sdkLevel: Number(import.meta.env.VITE_DEMO_SDK_LEVEL || 30),
    oaid: import.meta.env.VITE_DEMO_OAID ?? 'standin-oaid-0001',
    idfa: import.meta.env.VITE_DEMO_IDFA ?? '6D92078A-8246-4BA4-AE5B-76104861E7DC',
    /** one IMEI, or two joined by a comma */
    imei: import.meta.env.VITE_DEMO_IMEI ?? '',
    uuid: import.meta.env.VITE_DEMO_UUID ?? 'standin-device-uuid',
  },
}

/**
 * The IM master secret, for a server that offers no signing address only. Read here alone,
 * and only when no signing address is set, so that a build with one carries no secret.
 */
export function jimMasterSecret(): string {
  return import.meta.env.VITE_JIM_SIGN_URL ? '' : import.meta.env.VITE_JIM_MASTER_SECRET || ''
}

export type Settings = typeof settings
