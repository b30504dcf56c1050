/**
 * The ledger filter: "全部" (id 0) first, then the server's types by ascending id; ids that
 * are no whole number follow in the order the reply gives them.
 */
export function ledgerFilter(types: unknown): Array<{ id: string; name: string }> {
  const out = [{ id: '0', name: '全部' }]
  if (!types || typeof types !== 'object' || Array.isArray(types)) return out
  const entries = Object.entries(types as Record<string, unknown>).map(([id, name]) => ({ id, name: String(name ?? '') }))
  const whole = entries.filter((e) => /^\d+$/.test(e.id)).sort((a, b) => Number(a.id) - Number(b.id))
  const other = entries.filter((e) => !/^\d+$/.test(e.id))
  return [...out, ...whole, ...other]
}
