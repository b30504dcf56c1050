/*
 * Mounts small text-only pages and checks the tab bar drawn around them: its colours, its icons,
 * the move of the selection after a click, and its absence over a page that is no tab. The bar is
 * looked up in the whole document, so the body is emptied before each test to keep an earlier bar
 * out of the results.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles } from '../../../tests/support/platform'
import { mountApp } from '../../../tests/support/mount'
import { navigateTo } from './navigator'

const page = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = {
  'pages/user/index': page('home'),
  'pages/user/msg': page('messages'),
  'pages/bonus/bonus_pool': page('pool'),
  'pages/user/shop': page('mall'),
  'pages/user/my': page('mine'),
  'pages/user/job_detail': page('detail'),
}
const tabs = () => [...document.querySelectorAll<HTMLElement>('.app-tab')]
const icon = (t: HTMLElement) => t.querySelector('img')!.getAttribute('src')
// the icons come inside the script, as the pictures of these files
const inlined = import.meta.glob<string>('../../../public/static/images/nav/*.svg', { query: '?inline', import: 'default', eager: true })
const iconFile = (f: string) => inlined[`../../../public/static/images/nav/${f}.svg`]

describe("the app's tab bar", () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    installDoubles()
  })

  it('draws the shown tab in the selected colour with its selected icon, the others plain, on its own background', async () => {
    await mountApp(pages, '/pages/user/shop')
    const bar = document.querySelector<HTMLElement>('.app-tab-bar')!
    // Accepts both spellings, since a DOM may keep the hex text or serialise it as rgb().
    expect(bar.style.background).toMatch(/^(#fff|rgb\(255, 255, 255\))$/)
    expect(bar.style.borderTopColor).toMatch(/rgba\(0, ?0, ?0, ?0\.4\)/)
    expect(tabs().map((t) => t.style.color)).toEqual(['#627e82', '#627e82', '#627e82', '#fbb01b', '#627e82'])
    // The suffix _2 marks the selected icon and _1 a plain one. The file numbers don't follow the
    // tab order: nav5 is third and nav3, the shop, fourth.
    expect(tabs().map(icon)).toEqual(['nav1_1', 'nav2_1', 'nav5_1', 'nav3_2', 'nav4_1'].map(iconFile))
    expect(new Set(tabs().map(icon)).size).toBe(5)
    tabs()[4].click()
    await flushPromises()
    expect(tabs().map((t) => t.style.color)).toEqual(['#627e82', '#627e82', '#627e82', '#627e82', '#fbb01b'])
    expect(tabs()[4].getAttribute('aria-current')).toBe('page')
  })

  it('is not drawn over a page that is no tab', async () => {
    await mountApp(pages, '/pages/user/index')
    await navigateTo('/pages/user/job_detail?id=1')
    await flushPromises()
    // The tab page is still on the stack beneath, so the bar has to follow the top page.
    expect(document.querySelector('.app-tab-bar')).toBeNull()
  })
})
