import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import PageOutlet from '@/platform/navigation/PageOutlet.vue'
import NavBar from '@/components/NavBar.vue'
import PagedList from '@/components/PagedList.vue'
import TabBar from '@/components/tab-bar.vue'
import CountDown from '@/components/countDown.vue'
import { installPages, reLaunch, navigateTo } from '@/platform/navigation/navigator'
import { installMembers } from '@/app/members'
import { installPageMixin } from '@/app/boot'
import { useChatStore } from '@/store'

export interface MountedApp {
  wrapper: VueWrapper
  pinia: Pinia
  /** the element of the page on top */
  top(): HTMLElement
  /** text of the page on top */
  text(): string
  /** types into the input of the page on top that has this placeholder */
  type(placeholder: string, value: string): Promise<void>
  /** taps the button of the page on top whose text this is */
  tap(text: string): Promise<void>
}

/**
 * Mounts the page outlet with the given pages and opens `url` (relaunch), the way the app
 * does at start. Install the platform doubles first.
 */
export async function mountApp(pages: Record<string, Component>, url: string, opts: { push?: boolean } = {}): Promise<MountedApp> {
  const pinia = createPinia()
  setActivePinia(pinia)
  installMembers()
  // as in the app: a chat connection that gave up is tried again when a page shows
  installPageMixin(() => useChatStore(pinia).jimRetry?.())
  installPages(pages)
  const wrapper = mount(PageOutlet, {
    attachTo: document.body,
    global: { plugins: [pinia], components: { 'nav-bar': NavBar, 'paged-list': PagedList, 'tab-bar': TabBar, CountDown } },
  })
  if (opts.push) await navigateTo(url)
  else await reLaunch(url)
  await flushPromises()
  const top = () => {
    const hosts = [...(wrapper.element as HTMLElement).querySelectorAll<HTMLElement>('.page-host')]
    return hosts.find((h) => !h.classList.contains('page-covered')) ?? hosts[hosts.length - 1]
  }
  const type = async (placeholder: string, value: string) => {
    const input = top().querySelector(`input[placeholder="${placeholder}"]`) as HTMLInputElement
    input.value = value
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  const tap = async (text: string) => {
    const button = [...top().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
    button.click()
    await flushPromises()
  }
  return { wrapper, pinia, top, text: () => top()?.textContent ?? '', type, tap }
}
