import { serviceSlot } from './slot'

/** The phone's network connection. */
export type NetworkType = 'none' | 'wifi' | 'cellular' | 'unknown'

export interface NetworkService {
  getNetworkType(): Promise<NetworkType>
}

/** A browser only knows whether it is online. */
export function browserNetwork(): NetworkService {
  return { getNetworkType: async () => (navigator.onLine ? 'unknown' : 'none') }
}

/** Test double: answers the scripted type. */
export function scriptedNetwork(type: NetworkType = 'wifi') {
  const state = { type }
  return { network: { getNetworkType: async () => state.type } satisfies NetworkService, state }
}

const current = serviceSlot<NetworkService>(browserNetwork)
export const installNetwork = (s: NetworkService) => current.install(s)
export const network: NetworkService = { getNetworkType: () => current().getNetworkType() }
