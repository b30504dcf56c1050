// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { browserSecureStorage, type SealedValue, type VaultBackend } from './secure-storage'

/** IndexedDB's part, in memory: the key object and the sealed values as they would lie on disk */
function diskBackend() {
  // `writes` counts write calls only; saving the key or deleting a value leaves it alone.
  const disk = { key: undefined as CryptoKey | undefined, values: new Map<string, SealedValue>(), writes: 0 }
  const backend: VaultBackend = {
    loadKey: async () => disk.key,
    saveKey: async (k) => void (disk.key = k),
    readAll: async () => [...disk.values],
    write: async (n, v) => void (disk.values.set(n, v), disk.writes++),
    delete: async (n) => void disk.values.delete(n),
  }
  // Every storage built from this gets the same backend object, so a second browserSecureStorage
  // plays the app after a restart.
  return { disk, backend: () => backend }
}
/**
 * latin1 turns each byte into one character, so ASCII text left in the clear would be found by a
 * substring search.
 */
const bytesOf = (v: SealedValue) => Buffer.from(new Uint8Array(v.data)).toString('latin1')
const record = { username: 'cl_user_1', password: 'im-1-pw-secret', is_md5: false }

describe('protected storage', () => {
  it('keeps values encrypted at rest with a key that cannot be exported, and reads them back after a restart', async () => {
    const { disk, backend } = diskBackend()
    const first = browserSecureStorage({ backend })
    await first.init()
    first.set('jimLoginInfo', record)
    expect(first.get('jimLoginInfo')).toEqual(record)
    // set() only queues the encryption and the write; without this wait the sealed value may not
    // be on the disk yet.
    await first.flush()

    const sealed = disk.values.get('jimLoginInfo')!
    expect(bytesOf(sealed)).not.toContain('im-1-pw-secret')
    expect(bytesOf(sealed)).not.toContain('cl_user_1')
    expect(disk.key!.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', disk.key!)).rejects.toThrow()

    const again = browserSecureStorage({ backend })
    await again.init()
    expect(again.get('jimLoginInfo')).toEqual(record)
    expect(again.get('never-written')).toBe('')
  })

  it('writes reach the disk in order; a remove deletes the sealed value', async () => {
    const { disk, backend } = diskBackend()
    const s = browserSecureStorage({ backend })
    await s.init()
    s.set('jimLoginInfo', record)
    // An empty string is a value like another: it is sealed and written as the JSON text `""`.
    // Only remove() takes the entry off the disk, which the last check tells apart.
    s.set('jimLoginInfo', '')
    await s.flush()
    const after = browserSecureStorage({ backend })
    await after.init()
    expect(after.get('jimLoginInfo')).toBe('')
    s.remove('jimLoginInfo')
    await s.flush()
    expect(disk.values.has('jimLoginInfo')).toBe(false)
  })

  it('a change made while starting up wins over the value on disk', async () => {
    const { backend } = diskBackend()
    const old = browserSecureStorage({ backend })
    await old.init()
    old.set('a', 'old a')
    old.set('b', 'old b')
    await old.flush()

    const s = browserSecureStorage({ backend })
    // Not awaited on purpose: init() is still waiting for the backend, so the next two calls land
    // among the early changes. Init then skips the disk's copies of both names and queues a write
    // for a and a delete for b.
    const starting = s.init()
    s.set('a', 'new a')
    s.remove('b')
    await starting
    // init() queues the early changes without waiting for them, so the disk is settled only after
    // the flush.
    await s.flush()
    expect([s.get('a'), s.get('b')]).toEqual(['new a', ''])
    const later = browserSecureStorage({ backend })
    await later.init()
    expect([later.get('a'), later.get('b')]).toEqual(['new a', ''])
  })

  it('drops a value it cannot decrypt instead of failing', async () => {
    const { disk, backend } = diskBackend()
    const s = browserSecureStorage({ backend })
    await s.init()
    // Three bytes are shorter than the 16-byte AES-GCM tag, so decrypting is bound to reject,
    // whatever the key.
    disk.values.set('jimLoginInfo', { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3]).buffer })
    const next = browserSecureStorage({ backend })
    await next.init()
    expect(next.get('jimLoginInfo')).toBe('')
  })

  it('without WebCrypto keeps values in memory only, never in the clear on disk', async () => {
    const { disk, backend } = diskBackend()
    // An explicit null differs from leaving the option out, which would pick up the global
    // WebCrypto. Init then returns before it touches the backend, so no key is made or saved.
    const noCrypto = browserSecureStorage({ backend, subtle: null })
    await noCrypto.init()
    noCrypto.set('jimLoginInfo', record)
    await noCrypto.flush()
    expect(noCrypto.get('jimLoginInfo')).toEqual(record)
    expect([disk.values.size, disk.writes, disk.key]).toEqual([0, 0, undefined])
  })
})
