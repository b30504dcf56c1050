/*
 * Runs the browser storage against a backend with limited room, checking both the raw entries and
 * what the storage reads back. The storage's refusal notice goes through the shared ui object, so
 * the doubles installed before each test capture its modal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installDoubles, type Doubles } from '../../tests/support/platform'
import { boundedBackend } from '../../tests/support/full-storage'
import { browserStorage, storageFullNotice, STORAGE_FULL } from './storage'

describe('browser storage', () => {
  let d: Doubles
  beforeEach(() => {
    d = installDoubles()
  })

  it("keeps the app's keys under its own prefix, as JSON, and leaves the origin's other keys alone", () => {
    const backend = boundedBackend(10_000, { other: 'x', 'cl:init': 'true' })
    const s = browserStorage(backend, storageFullNotice())
    s.set('lm_token', 't1')
    s.set('jimLoginInfo', { username: 'u' })
    expect(backend.raw()).toEqual({ other: 'x', 'cl:init': 'true', 'cl:lm_token': '"t1"', 'cl:jimLoginInfo': '{"username":"u"}' })
    expect(s.get('init')).toBe(true)
    expect(s.keys().sort()).toEqual(['init', 'jimLoginInfo', 'lm_token'])
    s.clear()
    expect(backend.raw()).toEqual({ other: 'x' })
  })

  it('a write the full storage refuses is held for this run and said once; a write that fits later takes over', () => {
    const backend = boundedBackend(40, { 'cl:lm_token': '"old"' })
    // A fresh notice per test: each one remembers that it has spoken, so a shared one could
    // already be quiet.
    const s = browserStorage(backend, storageFullNotice())
    s.set('init', true)
    s.set('lm_token', 'a-token-too-long-for-the-room')
    s.set('to_out', true)
    // The held token wins over the "old" entry because get looks at held values before the
    // backend.
    expect([s.get('init'), s.get('lm_token'), s.get('to_out')]).toEqual([true, 'a-token-too-long-for-the-room', true])
    expect(s.keys().sort()).toEqual(['init', 'lm_token', 'to_out'])
    expect(d.ui.modals).toEqual([{ ...STORAGE_FULL, showCancel: false, confirmText: '知道了' }])
    expect(d.ui.toastTexts()).toEqual([])
    backend.room(10_000)
    s.set('lm_token', 'new')
    expect(backend.raw()['cl:lm_token']).toBe('"new"')
    // The successful write also drops the held copy, which would otherwise keep hiding "new".
    expect(s.get('lm_token')).toBe('new')
    s.remove('init')
    expect(s.get('init')).toBe('')
    expect(d.ui.modals).toHaveLength(1)
  })
})
