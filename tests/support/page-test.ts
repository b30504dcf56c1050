import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { navigateTo } from '@/platform/navigation/navigator'
import { mountApp, type MountedApp } from './mount'
import { installDoubles, type Doubles } from './platform'

/** under fake timers: lets `ms` pass, then lets the promises that woke settle */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** how a page test starts: an empty document and fresh platform doubles, under fake timers */
export function freshDoubles(opts?: Parameters<typeof installDoubles>[0]): Doubles {
  document.body.innerHTML = ''
  const d = installDoubles(opts)
  vi.useFakeTimers()
  return d
}

/** mounts the app at `base` and opens `url` over it, so the page under test has a page to go back to */
export async function mountOver(pages: Record<string, Component>, base: string, url: string): Promise<MountedApp> {
  const app = await mountApp(pages, base)
  await navigateTo(url)
  await flushPromises()
  return app
}
