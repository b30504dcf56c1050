import { fileOf } from './http'
import { runtime } from './runtime'
import { serviceSlot } from './slot'

/**
 * The photo album and the app's permission settings. A browser has no album: saving a
 * picture downloads it, and there are no per-app permissions to read (an empty map).
 */

/** permission name → granted, as the phone's app settings report them */
export type PermissionSettings = Record<string, boolean>

export interface AlbumService {
  /** saves a temp file (or a picture address) to the photo album; rejects on failure */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  getSetting(): Promise<PermissionSettings>
  /** opens the app's page in the system settings */
  openSetting(): void
}

function fileName(blob: Blob | undefined): string {
  const ext = blob?.type === 'image/jpeg' ? 'jpg' : 'png'
  return `chenglu-${Date.now()}.${ext}`
}

export function browserAlbum(): AlbumService {
  return {
    async saveImageToPhotosAlbum(filePath) {
      const blob = filePath ? fileOf(filePath) : undefined
      // only a file the app made itself is handed to the download
      if (!blob && !/^(blob:|data:image\/)/i.test(filePath ?? '')) throw new Error('saveImageToPhotosAlbum:fail file not found')
      const a = document.createElement('a')
      a.href = filePath
      a.download = fileName(blob)
      a.rel = 'noopener'
      a.style.display = 'none'
      document.body.appendChild(a)
      try {
        a.click()
      } finally {
        a.remove()
      }
    },
    async getSetting() {
      return {}
    },
    openSetting() {
      runtime.openAppSettings()
    },
  }
}

/** Test double: records the saves (scripted to succeed or fail) and answers the settings as set. */
export function recordingAlbum() {
  const saved: string[] = []
  let answer: 'ok' | 'fail' = 'ok'
  let settings: PermissionSettings = {}
  let settingsOpened = 0
  const album: AlbumService = {
    async saveImageToPhotosAlbum(p) {
      saved.push(p)
      if (answer === 'fail' || !p) throw new Error('saveImageToPhotosAlbum:fail')
    },
    async getSetting() {
      return { ...settings }
    },
    openSetting: () => void settingsOpened++,
  }
  return {
    album,
    saved,
    answerSave: (a: 'ok' | 'fail') => void (answer = a),
    setSettings: (s: PermissionSettings) => void (settings = s),
    settingsOpened: () => settingsOpened,
  }
}

const current = serviceSlot<AlbumService>(browserAlbum)
export const installAlbum = (s: AlbumService) => current.install(s)
export const album: AlbumService = {
  saveImageToPhotosAlbum: (p) => current().saveImageToPhotosAlbum(p),
  getSetting: () => current().getSetting(),
  openSetting: () => current().openSetting(),
}
