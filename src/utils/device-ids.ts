import type { DeviceService } from '@/platform/device'

/** identifier kinds of the game platform, by the number it gives each */
export const ID_KIND = { imei1: '1', imei2: '2', uuid: '6', advertising: '7' } as const

export type DeviceIds = Partial<Record<(typeof ID_KIND)[keyof typeof ID_KIND], string>>

export type Collected = { ok: true; ids: DeviceIds } | { ok: false; reason: string }

/** from this Android SDK level (Android 10) on, the phone gives an OAID instead of IMEIs */
export const OAID_SDK_LEVEL = 29

/**
 * The phone's identifiers for the game platform: the IDFA on iOS, the OAID from Android 10 on,
 * the IMEIs with the device uuid below it. A failure carries the reason the page shows.
 */
export async function collectDeviceIds(platform: string, device: DeviceService): Promise<Collected> {
  try {
    if (platform === 'ios') {
      const idfa = await device.idfa()
      if (idfa) return { ok: true, ids: { [ID_KIND.advertising]: idfa } }
      // an iPhone without an IDFA has no other identifier to give
      return { ok: false, reason: '' }
    }
    const level = await device.sdkLevel()
    if (level >= OAID_SDK_LEVEL) {
      let oaid = ''
      try {
        oaid = await device.oaid()
      } catch {
        oaid = ''
      }
      return oaid ? { ok: true, ids: { [ID_KIND.advertising]: oaid } } : { ok: false, reason: '获取OAID值失败' }
    }
    let info
    try {
      info = await device.deviceInfo()
    } catch {
      info = undefined
    }
    if (!info || !info.imei) return { ok: false, reason: '获取IMEI值失败' }
    const [first, second] = info.imei.split(',')
    const ids: DeviceIds = {}
    if (first) ids[ID_KIND.imei1] = first
    if (second) ids[ID_KIND.imei2] = second
    ids[ID_KIND.uuid] = info.uuid
    return { ok: true, ids }
  } catch {
    return { ok: false, reason: '' }
  }
}

/** compact JSON with the kinds in ascending numeric order */
export function deviceIdsJson(ids: DeviceIds): string {
  const keys = Object.keys(ids).sort((a, b) => Number(a) - Number(b))
  return JSON.stringify(Object.fromEntries(keys.map((k) => [k, ids[k as keyof DeviceIds]])))
}

/**
 * The game page's address. Every value is URI-encoded, so that an "&", "#" or "+" in an id or
 * in the signature cannot change the parameters (a hex signature reads the same).
 */
export function gamePageUrl(base: string, p: { device_ids: string; device_type: number; media_id: unknown; user_id: unknown; sign: unknown }): string {
  // a value of another shape (a record, a list) goes as nothing, never as its text form
  const enc = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? encodeURIComponent(String(v)) : '')
  return `${base}${base.includes('?') ? '&' : '?'}device_ids=${p.device_ids}&device_type=${p.device_type}&media_id=${enc(p.media_id)}&user_id=${enc(p.user_id)}&sign=${enc(p.sign)}`
}
