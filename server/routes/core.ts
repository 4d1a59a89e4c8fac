/*
 * Registers routes for the app's configuration, the member's centre and profile, visit counting,
 * inviter binding and the cart total. The handlers share four state slices defined once when
 * `register` runs, so what one request pushes is there for the next. Personal routes begin with
 * `requireMember`, while a visit is recorded with or without a member. Binding both appends a row
 * to the bindings and sets `first_leader` on the member, and that field is what later binding
 * requests and the walk up the fan tree read.
 */
import { requireMember, member } from '../lib/auth.ts'
import { readBody, text } from '../lib/body.ts'
import type { RegisterRoutes } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import type { Member } from '../lib/members.ts'
import { now, readTerminal } from '../lib/terminal.ts'
import { absoluteUrl, requestOrigin } from '../lib/urls.ts'
import { appConfigSeed } from '../fixtures/config.ts'
import { cartSeed } from '../fixtures/cart.ts'

interface Visit {
  /**
   * Null when the visit came without a signed-in member.
   */
  member_id: number | null
  terminal: number
  create_time: string
}

interface Binding {
  member_id: number
  /** The distributor whose code was bound, 0 when only a referrer came. */
  leader_id: number
  distribution_code: string
  /**
   * 0 when no referrer was sent or the member named themselves.
   */
  referer: number
  create_time: string
}

/**
 * Indexed by the member's numeric `sex`, so the order matters: 1 gives 男.
 */
const SEX_TEXT = ['未知', '男', '女'] as const

const register: RegisterRoutes = (api, ctx) => {
  const config = ctx.state.define('config', () => structuredClone(appConfigSeed))
  const visits = ctx.state.define<Visit[]>('visits', () => [])
  const bindings = ctx.state.define<Binding[]>('distributionBindings', () => [])
  const cart = ctx.state.define('cart', () => structuredClone(cartSeed))

  api.get('/index/config', (c) => {
    // The answer is built on a copy because the next lines write request-dependent URLs into it;
    // without it the first caller's origin would stay in the shared state.
    const value = structuredClone(config.value)
    value.domain = requestOrigin(c)
    value.website.shop_logo = absoluteUrl(c, value.website.shop_logo)
    return ok(c, value)
  })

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
    // Parts are merged last and in order, so a part that returns a key already set above, or by an
    // earlier part, replaces its value.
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

  // Visitors are counted too; a member's visit carries their id.
  api.post('/mall.indexVisit/add', async (c) => {
    const terminal = readTerminal(await readBody(c))
    visits.value.push({ member_id: member(c)?.id ?? null, terminal, create_time: now() })
    return ok(c)
  })

  // Whether `m` is `leader` or above it in the fan tree (a code of one's own fans would make a loop).
  const isBelow = (leader: Member, m: Member): boolean => {
    // Ends the walk if the stored tree already contains a loop. For a leader 1004 whose
    // `first_leader` is 1003, asking about 1003 returns true on the first step.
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
    // Digits only, so the `Number` call further down cannot give NaN: "12a" is refused here.
    if (refererText && !/^\d+$/.test(refererText)) return fail(c, '推荐人参数错误')
    let leader: Member | undefined
    if (code) {
      leader = ctx.members.byDistributionCode(code)
      if (!leader) return fail(c, '邀请码不存在')
      if (leader.id === m.id) return fail(c, '不能绑定自己的邀请码')
    }
    // Runs before the already-bound answer, so a fan's code is refused even for a member who has
    // an inviter.
    if (leader && isBelow(leader, m)) return fail(c, '不能绑定自己粉丝的邀请码')
    // An inviter, once set, stands; asking again is answered as done, so the app can drop its
    // codes. A referrer-only binding still lets a later code set the inviter.
    if (m.first_leader || (!leader && bindings.value.some((b) => b.member_id === m.id))) return ok(c)
    const referer = Number(refererText || 0)
    // Appended, never replaced: a referrer-only binding followed by a code leaves two rows for the
    // member, the second with the `leader_id`.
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

  api.get('/mall.cart/count', (c) => {
    const m = requireMember(c)
    // Counts pieces, not lines: two lines of 2 and 3 give 5, and an empty cart gives 0.
    const num = cart.value
      .filter((line) => line.member_id === m.id)
      .reduce((sum, line) => sum + line.goods_num, 0)
    return ok(c, { num })
  })
}

export default register
