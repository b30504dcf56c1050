import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, resolveComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../tests/support/platform'
import { mountApp } from '../../tests/support/mount'
import { navigateTo } from '@/platform/navigation/navigator'

let loads = 0
const portal = (current: number | string) =>
  defineComponent({
    setup() {
      loads++
      return () => h('div', [h('p', 'portal ' + current), h(resolveComponent('tab-bar'), { current })])
    },
  })
const pages = {
  'pages/user/my': defineComponent({ setup: () => () => h('div', 'mine') }),
  'pages/agent/index': portal(0),
  'pages/agent/statistical': portal('1'),
  'pages/agent/my': portal(2),
}
const items = () => [...document.querySelectorAll('.page-host:not(.page-covered) .agent-tab')] as HTMLElement[]

describe('provider tab bar', () => {
  let d: Doubles
  beforeEach(async () => {
    d = installDoubles()
    loads = 0
    await mountApp(pages, '/pages/user/my')
    await navigateTo('/pages/agent/index')
    await flushPromises()
  })

  it('marks the item of `current`, also given as text, and moves by replacing the page', async () => {
    expect(items()[0].getAttribute('aria-current')).toBe('page')
    items()[1].click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/agent/statistical'])
    expect(items()[1].getAttribute('aria-current')).toBe('page')
    items()[2].click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/agent/my'])
  })

  it('tapping the marked item replaces the page with a fresh copy', async () => {
    const before = loads
    items()[0].click()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/my', 'pages/agent/index'])
    expect(loads).toBe(before + 1)
  })
})
