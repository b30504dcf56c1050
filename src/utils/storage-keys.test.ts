/*
 * Checks that stored values survive a round trip and that a value of the wrong form reads as "".
 * Each case runs against a new in-memory store installed beforehand, so nothing leaks from one
 * case to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installStorage, memoryStorage } from '@/platform/storage'
import { hasKey, readKey, removeKey, writeKey } from './storage-keys'

describe('storage keys', () => {
  let mem: ReturnType<typeof memoryStorage>
  beforeEach(() => {
    mem = memoryStorage()
    installStorage(mem)
  })

  it('values read back equal, under the key as written', () => {
    writeKey('init', true)
    writeKey('jingdu', 121.47)
    writeKey('job_detail', { contact_way: 1, contact_info: '13800000002', chat_username: 'cl_user_2' })
    writeKey('u_advertising', ['https://cdn.test/a.png'])
    expect(mem.dump()).toEqual({
      init: true,
      jingdu: 121.47,
      job_detail: { contact_way: 1, contact_info: '13800000002', chat_username: 'cl_user_2' },
      u_advertising: ['https://cdn.test/a.png'],
    })
    expect(readKey('job_detail')).toEqual({ contact_way: 1, contact_info: '13800000002', chat_username: 'cl_user_2' })
    removeKey('init')
    expect(readKey('init')).toBe('')
  })

  // Forms are checked without conversion, so the text "121.4" is no number. The list case matters
  // because typeof [] is also "object".
  it.each([
    ['absent', 'lm_token', undefined],
    ['a number where a text belongs', 'lm_token', 5],
    ['a text where a flag belongs', 'init', 'true'],
    ['a text where a number belongs', 'jingdu', '121.4'],
    ['a list where a record belongs', 'u_orderInfo', []],
    ['a record where a list belongs', 'u_advertising', {}],
  ] as const)('%s reads as ""', (_n, key, stored) => {
    // Writes to the store directly, since writeKey's types would refuse these mismatched values;
    // undefined leaves the key unset.
    if (stored !== undefined) mem.set(key, stored)
    expect(readKey(key)).toBe('')
    expect(hasKey(key)).toBe(false)
  })
})
