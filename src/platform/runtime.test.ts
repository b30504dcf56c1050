/*
 * Checks that the browser's restart drops the hash route from the address before reloading, while
 * path, query and history state stay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserRuntime } from './runtime'

describe('browser runtime', () => {
  afterEach(() => history.replaceState(null, '', '/'))

  it('a restart starts the app again from its entry page, not from the page that asked for it', () => {
    history.replaceState({ app: 'top' }, '', '/app/?v=1#/pages/user/login?type=2')
    // Stubbed so the page stays in place and the address left by replaceState can be read below.
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => {})
    browserRuntime().restart()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(location.hash).toBe('')
    expect(location.pathname + location.search).toBe('/app/?v=1')
    // the back-key guard entry of the address bar stays as it was
    expect(history.state).toEqual({ app: 'top' })
  })
})
