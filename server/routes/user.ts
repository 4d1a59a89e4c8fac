/**
 * The member's own record: the user centre and profile, profile writes, the real-name record,
 * mobile binding, passwords, binding to a distributor's invite code and the member levels.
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
import { centsText } from '../lib/money.ts'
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
import { memberLevelSeeds, svipNames, svipTargets, type MemberLevelSeed } from '../fixtures/distribution.ts'
import { fansOf, figureOverride, paidOrdersOf, type PaidOrder } from './distribution.ts'
import { SmsScenes, useCode } from './sms.ts'
import { ownUpload } from './upload.ts'

/**
 * One row per accepted binding request. A member can have two: a referrer-only row with leader_id
 * 0, then a later one that carries the code.
 */
export interface DistributionBinding {
  member_id: number
  /** The distributor whose code was bound, 0 when only a referrer came. */
  leader_id: number
  /**
   * Empty when only a referrer came.
   */
  distribution_code: string
  /**
   * 0 when no referrer was sent or when members named themselves.
   */
  referer: number
  create_time: string
}

/**
 * One row per accepted real-name write; the limit of one change a quarter is worked out from these
 * rows.
 */
interface RealNameChange {
  member_id: number
  time: number
}

const bindingsSlice = slice<DistributionBinding[]>('distributionBindings', () => [])
const realNameChangesSlice = slice<RealNameChange[]>('realNameChanges', () => [])

/** Who bound which distributor's code, first binding only. */
export const distributionBindings = (ctx: ServerContext): DistributionBinding[] =>
  ctx.state.use(bindingsSlice).value

/**
 * Indexed by the member's `sex`, so the order is fixed: 0 unknown, 1 male, 2 female.
 */
const SEX_TEXT = ['未知', '男', '女'] as const

/**
 * Names the calendar quarter in the server's local time. Months count from 0, so May 2026 is month
 * 4 and gives "2026-1". The year keeps the same quarter of two years apart.
 */
function quarterOf(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${Math.floor(d.getMonth() / 3)}`
}

/**
 * Spreading splits by code point, so a rare character or a simple emoji counts as one, where
 * `length` would count two.
 */
const charLength = (value: string) => [...value].length

/** Ends every session of the member except the one that asked, as a password change should. */
function endOtherSessions(ctx: ServerContext, m: Member, ownToken: string | undefined): void {
  const own = ownToken?.trim() ?? ''
  // The token is spared only if it belongs to this member. A password reset needs no login, so the
  // header may be missing or name somebody else's session, and then undefined is passed.
  ctx.members.endSessions(m.id, own !== '' && ctx.members.byToken(own)?.id === m.id ? own : undefined)
}

// The member levels and SVIP grades read distribution's paid orders and fan tree.
const yuan = (cents: number) => Math.round(cents) / 100
/**
 * Adds whole cents and leaves the division to `yuan`, so long sums gather no rounding error. An
 * empty list gives 0.
 */
const sumCents = (list: readonly PaidOrder[]) => list.reduce((sum, o) => sum + o.pay_cents, 0)

/**
 * Money here is in yuan, not cents, because `reached` compares it directly with the thresholds of
 * the level seeds.
 */
interface LevelFigures {
  order_one_money: number
  order_all_money: number
  order_all_num: number
}

/** Every member below one, at any depth (a guard stops a loop in bad data). */
function descendants(ctx: ServerContext, rootId: number): Member[] {
  // Indexes the members by inviter in one pass, then walks down from the root breadth first, so
  // nearer fans come out before deeper ones.
  const children = new Map<number, Member[]>()
  for (const m of ctx.members.all()) {
    // A first_leader of 0 means no inviter, so such a member is nobody's child.
    if (!m.first_leader) continue
    const list = children.get(m.first_leader) ?? []
    list.push(m)
    children.set(m.first_leader, list)
  }
  // The root counts as seen from the start, so a loop leading back to it cannot list it among its
  // own descendants.
  const seen = new Set<number>([rootId])
  const out: Member[] = []
  // Copied, because the shift and push below would otherwise change the list held in the index.
  const queue = [...(children.get(rootId) ?? [])]
  while (queue.length) {
    const m = queue.shift()!
    if (seen.has(m.id)) continue
    seen.add(m.id)
    out.push(m)
    queue.push(...(children.get(m.id) ?? []))
  }
  return out
}

/** The member's own figures for the member levels, from paid orders (yuan). */
function ownFigures(ctx: ServerContext, m: Member): LevelFigures {
  const bought = paidOrdersOf(ctx, m.id)
  // An override replaces one figure at a time and `??` lets an override of 0 stand. Without
  // orders, the 0 passed to Math.max keeps the largest order at 0 instead of -Infinity.
  const o = figureOverride(ctx, m.id)
  return {
    order_one_money: o.order_one_money ?? yuan(Math.max(0, ...bought.map((x) => x.pay_cents))),
    order_all_money: o.order_all_money ?? yuan(sumCents(bought)),
    order_all_num: o.order_all_num ?? bought.length,
  }
}

/** Team performance (the whole fan tree) and the second department (the team less its largest branch). */
function teamFigures(ctx: ServerContext, m: Member) {
  // A branch is one direct fan with everybody below. Branches of 300, 500 and 200 yuan give a team
  // of 1000 and a second department of 1000 - 500 = 500. Overriding `team` alone leaves `second`
  // computed from the orders.
  const o = figureOverride(ctx, m.id)
  const branches = ctx.members
    .all()
    .filter((f) => f.first_leader === m.id && f.id !== m.id)
    .map((f) => [f, ...descendants(ctx, f.id)].reduce((sum, x) => sum + sumCents(paidOrdersOf(ctx, x.id)), 0))
  const team = branches.reduce((a, b) => a + b, 0)
  const largest = Math.max(0, ...branches)
  return { team: o.team ?? yuan(team), second: o.second ?? yuan(team - largest) }
}

/**
 * A level switches on the criteria it wants; the others become undefined and are dropped, while a
 * false stays and counts. With checks of [false, true], condition 0 is met because one is enough,
 * and any other condition is not.
 */
function reached(level: MemberLevelSeed, figures: LevelFigures): boolean {
  if (level.is_default) return true
  const checks = [
    level.order_one_money_is ? figures.order_one_money >= level.order_one_money : undefined,
    level.order_all_money_is ? figures.order_all_money >= level.order_all_money : undefined,
    level.order_all_num_is ? figures.order_all_num >= level.order_all_num : undefined,
  ].filter((x): x is boolean => x !== undefined)
  // `every` is true for an empty list, so without this line a level with no criteria and a
  // non-zero condition would be reached by everybody.
  if (checks.length === 0) return false
  return level.condition === 0 ? checks.some(Boolean) : checks.every(Boolean)
}

/**
 * The two slices are taken once, but handlers read `.value` at request time instead of holding on
 * to the array.
 */
const register: RegisterRoutes = (api, ctx) => {
  const bindings = ctx.state.use(bindingsSlice)
  const realNameChanges = ctx.state.use(realNameChangesSlice)

  // The exception is matched by object identity, so a copy of the member would count as somebody
  // else.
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
    // Parts run after the base record is built, so a part can replace a field as well as add one,
    // and a later part wins over an earlier one.
    for (const part of ctx.userCenterParts) Object.assign(record, part(m))
    return ok(c, record)
  })

  // The password hashes are not sent, just flags saying whether each is set. `has_auth` follows
  // real_name alone, which setRealName writes together with the card number.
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

  // Changes one field per request. The field name picks a case and is not used as a key into the
  // member, so a new editable field needs its own case.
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
        // Compared as text before the conversion, so the cast to 1 or 2 holds. A member who has
        // chosen cannot go back to 0.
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
    // Comes after the field checks, so a mistyped form does not use up the quarter. The first
    // record counts as a change too: one made on 31 March allows the next on 1 April.
    const quarter = quarterOf(Date.now())
    if (realNameChanges.value.some((r) => r.member_id === m.id && quarterOf(r.time) === quarter)) {
      return fail(c, '每个自然季只能修改一次实名信息')
    }
    m.real_name = realName
    m.id_card_no = idCard
    // Nothing awaits between the quarter check and this push, so two requests at the same moment
    // cannot both pass.
    realNameChanges.value.push({ member_id: m.id, time: Date.now() })
    return ok(c)
  })

  api.post('/user/bindMobile', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const type = text(body, 'type')
    if (type !== 'bind' && type !== 'change') return fail(c, '绑定类型错误')
    const mobile = readMobile(body)
    // The type must fit the present state: `bind` needs an empty number and `change` an existing
    // one. Each type also uses its own SMS scene below.
    if (type === 'bind' && m.mobile) return fail(c, '您已绑定手机号码')
    if (type === 'change' && !m.mobile) return fail(c, '您还未绑定手机号码')
    if (mobile === m.mobile) return fail(c, '新手机号码与当前号码相同')
    if (mobileTaken(mobile, m)) return fail(c, '该手机号码已被绑定')
    // Placed last, so a request refused by the checks above does not reach the code. The result is
    // not read, so only a throw from here keeps the number from being written.
    useCode(
      ctx,
      type === 'bind' ? SmsScenes.BIND_MOBILE : SmsScenes.CHANGE_MOBILE,
      mobile,
      text(body, 'code'),
    )
    m.mobile = mobile
    return ok(c)
  })

  // Builds the handler for either password; `field` picks the stored hash and `problemOf` the rule
  // for a new one, returning an empty text when there is nothing to object to.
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
      // The old password is asked for only when one is set, so the same route also serves setting
      // it for the first time.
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
      // A new login password ends the member's other sessions and keeps the caller's; a new fund
      // password leaves sessions alone.
      if (field === 'password_hash') endOtherSessions(ctx, m, c.req.header('token'))
      return ok(c)
    }
  }

  api.post('/user/changePassword', changePassword('password_hash', loginPasswordProblem, '原密码错误'))
  api.post('/user/changePassword2', changePassword('password2_hash', fundPasswordProblem, '原资金密码错误'))

  // Works without a login: the member is found by mobile number, and the SMS code stands in for
  // the old password. Both passwords share the FIND_PASSWORD scene.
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
      // Used after the password checks, so a weak or mismatched password does not cost the member
      // the code.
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
    // Climbs from the leader through the inviters until nobody is found or an id repeats. If A
    // invited B and B invited C, A entering C's code goes from C to B, whose inviter is A, and
    // gives true.
    for (
      let at: Member | undefined = leader;
      at && !seen.has(at.id);
      at = ctx.members.byId(at.first_leader)
    ) {
      // Looks at the inviter's id, so a leader who is `m` is not caught by this line; the caller
      // refuses that case beforehand.
      if (at.first_leader === m.id) return true
      seen.add(at.id)
    }
    return false
  }

  api.get('/user/level_info', (c) => {
    const m = requireMember(c)
    const figures = ownFigures(ctx, m)
    const team = teamFigures(ctx, m)
    let levelId = memberLevelSeeds[0].id
    // The last level reached wins, not the first, so the seeds must run from the lowest level to
    // the highest.
    for (const level of memberLevelSeeds) if (reached(level, figures)) levelId = level.id
    const fans = fansOf(ctx, m.id)
    // Gives the yuan total and the number of paid orders of the fans at one level of `fansOf`.
    const bk = (lv: 1 | 2) => {
      const list = fans.filter((f) => f.level === lv).flatMap((f) => paidOrdersOf(ctx, f.member.id))
      return [yuan(sumCents(list)), list.length]
    }
    // `total_order_money` is summed from the paid orders, while `count` holds figures that may be
    // overridden, so the two can differ. Levels are cloned to keep the answer apart from the
    // seeds. An SVIP id is its index in both fixture lists, and the next-grade text reads entry id
    // + 1, hence the bound at 7.
    return ok(c, {
      user: {
        avatar: absoluteUrl(c, m.avatar),
        nickname: m.nickname,
        user_level_id: levelId,
        tolvi_svip: m.tolvi_svip,
        total_order_money: centsText(sumCents(paidOrdersOf(ctx, m.id))),
      },
      levels: memberLevelSeeds.map((level) => ({
        ...structuredClone(level),
        bg: absoluteUrl(c, level.bg),
        count: { ...figures },
      })),
      svip: svipNames.map((name, id) => ({
        id,
        name,
        bg: absoluteUrl(c, `/uploads/seed/svip-card-${id}.svg`),
        tag: name,
        text_color: id >= 6 ? '#F6E3B4' : '#FFFFFF',
        need_amount_for_next_gread:
          id < 7 ? `晋升${svipNames[id + 1]}需团队业绩${svipTargets[id + 1][0]}元` : '已是最高等级',
        achieve_tuandui: svipTargets[id][0],
        achieve_erbumen: svipTargets[id][1],
        count: { tolvi_svip_2: team.team, tolvi_svip_mysecond: team.second },
        condition: id <= 1 ? 0 : 1,
        is_default: id === 0 ? 1 : 0,
      })),
      bk: { bk7: bk(1), bk3: bk(2) },
    })
  })

  api.post('/user/bindDistributionCode', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const code = text(body, 'distribution_code')
    const refererText = text(body, 'referer')
    if (!code && !refererText) return fail(c, '邀请码不能为空')
    // Digits only, so the Number conversion below cannot give NaN, a fraction or a negative id.
    if (refererText && !/^\d+$/.test(refererText)) return fail(c, '推荐人参数错误')
    let leader: Member | undefined
    if (code) {
      leader = ctx.members.byDistributionCode(code)
      if (!leader) return fail(c, '邀请码不存在')
      if (leader.id === m.id) return fail(c, '不能绑定自己的邀请码')
    }
    // The code is checked before the already-bound answer, so even a bound member gets an error
    // for an unknown code, their own code or a fan's.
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
    // Only a code puts the member into the fan tree; a referrer alone is just recorded in the row.
    if (leader) m.first_leader = leader.id
    return ok(c)
  })
}

export default register
