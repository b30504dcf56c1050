import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { User } from './db'

/** Passwords are kept as salted scrypt hashes, never as sent. */
export function hashPassword(plain: string): string {
  const salt = randomBytes(12).toString('hex')
  return `scrypt:${salt}:${scryptSync(plain, salt, 32).toString('hex')}`
}

export function setPassword(user: User, plain: string): void {
  user.password = hashPassword(plain)
}

/** false for an account without a password */
export function checkPassword(user: User, plain: string): boolean {
  const [kind, salt, hash] = user.password.split(':')
  if (kind !== 'scrypt' || !salt || !hash || !plain) return false
  const given = scryptSync(plain, salt, 32)
  const want = Buffer.from(hash, 'hex')
  return want.length === given.length && timingSafeEqual(given, want)
}

export function hasPassword(user: User): boolean {
  return user.password.startsWith('scrypt:')
}
