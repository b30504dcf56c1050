/**
 * Server pictures and videos are shown only from http(s) addresses; anything else (a
 * `javascript:` or `data:` text, a bare path, a non-text value) gives the fallback, so a
 * record can never make the page load or run something of its own choosing.
 */
export function mediaSrc(value: unknown, fallback = ''): string {
  if (typeof value !== 'string') return fallback
  const text = value.trim()
  return /^https?:\/\/[^\s]+$/i.test(text) ? text : fallback
}
