// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { installRuntime, recordingRuntime } from '@/platform/runtime'

/**
 * Mounts the component with an article's HTML and hands back its outermost element. Searches from
 * `root` cover what lies inside it, not `root` itself.
 */
function render(nodes: string, imageStyle = '') {
  const wrapper = mount(RichText, { props: { nodes, imageStyle } })
  return { wrapper, root: wrapper.element as HTMLElement }
}

/**
 * One selector for the elements that must not appear at all, whatever attributes they carry; the
 * attribute checks below deal with the elements that may stay.
 */
const DANGEROUS_TAGS = 'script, iframe, frame, object, embed, svg, math, form, input, button, textarea, select, style, link, meta, base, noscript, template'

/** nothing in the rendered tree can run code or post a form */
function expectInert(root: HTMLElement) {
  expect(root.querySelectorAll(DANGEROUS_TAGS)).toHaveLength(0)
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.attributes) {
      // The second argument of `expect` is the failure message, so a failing payload names the
      // element and attribute that got through.
      expect(attr.name.startsWith('on'), `${el.tagName} ${attr.name}`).toBe(false)
      if (['href', 'src', 'action', 'formaction', 'xlink:href', 'data'].includes(attr.name)) {
        // browsers ignore whitespace and control characters inside a scheme
        const v = [...attr.value].filter((c) => c.charCodeAt(0) > 0x20).join('').toLowerCase()
        // By here `v` has lost its whitespace and control characters and is in lower case: "
        // \tjavascript:alert(1)" and "JaVaScRiPt:alert(1)" both become "javascript:alert(1)".
        // Entities such as "&#106;" need no step of their own, since the HTML parser decodes them
        // before the attribute can be read.
        expect(v.startsWith('javascript:') || v.startsWith('vbscript:'), `${el.tagName} ${attr.name}=${attr.value}`).toBe(false)
        // A data address passes only on an IMG and only with an image type: the PNG of the
        // formatting test is fine, while "data:text/html" fails even as a picture's source.
        if (v.startsWith('data:')) expect(el.tagName === 'IMG' && v.startsWith('data:image/'), `${el.tagName} ${attr.value}`).toBe(true)
      }
    }
    const style = el.getAttribute('style') ?? ''
    expect(/expression\(|javascript:/i.test(style), style).toBe(false)
  }
}

describe('RichText sanitising', () => {
  // payload, and a text that must survive (the harmless part of the article)
  const payloads: Array<[string, string]> = [
    ['<script>alert(1)</script><p>正文</p>', '正文'],
    ['<img src=x onerror=alert(1)>图', '图'],
    ['<p onclick="alert(1)" onmouseover="alert(2)">点我</p>', '点我'],
    ['<a href="javascript:alert(1)">链接</a>', '链接'],
    ['<a href="JaVaScRiPt:alert(1)">大小写</a>', '大小写'],
    ['<a href="&#106;&#97;vascript:alert(1)">实体</a>', '实体'],
    ['<a href=" \tjavascript:alert(1)">空白</a>', '空白'],
    ['<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">数据</a>', '数据'],
    ['<img src="data:text/html,<script>alert(1)</script>">非图片', '非图片'],
    ['<svg onload=alert(1)><circle r="4"/></svg>矢量', '矢量'],
    ['<iframe src="javascript:alert(1)"></iframe>框', '框'],
    ['<object data="javascript:alert(1)"></object><embed src="x.swf">插件', '插件'],
    ['<form action="javascript:alert(1)"><input type="submit" value="提交"><button formaction="javascript:alert(1)">按钮</button></form>表单', '表单'],
    ['<div style="background:url(javascript:alert(1))">样式</div>', '样式'],
    ['<div style="width: expression(alert(1))">表达式</div>', '表达式'],
    ['<base href="javascript:alert(1)//"><meta http-equiv="refresh" content="0;url=javascript:alert(1)"><link rel="import" href="x">头', '头'],
    ['<style>*{display:none}</style>可见', '可见'],
    ['<noscript><p title="</noscript><img src=x onerror=alert(1)>">旧</p></noscript>尾', '尾'],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>变形', '变形'],
    ['<details open ontoggle=alert(1)>展开</details>', '展开'],
    ['<a href="https://example.com/x" onfocus="alert(1)" autofocus>安全链接</a>', '安全链接'],
  ]

  // Each pair is spread into the two arguments, and `%s` puts the payload into the test's name.
  // Checking `keep` as well stops a sanitiser that throws the whole article away from passing.
  it.each(payloads)('%s renders without anything that runs', (payload, keep) => {
    const { root } = render(payload)
    expectInert(root)
    expect(root.textContent).toContain(keep)
  })

  it('keeps the formatting of an article', () => {
    const { root } = render('<h2>标题</h2><p style="color: red"><strong>粗</strong><em>斜</em></p><ul><li>一</li></ul><table><tbody><tr><td colspan="2">格</td></tr></tbody></table><img src="https://cdn.test/a.png" alt="a"><img src="data:image/png;base64,iVBORw0KGgo=">')
    expect(root.querySelector('h2')?.textContent).toBe('标题')
    // The comparison is with the whole attribute, so a harmless declaration must come through with
    // nothing added to it.
    expect(root.querySelector('p')?.getAttribute('style')).toBe('color: red')
    expect(root.querySelector('strong')).not.toBeNull()
    expect(root.querySelector('td')?.getAttribute('colspan')).toBe('2')
    const imgs = root.querySelectorAll('img')
    // Both kinds of picture source survive in document order: a web address and an inline image.
    expect([...imgs].map((i) => i.getAttribute('src'))).toEqual(['https://cdn.test/a.png', 'data:image/png;base64,iVBORw0KGgo='])
    // the author's text stays; a picture without one is marked as decoration
    expect([...imgs].map((i) => i.getAttribute('alt'))).toEqual(['a', ''])
  })

  // hostile layouts: each must lose what lets it leave the article's box or borrow the app's ways
  it.each([
    ['a fixed full-screen overlay link', '<a href="https://evil.test" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:transparent">正文</a>'],
    ['a sticky header', '<div style="position: sticky; top: 0">顶</div>'],
    ['a box moved over the bar', '<div style="transform: translateY(-500px); margin-top: -400px">移</div>'],
    ['the app class that makes the back key do nothing', '<div class="closes-on-back" style="display:block">回</div>'],
    ['app classes for looks', '<p class="van-overlay btn-accent page-host">样</p>'],
    ['an escaped property name', '<div style="posi\\tion: fixed">逃</div>'],
    ['an !important that would beat the box', '<img src="https://cdn.test/a.png" style="max-width: none !important; width: 2000px">'],
  ])('%s stays inside the article', (_n, html) => {
    const { root } = render(html)
    for (const el of root.querySelectorAll('*')) {
      // No class may remain, whichever it is, so an article cannot pick up the app's styles or its
      // back-key behaviour by naming one.
      expect(el.hasAttribute('class'), el.outerHTML).toBe(false)
      const style = el.getAttribute('style') ?? ''
      // `-\d` catches negative lengths such as "margin-top: -400px" without matching property
      // names like "background-color". The row with the backslash spells `position` in a form this
      // pattern would miss, but its value `fixed` would still be caught.
      expect(style, el.outerHTML).not.toMatch(/position|z-index|transform|fixed|sticky|important|-\d|display/i)
    }
  })

  // Each row pairs a style with exactly what must be left of it. The first three lose nothing, the
  // second only gaining spaces after its colons and semicolons. In the fourth, "margin: 0 auto"
  // and "padding: 4px 8px" stay while the two negative values go; the last loses both declarations
  // because they use `url()`.
  it.each([
    ['color: red; background-color: #fff; font-size: 16px; font-weight: bold; font-style: italic', 'color: red; background-color: #fff; font-size: 16px; font-weight: bold; font-style: italic'],
    ['text-align:center;text-decoration:underline;line-height:1.8', 'text-align: center; text-decoration: underline; line-height: 1.8'],
    ['width: 100%; height: 200px; max-width: 600px; border: 1px solid rgb(0, 0, 0)', 'width: 100%; height: 200px; max-width: 600px; border: 1px solid rgb(0, 0, 0)'],
    ['margin: 0 auto; padding: 4px 8px; margin-left: -20px; padding-top: -1px', 'margin: 0 auto; padding: 4px 8px'],
    ['position: absolute; z-index: 9; transform: scale(9); color: blue', 'color: blue'],
    ['background: url(https://t.test/x.png); background-color: url(x)', ''],
  ])('style %s keeps only %j', (style, kept) => {
    const { root } = render(`<p style="${style}">文</p>`)
    // A missing style attribute counts as an empty one, which the last row relies on, so either
    // result is accepted when nothing is kept.
    expect(root.querySelector('p')?.getAttribute('style') ?? '').toBe(kept)
  })

  it('links open outside the app, never in its window', async () => {
    const rt = recordingRuntime()
    // Installed before the clicks, so that the addresses the component opens are collected in
    // `rt.opened`.
    installRuntime(rt.runtime)
    const { wrapper, root } = render('<a href="https://example.com/help" target="_self">帮助</a><a href="javascript:alert(1)">坏</a><a href="/pages/x">内</a>')
    const [good, bad, rel] = [...root.querySelectorAll('a')]
    // The author's `target="_self"` must be overridden, not merely filled in when absent.
    expect(good.getAttribute('target')).toBe('_blank')
    expect(good.getAttribute('rel')).toBe('noopener noreferrer')
    for (const a of [good, bad, rel]) {
      // `cancelable` is needed, since `preventDefault` has no effect on an event without it and
      // `defaultPrevented` would stay false. `bubbles` lets a listener on an ancestor of the link
      // hear the click too.
      const e = new MouseEvent('click', { bubbles: true, cancelable: true })
      a.dispatchEvent(e)
      expect(e.defaultPrevented).toBe(true)
    }
    // Three clicks give one opening: the script link and the relative one are stopped like the
    // first, but lead nowhere.
    expect(rt.opened).toEqual(['https://example.com/help'])
    wrapper.unmount()
  })

  it('gives every picture the given style in place of its own', () => {
    // The upper-case tag with a width of its own and the picture nested in a paragraph cover two
    // ways a plain text replacement could go wrong.
    const { root } = render('<IMG style="width:2000px" src="https://cdn.test/w.png"><p><img src="https://cdn.test/b.png"></p>', 'max-width:100%;height:auto;display:block;margin:0 auto;')
    const styles = [...root.querySelectorAll('img')].map((i) => i.getAttribute('style'))
    // The given style arrives character for character, without the spacing that an article's own
    // styles receive.
    expect(styles).toEqual(['max-width:100%;height:auto;display:block;margin:0 auto;', 'max-width:100%;height:auto;display:block;margin:0 auto;'])
  })

  it('draws nothing for an absent or non-text value', () => {
    expect(render('').root.innerHTML).toBe('')
    // Mounted directly because `render` accepts only a string.
    expect(mount(RichText, { props: { nodes: null } }).element.innerHTML).toBe('')
  })

  // With a top level of 2, the shallowest heading becomes H2 and deeper ones follow without gaps.
  // In the second row h1, h4, h1 turn into H2, H3, H2: the h4 goes one level below its
  // predecessor, not three.
  it.each([
    ['an article opening at h3', '<h3 class="x">协议</h3><p>正文</p><h4>一、</h4>', ['H2 协议', 'H3 一、']],
    ['levels with a gap', '<h1>甲</h1><h4>乙</h4><h1>丙</h1>', ['H2 甲', 'H3 乙', 'H2 丙']],
    ['an article already in order', '<h2>甲</h2><h3>乙</h3>', ['H2 甲', 'H3 乙']],
  ])('on a page of its own, %s has its headings follow the bar\'s', (_, nodes, want) => {
    const root = mount(RichText, { props: { nodes, topHeading: 2 } }).element as HTMLElement
    // The elements come in document order, so the list shows the outline as a screen reader would
    // meet it, with level and text together.
    expect([...root.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => `${h.tagName} ${h.textContent}`)).toEqual(want)
    // Changing heading levels must not bring back anything the sanitising removed.
    expectInert(root)
  })

  it('keeps the headings as the author wrote them where no level is given', () => {
    // The same h3 would become an H2 if `topHeading` were 2, as in the first row above.
    expect(render('<h3>岗位</h3>').root.querySelector('h3')?.textContent).toBe('岗位')
  })
})
