/*
 * Checks the conversion between WGS-84 and GCJ-02, the parsing of a fixed position, and the
 * browser location service built on both. The service tests replace the global navigator with a
 * fake and install a memory storage before asking for a fix. Coordinates differ by source, so a
 * result shows where it came from: the early fix lies in Shanghai, the browser's own in Hangzhou.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installStorage, memoryStorage } from './storage'
import { browserLocation, gcj02ToWgs84, parsePosition, wgs84ToGcj02 } from './location'

describe('datum conversion', () => {
  it('shifts a fix in China by a few hundred metres and leaves one abroad alone', () => {
    // a reference pair of the published transform
    const sh = wgs84ToGcj02({ longitude: 121.5272106, latitude: 31.1774276 })
    expect(sh.longitude).toBeCloseTo(121.531541859215, 9)
    expect(sh.latitude).toBeCloseTo(31.17530398364597, 9)
    // Exact equality, not closeness: outside the shifted area the input must come back without
    // even a rounding change.
    expect(wgs84ToGcj02({ longitude: 2.35, latitude: 48.85 })).toEqual({ longitude: 2.35, latitude: 48.85 })
  })

  it('goes back to WGS-84 within a centimetre', () => {
    const wgs = { longitude: 113.2644, latitude: 23.1291 }
    const back = gcj02ToWgs84(wgs84ToGcj02(wgs))
    // 1e-7 of a degree is about 1.1 cm along a meridian, and less for longitude at this latitude.
    expect(Math.abs(back.longitude - wgs.longitude)).toBeLessThan(1e-7)
    expect(Math.abs(back.latitude - wgs.latitude)).toBeLessThan(1e-7)
  })

  // A lone comma splits into two empty texts, which Number() would turn into 0,0, so it has to be
  // refused explicitly. 200 is a number but lies beyond the longitude limit of 180.
  it.each([
    ['121.47,31.23', { longitude: 121.47, latitude: 31.23 }],
    [' 120.1 , 30.2 ', { longitude: 120.1, latitude: 30.2 }],
    ['121.47', undefined],
    ['a,b', undefined],
    ['200,10', undefined],
    [',', undefined],
    ['', undefined],
  ])('reads the fixed position %j', (text, want) => {
    expect(parsePosition(text)).toEqual(want)
  })
})

describe('browser location', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('serves the fixed position of the build setting as GCJ-02; nothing stored overrides it', async () => {
    // The stored position differs from the build setting, so reading it by mistake would fail the
    // next assertion.
    installStorage(memoryStorage({ fixed_position: '120.1551,30.2741' }))
    const loc = browserLocation('121.4781,31.2285')
    // The setting is already GCJ-02 and comes back untouched; only the WGS-84 request below
    // converts it, moving 121.4781 to about 121.4736.
    expect(await loc.getLocation('gcj02')).toEqual({ longitude: 121.4781, latitude: 31.2285 })
    const wgs = await loc.getLocation('wgs84')
    expect(wgs.longitude).toBeCloseTo(121.4736, 3)
  })

  it("converts the browser's WGS-84 fix and rejects when it is refused", async () => {
    installStorage(memoryStorage())
    // The fake reads this flag on each call, so one location object can be granted first and
    // refused later.
    let refuse = false
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition(ok: (p: { coords: { longitude: number; latitude: number } }) => void, err: (e: { message: string }) => void) {
          if (refuse) err({ message: 'User denied Geolocation' })
          else ok({ coords: { longitude: 121.4737, latitude: 31.2304 } })
        },
      },
      permissions: { query: async () => ({ state: 'denied' }) },
    })
    const loc = browserLocation('')
    const p = await loc.getLocation('gcj02')
    expect(p.longitude).toBeCloseTo(121.478223, 5)
    expect(p.latitude).toBeCloseTo(31.228458, 5)
    expect(await loc.getLocation('wgs84')).toEqual({ longitude: 121.4737, latitude: 31.2304 })
    refuse = true
    await expect(loc.getLocation('gcj02')).rejects.toThrow('denied')
    expect(await loc.serviceState()).toEqual({ servicesEnabled: true, authorizationStatus: 2, gpsEnabled: true })
  })

  describe('the fix the document asked for early', () => {
    const doc = globalThis as { __earlyFix?: Promise<unknown> }
    // A leftover early fix would be taken up by the next test in place of the browser's.
    afterEach(() => void (doc.__earlyFix = undefined))
    /** a browser whose own fix is in Hangzhou; counts what it is asked */
    function browser() {
      const asked = { count: 0 }
      vi.stubGlobal('navigator', {
        geolocation: {
          getCurrentPosition(ok: (p: { coords: { longitude: number; latitude: number } }) => void) {
            asked.count++
            ok({ coords: { longitude: 120.1551, latitude: 30.2741 } })
          },
        },
      })
      return asked
    }

    it("is taken up once, converted, in a task of its own; the next request asks the browser", async () => {
      installStorage(memoryStorage())
      const asked = browser()
      doc.__earlyFix = Promise.resolve({ longitude: 121.4737, latitude: 31.2304 })
      const loc = browserLocation('')
      const order: string[] = []
      // The comma expression records the moment of arrival and still passes the position on.
      const first = loc.getLocation('gcj02').then((p) => (order.push('fix'), p))
      // what the caller sends right after asking (its first requests, a render) goes first
      await Promise.resolve().then(() => order.push('right after'))
      const p = await first
      expect(order).toEqual(['right after', 'fix'])
      expect(p.longitude).toBeCloseTo(121.478223, 5)
      // Zero calls prove that the position came from the early fix alone.
      expect(asked.count).toBe(0)
      expect(await loc.getLocation('wgs84')).toEqual({ longitude: 120.1551, latitude: 30.2741 })
      expect(asked.count).toBe(1)
    })

    // The promises are built inside functions so that the rejected one exists only once its test
    // runs; made in the table, it would reject with no handler attached yet.
    it.each([
      ['not asked (no consent, or the location not allowed)', () => Promise.resolve(null)],
      ['failed', () => Promise.reject(new Error('timeout'))],
    ])('one %s: the browser is asked', async (_name, early) => {
      installStorage(memoryStorage())
      const asked = browser()
      doc.__earlyFix = early()
      expect(await browserLocation('').getLocation('wgs84')).toEqual({ longitude: 120.1551, latitude: 30.2741 })
      expect(asked.count).toBe(1)
    })
  })
})
