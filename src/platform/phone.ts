import { serviceSlot } from './slot'

/** The phone dialler. */
export interface PhoneService {
  /** hands the number to the dialler; the user still decides to call */
  makePhoneCall(phoneNumber: string): void
}

/** the dialable part of a number: digits, with a leading "+" kept */
export function dialDigits(phoneNumber: unknown): string {
  const text = typeof phoneNumber === 'string' || typeof phoneNumber === 'number' ? String(phoneNumber).trim() : ''
  const digits = text.replace(/\D/g, '')
  return digits && text.startsWith('+') ? '+' + digits : digits
}

/** The browser build: a `tel:` link of the digits, which the phone's dialler opens. */
export function browserPhone(): PhoneService {
  return {
    makePhoneCall(phoneNumber) {
      const digits = dialDigits(phoneNumber)
      if (!digits) return
      const a = document.createElement('a')
      a.href = 'tel:' + digits
      a.rel = 'noopener'
      a.click()
    },
  }
}

/** Test double: records the numbers handed to the dialler. */
export function recordingPhone() {
  const calls: string[] = []
  const phone: PhoneService = { makePhoneCall: (n) => void calls.push(n) }
  return { phone, calls }
}

const current = serviceSlot<PhoneService>(browserPhone)
export const installPhone = (s: PhoneService) => current.install(s)

export const phone: PhoneService = {
  makePhoneCall: (n) => current().makePhoneCall(n),
}
