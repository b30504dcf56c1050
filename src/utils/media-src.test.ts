/*
 * Pins down which values mediaSrc passes through, trimmed, and which it swaps for the caller's
 * fallback.
 */
import { describe, expect, it } from 'vitest'
import { mediaSrc } from './media-src'

describe('mediaSrc', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['  http://x.test/b.jpg ', 'http://x.test/b.jpg'],
    ['HTTPS://X.TEST/C.PNG', 'HTTPS://X.TEST/C.PNG'],
    ['javascript:alert(1)', 'F'],
    ['data:image/png;base64,AAAA', 'F'],
    ['/uploads/a.png', 'F'],
    ['', 'F'],
    [null, 'F'],
    [12, 'F'],
    ['https://', 'F'],
  ])('%j → %j', (value, want) => {
    expect(mediaSrc(value, 'F')).toBe(want)
  })
})
