import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

/** under fake timers: lets `ms` pass, then lets the promises that woke settle */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
