/*
 * Holds the settings files and the code to the same names: `.env` must match `.env.example`, and
 * the example must mention what the sources read. The example is parsed once and shared by the
 * tests, while the sources are scanned as text and never run.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const read = (file: string) => readFileSync(join(root, file), 'utf8')

/** the settings a file assigns, and the ones it shows commented out with the value used when unset */
function settingsOf(text: string): { set: Map<string, string>; shown: Set<string> } {
  const set = new Map<string, string>()
  const shown = new Set<string>()
  for (const line of text.split('\n')) {
    // `PORT=1` lands in `set`, `# PORT=1` in `shown`; prose comments and blank lines match neither
    // form and are skipped.
    const m = /^(#\s*)?([A-Z][A-Z0-9_]*)=(.*)$/.exec(line)
    if (!m) continue
    if (m[1]) shown.add(m[2])
    else set.set(m[2], m[3])
  }
  return { set, shown }
}

function sourceFiles(dir: string): string[] {
  return readdirSync(join(root, dir)).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(join(root, path)).isDirectory()) return sourceFiles(path)
    // Paths stay relative to `root`, since `read` joins it on again.
    return /\.(ts|mjs|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

describe('the settings files', () => {
  const example = settingsOf(read('.env.example'))

  it('.env holds the demo values of .env.example, so copying one onto the other changes nothing', () => {
    const env = settingsOf(read('.env'))
    expect(Object.fromEntries(env.set)).toEqual(Object.fromEntries(example.set))
    // Commented-out settings are compared by name only, in any order; their values may differ.
    expect([...env.shown].sort()).toEqual([...example.shown].sort())
  })

  it('.env.example lists every setting the app, the stand-in and the dev server read', () => {
    const code = [...sourceFiles('src'), ...sourceFiles('fake-server'), ...sourceFiles('scripts'), 'vite.config.ts'].map(read).join('\n')
    const read_ = new Set<string>()
    // Finds dotted access only, such as `process.env.DEV_PORT`.
    for (const m of code.matchAll(/(?:import\.meta\.env|process\.env)\.((?:VITE|STANDIN)_[A-Z0-9_]+|PORT|HOST|DEV_PORT)\b/g)) read_.add(m[1])
    // Without this floor, a pattern that matched nothing would let the next check pass on an empty
    // set.
    expect(read_.size).toBeGreaterThan(20)
    const listed = new Set([...example.set.keys(), ...example.shown])
    expect([...read_].filter((name) => !listed.has(name))).toEqual([])
  })

  it('a clean copy gives a stable demo: the password, the SMS code, the game key and the platform key are set', () => {
    for (const name of ['STANDIN_DEMO_PASSWORD', 'STANDIN_SMS_CODE', 'STANDIN_GAME_KEY', 'STANDIN_GAME_MEDIA_ID', 'STANDIN_JIM_MASTER_SECRET', 'STANDIN_PLATFORM_KEY']) {
      // A name that is only commented out gives undefined here and fails, as a blank value does.
      expect(example.set.get(name), name).toMatch(/\S/)
    }
  })
})
