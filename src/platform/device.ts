import { settings } from '@/config/settings'
import { serviceSlot } from './slot'

/** What the phone tells about itself for advertising platforms. */
export interface DeviceInfo {
  /** IMEI text: one identifier, or two joined by a comma (dual SIM); "" when there is none */
  imei: string
  uuid: string
}

export interface DeviceService {
  /** iOS: the advertising identifier (IDFA) as a UUID text; "" when the phone gives none */
  idfa(): Promise<string>
  /** Android: the SDK level (29 = Android 10) */
  sdkLevel(): Promise<number>
  /** Android 10 and later: the OAID; rejects when the platform refuses */
  oaid(): Promise<string>
  /** older Android: the device information with its IMEI text; rejects when the platform refuses */
  deviceInfo(): Promise<DeviceInfo>
}

/** A browser has no such identifiers: it answers the demo settings. */
export function browserDevice(): DeviceService {
  const d = settings.demoDevice
  return {
    idfa: async () => d.idfa,
    sdkLevel: async () => d.sdkLevel,
    oaid: async () => d.oaid,
    deviceInfo: async () => ({ imei: d.imei, uuid: d.uuid }),
  }
}

export interface ScriptedDevice {
  idfa: string
  sdkLevel: number
  /** an Error makes the request fail */
  oaid: string | Error
  deviceInfo: DeviceInfo | Error
}

/** Test double: answers what the test scripts; `calls` lists what was asked. */
export function scriptedDevice(init: Partial<ScriptedDevice> = {}) {
  const answers: ScriptedDevice = { idfa: 'IDFA-0000', sdkLevel: 30, oaid: 'OAID-0000', deviceInfo: { imei: '', uuid: 'uuid-0000' }, ...init }
  const calls: string[] = []
  const settle = <T>(v: T | Error): Promise<T> => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v))
  const device: DeviceService = {
    idfa: async () => (calls.push('idfa'), answers.idfa),
    sdkLevel: async () => (calls.push('sdkLevel'), answers.sdkLevel),
    oaid: () => (calls.push('oaid'), settle(answers.oaid)),
    deviceInfo: () => (calls.push('deviceInfo'), settle(answers.deviceInfo)),
  }
  return { device, answers, calls }
}

const current = serviceSlot<DeviceService>(browserDevice)
export const installDevice = (s: DeviceService) => current.install(s)
export const device: DeviceService = {
  idfa: () => current().idfa(),
  sdkLevel: () => current().sdkLevel(),
  oaid: () => current().oaid(),
  deviceInfo: () => current().deviceInfo(),
}
