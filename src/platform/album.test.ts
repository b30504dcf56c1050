/*
 * Checks what the browser does in place of the phone's album and share sheet, and which picture
 * sources a canvas accepts. Anchor clicks, `navigator` and the clipboard are doubled, so the tests
 * can read what would be downloaded, shared or copied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installDoubles } from '../../tests/support/platform'
import { rememberFile } from './http'
import { browserAlbum } from './album'
import { browserShare } from './share'
import { drawableSource } from './canvas'

// Undoes the `navigator` stubs even when a test fails. It doesn't cover spies, so the click spy is
// restored separately.
afterEach(() => vi.unstubAllGlobals())

describe('browser album', () => {
  it('saves a file the app made as a download, and refuses anything else', async () => {
    const path = rememberFile(new Blob(['png'], { type: 'image/png' }))
    const clicked: Array<{ href: string; download: string }> = []
    // A plain function, because an arrow would not receive the anchor as `this`. The values are
    // copied during the click, as the anchor is removed right after it.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    await browserAlbum().saveImageToPhotosAlbum(path)
    expect(clicked).toEqual([{ href: path, download: expect.stringMatching(/\.png$/) }])
    // None of these is a remembered file or starts with `blob:` or `data:image/`. The refusal
    // comes before an anchor is created, so the click count stays at 1.
    for (const bad of ['', 'http://elsewhere.test/x.png', 'javascript:alert(1)']) await expect(browserAlbum().saveImageToPhotosAlbum(bad)).rejects.toThrow()
    expect(clicked).toHaveLength(1)
    expect(document.querySelector('a[download]')).toBeNull()
    click.mockRestore()
  })

  it('has no permission settings to report', async () => {
    expect(await browserAlbum().getSetting()).toEqual({})
  })
})

describe('browser share', () => {
  const page = { provider: 'weixin', scene: 'WXSceneSession', href: 'http://app.test/h5/#/pages/user/invite?uid=1', title: '橙鹿兼职', summary: 's' } as const

  it('uses the system share sheet where there is one; its refusal is a failure', async () => {
    // The first share succeeds and the second rejects, in the order of the two calls below.
    const shareFn = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('cancelled', 'AbortError'))
    vi.stubGlobal('navigator', { share: shareFn })
    await browserShare().shareWebPage(page)
    expect(shareFn).toHaveBeenCalledWith({ url: page.href, title: '橙鹿兼职', text: 's' })
    await expect(browserShare().shareWebPage(page)).rejects.toThrow()
  })

  it('otherwise copies the link and says so; a failed copy fails', async () => {
    const d = installDoubles()
    // Without a `share` function the link has to go through the clipboard.
    vi.stubGlobal('navigator', {})
    await browserShare().shareWebPage(page)
    expect(d.clipboard.copied).toEqual([page.href])
    expect(d.ui.toastTexts()).toEqual(['链接已复制，粘贴给好友即可'])
    // With no share sheet and a failing copy nothing is left to try, so the promise must reject.
    d.clipboard.fail(true)
    await expect(browserShare().shareWebPage(page)).rejects.toThrow()
  })
})

it('a canvas draws only http(s) pictures and pictures the app made', () => {
  expect(['http://a.test/x.png', 'https://a.test/x.png', 'data:image/jpeg;base64,AA', 'blob:http://a.test/1'].every(drawableSource)).toBe(true)
  // The `data:` entry shows that the scheme alone isn't enough, since its type must be an image;
  // null must give false, not throw.
  expect(['', 'file:///etc/passwd', 'javascript:1', 'data:text/html;base64,AA', 'ftp://a.test/x.png', null].some(drawableSource)).toBe(false)
})
