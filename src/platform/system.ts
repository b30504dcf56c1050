/*
 * Reports the screen measures and platform name the app lays itself out by. The browser build
 * measures the page anew on each call, so a resize shows in the next answer, and the async and
 * sync forms share one reader. Calls on the exported object go through the slot to whichever
 * implementation is installed.
 */
import { settings } from '@/config/settings'
import { serviceSlot } from './slot'

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  platform: 'android' | 'ios'
}

export interface SystemService {
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
}

/** The safe-area inset at the top (the notch), which stands in for the status bar. */
function safeTop(): number {
  const probe = document.createElement('div')
  // Script cannot read env() directly; as padding it resolves to pixels in the computed style,
  // which needs the element in the document.
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(px)
}

export function browserSystem(): SystemService {
  const read = (): SystemInfo => {
    // the app draws inside a phone-sized frame; on a wide screen the window is not the phone
    const frame = document.querySelector<HTMLElement>('.app-frame')
    return {
      statusBarHeight: safeTop(),
      windowWidth: frame?.clientWidth || window.innerWidth,
      windowHeight: frame?.clientHeight || window.innerHeight,
      platform: settings.platformName,
    }
  }
  return { getSystemInfo: async () => read(), getSystemInfoSync: read }
}

export function fixedSystem(info: Partial<SystemInfo> = {}): SystemService {
  // Given fields override the defaults: { windowWidth: 414 } keeps height 667. Each call returns a
  // copy, so callers cannot alter later answers.
  const all: SystemInfo = { statusBarHeight: 20, windowWidth: 375, windowHeight: 667, platform: 'android', ...info }
  return { getSystemInfo: async () => ({ ...all }), getSystemInfoSync: () => ({ ...all }) }
}

const current = serviceSlot<SystemService>(browserSystem)
export const installSystem = (s: SystemService) => current.install(s)
export const system: SystemService = {
  getSystemInfo: () => current().getSystemInfo(),
  getSystemInfoSync: () => current().getSystemInfoSync(),
}
