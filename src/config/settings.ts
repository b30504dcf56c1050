/**
 * Outside addresses and keys, read from the build environment (VITE_…, see .env.example).
 * The defaults point at the stand-in server on the same origin as the app.
 */
const env = import.meta.env

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function sameOrigin(): string {
  // a relative base keeps the built app working from any host the stand-in serves it on
  return typeof document !== 'undefined' ? new URL('./', document.baseURI).href : 'http://127.0.0.1:8787/'
}

export const settings = {
  /** API base URL, ending in "/" */
  apiBaseUrl: withSlash(env.VITE_API_BASE_URL || sameOrigin()),
  /** every remote image is this base plus a path under static */
  staticBaseUrl: withSlash(env.VITE_STATIC_BASE_URL || sameOrigin()),
  jimAppkey: env.VITE_JIM_APPKEY || '',
  /** read by the IM signature only; never sent, shown or logged */
  jimMasterSecret: env.VITE_JIM_MASTER_SECRET || '',
  /** host of received chat pictures: media_id is appended to it */
  jimMediaHost: withSlash(env.VITE_JIM_MEDIA_HOST || new URL('im/media/', sameOrigin()).href),
  wechatAppId: env.VITE_WECHAT_APPID || '',
  /** packages of a silent update are installed only from here */
  updateHost: env.VITE_UPDATE_HOST || new URL(sameOrigin()).host,
  gamePageUrl: env.VITE_GAME_PAGE_URL || '',
  taskPageUrl: env.VITE_TASK_PAGE_URL || '',
  /** "lng,lat" (GCJ-02) the browser build reports instead of the device's fix: demos and tests */
  fixedPosition: env.VITE_FIXED_POSITION || '',
  /** the phone platform the browser build plays: "android" or "ios" */
  platformName: (env.VITE_PLATFORM_NAME || 'android') as 'android' | 'ios',
  /** the identifiers the browser build reports for the phone (a browser has none of its own) */
  demoDevice: {
    sdkLevel: Number(env.VITE_DEMO_SDK_LEVEL || 30),
    oaid: env.VITE_DEMO_OAID ?? 'standin-oaid-0001',
    idfa: env.VITE_DEMO_IDFA ?? '6D92078A-8246-4BA4-AE5B-76104861E7DC',
    /** one IMEI, or two joined by a comma */
    imei: env.VITE_DEMO_IMEI ?? '',
    uuid: env.VITE_DEMO_UUID ?? 'standin-device-uuid',
  },
}

export type Settings = typeof settings
