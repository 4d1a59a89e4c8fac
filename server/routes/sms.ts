/**
 * SMS codes. There is no SMS gateway here: a sent code is kept in memory; in test mode
 * GET "/__test__/sms?mobile=..." reveals it to the tests. For a hand-run demo, SMS_ECHO=1
 * prints each code on the server's console in place of a phone.
 *
 * Other modules check a code a member typed with `useCode`.
 */
import { randomInt } from 'node:crypto'
import { readBody, text } from '../lib/body.ts'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { badInput } from '../lib/errors.ts'
import { clientKey, Hits } from '../lib/limits.ts'
import { readMobile } from '../lib/mobile.ts'
import { slice } from '../lib/state.ts'

export const SmsScenes = {
  LOGIN: 'YZMDL',
  BIND_MOBILE: 'BDSJHM',
  CHANGE_MOBILE: 'BGSJHM',
  FIND_PASSWORD: 'ZHDLMM',
} as const
export type SmsSceneCode = (typeof SmsScenes)[keyof typeof SmsScenes]
const SCENES = new Set<string>(Object.values(SmsScenes))

const CODE_TTL_MS = 5 * 60 * 1000
const MAX_ATTEMPTS = 5

interface SentCode {
  scene: SmsSceneCode
  mobile: string
  code: string
  sent_at: number
  attempts: number
}

const codesSlice = slice<SentCode[]>('smsCodes', () => [])

function latestCode(codes: SentCode[], scene: SmsSceneCode, mobile: string): SentCode | undefined {
  return codes.findLast((entry) => entry.scene === scene && entry.mobile === mobile)
}

/** Throws FAILED unless `code` is the live code of that scene and mobile; a used code is spent. */
export function useCode(ctx: ServerContext, scene: SmsSceneCode, mobile: string, code: string): void {
  const codes = ctx.state.use(codesSlice)
  const hits = new Hits(ctx)
  const wrongRule = ctx.options.limits.smsWrongPerMobile
  if (!code) throw badInput('请输入验证码')
  // The budget is the number's, not the code's: a new code does not renew it.
  if (hits.full('sms-wrong', mobile, wrongRule)) throw badInput('验证码错误次数过多，请稍后再试')
  const sent = latestCode(codes.value, scene, mobile)
  if (!sent || Date.now() - sent.sent_at > CODE_TTL_MS) throw badInput('验证码已失效，请重新获取')
  if (sent.code !== code) {
    hits.add('sms-wrong', mobile, wrongRule)
    sent.attempts += 1
    if (sent.attempts >= MAX_ATTEMPTS) {
      codes.value = codes.value.filter((entry) => entry !== sent)
      throw badInput('验证码错误次数过多，请重新获取')
    }
    throw badInput('验证码错误')
  }
  codes.value = codes.value.filter((entry) => !(entry.scene === scene && entry.mobile === mobile))
}

const register: RegisterRoutes = (api, ctx) => {
  const codes = ctx.state.use(codesSlice)

  api.post('/sms/sendCode', async (c) => {
    const body = await readBody(c)
    const scene = text(body, 'scene')
    if (!SCENES.has(scene)) return fail(c, '短信场景错误')
    const mobile = readMobile(body)
    const owner = ctx.members.all().find((m) => m.mobile === mobile)
    if ((scene === SmsScenes.LOGIN || scene === SmsScenes.FIND_PASSWORD) && !owner)
      return fail(c, '该手机号码未注册')
    if ((scene === SmsScenes.BIND_MOBILE || scene === SmsScenes.CHANGE_MOBILE) && owner)
      return fail(c, '该手机号码已被绑定')
    const last = latestCode(codes.value, scene as SmsSceneCode, mobile)
    if (last && Date.now() - last.sent_at < ctx.options.limits.smsResendAfterMs)
      return fail(c, '发送过于频繁，请稍后再试')
    const hits = new Hits(ctx)
    const { smsPerMobile, smsPerClient } = ctx.options.limits
    const client = clientKey(c)
    if (hits.full('sms-mobile', mobile, smsPerMobile) || hits.full('sms-client', client, smsPerClient))
      return fail(c, '发送过于频繁，请稍后再试')
    hits.add('sms-mobile', mobile, smsPerMobile)
    hits.add('sms-client', client, smsPerClient)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    codes.value.push({ scene: scene as SmsSceneCode, mobile, code, sent_at: Date.now(), attempts: 0 })
    if (process.env.SMS_ECHO === '1') console.log(`stand-in SMS to ${mobile} (${scene}): ${code}`)
    return ok(c, [], '发送成功')
  })

  // The codes a phone would have received, newest last.
  ctx.testApi?.get('/sms', (c) => {
    const mobile = c.req.query('mobile')
    const scene = c.req.query('scene')
    const list = codes.value.filter((e) => (!mobile || e.mobile === mobile) && (!scene || e.scene === scene))
    return c.json({
      codes: list.map(({ scene: s, mobile: phone, code }) => ({ scene: s, mobile: phone, code })),
    })
  })
}

export default register
