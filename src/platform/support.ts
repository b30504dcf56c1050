import { navigateTo } from './navigation/navigator'

/**
 * The customer-contact entry. A phone framework opens a conversation with customer service;
 * the browser has none of its own, so it opens the help centre.
 */
export interface SupportService {
  openCustomerService(): void
}

export function browserSupport(): SupportService {
  return {
    openCustomerService() {
      void navigateTo('/pages/user/help')
    },
  }
}

/** Test double: counts the times customer service was asked for. */
export function recordingSupport() {
  let opened = 0
  return { support: { openCustomerService: () => void opened++ } satisfies SupportService, opened: () => opened }
}

let impl: SupportService | undefined
const current = () => (impl ??= browserSupport())
export function installSupport(s: SupportService): void {
  impl = s
}
export const support: SupportService = {
  openCustomerService: () => current().openCustomerService(),
}
