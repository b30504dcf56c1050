/**
 * Decimal arithmetic on the decimal text of a number, so that money never passes through
 * binary rounding (1.005 to two decimals is "1.01", not "1.00").
 */
interface Dec {
  neg: boolean
  /** digits without the point */
  digits: bigint
  /** number of digits after the point */
  scale: number
}

function parse(value: number | string): Dec | null {
  let text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value).trim()
  if (!text) return null
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text)
  if (!m || (!m[2] && !m[3])) return null
  const neg = m[1] === '-'
  let int = m[2] || '0'
  let frac = m[3] || ''
  const exp = m[4] ? parseInt(m[4], 10) : 0
  if (exp > 0) {
    frac = frac.padEnd(exp, '0')
    int = int + frac.slice(0, exp)
    frac = frac.slice(exp)
  } else if (exp < 0) {
    int = int.padStart(-exp + 1, '0')
    frac = int.slice(int.length + exp) + frac
    int = int.slice(0, int.length + exp)
  }
  text = int + frac
  return { neg, digits: BigInt(text || '0'), scale: frac.length }
}

function toText({ neg, digits, scale }: Dec): string {
  let s = digits.toString().padStart(scale + 1, '0')
  if (scale > 0) s = s.slice(0, s.length - scale) + '.' + s.slice(s.length - scale)
  return (neg && digits !== 0n ? '-' : '') + s
}

function rescale(d: Dec, scale: number): Dec {
  if (scale >= d.scale) return { ...d, digits: d.digits * 10n ** BigInt(scale - d.scale), scale }
  // half away from zero, as people round money
  const drop = 10n ** BigInt(d.scale - scale)
  const q = d.digits / drop
  const r = d.digits % drop
  return { ...d, digits: r * 2n >= drop ? q + 1n : q, scale }
}

/** The value with exactly n decimals, rounded decimally; "" for a value that is no number. */
export function toFixedDecimal(value: number | string, n: number): string {
  const d = parse(value)
  if (!d) return ''
  return toText(rescale(d, Math.max(0, Math.floor(n))))
}

function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale)
  const x = rescale(a, scale)
  const y = rescale(b, scale)
  return [x.neg ? -x.digits : x.digits, y.neg ? -y.digits : y.digits, scale]
}

function fromSigned(v: bigint, scale: number): Dec {
  return { neg: v < 0n, digits: v < 0n ? -v : v, scale }
}

function num(d: Dec): number {
  return Number(toText(d))
}

/** a + b without binary error (0.1 + 0.2 = 0.3) */
export function accAdd(a: number | string, b: number | string): number {
  const x = parse(a)
  const y = parse(b)
  if (!x || !y) return NaN
  const [p, q, scale] = align(x, y)
  return num(fromSigned(p + q, scale))
}

/** a × b without binary error */
export function accMul(a: number | string, b: number | string): number {
  const x = parse(a)
  const y = parse(b)
  if (!x || !y) return NaN
  return num({ neg: x.neg !== y.neg, digits: x.digits * y.digits, scale: x.scale + y.scale })
}

/** a sum of yuan amounts, rounded to two decimals */
export function sumYuan(values: Array<number | string>): string {
  let total: Dec = { neg: false, digits: 0n, scale: 0 }
  for (const v of values) {
    const d = parse(v)
    if (!d) continue
    const [p, q, scale] = align(total, d)
    total = fromSigned(p + q, scale)
  }
  return toText(rescale(total, 2))
}

/** the exact product of decimal values as a decimal text ("" when one is no number) */
export function mulDecimal(...values: Array<number | string>): string {
  let acc: Dec = { neg: false, digits: 1n, scale: 0 }
  for (const v of values) {
    const d = parse(v)
    if (!d) return ''
    acc = { neg: acc.neg !== d.neg, digits: acc.digits * d.digits, scale: acc.scale + d.scale }
  }
  return toText(acc)
}

/**
 * A pay slip's amounts from the unit price, the unit count and the commission in percent: the
 * total and the net amount, each with two decimals, rounded half up once from the exact value.
 * Without a commission the net amount is the total. Empty texts for an input that is no number.
 */
export function slipAmounts(salary: number | string, count: number | string, rate: number | string | ''): { total: string; net: string } {
  const total = mulDecimal(salary, count)
  if (!total) return { total: '', net: '' }
  const r = rate === '' ? null : parse(rate)
  const keep = r ? toText(fromSigned(100n * 10n ** BigInt(r.scale) - (r.neg ? -r.digits : r.digits), r.scale)) : '100'
  return { total: toFixedDecimal(total, 2), net: toFixedDecimal(mulDecimal(total, keep, '0.01'), 2) }
}

/** a × b with exactly n decimals, computed decimally ("" when either is no number) */
export function mulFixed(a: number | string, b: number | string, n: number): string {
  const x = parse(a)
  const y = parse(b)
  if (!x || !y) return ''
  return toText(rescale({ neg: x.neg !== y.neg, digits: x.digits * y.digits, scale: x.scale + y.scale }, Math.max(0, Math.floor(n))))
}
