/**
 * Accounts: SMS codes, the SMS login scene of "/login/account", re-login with a stored
 * token, registration, mobile binding, passwords and profile writes.
 *
 * There is no SMS gateway here. A sent code is kept in memory; in test mode
 * GET "/__test__/sms?mobile=..." reveals it to the tests. For a hand-run demo,
 * SMS_ECHO=1 prints each code on the server's console in place of a phone.
 */
import { randomInt } from 'node:crypto'
import type { Context } from 'hono'
import { requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { badInput } from '../lib/errors.ts'
import type { Member } from '../lib/members.ts'
import { hashPassword, verifyPassword } from '../lib/password.ts'
import { now, readTerminal } from '../lib/terminal.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { IdentityCodeValid } from '../../src/utils/idcard.ts'

const SCENE_MOBILE_CODE = 2
const SCENE_LOGIN_AGAIN = 4

/**
 * The scene decides who may ask for a code: login and recovery need a mobile a member owns,
 * binding and changing need a mobile nobody owns.
 */
export const SmsScenes = {
  LOGIN: 'YZMDL',
  BIND_MOBILE: 'BDSJHM',
  CHANGE_MOBILE: 'BGSJHM',
  FIND_PASSWORD: 'ZHDLMM',
} as const
type SmsSceneCode = (typeof SmsScenes)[keyof typeof SmsScenes]
const SCENES = new Set<string>(Object.values(SmsScenes))

const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_AFTER_MS = 60 * 1000
const MAX_ATTEMPTS = 5

/**
 * Entries are appended, so one scene and mobile can have several after resends, and the newest
 * counts. attempts holds the wrong guesses made against this entry.
 */
interface SentCode {
  scene: SmsSceneCode
  mobile: string
  code: string
  sent_at: number
  attempts: number
}

interface RealNameChange {
  member_id: number
  time: number
}

const MOBILE = /^1[3-9]\d{9}$/
const ACCOUNT = /^[A-Za-z0-9_]{4,20}$/

/** 6 to 20 characters without blanks, with a digit and a letter or symbol. */
function loginPasswordProblem(password: string): string {
  // Anything but a digit satisfies the last test, so 12345! passes like abc123, while 123456 fails
  // it.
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

function fundPasswordProblem(password: string): string {
  return /^[0-9]{6}$/.test(password) ? '' : '资金密码必须是6位数字'
}

/** Passwords are taken as sent: blanks are part of a password, not trimmed away. */
function secret(params: Params, key: string): string {
  const v = params[key]
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  // A client may send digits as a JSON number, so 123456 is read as text; a boolean or object is
  // refused.
  if (typeof v === 'number') return String(v)
  throw badInput()
}

/**
 * Months count from 0 in the server's time zone: May is 4, a third of it rounds down to 1, giving
 * 2024-1. The year keeps the same quarter of two years apart.
 */
function quarterOf(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${Math.floor(d.getMonth() / 3)}`
}

/**
 * Counts code points, so a character stored as a surrogate pair is 1 here where length says 2.
 */
function charLength(value: string): number {
  return [...value].length
}

/**
 * Opens a session as a side effect, so callers run it after their last check; a refused login must
 * leave no session behind.
 */
function loginResult(c: Context, ctx: ServerContext, m: Member) {
  return {
    token: ctx.members.startSession(m.id),
    mobile: m.mobile,
    sn: m.sn,
    avatar: absoluteUrl(c, m.avatar),
    nickname: m.nickname,
  }
}

/** Ends every session of the member except the one that asked, as a password change should. */
function endOtherSessions(ctx: ServerContext, m: Member, ownToken: string | undefined): void {
  const own = ownToken?.trim() ?? ''
  // The caller's token is spared only if it belongs to this member. A reset sent without a login,
  // or with another member's token, ends all of this member's sessions.
  ctx.members.endSessions(m.id, own !== '' && ctx.members.byToken(own)?.id === m.id ? own : undefined)
}

const register: RegisterRoutes = (api, ctx) => {
  // Handlers go through codes.value each time, because removing a code assigns a new array; a
  // reference kept from before would go stale.
  const codes = ctx.state.define<SentCode[]>('smsCodes', () => [])
  const realNameChanges = ctx.state.define<RealNameChange[]>('realNameChanges', () => [])

  function latestCode(scene: SmsSceneCode, mobile: string): SentCode | undefined {
    return codes.value.findLast((entry) => entry.scene === scene && entry.mobile === mobile)
  }

  /** Throws FAILED unless `code` is the live code of that scene and mobile; a used code is spent. */
  function useCode(scene: SmsSceneCode, mobile: string, code: string): void {
    if (!code) throw badInput('请输入验证码')
    const sent = latestCode(scene, mobile)
    if (!sent || Date.now() - sent.sent_at > CODE_TTL_MS) throw badInput('验证码已失效，请重新获取')
    if (sent.code !== code) {
      // sent is the stored object itself, so the count carries over to the next request. With a
      // limit of 5, tries one to four answer wrong and the fifth removes the entry.
      sent.attempts += 1
      if (sent.attempts >= MAX_ATTEMPTS) {
        codes.value = codes.value.filter((entry) => entry !== sent)
        throw badInput('验证码错误次数过多，请重新获取')
      }
      throw badInput('验证码错误')
    }
    // Drops older codes of this scene and mobile too; otherwise the predecessor of a resent code
    // would become the latest one again.
    codes.value = codes.value.filter((entry) => !(entry.scene === scene && entry.mobile === mobile))
  }

  // Throws instead of returning a failed answer, so callers can use the result directly. The SMS
  // login passes account as the key because its form carries the mobile there.
  function readMobile(params: Params, key = 'mobile', empty = '请输入手机号码'): string {
    const mobile = text(params, key)
    if (!mobile) throw badInput(empty)
    if (!MOBILE.test(mobile)) throw badInput('请输入正确的手机号码')
    return mobile
  }

  function mobileTaken(mobile: string, except?: Member): boolean {
    return ctx.members.all().some((m) => m !== except && m.mobile === mobile)
  }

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
    const last = latestCode(scene as SmsSceneCode, mobile)
    // The limit is per scene and mobile, so a login code does not hold up a recovery code. At
    // exactly 60 seconds a new one may go out.
    if (last && Date.now() - last.sent_at < RESEND_AFTER_MS) return fail(c, '发送过于频繁，请稍后再试')
    // The upper bound is excluded, giving 0 to 999999; padding turns 42 into 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    codes.value.push({ scene: scene as SmsSceneCode, mobile, code, sent_at: Date.now(), attempts: 0 })
    if (process.env.SMS_ECHO === '1') console.log(`stand-in SMS to ${mobile} (${scene}): ${code}`)
    return ok(c, [], '发送成功')
  })

  // The SMS scene of the one login endpoint; the password scene is answered in login.ts.
  api.post('/login/account', async (c, next) => {
    const body = await readBody(c)
    if (integer(body, 'scene') !== SCENE_MOBILE_CODE) return next()
    readTerminal(body)
    const mobile = readMobile(body, 'account')
    const m = ctx.members.all().find((item) => item.mobile === mobile)
    if (!m) return fail(c, '该手机号码未注册')
    useCode(SmsScenes.LOGIN, mobile, text(body, 'code'))
    return ok(c, loginResult(c, ctx, m), '登录成功')
  })

  // Re-login with a stored account's token. A dead token is FAILED, never TOKEN_INVALID:
  // the app's current login must survive a refused switch.
  api.post('/login/LoginAgain', async (c) => {
    const body = await readBody(c)
    if (integer(body, 'scene') !== SCENE_LOGIN_AGAIN) return fail(c, '登录场景错误')
    readTerminal(body)
    const sn = text(body, 'sn')
    const token = text(body, 'token')
    if (!sn || !token) return fail(c, '请重新登录该账号')
    const m = ctx.members.byToken(token)
    // The token proves the login, and the sn must name the same member, so a mixed-up pair of
    // stored values cannot switch to the wrong account.
    if (!m || m.sn !== sn) return fail(c, '该账号登录已失效，请重新登录')
    // The stored token is swapped for a fresh one.
    const result = loginResult(c, ctx, m)
    // Comes after loginResult has opened the new session, and ends the old one by its token so the
    // new one stays.
    ctx.members.endSession(token)
    return ok(c, result, '登录成功')
  })

  api.get('/login/getDistributionCode', (c) => {
    const affSn = text(readQuery(c), 'aff_sn')
    // Digits are required before Number, which would read an empty text as 0 and 1e3 as 1000.
    if (!/^\d+$/.test(affSn)) return fail(c, '推荐人参数错误')
    const referrer = ctx.members.byId(Number(affSn))
    if (!referrer) return fail(c, '推荐人不存在')
    return ok(c, { code: referrer.is_distribution === 1 ? referrer.distribution_code : '' })
  })

  api.post('/login/register', async (c) => {
    const body = await readBody(c)
    const account = text(body, 'account')
    const password = secret(body, 'password')
    const confirm = secret(body, 'password_confirm')
    const affSn = text(body, 'aff_sn')
    const code = text(body, 'distribution_code')
    // This form calls the terminal channel, so it is wrapped under the name readTerminal looks
    // for; a bad value throws.
    readTerminal({ terminal: body.channel })
    if (!account) return fail(c, '请输入账号')
    if (!ACCOUNT.test(account)) return fail(c, '账号须为4-20位字母、数字或下划线')
    if (ctx.members.byLoginName(account)) return fail(c, '该账号已被注册')
    if (!password) return fail(c, '请输入密码')
    const problem = loginPasswordProblem(password)
    if (problem) return fail(c, problem)
    if (password !== confirm) return fail(c, '两次输入的密码不一致')
    if (affSn && !/^\d+$/.test(affSn)) return fail(c, '推荐人参数错误')
    let leader: Member | undefined
    if (code) {
      leader = ctx.members.byDistributionCode(code)
      if (!leader) return fail(c, '邀请码不存在')
    }
    // An invite code that matches nobody stops the registration, while an unknown aff_sn leaves
    // first_leader at 0. If both name a member, the invite code wins.
    const referrer = affSn ? ctx.members.byId(Number(affSn)) : undefined
    const list = ctx.members.all()
    // One above the highest id, starting at 1001 in an empty list; a highest id of 1004 gives
    // 1005.
    const id = Math.max(1000, ...list.map((m) => m.id)) + 1
    const created = now()
    // Pushing onto this list is what stores the member. The sn joins the day and the last three
    // digits of the id: 2024-03-11 and 1005 give 20240311005. An empty password2_hash marks a fund
    // password not set yet.
    list.push({
      id,
      sn: `${created.slice(0, 10).replace(/-/g, '')}${String(id).padStart(3, '0').slice(-3)}`,
      account,
      password_hash: hashPassword(password),
      password2_hash: '',
      nickname: account,
      avatar: '',
      mobile: '',
      sex: 0,
      real_name: '',
      id_card_no: '',
      create_time: created,
      user_money: '0.00',
      is_distribution: 0,
      distribution_code: '',
      first_leader: leader?.id ?? referrer?.id ?? 0,
      is_tolvi_svip: 0,
      is_tolvi_qrcode: 0,
      tolvi_svip: 0,
      tolvi_partnership: 0,
      tolvi_partnership_text: '',
      tolvi_s_integral: '0.00',
      tolvi_s2_integral: '0.00',
      tolvi_o_integral: '0.00',
      tolvi_d_integral: '0.00',
      tolvi_integral_auth: '000',
      auth2: { is_trans: 0, is_withdraw: 0 },
    })
    return ok(c, [], '注册成功', true)
  })

  api.post('/user/bindMobile', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const type = text(body, 'type')
    if (type !== 'bind' && type !== 'change') return fail(c, '绑定类型错误')
    const mobile = readMobile(body)
    if (type === 'bind' && m.mobile) return fail(c, '您已绑定手机号码')
    if (type === 'change' && !m.mobile) return fail(c, '您还未绑定手机号码')
    // Checked before mobileTaken, which skips this member and would let their own number through.
    if (mobile === m.mobile) return fail(c, '新手机号码与当前号码相同')
    if (mobileTaken(mobile, m)) return fail(c, '该手机号码已被绑定')
    // Last of the checks, so an earlier refusal leaves the code usable. It is looked up under the
    // new mobile, not the one being replaced.
    useCode(type === 'bind' ? SmsScenes.BIND_MOBILE : SmsScenes.CHANGE_MOBILE, mobile, text(body, 'code'))
    m.mobile = mobile
    return ok(c)
  })

  // Builds the handler for either password. field picks the hash to read and replace, problemOf
  // returns a message or an empty text, and wrongOld is the answer to a failed old password.
  function changePassword(
    field: 'password_hash' | 'password2_hash',
    problemOf: (p: string) => string,
    wrongOld: string,
  ) {
    return async (c: Context) => {
      const m = requireMember(c)
      const body = await readBody(c)
      const password = secret(body, 'password')
      const confirm = secret(body, 'password_confirm')
      // A stored hash means the old password must be given. An empty one skips this, which is how
      // a first fund password gets set.
      if (m[field]) {
        const old = secret(body, 'old_password')
        if (!old) return fail(c, '请输入原来的密码')
        if (!verifyPassword(old, m[field])) return fail(c, wrongOld)
      }
      if (!password) return fail(c, '请输入密码')
      const problem = problemOf(password)
      if (problem) return fail(c, problem)
      if (password !== confirm) return fail(c, '两次输入的密码不一致')
      m[field] = hashPassword(password)
      if (field === 'password_hash') endOtherSessions(ctx, m, c.req.header('token'))
      return ok(c)
    }
  }

  api.post('/user/changePassword', changePassword('password_hash', loginPasswordProblem, '原密码错误'))
  api.post('/user/changePassword2', changePassword('password2_hash', fundPasswordProblem, '原资金密码错误'))

  function resetPassword(field: 'password_hash' | 'password2_hash', problemOf: (p: string) => string) {
    return async (c: Context) => {
      const body = await readBody(c)
      const mobile = readMobile(body)
      const password = secret(body, 'password')
      const confirm = secret(body, 'password_confirm')
      if (!password) return fail(c, '请输入密码')
      const problem = problemOf(password)
      if (problem) return fail(c, problem)
      if (password !== confirm) return fail(c, '两次输入的密码不一致')
      const m = ctx.members.all().find((item) => item.mobile === mobile)
      if (!m) return fail(c, '该手机号码未注册')
      // Runs after the password checks, so a form with a mistyped confirmation does not cost the
      // user the code.
      useCode(SmsScenes.FIND_PASSWORD, mobile, text(body, 'code'))
      m[field] = hashPassword(password)
      if (field === 'password_hash') endOtherSessions(ctx, m, c.req.header('token'))
      return ok(c, [], '密码已重置', true)
    }
  }

  api.post('/user/resetPassword', resetPassword('password_hash', loginPasswordProblem))
  api.post('/user/resetPassword2', resetPassword('password2_hash', fundPasswordProblem))

  api.post('/user/setInfo', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const field = text(body, 'field')
    const value = text(body, 'value')
    switch (field) {
      case 'nickname':
        if (!value) return fail(c, '昵称不能为空')
        if (charLength(value) > 10) return fail(c, '昵称长度不得超过十位数')
        m.nickname = value
        return ok(c)
      case 'sex': {
        if (value !== '1' && value !== '2') return fail(c, '请选择性别')
        m.sex = Number(value) as 1 | 2
        return ok(c)
      }
      case 'avatar': {
        // Only pictures this server stored: a path under /uploads/, kept without its origin.
        let path = ''
        try {
          // The base lets a bare path parse; its host is thrown away. Parsing also resolves dot
          // segments: /uploads/../../etc/passwd becomes /etc/passwd.
          path = new URL(value, 'http://stand-in.local').pathname
        } catch {
          path = ''
        }
        // The raw value must be a bare path or an http or https address with /uploads/ right after
        // its origin, and the parsed path must still start there once dot segments are resolved.
        if (
          !/^(https?:\/\/[^/]+)?\/uploads\//.test(value) ||
          !path.startsWith('/uploads/') ||
          path.includes('..')
        ) {
          return fail(c, '头像地址无效')
        }
        m.avatar = path
        return ok(c)
      }
      default:
        return fail(c, '不支持修改该资料')
    }
  })

  api.post('/user/setRealName', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const realName = text(body, 'real_name')
    const idCard = text(body, 'id_card_no')
    const mobile = text(body, 'mobile')
    if (!realName) return fail(c, '您的真实名字不能为空')
    if (charLength(realName) > 10) return fail(c, '真实名字长度不得超过十个字')
    if (!idCard) return fail(c, '您的身份证号码不能为空')
    if (!IdentityCodeValid(idCard)) return fail(c, '您的身份证号码无效，请正确输入')
    if (!mobile) return fail(c, '请填写手机号码')
    if (!MOBILE.test(mobile)) return fail(c, '请填写正确的手机号码')
    const quarter = quarterOf(Date.now())
    // Two changes clash when they fall in the same calendar quarter, not within three months: 31
    // March and 1 April are both allowed. Refused forms are not recorded.
    if (realNameChanges.value.some((r) => r.member_id === m.id && quarterOf(r.time) === quarter)) {
      return fail(c, '每个自然季只能修改一次实名信息')
    }
    m.real_name = realName
    m.id_card_no = idCard
    realNameChanges.value.push({ member_id: m.id, time: Date.now() })
    return ok(c)
  })

  // testApi is absent outside test mode, and then neither route below is registered.
  if (ctx.testApi) {
    // The codes a phone would have received, newest last.
    ctx.testApi.get('/sms', (c) => {
      const mobile = c.req.query('mobile')
      const scene = c.req.query('scene')
      const list = codes.value.filter(
        (e) => (!mobile || e.mobile === mobile) && (!scene || e.scene === scene),
      )
      return c.json({
        codes: list.map(({ scene: s, mobile: phone, code }) => ({ scene: s, mobile: phone, code })),
      })
    })
    // Login options of the app config, for journeys that need another login rule.
    ctx.testApi.post('/config/login', async (c) => {
      const body = await readBody(c)
      const config = ctx.state.get<{ login: Record<string, unknown> }>('config')
      // Merged into a new object: posting coerce_mobile alone keeps the other login options.
      config.value.login = { ...config.value.login, ...body }
      return c.json({ ok: true, login: config.value.login })
    })
  }
}

export default register
