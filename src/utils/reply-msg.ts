/** The `msg` of a reply as text ("" when there is no reply or no message). */
export function msgOf(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return ''
  const m = (reply as { msg?: unknown }).msg
  return m === undefined || m === null ? '' : String(m)
}
