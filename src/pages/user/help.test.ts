// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import help from './help.vue'
import help_detail from './help_detail.vue'
import about from './about.vue'

const pages = {
  'pages/user/help': help,
  'pages/user/help_detail': help_detail,
  'pages/user/about': about,
  'pages/user/index': defineComponent({ setup: () => () => h('div', 'home') }),
}

/**
 * Ids count from 200 and titles from 1, so the second row is "问题2" with id 201.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 200 + i, title: `问题${i + 1}` }))

/**
 * An object is registered as an ordinary reply, while a string is passed to reply as the raw body,
 * which lets a test send something that is not JSON. The clock is faked before mounting so that
 * the list's 800 ms wait is under the test's control.
 */
async function openHelp(reply: object | string) {
  const d = installDoubles()
  vi.useFakeTimers()
  d.http.on('GET', 'user/article/lists', typeof reply === 'string' ? () => d.http.reply(reply) : reply)
  const app = await mountApp(pages, '/pages/user/help')
  return { d, app }
}

describe('help centre', () => {
  it('asks for page 1 (cate_id 1, num 10) 800 ms after the list asks, and opens an article on tap', async () => {
    const { d, app } = await openHelp({ code: 1, data: items(3) })
    // The list has asked for its first page by now, but the request waits out the 800 ms.
    expect(d.http.sent('user/article/lists')).toHaveLength(0)
    vi.advanceTimersByTime(800)
    await flushPromises()
    const [req] = d.http.sent('user/article/lists')
    expect(d.http.queryOf(req)).toEqual({ cate_id: '1', page: '1', num: '10' })
    const rows = [...app.top().querySelectorAll('.help-item')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['问题1', '问题2', '问题3'])
    ;(rows[1] as HTMLElement).click()
    await flushPromises()
    expect(d.navLog()).toContain('navigateTo /pages/user/help_detail?id=201')
  })

  // All three lists are shorter than the requested page of 10. None shows the empty text, 7 shows
  // no end hint, and 8 is the smallest length that does. The empty string in the second row means
  // that no text is checked.
  it.each([
    [0, '暂无相关数据', false],
    [7, '', false],
    [8, '没有更多了', true],
  ])('a list of %i items: end hint only from 8 on', async (n, text, hint) => {
    const { app } = await openHelp({ code: 1, data: items(n) })
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(app.top().querySelectorAll('.help-item')).toHaveLength(n)
    expect(app.text().includes('没有更多了')).toBe(hint)
    if (text) expect(app.text()).toContain(text)
  })

  // With code 0 the server's own msg is what the user reads, unlike the next case, where the
  // client has to supply the words.
  it('toasts the message of a failed page', async () => {
    const { d, app } = await openHelp({ code: 0, msg: '服务繁忙' })
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['服务繁忙'])
    expect(app.top().querySelectorAll('.help-item')).toHaveLength(0)
  })

  it("a non-JSON 200 reply is the client's failure: its toast and the list's error state", async () => {
    // The status is 200, so only the body that cannot be parsed marks this reply as a failure. The
    // list then offers a reload, which an ordinary empty list does not.
    const { d, app } = await openHelp('<html><body>网关错误</body></html>')
    vi.advanceTimersByTime(800)
    await flushPromises()
    expect(d.ui.toastTexts()).toEqual(['服务器请求失败，请稍后重试'])
    expect(app.text()).toContain('加载失败，点击重新加载')
  })
})

describe('article page', () => {
  it('shows the article by id, its title in the bar, pictures fitted to the screen', async () => {
    const d = installDoubles()
    // The picture uses an upper-case tag and brings its own 2000px width, so matching lower-case
    // tags only, or keeping the existing style, would both fail this test.
    d.http.on('GET', 'user/article/get_article', { code: 1, data: { id: 162, title: '橙鹿兼职隐私政策', content: '<p>正文</p><IMG src="https://cdn.test/wide.png" style="width:2000px"><script>alert(1)</script>' } })
    const app = await mountApp(pages, '/pages/user/help_detail?id=162')
    expect(d.http.queryOf(d.http.sent('user/article/get_article')[0])).toEqual({ id: '162' })
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('橙鹿兼职隐私政策')
    expect(app.top().querySelector('.article')?.textContent).toContain('正文')
    const img = app.top().querySelector('.article img') as HTMLImageElement
    // The whole attribute is compared, which shows that the picture's own style is replaced and
    // not added to.
    expect(img.getAttribute('style')).toBe('max-width:100%;height:auto;display:block;margin:0 auto;')
    expect(app.top().querySelector('.article script')).toBeNull()
  })

  // Without an id there is no article to ask for, so the title and the body both stay empty
  // strings.
  it('without an id asks for nothing and stays empty', async () => {
    const d = installDoubles()
    const app = await mountApp(pages, '/pages/user/help_detail')
    expect(d.http.sent('user/article/get_article')).toHaveLength(0)
    expect(app.top().querySelector('.nav-bar-title')?.textContent).toBe('')
    expect(app.top().querySelector('.article')?.textContent).toBe('')
  })

  it('another code shows nothing', async () => {
    const d = installDoubles()
    d.http.on('GET', 'user/article/get_article', { code: 0, msg: '文章不存在' })
    const app = await mountApp(pages, '/pages/user/help_detail?id=9')
    expect(app.top().querySelector('.article')?.textContent).toBe('')
    // A refused article leaves the page blank without a toast, whereas the list above toasts its
    // msg.
    expect(d.ui.toastTexts()).toEqual([])
  })
})

describe('About page', () => {
  it('shows the installed version on show', async () => {
    installDoubles()
    const app = await mountApp(pages, '/pages/user/about')
    expect(app.text()).toContain('橙鹿兼职')
    expect(app.text()).toContain('东岭星桥网络科技有限公司')
    expect(app.text()).toContain('当前版本：V1.1.9')
    // The pattern fixes only the end of the address, so the picture may be served below any base
    // path.
    expect(app.top().querySelector('.logo')?.getAttribute('src')).toMatch(/\/static\/logo\.png$/)
  })
})
