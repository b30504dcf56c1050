import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect } from '@playwright/test'
import { defaultOptions } from '../../fake-server/server'

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

test('the built app carries no IM master secret: the stand-in signs IM inits', () => {
  const secret = defaultOptions.jimMasterSecret
  expect(secret.length).toBeGreaterThan(0)
  const dist = join(process.cwd(), 'dist')
  const built = files(dist)
  // Without this, an empty dist would pass the search below with nothing examined.
  expect(built.some((f) => f.endsWith('.js'))).toBe(true)
  // Compares raw bytes in every file, not just scripts.
  const holding = built.filter((f) => readFileSync(f).includes(secret))
  expect(holding).toEqual([])
  // the app signs through the stand-in's address instead
  expect(built.filter((f) => f.endsWith('.js')).some((f) => readFileSync(f, 'utf8').includes('im/sign'))).toBe(true)
})
