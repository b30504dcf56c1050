/*
 * Runs the poster renderer against canvas and HTTP doubles and reads back the recorded drawing
 * calls, exports and requests. The tests pin the order of a render (load the background, report
 * its size, resolve the items, load their pictures, paint, export) as well as the exact
 * coordinates. The doubles are shared through `d` and replaced before each test, so the recorded
 * calls belong to one test only. The byte and Base64 helpers are checked at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installDoubles, type Doubles } from '../../tests/support/platform'
import { fileOf } from '@/platform/http'
import { base64Of, fetchPictureBytes, jpegDataUrl, renderPoster, wrapText, type PosterJob } from './poster'

const BG = 'data:image/jpeg;base64,AAAA'
const QR = 'http://files.test/qr.png'

let d: Doubles
beforeEach(() => {
  d = installDoubles()
})

/**
 * Positions are fractions of the background's size while the code's own size is fixed: on 750 ×
 * 1334, x is 750 × 0.29 = 217.5 and y is 1334 × 0.4 = 533.6.
 */
const inviteItems: PosterJob['items'] = ({ width, height }) => [{ type: 'image', url: QR, x: width * 0.29, y: height * 0.4, width: 320, height: 320, background: '#ffffff' }]

describe('share-poster renderer', () => {
  it('a 750 × 1334 background puts the QR code at 217.5, 533.6, 320 × 320 on its white backing, whatever the screen', async () => {
    for (const windowWidth of [320, 414]) {
      // Fresh doubles for each width keep the second pass from seeing the first one's paint calls
      // and export, which the exact comparisons below would count.
      d = installDoubles({ system: { windowWidth } })
      d.canvas.sizeOf(BG, { width: 750, height: 1334 })
      const sizes: unknown[] = []
      const res = await renderPoster({ canvas: { id: 'default_PosterCanvasId' }, background: BG, onSize: (s) => void sizes.push(s), items: inviteItems })
      expect(sizes).toEqual([{ width: 750, height: 1334 }])
      const [bgDraw, qrDraw] = d.canvas.paintedOps('drawImage', 'default_PosterCanvasId')
      expect(bgDraw).toEqual([BG, 0, 0, 750, 1334])
      expect(qrDraw[0]).toBe(QR)
      // Rounded to four decimals because the products of fractions such as 0.29 need not be exact
      // in floating point.
      expect(qrDraw.slice(1).map((n) => Number((n as number).toFixed(4)))).toEqual([217.5, 533.6, 320, 320])
      // The first fill is the white base under the whole poster, the second the item's own
      // `background` behind the QR code.
      expect(d.canvas.paintedOps('fillRect').map((a) => a.map((n) => Number((n as number).toFixed(4))))).toEqual([
        [0, 0, 750, 1334],
        [217.5, 533.6, 320, 320],
      ])
      expect(d.canvas.exports).toEqual([{ canvas: 'default_PosterCanvasId', options: { quality: 1, fileType: 'png' } }])
      expect(res).toMatchObject({ width: 750, height: 1334 })
      expect(fileOf(res.tempFilePath)).toBeInstanceOf(Blob)
    }
  })

  it('reports the size before it draws, and waits for the page to take it', async () => {
    d.canvas.sizeOf(BG, { width: 600, height: 900 })
    const order: string[] = []
    await renderPoster({
      canvas: { id: 'c' },
      background: BG,
      onSize: async () => {
        await Promise.resolve()
        // The count of painted calls is taken after an awaited step, so the 0 shows that nothing
        // was drawn while the callback was still pending.
        order.push('size taken ' + d.canvas.painted.length)
      },
      items: () => {
        order.push('items')
        return []
      },
    })
    expect(order).toEqual(['size taken 0', 'items'])
  })

  it.each([
    ['the background', BG],
    ['an item picture', QR],
  ])('%s failing to load rejects and paints nothing', async (_what, failing) => {
    // In the second case the background loads and only the item's picture fails; the canvas still
    // stays empty because all pictures are awaited before the first stroke.
    d.canvas.sizeOf(failing, 'fail')
    await expect(renderPoster({ canvas: { id: 'c' }, background: BG, items: inviteItems })).rejects.toThrow()
    expect(d.canvas.painted).toEqual([])
    expect(d.canvas.exports).toEqual([])
  })

  it('a failed export rejects', async () => {
    d.canvas.answerExport('fail')
    await expect(renderPoster({ canvas: { id: 'c' }, background: BG, items: [] })).rejects.toThrow()
  })

  it('texts: centred, bold, wrapped at a width with their line height; an empty text draws nothing; pictures cut to a circle', async () => {
    await renderPoster({
      canvas: { id: 'c' },
      background: BG,
      items: [
        { type: 'text', text: '', x: 1, y: 1, fontSize: 10, color: '#000' },
        { type: 'text', text: '静安区南京西路', x: 50, y: 100, fontSize: 10, color: '#000', lineWidth: 30, lineHeight: 40 },
        { type: 'text', text: '扫码投递', x: 100, y: 200, fontSize: 12, color: '#333', center: true, bold: true },
        { type: 'image', url: QR, x: 60, y: 60, width: 90, height: 90, circle: 45 },
      ],
    })
    // The first text breaks after three characters at width 30, and each line sits 40 below the
    // last: 100, 140, 180. The fourth entry has no `lineWidth` and stays whole.
    expect(d.canvas.paintedOps('fillText')).toEqual([
      ['静安区', 50, 100],
      ['南京西', 50, 140],
      ['路', 50, 180],
      ['扫码投递', 100, 200],
    ])
    // Two entries for three texts: the empty one returns before any text style is set.
    expect(d.canvas.paintedOps('setTextAlign')).toEqual([['left'], ['center']])
    expect(d.canvas.paintedOps('setFontWeight')).toEqual([['normal'], ['bold']])
    // The centre is the picture's corner plus half its side: 60 + 90 / 2 = 105 on both axes.
    expect(d.canvas.paintedOps('arc')).toEqual([[105, 105, 45, 0, 2 * Math.PI]])
    // The clip has to sit between `save` and `restore`, otherwise it would also cut whatever is
    // drawn after this picture.
    const ops = d.canvas.painted.map((c) => c.op)
    expect(ops.slice(ops.indexOf('arc') - 2, ops.indexOf('arc') + 4)).toEqual(['save', 'beginPath', 'arc', 'clip', 'drawImage', 'restore'])
  })

  it('wraps between characters and keeps a line that fits', () => {
    const w = (t: string) => [...t].length
    expect(wrapText('abcdefg', 3, w)).toEqual(['abc', 'def', 'g'])
    expect(wrapText('ab', 3, w)).toEqual(['ab'])
    expect(wrapText('', 3, w)).toEqual([])
  })
})

describe('picture bytes and data URLs', () => {
  it('fetches an http(s) picture as bytes; a failed fetch, another status or another scheme gives nothing', async () => {
    d.http.on('GET', 'bg.jpg', new Uint8Array([0xff, 0xd8, 0xff]))
    expect(await fetchPictureBytes('http://files.test/bg.jpg')).toEqual(new Uint8Array([0xff, 0xd8, 0xff]))
    d.http.on('GET', 'missing.jpg', d.http.reply('not found', 404))
    expect(await fetchPictureBytes('http://files.test/missing.jpg')).toBeUndefined()
    d.http.on('GET', 'down.jpg', 'network-error')
    expect(await fetchPictureBytes('http://files.test/down.jpg')).toBeUndefined()
    expect(await fetchPictureBytes('javascript:alert(1)')).toBeUndefined()
    expect(await fetchPictureBytes(undefined)).toBeUndefined()
    // Only the three http addresses reach the transport; the `javascript:` text and `undefined`
    // are turned away by `mediaSrc` beforehand.
    expect(d.http.requests).toHaveLength(3)
  })

  it('Base64 with the JPEG prefix, for any size of file', () => {
    expect(jpegDataUrl(new TextEncoder().encode('poster'))).toBe('data:image/jpeg;base64,cG9zdGVy')
    // 70,000 bytes span three chunks of at most 32,768. The pattern repeats every 251 bytes, which
    // does not divide the chunk size, so a lost or swapped chunk would change the decoded result.
    const big = new Uint8Array(70_000).map((_, i) => i % 251)
    expect(Buffer.from(base64Of(big), 'base64').equals(Buffer.from(big))).toBe(true)
  })
})
