import { text, type Params } from './body.ts'
import { badInput } from './errors.ts'

const MOBILE = /^1[3-9]\d{9}$/

/** A mainland mobile number: 11 digits from 13 to 19. */
export const isMobile = (value: string) => MOBILE.test(value)

/** The mobile field of an SMS or account form; refuses an empty or malformed one. */
export function readMobile(params: Params, key = 'mobile', empty = '请输入手机号码'): string {
  const mobile = text(params, key)
  if (!mobile) throw badInput(empty)
  if (!isMobile(mobile)) throw badInput('请输入正确的手机号码')
  return mobile
}
