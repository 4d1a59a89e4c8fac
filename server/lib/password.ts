import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Params } from './body.ts'
import { badInput } from './errors.ts'

const KEY_LENGTH = 32
const derive = promisify(scrypt) as (plain: string, salt: Buffer, length: number) => Promise<Buffer>

/** "scrypt$<salt>$<hash>", both hex; hashed off the event loop, so a login never stalls others. */
export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await derive(plain, salt, KEY_LENGTH)
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

/** The same hash made at once, for seeds hashed once at start-up. */
export function hashPasswordSync(plain: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(plain, salt, KEY_LENGTH).toString('hex')}`
}

// Checked against when there is no stored hash, so an unknown account costs a wrong password's time.
let decoy: string | undefined

/** Whether `plain` matches `stored`; with no (or a broken) hash it spends the same time and says no. */
export async function verifyPassword(plain: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$')
  const usable = scheme === 'scrypt' && Boolean(saltHex) && Boolean(hashHex)
  decoy ??= hashPasswordSync(randomBytes(16).toString('hex'))
  const [, decoySalt, decoyHash] = decoy.split('$')
  const expected = Buffer.from(usable ? hashHex : decoyHash, 'hex')
  const actual = await derive(plain, Buffer.from(usable ? saltHex : decoySalt, 'hex'), expected.length)
  return usable && actual.length === expected.length && timingSafeEqual(actual, expected)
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
