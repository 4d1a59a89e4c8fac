/**
 * Identity-card number check (GB 11643): form, region code, birth date with an age
 * window, and the ISO 7064 MOD 11-2 check character. Pure and stateless; the clock is
 * injectable so the age window can be tested against a fixed year.
 */

export type Clock = () => Date

const systemClock: Clock = () => new Date()

/** Accepted two-digit region codes; only the codes take part in the test. */
export const aIdentityCode_City: Readonly<Record<number, string>> = {
  11: '北京',
  12: '天津',
  13: '河北',
  14: '山西',
  15: '内蒙古',
  21: '辽宁',
  22: '吉林',
  23: '黑龙江',
  31: '上海',
  32: '江苏',
  33: '浙江',
  34: '安徽',
  35: '福建',
  36: '江西',
  37: '山东',
  41: '河南',
  42: '湖北',
  43: '湖南',
  44: '广东',
  45: '广西',
  46: '海南',
  50: '重庆',
  51: '四川',
  52: '贵州',
  53: '云南',
  54: '西藏',
  61: '陕西',
  62: '甘肃',
  63: '青海',
  64: '宁夏',
  65: '新疆',
  71: '台湾',
  81: '香港',
  82: '澳门',
  91: '国外',
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2']

const MIN_AGE = 3
const MAX_AGE = 150

/** The check character of 17 decimal digits, or null when the text is not 17 digits. */
export function IdentityCode_checkChar(first17: string): string | null {
  if (!/^\d{17}$/.test(first17)) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

export function IdentityCode_isCardNo(code: string): boolean {
  // Upper-case "X" only: a lower-case check letter is refused here.
  return /^(\d{15}|\d{17}[\dX])$/.test(code)
}

export function IdentityCode_checkProvince(code: string): boolean {
  const region = Number(code.slice(0, 2))
  return Number.isInteger(region) && Object.prototype.hasOwnProperty.call(aIdentityCode_City, region)
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/**
 * True when year/month/day is a real calendar date and the age (years only, the
 * birthday within the year does not count) lies in the window. Worked out on plain
 * numbers: `Date` would roll 30 February into March and read years below 100 as 19xx.
 */
export function IdentityCode_verifyBirthday(
  year: number,
  month: number,
  day: number,
  clock: Clock = systemClock,
): boolean {
  if (![year, month, day].every(Number.isInteger)) return false
  if (month < 1 || month > 12) return false
  if (day < 1 || day > daysInMonth(year, month)) return false
  const age = clock().getFullYear() - year
  return age >= MIN_AGE && age <= MAX_AGE
}

export function IdentityCode_checkBirthday(code: string, clock: Clock = systemClock): boolean {
  let year: string
  let month: string
  let day: string
  if (code.length === 15) {
    year = '19' + code.slice(6, 8)
    month = code.slice(8, 10)
    day = code.slice(10, 12)
  } else if (code.length === 18) {
    year = code.slice(6, 10)
    month = code.slice(10, 12)
    day = code.slice(12, 14)
  } else {
    return false
  }
  if (!/^\d+$/.test(year + month + day)) return false
  return IdentityCode_verifyBirthday(Number(year), Number(month), Number(day), clock)
}

export function IdentityCode_changeFivteenToEighteen(code: string): string {
  if (code.length !== 15) return code
  const first17 = code.slice(0, 6) + '19' + code.slice(6)
  const check = IdentityCode_checkChar(first17)
  return check === null ? code : first17 + check
}

export function IdentityCode_checkParity(code: string): boolean {
  const full = IdentityCode_changeFivteenToEighteen(code)
  if (full.length !== 18) return false
  const check = IdentityCode_checkChar(full.slice(0, 17))
  return check !== null && check === full[17]
}

/** The whole check, step by step in this order, stopping at the first failure. */
export function IdentityCodeValid(code: string, clock: Clock = systemClock): boolean {
  if (!code) return false
  if (!IdentityCode_isCardNo(code)) return false
  if (!IdentityCode_checkProvince(code)) return false
  if (!IdentityCode_checkBirthday(code, clock)) return false
  return IdentityCode_checkParity(code)
}
