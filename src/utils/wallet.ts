import { accAdd, accMul, toFixedDecimal } from './decimal'

/**
 * Card-number grouping while typed: a space goes after every run of four digits that another
 * digit follows, runs taken from the left without overlap. Nothing already in the text is
 * removed or moved, and non-digits stay. `caret` (where the user typed) moves past the
 * spaces inserted before it.
 */
export function groupCardNumber(text: string, caret = text.length): { text: string; caret: number } {
  let out = ''
  let run = 0
  let at = caret
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]
    out += ch
    run = /[0-9]/.test(ch) ? run + 1 : 0
    if (run === 4 && /[0-9]/.test(text[i + 1] ?? '')) {
      out += ' '
      run = 0
      if (i < caret) at++
    }
  }
  return { text: out, caret: at }
}

/** the number as it is sent: every whitespace character removed */
export const bareCardNumber = (text: string) => text.replace(/\s+/g, '')

/** a stored card number shown in groups of four characters */
export const cardInGroups = (text: unknown) => String(text ?? '').replace(/(.{4})(?=.)/g, '$1 ')

/** a number typed or sent; empty or no number counts 0 */
function amountOf(v: unknown): number | string {
  const text = String(v ?? '').trim()
  return text !== '' && Number.isFinite(Number(text)) ? text : 0
}

/**
 * A typed amount of money: plain digits with at most two decimal places (blanks around it
 * allowed). Signs, exponents, hexadecimal and a third place are no amount.
 */
export function isPlainAmount(v: unknown): boolean {
  return /^\d+(\.\d{1,2})?$/.test(String(v ?? '').trim())
}

/**
 * What arrives: amount − amount × rate ÷ 100, rounded half up to two places. An empty amount
 * counts 0; an amount that is no plain amount has no net amount ("").
 */
export function netAmount(amount: unknown, ratePercent: unknown): string {
  const text = String(amount ?? '').trim()
  if (text !== '' && !isPlainAmount(text)) return ''
  const a = amountOf(text)
  const fee = accMul(accMul(a, amountOf(ratePercent)), '0.01')
  return toFixedDecimal(accAdd(a, -fee), 2)
}

/** a withdrawal amount the phone lets through: a plain amount above 0 */
export function validAmount(v: unknown): boolean {
  return isPlainAmount(v) && Number(String(v).trim()) > 0
}

/** a payout option as the picker shows it: name + "(" + the last four characters + ")" */
export const optionLabel = (o: { name?: unknown; account?: unknown }) => `${String(o.name ?? '')}(${String(o.account ?? '').slice(-4)})`
