/*
 * Exercises the invitation page from the recommendation request through drawing the poster on a
 * canvas to saving and sharing it. A fresh set of doubles is stored in d before each test; script
 * then registers the good replies, and open mounts the page above another one and fills app.
 * Replies and picture sizes have to be registered before open, because the page starts building as
 * soon as it is shown. The queries look the elements up again on each call, so they follow later
 * renders.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../../tests/support/platform'
import type { MountedApp } from '../../../tests/support/mount'
import { mountOver } from '../../../tests/support/page-test'
import { navigateBack, navigateTo } from '@/platform/navigation/navigator'
import { baseUrl, staticUrl } from '@/api/urls'
import { jpegDataUrl } from '@/utils/poster'
import invite from './invite.vue'

const BG = 'http://files.test/bg.jpg'
const QR = 'http://files.test/qr/1.png'
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])
const pages = { 'pages/user/my': defineComponent({ setup: () => () => h('div', 'mine') }), 'pages/user/help': defineComponent({ setup: () => () => h('div', 'other') }), 'pages/user/invite': invite }

let d: Doubles
let app: MountedApp

function script() {
  d.http.on('GET', 'user/common/recommendation', { code: 1, msg: '获取成功', bgimages: BG, referid_code: QR })
  d.http.on('GET', 'bg.jpg', BYTES)
  // The size is registered under the data URL made from BYTES, so the background is measured only
  // if the page converts the fetched bytes in the same way.
  d.canvas.sizeOf(jpegDataUrl(BYTES), { width: 750, height: 1334 })
}

async function open(query = '?uid=1') {
  app = await mountOver(pages, '/pages/user/my', '/pages/user/invite' + query)
}

const poster = () => app.top().querySelector<HTMLImageElement>('img.poster')
/**
 * Yields undefined when no button has this exact text, which lets a test assert absence;
 * popupChoice instead searches the whole body and matches part of the text.
 */
const button = (text: string) => [...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const popupChoice = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('.share-popup .choice')].find((b) => b.textContent?.includes(text))!

describe('invitation poster', () => {
  beforeEach(() => {
    d = installDoubles({ storage: { lm_token: 'tok' } })
  })

  it('draws the poster from the background bytes and the QR code, and shows it with both buttons', async () => {
    script()
    await open()
    expect(d.http.queryOf(d.http.sent('user/common/recommendation')[0])).toEqual({ uid: '1' })
    expect(d.http.sent('bg.jpg')).toHaveLength(1)
    // Seven bytes encode as two full groups, "/9j/" and "4AEC", and one leftover byte, "Aw==",
    // hence the double padding.
    expect(d.canvas.loads[0]).toBe('data:image/jpeg;base64,/9j/4AECAw==')
    const [, qr] = d.canvas.paintedOps('drawImage', 'default_PosterCanvasId')
    expect(qr[0]).toBe(QR)
    // On the 750 by 1334 canvas, 217.5 equals 0.29 × 750 and 533.6 equals 0.4 × 1334. Rounding to
    // four decimals keeps floating-point noise out of the comparison.
    expect(qr.slice(1).map((n) => Number((n as number).toFixed(4)))).toEqual([217.5, 533.6, 320, 320])
    const canvas = app.top().querySelector('canvas#default_PosterCanvasId') as HTMLCanvasElement
    expect([canvas.width, canvas.height]).toEqual([750, 1334])
    expect(poster()?.getAttribute('src')).toMatch(/^blob:/)
    expect(button('分享海报')).toBeDefined()
    expect(button('保存海报')).toBeDefined()
    // Two shows are answered by a single hide, so the indicator is not counted per call.
    expect(d.ui.loading).toEqual(['show', 'show', 'hide'])
    expect(d.ui.toastTexts()).toEqual([])
  })

  it('shows only the loading indicator before a code-1 reply', async () => {
    d.http.on('GET', 'user/common/recommendation', 'never')
    await open()
    expect(d.ui.loading).toEqual(['show'])
    expect(button('分享海报')).toBeUndefined()
    expect(poster()).toBeNull()
    // With no reply the canvas keeps its small starting width; the background's 750 is applied
    // only later.
    expect(app.top().querySelector('canvas')?.width).toBe(10)
  })

  // The failures are wrapped in functions because the table is built while tests are collected,
  // before beforeEach has assigned d.
  it.each([
    ['a refused recommendation', () => d.http.on('GET', 'user/common/recommendation', { code: 0, msg: '用户不存在' })],
    ['a failed background fetch', () => d.http.on('GET', 'bg.jpg', d.http.reply('', 404))],
    ['a QR picture that cannot be loaded', () => d.canvas.sizeOf(QR, 'fail')],
  ])('%s hides the indicator and says "生成海报失败"', async (_what, breakIt) => {
    script()
    // Runs after script so that the failing answer replaces the good one registered for the same
    // request; the other steps stay healthy.
    breakIt()
    await open()
    expect(d.ui.loading.at(-1)).toBe('hide')
    expect(d.ui.toastTexts()).toEqual(['生成海报失败'])
    expect(poster()).toBeNull()
  })

  it('every show rebuilds; the old poster stays until the new one replaces it', async () => {
    script()
    await open()
    const first = poster()!.getAttribute('src')
    // Leaving the second request unanswered freezes the rebuild midway, which makes it possible to
    // see that the first poster is still displayed.
    d.http.on('GET', 'user/common/recommendation', 'never')
    await navigateTo('/pages/user/help')
    // Going to another page and back shows the invitation page again without remounting it, and
    // that show sends the second request.
    navigateBack()
    await flushPromises()
    expect(d.http.sent('user/common/recommendation')).toHaveLength(2)
    expect(d.ui.loading.at(-1)).toBe('show')
    expect(poster()!.getAttribute('src')).toBe(first)
    script()
    await navigateTo('/pages/user/help')
    navigateBack()
    await flushPromises()
    expect(poster()!.getAttribute('src')).not.toBe(first)
  })

  it('"保存海报" saves the poster and says "保存成功"; before a poster it does nothing', async () => {
    script()
    // The QR picture never finishes loading, so the buttons are already there while no poster
    // exists yet.
    d.canvas.sizeOf(QR, 'never')
    await open()
    button('保存海报')!.click()
    await flushPromises()
    expect(d.album.saved).toEqual([])
    expect(d.ui.toastTexts()).toEqual([])

    // Starts over with new doubles, so the album and toast lists checked below hold nothing from
    // the first half.
    d = installDoubles({ storage: { lm_token: 'tok' } })
    script()
    await open()
    button('保存海报')!.click()
    await flushPromises()
    expect(d.album.saved).toEqual([poster()!.getAttribute('src')])
    expect(d.ui.toastTexts()).toEqual(['保存成功'])
    d.album.answerSave('fail')
    button('保存海报')!.click()
    await flushPromises()
    // The list still has one entry: the failed save added neither a second success message nor an
    // error.
    expect(d.ui.toastTexts()).toEqual(['保存成功'])
  })

  it('shares the invitation link to a chat or to Moments; the popup closes after success and failure', async () => {
    script()
    // The uid holds "&" and "=" on purpose. The page must decode it to "1&x=2" for the request and
    // encode it again as "1%26x%3D2" in the shared link, or the link would carry a separate x
    // parameter.
    await open('?uid=' + encodeURIComponent('1&x=2'))
    expect(d.http.queryOf(d.http.sent('user/common/recommendation')[0])).toEqual({ uid: '1&x=2' })
    button('分享海报')!.click()
    await flushPromises()
    expect(document.body.querySelector('.share-popup')?.textContent).toContain('分享类型')
    popupChoice('微信好友').click()
    await flushPromises()
    expect(d.share.shared).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        href: baseUrl + 'h5/#/pages/user/invite?uid=1%26x%3D2',
        title: '橙鹿兼职',
        summary: '爱生活爱兼职,邀请好友一起吧，我们在这里等你哦！',
        imageUrl: staticUrl('static/logo.png'),
      },
    ])
    // The popup stays in the document after closing and is merely hidden, so the check reads its
    // display style instead of expecting the element to be gone.
    expect((document.body.querySelector('.share-popup') as HTMLElement).style.display).toBe('none')

    d.share.answer('fail')
    button('分享海报')!.click()
    await flushPromises()
    popupChoice('朋友圈').click()
    await flushPromises()
    expect(d.share.shared[1].scene).toBe('WXSceneTimeline')
    // This is the sole toast of the whole test, so the successful share before it was silent.
    expect(d.ui.toastTexts()).toEqual(['分享失败'])
    expect((document.body.querySelector('.share-popup') as HTMLElement).style.display).toBe('none')
  })

  it('without uid asks with an empty uid and shares a link ending in "uid="', async () => {
    script()
    // Passing '' overrides the default '?uid=1' and opens the page with no query at all; the
    // missing uid must become an empty string, not the text "undefined".
    await open('')
    expect(d.http.queryOf(d.http.sent('user/common/recommendation')[0])).toEqual({ uid: '' })
    button('分享海报')!.click()
    await flushPromises()
    popupChoice('微信好友').click()
    await flushPromises()
    expect(d.share.shared[0].href).toBe(baseUrl + 'h5/#/pages/user/invite?uid=')
  })
})
