import { rememberFile } from './http'
import { serviceSlot } from './slot'

/**
 * Canvas drawing for the share posters. A drawing context queues its calls; `draw` paints
 * them in one go (after clearing the canvas unless asked to keep what it holds), the way a
 * phone framework's canvas does. Pictures are loaded CORS-clean, so an export never fails
 * because the canvas was tainted; a picture that cannot be loaded rejects.
 */

/** a canvas of the page: its id, and its element where there is one */
export interface CanvasRef {
  id: string
  el?: HTMLCanvasElement | null
  /** device pixels per drawing pixel (1 = draw at the canvas's own size) */
  pixelRatio?: number
}

/** a loaded picture, ready to be drawn */
export interface Picture {
  /** the address it was loaded from */
  path: string
  width: number
  height: number
  /** what the browser draws; absent in the double */
  readonly source?: unknown
}

export type TextAlign = 'left' | 'center' | 'right'

export interface CanvasContext {
  setFillStyle(color: string): void
  setFontSize(px: number): void
  setFontWeight(weight: 'normal' | 'bold'): void
  setTextAlign(align: TextAlign): void
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  /** width of a text in the current font, at once */
  measureText(text: string): { width: number }
  save(): void
  restore(): void
  beginPath(): void
  rect(x: number, y: number, w: number, h: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  clip(): void
  drawImage(picture: Picture, x: number, y: number, w: number, h: number): void
  /** paints the queued calls; `reserve` keeps what the canvas already holds */
  draw(reserve?: boolean): Promise<void>
}

export interface ExportOptions {
  /** 0-1 (JPEG only) */
  quality?: number
  fileType?: 'png' | 'jpg'
}

export interface CanvasService {
  context(canvas: CanvasRef): CanvasContext
  /** rejects when the picture cannot be fetched or is not from an allowed source */
  loadPicture(src: string): Promise<Picture>
  /** the canvas as a temp file (a path the album and the uploads can read back) */
  toTempFilePath(canvas: CanvasRef, options?: ExportOptions): Promise<string>
  /** device pixels per CSS pixel, for canvases drawn on screen */
  pixelRatio(): number
}

/**
 * Sources a canvas may draw without being tainted: http(s) addresses (fetched with CORS, so
 * a host that does not allow it fails to load), and pictures the app made itself.
 */
export function drawableSource(src: unknown): src is string {
  if (typeof src !== 'string') return false
  const s = src.trim()
  return /^https?:\/\/\S+$/i.test(s) || /^data:image\/[a-z+.-]+;base64,/i.test(s) || /^blob:/i.test(s)
}

type Op = (g: CanvasRenderingContext2D) => void

function browserContext(canvas: CanvasRef): CanvasContext {
  let ops: Op[] = []
  let fontSize = 10
  let fontWeight: 'normal' | 'bold' = 'normal'
  const font = () => `${fontWeight === 'bold' ? 'bold ' : ''}${fontSize}px sans-serif`
  let measurer: CanvasRenderingContext2D | null = null
  const q = (op: Op) => void ops.push(op)
  return {
    setFillStyle: (c) => q((g) => (g.fillStyle = c)),
    setFontSize(px) {
      fontSize = px
      const f = font()
      q((g) => (g.font = f))
    },
    setFontWeight(w) {
      fontWeight = w
      const f = font()
      q((g) => (g.font = f))
    },
    setTextAlign: (a) => q((g) => (g.textAlign = a)),
    fillRect: (x, y, w, h) => q((g) => g.fillRect(x, y, w, h)),
    fillText: (t, x, y) => q((g) => g.fillText(t, x, y)),
    measureText(text) {
      measurer ??= document.createElement('canvas').getContext('2d')
      if (!measurer) return { width: text.length * fontSize }
      measurer.font = font()
      return { width: measurer.measureText(text).width }
    },
    save: () => q((g) => g.save()),
    restore: () => q((g) => g.restore()),
    beginPath: () => q((g) => g.beginPath()),
    rect: (x, y, w, h) => q((g) => g.rect(x, y, w, h)),
    arc: (x, y, r, s, e) => q((g) => g.arc(x, y, r, s, e)),
    clip: () => q((g) => g.clip()),
    drawImage(p, x, y, w, h) {
      const source = p.source as CanvasImageSource | undefined
      if (source) q((g) => g.drawImage(source, x, y, w, h))
    },
    async draw(reserve = false) {
      const el = canvas.el
      const g = el?.getContext('2d')
      if (!el || !g) throw new Error(`canvas ${canvas.id} is not on the page`)
      const run = ops
      ops = []
      const ratio = canvas.pixelRatio ?? 1
      g.save()
      g.setTransform(1, 0, 0, 1, 0, 0)
      if (!reserve) g.clearRect(0, 0, el.width, el.height)
      g.setTransform(ratio, 0, 0, ratio, 0, 0)
      g.textBaseline = 'alphabetic'
      try {
        for (const op of run) op(g)
      } finally {
        g.restore()
      }
    },
  }
}

export function browserCanvas(): CanvasService {
  return {
    context: browserContext,
    loadPicture(src) {
      return new Promise((resolve, reject) => {
        if (!drawableSource(src)) {
          reject(new Error('picture source not allowed'))
          return
        }
        const img = new Image()
        // without CORS a remote picture would taint the canvas and its export would fail
        if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
        img.onload = () => resolve({ path: src, width: img.naturalWidth, height: img.naturalHeight, source: img })
        img.onerror = () => reject(new Error('picture not loaded'))
        img.src = src.trim()
      })
    },
    toTempFilePath(canvas, { quality = 1, fileType = 'png' } = {}) {
      return new Promise((resolve, reject) => {
        const el = canvas.el
        if (!el) {
          reject(new Error(`canvas ${canvas.id} is not on the page`))
          return
        }
        try {
          el.toBlob((blob) => (blob ? resolve(rememberFile(blob)) : reject(new Error('export failed'))), fileType === 'jpg' ? 'image/jpeg' : 'image/png', quality)
        } catch (e) {
          reject(e instanceof Error ? e : new Error('export failed'))
        }
      })
    },
    pixelRatio: () => (typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1),
  }
}

/** one call the double recorded; `draw` marks where a painted batch ends */
export interface CanvasCall {
  canvas: string
  op: string
  args: unknown[]
}

/**
 * Test double (happy-dom has no 2D context): records every context call by canvas, paints
 * nothing. Pictures load with a scripted size (or fail); exports give temp paths (or fail).
 */
export function recordingCanvas() {
  const calls: CanvasCall[] = []
  const painted: CanvasCall[] = []
  const loads: string[] = []
  const exports: Array<{ canvas: string; options: ExportOptions }> = []
  const sizes = new Map<string, { width: number; height: number } | 'fail' | 'never'>()
  let defaultSize: { width: number; height: number } = { width: 200, height: 200 }
  let exportAnswer: 'ok' | 'fail' = 'ok'
  let n = 0
  const service: CanvasService = {
    context(canvas) {
      let queued: CanvasCall[] = []
      const rec =
        (op: string) =>
        (...args: unknown[]) => {
          const c = { canvas: canvas.id, op, args }
          calls.push(c)
          queued.push(c)
        }
      let fontSize = 10
      return {
        setFillStyle: rec('setFillStyle'),
        setFontSize: (px) => {
          fontSize = px
          rec('setFontSize')(px)
        },
        setFontWeight: rec('setFontWeight'),
        setTextAlign: rec('setTextAlign'),
        fillRect: rec('fillRect'),
        fillText: rec('fillText'),
        // every character as wide as the font is high: enough to test wrapping
        measureText: (t) => ({ width: [...t].length * fontSize }),
        save: rec('save'),
        restore: rec('restore'),
        beginPath: rec('beginPath'),
        rect: rec('rect'),
        arc: rec('arc'),
        clip: rec('clip'),
        drawImage: (p, x, y, w, h) => rec('drawImage')(p.path, x, y, w, h),
        async draw(reserve = false) {
          calls.push({ canvas: canvas.id, op: 'draw', args: [reserve] })
          painted.push(...queued, { canvas: canvas.id, op: 'draw', args: [reserve] })
          queued = []
        },
      }
    },
    async loadPicture(src) {
      loads.push(src)
      const s = sizes.get(src) ?? (drawableSource(src) ? defaultSize : 'fail')
      if (s === 'never') return new Promise<Picture>(() => {})
      if (s === 'fail') throw new Error('picture not loaded')
      return { path: src, ...s }
    },
    async toTempFilePath(canvas, options = {}) {
      exports.push({ canvas: canvas.id, options })
      if (exportAnswer === 'fail') throw new Error('export failed')
      return rememberFile(new Blob([`poster-${++n}`], { type: 'image/png' }))
    },
    pixelRatio: () => 1,
  }
  return {
    canvas: service,
    /** every context call, queued or painted */
    calls,
    /** the calls that a `draw` painted, each batch ending with its `draw` */
    painted,
    loads,
    exports,
    /** the size of a picture by its address, or 'fail' / 'never' */
    sizeOf(src: string, s: { width: number; height: number } | 'fail' | 'never') {
      sizes.set(src, s)
    },
    sizeAll(s: { width: number; height: number }) {
      defaultSize = s
    },
    answerExport(a: 'ok' | 'fail') {
      exportAnswer = a
    },
    /** painted calls of one kind, as their argument lists */
    paintedOps(op: string, canvasId?: string) {
      return painted.filter((c) => c.op === op && (!canvasId || c.canvas === canvasId)).map((c) => c.args)
    },
  }
}

const current = serviceSlot<CanvasService>(browserCanvas)
export const installCanvas = (s: CanvasService) => current.install(s)
export const canvas: CanvasService = {
  context: (c) => current().context(c),
  loadPicture: (s) => current().loadPicture(s),
  toTempFilePath: (c, o) => current().toTempFilePath(c, o),
  pixelRatio: () => current().pixelRatio(),
}
