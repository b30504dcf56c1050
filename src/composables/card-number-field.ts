import { nextTick, ref } from 'vue'
import { firstEmpty } from '@/utils/form-check'
import { bareCardNumber, groupCardNumber } from '@/utils/wallet'

/**
 * A card-number field grouped by four while typed; the caret stays where the user typed.
 * `strip()` leaves the bare digits in the field and gives them for sending.
 */
export function useCardNumberField() {
  const bank_card = ref('')
  function input(e: Event) {
    const el = e.target as HTMLInputElement
    const { text, caret } = groupCardNumber(el.value, el.selectionStart ?? el.value.length)
    bank_card.value = text
    if (el.value !== text) {
      el.value = text
      void nextTick(() => el.setSelectionRange?.(caret, caret))
    }
  }
  function strip(): string {
    bank_card.value = bareCardNumber(bank_card.value)
    return bank_card.value
  }
  return { bank_card, input, strip }
}

/** a phone field keeps digits only, at most 11 */
export function digitsOnly(e: Event, max = 11): string {
  const el = e.target as HTMLInputElement
  const v = el.value.replace(/\D+/g, '').slice(0, max)
  if (el.value !== v) el.value = v
  return v
}

/**
 * The bank card a payout form binds: the number grouped while typed, the bank's name and the
 * phone the bank holds. `missing` gives the first empty field's message, in the rows' order.
 */
export function useBankCardFields() {
  const { bank_card, input, strip } = useCardNumberField()
  const bank_name = ref('')
  const mobile = ref('')
  const missing = () => firstEmpty([[bank_card, '请输入您的银行卡号'], [bank_name, '请输入您的银行卡名称'], [mobile, '请输入您的银行卡预留手机号']])
  return { bank_card, input, strip, bank_name, mobile, missing }
}
export type BankCardFields = ReturnType<typeof useBankCardFields>
