/*
 * Checks how popups are wired by searching the raw text of the app's Vue files with regular
 * expressions, without mounting a component. `popupTags` feeds the first test, while the second
 * searches the same sources itself.
 */
import { describe, expect, it } from 'vitest'

// every template of the app, as written
const sources = import.meta.glob<string>('../**/*.vue', { query: '?raw', import: 'default', eager: true })

/** the opening tags of Vant popups, with the file and line they stand on */
function popupTags(): Array<{ where: string; tag: string }> {
  const out: Array<{ where: string; tag: string }> = []
  for (const [file, text] of Object.entries(sources)) {
    // The line is the number of newlines before the tag plus one.
    for (const m of text.matchAll(/<van-popup\b([^>]*?)>/gs)) out.push({ where: `${file}:${text.slice(0, m.index).split('\n').length}`, tag: m[1] })
  }
  return out
}

describe('popup wiring across the app', () => {
  it('a popup that holds the back key (class "closes-on-back") also closes on it, so the key is never swallowed', () => {
    const tags = popupTags()
    // Guards against an empty search, which would let the check below pass without testing
    // anything.
    expect(tags.length).toBeGreaterThan(10)
    const stuck = tags.filter((t) => /class="[^"]*\bcloses-on-back\b/.test(t.tag) && !/\bclose-on-popstate\b/.test(t.tag)).map((t) => t.where)
    expect(stuck).toEqual([])
  })

  it('an update:show handler written as a call passes the new value on: a call that only builds a handler closes nothing', () => {
    // `pick('a')` is reported, while `pick('a', $event)` and `show = $event` are not.
    const builds = Object.entries(sources).flatMap(([file, text]) =>
      [...text.matchAll(/@update:show="([^"]*)"/g)].filter((m) => /^[\w.]+\(/.test(m[1]) && !m[1].includes('$event')).map((m) => `${file} ${m[1]}`),
    )
    expect(builds).toEqual([])
  })
})
