/*
 * Runs the tab bar inside a mounted app with three portal pages, each drawing its own bar, on top
 * of an ordinary page. Tapping an item replaces the top page, so after each tap the tests read the
 * bar of the page that has just appeared. The route stack shows that nothing piles up, and the
 * shared `loads` and `clicks` record page creation and emitted indexes; both are reset before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../tests/support/platform'
import { mountApp } from '../../tests/support/mount'
import { navigateTo } from '@/platform/navigation/navigator'

let loads = 0
const clicks: number[] = []
/**
 * Builds a page around the bar. `loads` goes up in `setup`, which runs once per page instance, so
 * it counts new pages and not re-renders. The bar is looked up by its registered name, so the page
 * works only in an app that registers it.
 */
const portal = (current: number | string, colours: { color?: string; selectedColor?: string } = {}) =>
  defineComponent({
    setup() {
      loads++
      return () => h('div', [h('p', 'portal ' + current), h(resolveComponent('tab-bar'), { current, ...colours, onClick: (i: number) => clicks.push(i) })])
    },
  })
const pages = {
  'pages/user/my': defineComponent({ setup: () => () => h('div', 'mine') }),
  'pages/agent/index': portal(0),
  'pages/agent/statistical': portal('1'),
  'pages/agent/my': portal(2, { color: '#111111', selectedColor: '#222222' }),
}
/**
 * Covered pages stay in the document, so they are filtered out. It is a function because a tap
 * replaces the page, and elements found earlier would belong to the old one.
 */
const items = () => [...document.querySelectorAll('.page-host:not(.page-covered) .agent-tab')] as HTMLElement[]

describe('provider tab bar', () => {
  let d: Doubles
  beforeEach(async () => {
    d = installDoubles()
    loads = 0
    clicks.length = 0
    await mountApp(pages, '/pages/user/my')
    // Opened on top of the user page, so the stack has two entries and a replacement can be told
    // from a push.
    await navigateTo('/pages/agent/index')
    await flushPromises()
  })

  it('marks the item of `current`, also given as text, and moves by replacing the page', async () => {
    expect(items()[0].getAttribute('aria-current')).toBe('page')
    items()[1].click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/agent/statistical'])
    // This page passes `current` as the text '1', which must mark the same item as the number 1.
    expect(items()[1].getAttribute('aria-current')).toBe('page')
    items()[2].click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/agent/my'])
  })

  it('emits click with the index, colours the items, and keeps a spacer of its own height in the page', async () => {
    const host = () => document.querySelector('.page-host:not(.page-covered)') as HTMLElement
    const colour = (el: HTMLElement) => el.style.color
    expect(items().map(colour)).toEqual(['#fbb01b', '#627e82', '#627e82'])
    const spacer = host().querySelector('.agent-tab-spacer')
    expect(spacer).not.toBeNull()
    expect(spacer?.nextElementSibling?.classList.contains('agent-tab-bar')).toBe(true)
    items()[2].click()
    await flushPromises()
    expect(clicks).toEqual([2])
    // The colours now come from the page just opened, which passes its own pair; the first page
    // passed none and showed the defaults.
    expect(items().map(colour)).toEqual(['#111111', '#111111', '#222222'])
  })

  it('tapping the marked item replaces the page with a fresh copy', async () => {
    const before = loads
    items()[0].click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/agent/index'])
    // The routes look the same before and after, so the extra `setup` run is what proves the page
    // was created again.
    expect(loads).toBe(before + 1)
  })
})
