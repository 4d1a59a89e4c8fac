import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Params } from './body.ts'
import { badInput } from './errors.ts'

const KEY_LENGTH = 32

/** "scrypt$<salt>$<hash>", both hex. */
export function hashPassword(plain: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(plain, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(plain: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(plain, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

/** A login password: 6 to 20 characters without blanks, with a digit and a letter or symbol. */
export function loginPasswordProblem(password: string): string {
  if (
    password.length < 6 ||
    password.length > 20 ||
    /\s/.test(password) ||
    !/\d/.test(password) ||
    !/[^\d]/.test(password)
  ) {
    return '密码须为6-20位数字+字母或符号组合'
  }
  return ''
}

export function fundPasswordProblem(password: string): string {
  return /^[0-9]{6}$/.test(password) ? '' : '资金密码必须是6位数字'
}

/** A password field, taken as sent: blanks are part of a password, not trimmed away. */
export function secret(params: Params, key: string): string {
  const v = params[key]
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  throw badInput()
}
