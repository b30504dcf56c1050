/*
 * Checks where going back leads from six form pages in two situations: the page alone on the
 * stack, and the page opened over the one it belongs to. Each table row pairs a page with its
 * expected return page. A case mounts the app, goes back and compares the stack's routes, flushing
 * promises before each comparison because navigation finishes asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installDoubles, type Doubles } from '../../tests/support/platform'
import { mountApp } from '../../tests/support/mount'
import { navigateBack, navigateTo, systemBack } from '@/platform/navigation/navigator'
import edu from '@/pages/user/edu.vue'
import user_info2 from '@/pages/user/user_info2.vue'
import user_info_tag from '@/pages/user/user_info_tag.vue'
import user_info3 from '@/pages/user/user_info3.vue'
import user_info_school from '@/pages/user/user_info_school.vue'
import user_info_ship from '@/pages/user/user_info_ship.vue'

const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const inner = { 'pages/user/edu': edu, 'pages/user/user_info2': user_info2, 'pages/user/user_info_tag': user_info_tag, 'pages/user/user_info3': user_info3, 'pages/user/user_info_school': user_info_school, 'pages/user/user_info_ship': user_info_ship }

describe("the résumé's inner pages", () => {
  let d: Doubles
  beforeEach(() => {
    document.body.innerHTML = ''
    d = installDoubles()
  })

  it.each([
    ['pages/user/edu', 'pages/user/user_info'],
    ['pages/user/user_info2', 'pages/user/user_info'],
    ['pages/user/user_info_tag', 'pages/user/user_info2'],
    ['pages/user/user_info3', 'pages/user/user_info2'],
    ['pages/user/user_info_school', 'pages/user/user_info3'],
    ['pages/user/user_info_ship', 'pages/user/user_info3'],
  ])('%s alone on the stack (a reload) goes back to %s, by the back arrow and by the back key', async (page, step) => {
    // the step is a stub: each page's own back is under test
    const pages = { ...inner, 'pages/user/index': stub('index'), 'pages/user/user_info': stub('user_info'), [step]: stub(step) }
    // Each way back gets a fresh mount, because the first one has already replaced the page under
    // test.
    for (const back of [() => navigateBack(), systemBack]) {
      await mountApp(pages, '/' + page)
      await flushPromises()
      back()
      await flushPromises()
      // A single route shows that the page was replaced, not covered: opening user_info over edu
      // would leave two entries here.
      expect(d.stackRoutes()).toEqual([step])
    }
    // over the page it came from, it goes back one page as ever
    await mountApp(pages, '/pages/user/index')
    // With index below, these two steps make the stack three deep, so the ordinary one-page back
    // must apply.
    await navigateTo('/' + step)
    await navigateTo('/' + page)
    await flushPromises()
    navigateBack()
    await flushPromises()
    expect(d.stackRoutes()).toEqual(['pages/user/index', step])
  })
})
