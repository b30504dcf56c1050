import { settings } from '@/config/settings'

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

export function browserSystem(): SystemService {
  const read = (): SystemInfo => ({
    // a browser draws no status bar over the page; the safe-area inset stands in for it
    statusBarHeight: Math.round(parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--safe-top')) || 0),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    platform: settings.platformName,
  })
  return { getSystemInfo: async () => read(), getSystemInfoSync: read }
}

export function fixedSystem(info: Partial<SystemInfo> = {}): SystemService {
  const all: SystemInfo = { statusBarHeight: 20, windowWidth: 375, windowHeight: 667, platform: 'android', ...info }
  return { getSystemInfo: async () => ({ ...all }), getSystemInfoSync: () => ({ ...all }) }
}

let impl: SystemService | undefined
const current = () => (impl ??= browserSystem())
export function installSystem(s: SystemService): void {
  impl = s
}
export const system: SystemService = {
  getSystemInfo: () => current().getSystemInfo(),
  getSystemInfoSync: () => current().getSystemInfoSync(),
}
