import { afterEach, beforeEach, vi } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'

process.env.TZ = 'Asia/Shanghai'

// an app mounted by one test must not render the next test's pages
enableAutoUnmount(afterEach)

// a test fails on an unexpected Vue warning
const warnings: string[] = []
config.global.config.warnHandler = (msg) => {
  warnings.push(msg)
}
beforeEach(() => {
  warnings.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  if (warnings.length) {
    const list = warnings.splice(0).join('\n')
    throw new Error('Vue warned:\n' + list)
  }
})
