import { showImagePreview } from 'vant'
import { rememberFile } from './http'
import { runtime } from './runtime'
import { ui } from './ui'
import { serviceSlot } from './slot'

/**
 * Pictures: the picker (camera or album), the size of a picture and the full-screen
 * preview, plus the runtime permissions the pickers depend on. Picked files are handed out
 * as temp paths that the uploads and the chat can read back (see `rememberFile`).
 */

export type ImageSource = 'camera' | 'album'
export type MediaPermission = 'camera' | 'storage'

export interface ChooseImageOptions {
  /** at most this many pictures (default 1) */
  count?: number
  /** where the pictures may come from (default both: the user chooses) */
  sourceType?: ImageSource[]
}

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: Array<{ path: string; size: number }>
}

/** A picked video: its temp path, its size in bytes and the file's own name. */
export interface ChosenVideo {
  tempFilePath: string
  size: number
  name: string
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

/** The picker's error codes: 0 is the user backing out, anything else a real failure. */
export const MEDIA_CANCELLED = 0
export const MEDIA_DENIED = 11
export const MEDIA_FAILED = 12
/** the picked file is not of the kind asked for (no picture, no video) */
export const MEDIA_WRONG_KIND = 13

export class MediaError extends Error {
  constructor(
    readonly errCode: number,
    message: string,
    /** the source that was being opened, when one was */
    readonly source?: ImageSource,
  ) {
    super(message)
  }
}

export interface MediaService {
  /** rejects with a MediaError: code 0 when cancelled */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenImages>
  /** one video (default source: the album); rejects with a MediaError, code 0 when cancelled */
  chooseVideo(options?: { sourceType?: ImageSource[] }): Promise<ChosenVideo>
  /** pixel size of a picture by its temp path or address */
  getImageInfo(path: string): Promise<ImageInfo>
  /** the pictures full screen, starting at `current` (an entry of `urls`) */
  previewImage(options: { urls: string[]; current?: string }): void
  /** true when the permission is (or has just been) granted */
  requestPermission(permission: MediaPermission): Promise<boolean>
}

function pickSource(sources: ImageSource[]): Promise<ImageSource> {
  if (sources.length === 1) return Promise.resolve(sources[0])
  return ui.actionSheet({ itemList: ['拍摄', '从相册选择'] }).then((i) => {
    if (i === 0) return 'camera'
    if (i === 1) return 'album'
    throw new MediaError(MEDIA_CANCELLED, 'chooseImage:fail cancel')
  })
}

function openFileInput(source: ImageSource, count: number, accept = 'image/*'): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      done()
      if (!files.length) reject(new MediaError(MEDIA_CANCELLED, 'chooseImage:fail cancel', source))
      else resolve(files)
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new MediaError(MEDIA_CANCELLED, 'chooseImage:fail cancel', source))
    })
    document.body.appendChild(input)
    try {
      input.click()
    } catch {
      done()
      reject(new MediaError(MEDIA_FAILED, 'chooseImage:fail', source))
    }
  })
}

export function browserMedia(): MediaService {
  return {
    async chooseImage(options: ChooseImageOptions = {}) {
      const count = options.count ?? 1
      const sources: ImageSource[] = options.sourceType?.length ? options.sourceType : ['camera', 'album']
      const source = await pickSource(sources)
      const files = (await openFileInput(source, count)).filter((f) => f.type.startsWith('image/')).slice(0, Math.max(1, count))
      if (!files.length) throw new MediaError(MEDIA_WRONG_KIND, 'chooseImage:fail not an image', source)
      const tempFiles = files.map((f) => ({ path: rememberFile(f), size: f.size }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo(options = {}) {
      const sources: ImageSource[] = options.sourceType?.length ? options.sourceType : ['album']
      const source = await pickSource(sources)
      const [file] = await openFileInput(source, 1, 'video/*')
      if (!file || !file.type.startsWith('video/')) throw new MediaError(MEDIA_FAILED, 'chooseVideo:fail not a video', source)
      return { tempFilePath: rememberFile(file), size: file.size, name: file.name }
    },
    getImageInfo(path) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path })
        img.onerror = () => reject(new MediaError(MEDIA_FAILED, 'getImageInfo:fail'))
        img.src = path
      })
    },
    previewImage({ urls, current }) {
      if (!urls.length) return
      const start = current === undefined ? 0 : Math.max(0, urls.indexOf(current))
      showImagePreview({ images: urls, startPosition: start, closeable: true, teleport: 'body' })
    },
    async requestPermission(permission) {
      // a browser asks for the camera itself when the picker opens it; only a refusal the user
      // made earlier counts as not granted, and files are always readable
      if (permission !== 'camera') return true
      try {
        const state = await navigator.permissions?.query({ name: 'camera' as PermissionName })
        return state?.state !== 'denied'
      } catch {
        return true
      }
    },
  }
}

export type PickAnswer = Blob[] | 'cancel' | { errCode: number }

/** a scripted video: its name and the size the picker reports (the bytes stay small) */
export type VideoAnswer = { name: string; size: number; type?: string } | 'cancel' | { errCode: number }

/**
 * Test double: each pick takes the next scripted answer (the last one stays): pictures,
 * 'cancel', or a failure code. Picked pictures get temp paths through `rememberFile`.
 */
export function scriptedMedia(first: PickAnswer = [new Blob(['picture'], { type: 'image/png' })]) {
  const answers: PickAnswer[] = [first]
  const picks: ChooseImageOptions[] = []
  const videoAnswers: VideoAnswer[] = [{ name: 'clip.mp4', size: 1024 }]
  const videoPicks: Array<{ sourceType?: ImageSource[] }> = []
  const previews: Array<{ urls: string[]; current?: string }> = []
  const permissionsAsked: MediaPermission[] = []
  const granted: Record<MediaPermission, boolean> = { camera: true, storage: true }
  const sizes = new Map<string, ImageInfo | 'fail'>()
  let defaultSize: { width: number; height: number } | 'fail' = { width: 640, height: 480 }
  const media: MediaService = {
    async chooseImage(options = {}) {
      picks.push(options)
      const a = answers.length > 1 ? answers.shift()! : answers[0]
      if (a === 'cancel') throw new MediaError(MEDIA_CANCELLED, 'chooseImage:fail cancel')
      if (!Array.isArray(a)) throw new MediaError(a.errCode, 'chooseImage:fail', options.sourceType?.[0])
      const tempFiles = a.slice(0, Math.max(1, options.count ?? 1)).map((b) => ({ path: rememberFile(b), size: b.size }))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo(options = {}) {
      videoPicks.push(options)
      const a = videoAnswers.length > 1 ? videoAnswers.shift()! : videoAnswers[0]
      if (a === 'cancel') throw new MediaError(MEDIA_CANCELLED, 'chooseVideo:fail cancel')
      if ('errCode' in a) throw new MediaError(a.errCode, 'chooseVideo:fail', options.sourceType?.[0])
      const blob = new Blob(['video'], { type: a.type ?? 'video/mp4' })
      return { tempFilePath: rememberFile(blob), size: a.size, name: a.name }
    },
    async getImageInfo(path) {
      const s = sizes.get(path) ?? (defaultSize === 'fail' ? 'fail' : { ...defaultSize, path })
      if (s === 'fail') throw new MediaError(MEDIA_FAILED, 'getImageInfo:fail')
      return { ...s, path }
    },
    previewImage: (o) => void previews.push({ urls: [...o.urls], current: o.current }),
    async requestPermission(p) {
      permissionsAsked.push(p)
      return granted[p]
    },
  }
  return {
    media,
    picks,
    previews,
    permissionsAsked,
    /** the answers of the next picks, in turn (the last one stays) */
    answer(...list: PickAnswer[]) {
      answers.splice(0, answers.length, ...list)
    },
    videoPicks,
    /** the answers of the next video picks, in turn (the last one stays) */
    answerVideo(...list: VideoAnswer[]) {
      videoAnswers.splice(0, videoAnswers.length, ...list)
    },
    /** the size of every picture, or 'fail' */
    sizeAll(s: { width: number; height: number } | 'fail') {
      defaultSize = s
    },
    sizeOf(path: string, s: { width: number; height: number } | 'fail') {
      sizes.set(path, s === 'fail' ? 'fail' : { ...s, path })
    },
    grant(p: MediaPermission, yes: boolean) {
      granted[p] = yes
    },
  }
}

/**
 * After a picker failure: a non-zero code means a permission may be missing. Ask for it
 * (the camera for the camera source, otherwise storage); when it stays refused, say so and
 * offer the app's settings page. Resolves true when the permission is there.
 */
export async function askMissingPermission(error: unknown, service: MediaService = media): Promise<boolean> {
  const code = error instanceof MediaError ? error.errCode : MEDIA_FAILED
  if (code === MEDIA_CANCELLED || code === MEDIA_WRONG_KIND) return true
  const source = error instanceof MediaError ? error.source : undefined
  if (await service.requestPermission(source === 'camera' ? 'camera' : 'storage')) return true
  const r = await ui.modal({ title: '提示', content: '没有开启权限', confirmText: '设置', showCancel: true })
  if (r.confirm) runtime.openAppSettings()
  return false
}

const current = serviceSlot<MediaService>(browserMedia)
export const installMedia = (s: MediaService) => current.install(s)

export const media: MediaService = {
  chooseImage: (o) => current().chooseImage(o),
  chooseVideo: (o) => current().chooseVideo(o),
  getImageInfo: (p) => current().getImageInfo(p),
  previewImage: (o) => current().previewImage(o),
  requestPermission: (p) => current().requestPermission(p),
}
