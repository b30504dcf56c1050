import { appRecord } from '@/config/app'
import { serviceSlot } from './slot'

export interface RuntimeService {
  /** installed version name and code */
  getVersion(): { version: string; versionCode: number }
  quit(): void
  /** starts the app again from its entry page */
  restart(): void
  /** opens an outside address in the system browser */
  openURL(url: string): void
  /** installs a downloaded package; resolves when done */
  install(file: DownloadedFile): Promise<void>
  /** downloads with progress (0-100) */
  download(url: string, onProgress?: (percent: number) => void): Promise<DownloadedFile>
  /** the app's page in the system settings */
  openAppSettings(): void
}

export interface DownloadedFile {
  url: string
  tempFilePath: string
  statusCode: number
}

export function isHttpUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function browserRuntime(): RuntimeService {
  return {
    getVersion: () => ({ version: appRecord.versionName, versionCode: appRecord.versionCode }),
    quit() {
      // a web page cannot close the tab it was not opened by; leave a blank page instead
      window.open('', '_self')
      window.close()
      document.body.innerHTML = ''
      window.location.replace('about:blank')
    },
    restart() {
      // the app starts again from its entry page, not from the page that asked for the restart
      // (a reload of the silent-update address would run the update again for ever)
      history.replaceState(history.state, '', location.pathname + location.search)
      location.reload()
    },
    openURL(url) {
      if (!isHttpUrl(url)) throw new Error('only http(s) addresses are opened')
      window.open(url, '_blank', 'noopener')
    },
    async install() {
      // the browser build "installs" by loading the new build on the next start
    },
    download(url, onProgress) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('GET', url)
        xhr.responseType = 'blob'
        xhr.timeout = 60000
        // the body of a refusal (a 404 page) is no package: its bytes are no progress
        xhr.onprogress = (e) => {
          if (xhr.status === 200 && e.lengthComputable) onProgress?.(Math.round((e.loaded / e.total) * 100))
        }
        xhr.onload = () => {
          if (xhr.status === 200) onProgress?.(100)
          resolve({ url, tempFilePath: URL.createObjectURL(xhr.response as Blob), statusCode: xhr.status })
        }
        xhr.onerror = () => reject(new Error('download failed'))
        xhr.ontimeout = () => reject(new Error('download timed out'))
        xhr.send()
      })
    },
    openAppSettings() {
      // no settings page to open in a browser
    },
  }
}

/** Double: records what the app asked of the runtime. */
export function recordingRuntime(version = { version: appRecord.versionName, versionCode: appRecord.versionCode }) {
  const calls: string[] = []
  const opened: string[] = []
  const installed: string[] = []
  let downloadPlan: (url: string, onProgress?: (p: number) => void) => Promise<DownloadedFile> = async (url, p) => {
    p?.(50)
    p?.(100)
    return { url, tempFilePath: 'blob:' + url, statusCode: 200 }
  }
  const runtime: RuntimeService = {
    getVersion: () => version,
    quit: () => void calls.push('quit'),
    restart: () => void calls.push('restart'),
    openURL: (u) => {
      if (!isHttpUrl(u)) throw new Error('only http(s) addresses are opened')
      opened.push(u)
    },
    install: async (f) => void installed.push(f.url),
    download: (u, p) => downloadPlan(u, p),
    openAppSettings: () => void calls.push('openAppSettings'),
  }
  return {
    runtime,
    calls,
    opened,
    installed,
    planDownload: (fn: typeof downloadPlan) => void (downloadPlan = fn),
  }
}

const current = serviceSlot<RuntimeService>(browserRuntime)
export const installRuntime = (s: RuntimeService) => current.install(s)
export const runtime: RuntimeService = {
  getVersion: () => current().getVersion(),
  quit: () => current().quit(),
  restart: () => current().restart(),
  openURL: (u) => current().openURL(u),
  install: (f) => current().install(f),
  download: (u, p) => current().download(u, p),
  openAppSettings: () => current().openAppSettings(),
}
