/*
 * Builds a PNG file in memory: the signature, then a header chunk, one chunk of deflated pixel
 * rows and an empty end chunk, each wrapped with its length and checksum.
 */
import { deflateSync } from 'node:zlib'

/** a w×h PNG with a colour gradient: a picked photo in the browser tests, a stored picture of the demo */
export function png(w: number, h: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    // The checksum covers the type and the data, while the length above counts the data alone.
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  // Each row is a filter byte, left at 0, then three bytes a pixel: w = 2 and h = 2 give 7 × 2 =
  // 14 bytes.
  const rows = Buffer.alloc((w * 3 + 1) * h)
  for (let y = 0; y < h; y++) {
    const at = y * (w * 3 + 1)
    for (let x = 0; x < w; x++) rows.set([251, Math.round(120 + (100 * x) / w), Math.round((200 * y) / h)], at + 1 + x * 3)
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}
