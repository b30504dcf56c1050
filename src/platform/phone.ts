/** The phone dialler. */
export interface Phone {
  /** starts a call to the number (the dialler opens with it) */
  makePhoneCall(phoneNumber: string): Promise<void>
}

/** In a browser the dialler is a `tel:` link; only digits and a leading "+" go into it. */
export function browserPhone(): Phone {
  return {
    async makePhoneCall(phoneNumber) {
      const digits = String(phoneNumber ?? '').replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '')
      if (!digits) throw new Error('no number to call')
      window.location.href = 'tel:' + digits
    },
  }
}

/** Test double: records the numbers called. */
export function recordingPhone() {
  const calls: string[] = []
  const phone: Phone = {
    async makePhoneCall(n) {
      calls.push(n)
    },
  }
  return { phone, calls }
}

let impl: Phone | undefined
const current = () => (impl ??= browserPhone())

export function installPhone(p: Phone): void {
  impl = p
}

export const phone: Phone = {
  makePhoneCall: (n) => current().makePhoneCall(n),
}
