/**
 * The member's own record: the user centre and profile, profile writes, the real-name record,
 * mobile binding, passwords and binding to a distributor's invite code.
 *
 * Other modules add fields of "/user/center" through `ctx.userCenterParts`.
 */
import type { Context } from 'hono'
import { requireMember } from '../lib/auth.ts'
import { readBody, text } from '../lib/body.ts'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import type { Member } from '../lib/members.ts'
import { isMobile, readMobile } from '../lib/mobile.ts'
import {
  fundPasswordProblem,
  hashPassword,
  loginPasswordProblem,
  secret,
  verifyPassword,
} from '../lib/password.ts'
import { slice } from '../lib/state.ts'
import { now } from '../lib/terminal.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { IdentityCodeValid } from '../../shared/idcard.ts'
import { SmsScenes, useCode } from './sms.ts'
import { ownUpload } from './upload.ts'

export interface DistributionBinding {
  member_id: number
  /** The distributor whose code was bound, 0 when only a referrer came. */
  leader_id: number
  distribution_code: string
  referer: number
  create_time: string
}

interface RealNameChange {
  member_id: number
  time: number
}

const bindingsSlice = slice<DistributionBinding[]>('distributionBindings', () => [])
const realNameChangesSlice = slice<RealNameChange[]>('realNameChanges', () => [])

/** Who bound which distributor's code, first binding only. */
export const distributionBindings = (ctx: ServerContext): DistributionBinding[] =>
  ctx.state.use(bindingsSlice).value

const SEX_TEXT = ['未知', '男', '女'] as const

function quarterOf(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${Math.floor(d.getMonth() / 3)}`
}

const charLength = (value: string) => [...value].length

/** Ends every session of the member except the one that asked, as a password change should. */
function endOtherSessions(ctx: ServerContext, m: Member, ownToken: string | undefined): void {
  const own = ownToken?.trim() ?? ''
  ctx.members.endSessions(m.id, own !== '' && ctx.members.byToken(own)?.id === m.id ? own : undefined)
}

const register: RegisterRoutes = (api, ctx) => {
  const bindings = ctx.state.use(bindingsSlice)
  const realNameChanges = ctx.state.use(realNameChangesSlice)

  const mobileTaken = (mobile: string, except?: Member) =>
    ctx.members.all().some((m) => m !== except && m.mobile === mobile)

  api.get('/user/center', (c) => {
    const m = requireMember(c)
    const record: Record<string, unknown> = {
      id: m.id,
      sn: m.sn,
      account: m.account,
      nickname: m.nickname,
      avatar: absoluteUrl(c, m.avatar),
      mobile: m.mobile,
      user_money: m.user_money,
      is_distribution: m.is_distribution,
      distribution_code: m.distribution_code,
      order_count: { wait_pay: 0, wait_send: 0, wait_confirm: 0, wait_comment: 0, after_sale: 0 },
      is_tolvi_svip: m.is_tolvi_svip,
      is_tolvi_qrcode: m.is_tolvi_qrcode,
      tolvi_svip: m.tolvi_svip,
      tolvi_partnership: m.tolvi_partnership,
      tolvi_partnership_text: m.tolvi_partnership_text,
      tolvi_s_integral: m.tolvi_s_integral,
      tolvi_s2_integral: m.tolvi_s2_integral,
      tolvi_o_integral: m.tolvi_o_integral,
      tolvi_d_integral: m.tolvi_d_integral,
      tolvi_integral_auth: m.tolvi_integral_auth,
      auth2: m.auth2,
    }
    for (const part of ctx.userCenterParts) Object.assign(record, part(m))
    return ok(c, record)
  })

  api.get('/user/info', (c) => {
    const m = requireMember(c)
    return ok(c, {
      id: m.id,
      sn: m.sn,
      avatar: absoluteUrl(c, m.avatar),
      nickname: m.nickname,
      account: m.account,
      mobile: m.mobile,
      sex: SEX_TEXT[m.sex],
      create_time: m.create_time,
      real_name: m.real_name,
      id_card_no: m.id_card_no,
      has_auth: m.real_name ? 1 : 0,
      has_password: m.password_hash ? 1 : 0,
      has_password2: m.password2_hash ? 1 : 0,
    })
  })

  api.post('/user/setInfo', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const field = text(body, 'field')
    const value = text(body, 'value', { line: true })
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
        // Only a picture this member uploaded here, kept by its path without the origin.
        const path = ownUpload(ctx, m.id, value)
        if (!path) return fail(c, '头像地址无效')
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
    const realName = text(body, 'real_name', { line: true })
    const idCard = text(body, 'id_card_no')
    const mobile = text(body, 'mobile')
    if (!realName) return fail(c, '您的真实名字不能为空')
    if (charLength(realName) > 10) return fail(c, '真实名字长度不得超过十个字')
    if (!idCard) return fail(c, '您的身份证号码不能为空')
    if (!IdentityCodeValid(idCard)) return fail(c, '您的身份证号码无效，请正确输入')
    if (!mobile) return fail(c, '请填写手机号码')
    if (!isMobile(mobile)) return fail(c, '请填写正确的手机号码')
    const quarter = quarterOf(Date.now())
    if (realNameChanges.value.some((r) => r.member_id === m.id && quarterOf(r.time) === quarter)) {
      return fail(c, '每个自然季只能修改一次实名信息')
    }
    m.real_name = realName
    m.id_card_no = idCard
    realNameChanges.value.push({ member_id: m.id, time: Date.now() })
    return ok(c)
  })

  api.post('/user/bindMobile', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const type = text(body, 'type')
    if (type !== 'bind' && type !== 'change') return fail(c, '绑定类型错误')
    const mobile = readMobile(body)
    if (type === 'bind' && m.mobile) return fail(c, '您已绑定手机号码')
    if (type === 'change' && !m.mobile) return fail(c, '您还未绑定手机号码')
    if (mobile === m.mobile) return fail(c, '新手机号码与当前号码相同')
    if (mobileTaken(mobile, m)) return fail(c, '该手机号码已被绑定')
    useCode(
      ctx,
      type === 'bind' ? SmsScenes.BIND_MOBILE : SmsScenes.CHANGE_MOBILE,
      mobile,
      text(body, 'code'),
    )
    m.mobile = mobile
    return ok(c)
  })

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
      if (m[field]) {
        const old = secret(body, 'old_password')
        if (!old) return fail(c, '请输入原来的密码')
        if (!(await verifyPassword(old, m[field]))) return fail(c, wrongOld)
      }
      if (!password) return fail(c, '请输入密码')
      const problem = problemOf(password)
      if (problem) return fail(c, problem)
      if (password !== confirm) return fail(c, '两次输入的密码不一致')
      m[field] = await hashPassword(password)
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
      useCode(ctx, SmsScenes.FIND_PASSWORD, mobile, text(body, 'code'))
      m[field] = await hashPassword(password)
      if (field === 'password_hash') endOtherSessions(ctx, m, c.req.header('token'))
      return ok(c, [], '密码已重置', true)
    }
  }

  api.post('/user/resetPassword', resetPassword('password_hash', loginPasswordProblem))
  api.post('/user/resetPassword2', resetPassword('password2_hash', fundPasswordProblem))

  // Whether `m` is `leader` or above it in the fan tree (a code of one's own fans would make a loop).
  const isBelow = (leader: Member, m: Member): boolean => {
    const seen = new Set<number>()
    for (
      let at: Member | undefined = leader;
      at && !seen.has(at.id);
      at = ctx.members.byId(at.first_leader)
    ) {
      if (at.first_leader === m.id) return true
      seen.add(at.id)
    }
    return false
  }

  api.post('/user/bindDistributionCode', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const code = text(body, 'distribution_code')
    const refererText = text(body, 'referer')
    if (!code && !refererText) return fail(c, '邀请码不能为空')
    if (refererText && !/^\d+$/.test(refererText)) return fail(c, '推荐人参数错误')
    let leader: Member | undefined
    if (code) {
      leader = ctx.members.byDistributionCode(code)
      if (!leader) return fail(c, '邀请码不存在')
      if (leader.id === m.id) return fail(c, '不能绑定自己的邀请码')
    }
    if (leader && isBelow(leader, m)) return fail(c, '不能绑定自己粉丝的邀请码')
    // An inviter, once set, stands; asking again is answered as done, so the app can drop its
    // codes. A referrer-only binding still lets a later code set the inviter.
    if (m.first_leader || (!leader && bindings.value.some((b) => b.member_id === m.id))) return ok(c)
    const referer = Number(refererText || 0)
    bindings.value.push({
      member_id: m.id,
      leader_id: leader?.id ?? 0,
      distribution_code: code,
      referer: referer === m.id ? 0 : referer,
      create_time: now(),
    })
    if (leader) m.first_leader = leader.id
    return ok(c)
  })
}

export default register
