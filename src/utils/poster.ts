import { networkTimeout } from '@/config/app'
import { canvas as canvasService, type CanvasRef, type CanvasService, type Picture } from '@/platform/canvas'
import { transport } from '@/platform/http'
import { mediaSrc } from './media-src'

/**
 * The share-poster renderer: a background picture and a list of items drawn over it on an
 * off-screen canvas that takes the background's pixel size, exported to a temp file.
 * Items are placed in canvas pixels; callers compute them from the background's size.
 */

export interface PosterImage {
  type: 'image'
  url: string
  x: number
  y: number
  width: number
  height: number
  /** filled behind the picture (a QR code's white backing) */
  background?: string
  /** cut to a circle of this radius around the picture's centre */
  circle?: number
}

export interface PosterText {
  type: 'text'
  text: string
  x: number
  /** baseline */
  y: number
  fontSize: number
  color: string
  /** x is the centre of the text */
  center?: boolean
  bold?: boolean
  /** wrap at this width, lines `lineHeight` apart */
  lineWidth?: number
  lineHeight?: number
}

export type PosterItem = PosterImage | PosterText

export interface PosterSize {
  width: number
  height: number
}

export interface PosterJob {
  canvas: CanvasRef
  /** the background picture (an address, or a data URL the page made) */
  background: string
  /** poster kind and delay factor: kept for the callers' sake, they change nothing here */
  kind?: string
  formData?: Record<string, unknown>
  delay?: number
  /** the background's size, before anything is drawn: the page sizes the canvas with it (and may wait for that) */
  onSize?: (size: PosterSize) => void | Promise<void>
  /** the items to draw over the background, in order */
  items: PosterItem[] | ((size: PosterSize) => PosterItem[] | Promise<PosterItem[]>)
}

export interface PosterResult extends PosterSize {
  tempFilePath: string
}

/** Wraps a text to lines no wider than `width`, breaking between characters. */
export function wrapText(text: string, width: number, measure: (t: string) => number): string[] {
  const lines: string[] = []
  let line = ''
  for (const ch of [...text]) {
    if (line && measure(line + ch) > width) {
      lines.push(line)
      line = ch
    } else line += ch
  }
  if (line) lines.push(line)
  return lines
}

/** Draws the poster; rejects when a picture cannot be loaded or the export fails. */
export async function renderPoster(job: PosterJob, service: CanvasService = canvasService): Promise<PosterResult> {
  const bg = await service.loadPicture(job.background)
  const size = { width: bg.width, height: bg.height }
  await job.onSize?.(size)
  const items = typeof job.items === 'function' ? await job.items(size) : job.items
  // every picture is in hand before the first stroke, so a failure leaves the canvas untouched
  const pictures = await Promise.all(items.map((it) => (it.type === 'image' ? service.loadPicture(it.url) : Promise.resolve<Picture | null>(null))))

  const g = service.context(job.canvas)
  g.setFillStyle('#ffffff')
  g.fillRect(0, 0, size.width, size.height)
  g.drawImage(bg, 0, 0, size.width, size.height)
  items.forEach((it, i) => {
    if (it.type === 'image') {
      const pic = pictures[i]!
      if (it.background) {
        g.setFillStyle(it.background)
        g.fillRect(it.x, it.y, it.width, it.height)
      }
      if (it.circle) {
        g.save()
        g.beginPath()
        g.arc(it.x + it.width / 2, it.y + it.height / 2, it.circle, 0, 2 * Math.PI)
        g.clip()
        g.drawImage(pic, it.x, it.y, it.width, it.height)
        g.restore()
      } else g.drawImage(pic, it.x, it.y, it.width, it.height)
      return
    }
    if (!it.text) return
    g.setFontSize(it.fontSize)
    g.setFontWeight(it.bold ? 'bold' : 'normal')
    g.setTextAlign(it.center ? 'center' : 'left')
    g.setFillStyle(it.color)
    const lines = it.lineWidth ? wrapText(it.text, it.lineWidth, (t) => g.measureText(t).width) : [it.text]
    lines.forEach((line, n) => g.fillText(line, it.x, it.y + n * (it.lineHeight ?? it.fontSize)))
  })
  await g.draw(false)
  const tempFilePath = await service.toTempFilePath(job.canvas, { quality: 1, fileType: 'png' })
  return { tempFilePath, ...size }
}

/** The picture at an http(s) address as raw bytes; nothing when it could not be fetched. */
export async function fetchPictureBytes(url: unknown): Promise<Uint8Array | undefined> {
  const src = mediaSrc(url)
  if (!src) return undefined
  try {
    const res = await transport.getBytes({ url: src, timeout: networkTimeout.downloadFile })
    return res.status === 200 && res.data.length ? res.data : undefined
  } catch {
    return undefined
  }
}

/** Base64 of the bytes. */
export function base64Of(bytes: Uint8Array): string {
  let bin = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(bin)
}

/** A data URL of a picture's bytes; the type is named JPEG whatever the file is, as browsers sniff it anyway. */
export function jpegDataUrl(bytes: Uint8Array): string {
  return 'data:image/jpeg;base64,' + base64Of(bytes)
}
