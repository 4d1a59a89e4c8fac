/**
 * Logging in (account and password, or mobile and SMS code), re-login with a stored
 * account's token, registration and the invite code of a referrer.
 */
import type { Context } from 'hono'
import { integer, readBody, readQuery, text } from '../lib/body.ts'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { clientKey, Hits } from '../lib/limits.ts'
import type { Member } from '../lib/members.ts'
import { readMobile } from '../lib/mobile.ts'
import { hashPassword, loginPasswordProblem, secret, verifyPassword } from '../lib/password.ts'
import { now, readTerminal } from '../lib/terminal.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { blankMember } from '../fixtures/blank-member.ts'
import { SmsScenes, useCode } from './sms.ts'

/** LoginScene: 1 account and password, 2 mobile and SMS code, 4 a stored account's token. */
const ACCOUNT_PASSWORD = 1
const MOBILE_CODE = 2
const LOGIN_AGAIN = 4

/**
 * A mobile number also fits this pattern, so passing it does not mean the name is free;
 * registration looks it up as a login name as well.
 */
const ACCOUNT = /^[A-Za-z0-9_]{4,20}$/

/**
 * Builds the answer shared by the login routes. It starts a session as a side effect, so call it
 * after the last check that can refuse the request.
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

const register: RegisterRoutes = (api, ctx) => {
  api.post('/login/account', async (c) => {
    const body = await readBody(c)
    // A body without a scene is treated as a password login.
    const scene = integer(body, 'scene') ?? ACCOUNT_PASSWORD
    if (scene === MOBILE_CODE) {
      readTerminal(body)
      const mobile = readMobile(body, 'account')
      const m = ctx.members.all().find((item) => item.mobile === mobile)
      if (!m) return fail(c, '该手机号码未注册')
      // Comes last among the checks because it uses up the code: a bad terminal or an unregistered
      // number must not cost the member their code. It throws when the code does not hold, so no
      // result is tested here.
      useCode(ctx, SmsScenes.LOGIN, mobile, text(body, 'code'))
      return ok(c, loginResult(c, ctx, m), '登录成功')
    }
    const account = text(body, 'account')
    // A string is taken exactly as sent; other types go through `text`.
    const password = typeof body.password === 'string' ? body.password : text(body, 'password')
    readTerminal(body)
    if (scene !== ACCOUNT_PASSWORD) return fail(c, '暂不支持该登录方式')
    if (!account) return fail(c, '请输入账号/手机号码')
    if (!password) return fail(c, '请输入密码')
    const m = ctx.members.byLoginName(account)
    const hits = new Hits(ctx)
    const { loginWrongPerAccount, loginWrongPerClient } = ctx.options.limits
    // Keyed by member id when one is found, so tries under the account name and under the mobile
    // share one count. Unknown names are counted too, and so reach the limit in the same way.
    const accountKey = m ? `member:${m.id}` : `name:${account}`
    const client = clientKey(c)
    // Checked before the password, so a blocked caller is refused without the cost of hashing,
    // even with the right password.
    if (
      hits.full('login-account', accountKey, loginWrongPerAccount) ||
      hits.full('login-client', client, loginWrongPerClient)
    )
      return fail(c, '登录失败次数过多，请稍后再试')
    // An unknown account is checked against a decoy hash: same time, same message, so
    // accounts cannot be probed.
    if (!(await verifyPassword(password, m?.password_hash)) || !m) {
      // Reached after a completed password check, so blank fields, refused earlier, do not count
      // as wrong tries.
      hits.add('login-account', accountKey, loginWrongPerAccount)
      hits.add('login-client', client, loginWrongPerClient)
      return fail(c, '账号或密码错误')
    }
    // Clears the account's count but not the client's, which also covers tries on other accounts.
    hits.clear('login-account', accountKey)
    return ok(c, loginResult(c, ctx, m), '登录成功')
  })

  // Re-login with a stored account's token. A dead token is FAILED, never TOKEN_INVALID:
  // the app's current login must survive a refused switch.
  api.post('/login/LoginAgain', async (c) => {
    const body = await readBody(c)
    // Unlike `/login/account`, there is no default: a missing scene is refused.
    if (integer(body, 'scene') !== LOGIN_AGAIN) return fail(c, '登录场景错误')
    readTerminal(body)
    const sn = text(body, 'sn')
    const token = text(body, 'token')
    if (!sn || !token) return fail(c, '请重新登录该账号')
    const m = ctx.members.byToken(token)
    // The token must be live and belong to the sn the app asked for; either failure gives the same
    // message.
    if (!m || m.sn !== sn) return fail(c, '该账号登录已失效，请重新登录')
    // The stored token is swapped for a fresh one.
    const result = loginResult(c, ctx, m)
    // Ends the old session after the new one has started, so a refusal above leaves the stored
    // token as it was.
    ctx.members.endSession(token)
    return ok(c, result, '登录成功')
  })

  api.get('/login/getDistributionCode', (c) => {
    const affSn = text(readQuery(c), 'aff_sn')
    // Digits only, so an empty value, `-1` or `1e3` is refused before `Number` could turn it into
    // some id.
    if (!/^\d+$/.test(affSn)) return fail(c, '推荐人参数错误')
    const referrer = ctx.members.byId(Number(affSn))
    if (!referrer) return fail(c, '推荐人不存在')
    // A referrer who is not a distributor is still a success, with an empty code.
    return ok(c, { code: referrer.is_distribution === 1 ? referrer.distribution_code : '' })
  })

  api.post('/login/register', async (c) => {
    const body = await readBody(c)
    const account = text(body, 'account')
    const password = secret(body, 'password')
    const confirm = secret(body, 'password_confirm')
    const affSn = text(body, 'aff_sn')
    const code = text(body, 'distribution_code')
    // This form sends its terminal as `channel`, so it is wrapped under the name `readTerminal`
    // expects.
    readTerminal({ terminal: body.channel })
    const hits = new Hits(ctx)
    const client = clientKey(c)
    // Counts completed registrations, as `add` runs after the member is stored; forms refused for
    // a typing mistake use up nothing.
    if (hits.full('register-client', client, ctx.options.limits.registerPerClient))
      return fail(c, '注册过于频繁，请稍后再试')
    if (!account) return fail(c, '请输入账号')
    if (!ACCOUNT.test(account)) return fail(c, '账号须为4-20位字母、数字或下划线')
    // Refuses a taken name before the slow hash; the lookup is repeated after it.
    if (ctx.members.byLoginName(account)) return fail(c, '该账号已被注册')
    if (!password) return fail(c, '请输入密码')
    const problem = loginPasswordProblem(password)
    if (problem) return fail(c, problem)
    if (password !== confirm) return fail(c, '两次输入的密码不一致')
    if (affSn && !/^\d+$/.test(affSn)) return fail(c, '推荐人参数错误')
    let leader: Member | undefined
    // An unknown invite code refuses the registration, whereas an unknown `aff_sn` further down is
    // simply ignored.
    if (code) {
      leader = ctx.members.byDistributionCode(code)
      if (!leader) return fail(c, '邀请码不存在')
    }
    const passwordHash = await hashPassword(password)
    // Hashing waited: someone else may have taken the account meanwhile.
    if (ctx.members.byLoginName(account)) return fail(c, '该账号已被注册')
    // Nothing is awaited from the second name check to the push, so no other request can take the
    // name or the id in between.
    const referrer = affSn ? ctx.members.byId(Number(affSn)) : undefined
    const list = ctx.members.all()
    // Ids start at 1001 when the list is empty; with 1003 as the highest, the next is 1004.
    const id = Math.max(1000, ...list.map((m) => m.id)) + 1
    const created = now()
    // The sn is the creation date plus the last three digits of the id: 1004 created on 2024-03-11
    // gives 20240311004. The fields after `blankMember()` override its blanks, and an invite code
    // outranks `aff_sn`; without either, `first_leader` is 0.
    list.push({
      id,
      sn: `${created.slice(0, 10).replace(/-/g, '')}${String(id).padStart(3, '0').slice(-3)}`,
      account,
      password_hash: passwordHash,
      password2_hash: '',
      nickname: account,
      avatar: '',
      ...blankMember(),
      create_time: created,
      first_leader: leader?.id ?? referrer?.id ?? 0,
    })
    hits.add('register-client', client, ctx.options.limits.registerPerClient)
    return ok(c, [], '注册成功', true)
  })
}

export default register
