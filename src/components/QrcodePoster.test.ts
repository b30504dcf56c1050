/*
 * Drives the poster component through its exposed `showCanvas` and `saveImage` and checks what
 * reaches the platform doubles: canvas operations, loading mask, toasts, album and settings page.
 * Each test gets fresh doubles and fake timers, since both the final draw and the closing after a
 * save hang on delays. A save test first brings the poster to its drawn state through `drawn`,
 * then saves and moves the clock. The doubles also supply the failures, which have to be set
 * before the step they affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../tests/support/platform'
import { staticUrl } from '@/api/urls'
import QrcodePoster from './QrcodePoster.vue'

const HEADER = 'http://files.test/header.png'
const QR = 'http://files.test/qr.png'

type Poster = { showCanvas(url?: string): void; saveImage(): void; isShow: boolean; canvasW: number; canvasH: number; qrcode?: string }

let d: Doubles
// The doubles and the fake clock must be in place before a test mounts the poster, or its timers
// would run in real time. The 375 px window is what the 300 × 450 canvas size follows from.
beforeEach(() => {
  d = installDoubles({ system: { windowWidth: 375 } })
  vi.useFakeTimers()
})
// Puts back `console.error`, which the failed-picture cases silence.
afterEach(() => vi.restoreAllMocks())

function mountPoster(props: Record<string, unknown> = {}) {
  // `props` is spread last, so a test can override either default picture.
  const w = mount(QrcodePoster, { props: { headerImg: HEADER, qrcodes: QR, ...props } })
  return { w, vm: w.vm as unknown as Poster }
}

/** draws the poster: the pictures arrive, then the final draw 500 ms later */
async function drawn(vm: Poster, url?: string) {
  vm.showCanvas(url)
  // The 500 ms timer starts once the pictures have arrived, so the promises are flushed before the
  // clock moves; advancing first would pass over a timer that does not exist yet. The second flush
  // lets the work after the draw finish.
  await flushPromises()
  vi.advanceTimersByTime(500)
  await flushPromises()
}

describe('QrcodePoster drawing on a 375 px screen', () => {
  // Columns: variant, extra props, header height, the expected text call, font size and the top of
  // the QR code. The invite row passes a title that must not be drawn, as its fixed text appears
  // instead.
  it.each([
    ['invite', { title: '不画的标题' }, 285, ['长按识别', 135, 470], 14, 330],
    ['job', { title: '餐厅服务员' }, 450, ['餐厅服务员', 80, 240], 20, 300],
  ] as const)('%s variant: canvas 300 × 450, header, text and QR code where they belong', async (variant, props, headerH, text, font, qrTop) => {
    const { w, vm } = mountPoster({ variant, ...props })
    await drawn(vm, 'http://files.test/arg.png')
    expect(vm.isShow).toBe(true)
    // The address given to `showCanvas` is held in `qrcode`, yet the picture painted further down
    // is still the one from the `qrcodes` prop.
    expect(vm.qrcode).toBe('http://files.test/arg.png')
    expect([vm.canvasW, vm.canvasH]).toEqual([300, 450])
    const el = w.find('canvas').element as HTMLCanvasElement
    expect([el.id, el.width, el.height, el.style.width]).toEqual(['my-canvas', 300, 450, '300px'])
    expect(d.canvas.paintedOps('fillRect', 'my-canvas')).toEqual([
      [0, 0, 300, 450],
      [0, 0, 300, 450],
    ])
    expect(d.canvas.paintedOps('setFillStyle')).toEqual([['rgba(255,255,255,0)'], ['#FFFFFF'], ['#fcb831']])
    expect(d.canvas.paintedOps('rect')).toEqual([[0, 0, 300, headerH]])
    // The header comes first so that the QR code lies on top of it. A 100 px code at x = 100
    // leaves 100 px on both sides of the 300 px canvas.
    expect(d.canvas.paintedOps('drawImage')).toEqual([
      [HEADER, 0, 0, 300, headerH],
      [QR, 100, qrTop, 100, 100],
    ])
    expect(d.canvas.paintedOps('setFontSize')).toEqual([[font]])
    expect(d.canvas.paintedOps('fillText')).toEqual([text])
    expect(d.canvas.paintedOps('draw')).toEqual([[true]])
    expect(d.ui.loading).toEqual(['show', 'hide'])
  })

  it('the final draw comes 500 ms after the QR picture, and the mask stays until then', async () => {
    const { vm } = mountPoster()
    vm.showCanvas()
    await flushPromises()
    expect(d.canvas.painted).toEqual([])
    // One millisecond short of the delay nothing may be painted yet; the single millisecond that
    // follows brings the draw and lifts the mask.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(d.canvas.painted).toEqual([])
    expect(d.ui.loading).toEqual(['show'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(d.canvas.paintedOps('draw')).toEqual([[true]])
    expect(d.ui.loading).toEqual(['show', 'hide'])
  })

  it('an empty title draws no text; the default header is bottom.png under the static base', async () => {
    // Registers the default header with the canvas double before mounting, because this test goes
    // round `mountPoster` and its HEADER prop.
    d.canvas.sizeOf(staticUrl('static/images/bottom.png'), { width: 600, height: 900 })
    const w = mount(QrcodePoster, { props: { qrcodes: QR } })
    await drawn(w.vm as unknown as Poster)
    expect(d.canvas.paintedOps('fillText')).toEqual([])
    expect(d.canvas.loads[0]).toBe(staticUrl('static/images/bottom.png'))
  })

  it.each([
    ['header', HEADER],
    ['QR code', QR],
  ])('a %s picture that cannot be fetched logs "获取图片失败", unblocks the screen and closes the overlay', async (_w, src) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The failure is set before drawing, since the pictures are fetched as soon as `showCanvas`
    // runs.
    d.canvas.sizeOf(src, 'fail')
    const { w, vm } = mountPoster()
    await drawn(vm)
    expect(log.mock.calls[0][0]).toBe('获取图片失败')
    expect(d.ui.loading).toEqual(['show', 'hide'])
    expect(vm.isShow).toBe(false)
    expect(w.find('.qrcode-poster').attributes('style')).toContain('display: none')
    expect(d.canvas.paintedOps('draw')).toEqual([])
  })
})

describe('QrcodePoster saving', () => {
  it('exports at quality 1, saves, toasts "已保存到相册" and closes 2000 ms later', async () => {
    const { vm } = mountPoster()
    await drawn(vm)
    vm.saveImage()
    await flushPromises()
    expect(d.canvas.exports).toEqual([{ canvas: 'my-canvas', options: { quality: 1 } }])
    expect(d.album.saved).toHaveLength(1)
    expect(d.ui.toasts.at(-1)).toMatchObject({ title: '已保存到相册', icon: 'success', duration: 2000 })
    vi.advanceTimersByTime(1999)
    expect(vm.isShow).toBe(true)
    vi.advanceTimersByTime(1)
    expect(vm.isShow).toBe(false)
  })

  // The saves fall at 0 and 1000 ms. The first close timer fires at 2000 ms and is not pushed back
  // to 3000 by the second save.
  it('two saves within 2000 ms save two files and close with the first timer', async () => {
    const { vm } = mountPoster()
    await drawn(vm)
    vm.saveImage()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    vm.saveImage()
    await flushPromises()
    expect(d.album.saved).toHaveLength(2)
    // A set drops duplicates, so a size of 2 shows that the two saves used different files.
    expect(new Set(d.album.saved).size).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(vm.isShow).toBe(false)
  })

  // The failures are wrapped in functions because this table is built while the tests are being
  // collected, before `beforeEach` has assigned `d`.
  it.each([
    ['the save', () => d.album.answerSave('fail')],
    ['the export', () => d.canvas.answerExport('fail')],
  ])('a failure of %s shows nothing and leaves the overlay open', async (_w, fail) => {
    fail()
    const { vm } = mountPoster()
    await drawn(vm)
    // Comparing with the count before the save keeps toasts from the drawing phase out of the
    // result.
    const before = d.ui.toasts.length
    vm.saveImage()
    await flushPromises()
    // 3000 ms is well past the 2000 ms after which a successful save closes the overlay.
    vi.advanceTimersByTime(3000)
    expect(d.ui.toasts.length).toBe(before)
    expect(vm.isShow).toBe(true)
  })

  // Empty settings mean nothing has been asked yet, so the settings page stays shut. Once some
  // permission is recorded, it opens unless the album scope is true: a missing scope and a false
  // one count alike.
  it.each([
    [{}, 0],
    [{ 'scope.writePhotosAlbum': true }, 0],
    [{ 'scope.camera': true }, 1],
    [{ 'scope.camera': true, 'scope.writePhotosAlbum': false }, 1],
  ])('permission settings %j open the settings page %i time(s), beside the save', async (settings, opened) => {
    d.album.setSettings(settings)
    const { vm } = mountPoster()
    await drawn(vm)
    vm.saveImage()
    await flushPromises()
    expect(d.album.settingsOpened()).toBe(opened)
    expect(d.album.saved).toHaveLength(1)
  })
})
