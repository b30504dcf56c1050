import { navTo, toast } from '@/composables/page'
import { buildUrl } from '@/platform/navigation/url'
import { phone } from '@/platform/phone'
import { clipboard } from '@/platform/clipboard'
import type { NumText } from '@/api/records'

/** what the contact button of a contact way does, and the words before the contact */
export interface ContactButton {
  action: 'call' | 'copy'
  prefix: string
}

const buttons: Record<number, ContactButton> = {
  1: { action: 'call', prefix: '拨打电话：' },
  2: { action: 'copy', prefix: '复制微信号：' },
  3: { action: 'copy', prefix: '复制QQ号：' },
  4: { action: 'copy', prefix: '复制QQ群号：' },
  5: { action: 'copy', prefix: '复制微信公众号：' },
}

/** the contact way as a code 0-5, compared as number or text; -1 for anything else */
export function contactWayCode(way: unknown): number {
  if (way === null || way === undefined || way === '' || typeof way === 'boolean') return -1
  const n = Number(way)
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : -1
}

/** the dial or copy button of a contact way; none for 0 (不主动联系) and unknown ways */
export function contactButton(way: NumText | unknown): ContactButton | undefined {
  return buttons[contactWayCode(way)]
}

/** The enrollment pages' ways to reach the employer: dial, copy the contact, open the chat. */
export function useContactActions() {
  function to_call(contact_info: unknown) {
    phone.makePhoneCall(String(contact_info ?? ''))
  }

  async function copy(contact_info: unknown) {
    const done = await clipboard.setClipboardData(String(contact_info ?? ''))
    if (done) toast('复制成功')
  }

  function communication(chat_username: unknown) {
    void navTo(buildUrl('pages/user/chat', { username: String(chat_username ?? '') }))
  }

  /** the contact button's tap */
  function contact(way: unknown, contact_info: unknown) {
    const b = contactButton(way)
    if (b?.action === 'call') to_call(contact_info)
    else if (b?.action === 'copy') void copy(contact_info)
  }

  return { to_call, copy, communication, contact }
}
