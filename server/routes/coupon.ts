/**
 * Coupons of a shop as the goods page lists them, and taking one: a member may take a coupon
 * up to its per-member limit while coupons are left.
 *
 * State slices: "coupons", "takenCoupons".
 */
import { member, requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery } from '../lib/body.ts'
import type { RegisterRoutes } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { couponSeed, takenCouponSeed, type CouponSeed, type TakenCouponSeed } from '../fixtures/coupon.ts'

const SCOPE_TEXT = ['全场通用', '指定商品可用', '指定商品不可用'] as const

const register: RegisterRoutes = (api, ctx) => {
  const coupons = ctx.state.define('coupons', () => structuredClone(couponSeed))
  const taken = ctx.state.define<TakenCouponSeed[]>('takenCoupons', () => structuredClone(takenCouponSeed))

  const takenBy = (memberId: number | undefined, couponId: number) =>
    memberId === undefined
      ? 0
      : taken.value.filter((t) => t.member_id === memberId && t.coupon_id === couponId).length

  const record = (coupon: CouponSeed, memberId: number | undefined) => {
    const mine = takenBy(memberId, coupon.id)
    return {
      id: coupon.id,
      name: coupon.name,
      shop_id: coupon.shop_id,
      money: coupon.money,
      coupon_content:
        coupon.condition_type === 1
          ? `满${Number(coupon.condition_order_money)}减${Number(coupon.money)}`
          : `无门槛减${Number(coupon.money)}`,
      use_goods_type: coupon.use_goods_type,
      use_goods_type_text: SCOPE_TEXT[coupon.use_goods_type],
      use_time_text: coupon.use_time_text,
      condition_type: coupon.condition_type,
      condition_type_text2:
        coupon.condition_type === 1 ? `满${coupon.condition_order_money}元可用` : '无门槛',
      condition_order_money: coupon.condition_order_money,
      user_get_is: mine > 0 ? 1 : 0,
      user_can_continue_get: mine > 0 && mine < coupon.per_limit && coupon.stock > 0 ? 1 : 0,
    }
  }

  api.get('/mall.coupon/lists', (c, next) => {
    const q = readQuery(c)
    const shopId = integer(q, 'shop_id', '店铺参数错误')
    // Lists by search type (the coupon centre) are served elsewhere.
    if (shopId === undefined) return next()
    const m = member(c)
    const rows = coupons.value.filter((x) => x.shop_id === shopId).map((x) => record(x, m?.id))
    return ok(c, paginate(rows, readPaging(q, 999)))
  })

  api.post('/mall.coupon/get', async (c) => {
    const m = requireMember(c)
    const id = integer(await readBody(c), 'id', '优惠券不存在')
    const coupon = coupons.value.find((x) => x.id === id)
    if (!coupon) return fail(c, '优惠券不存在')
    if (takenBy(m.id, coupon.id) >= coupon.per_limit) return fail(c, '已达到领取上限')
    if (coupon.stock <= 0) return fail(c, '优惠券已被领完')
    coupon.stock -= 1
    const next = taken.value.reduce((n, t) => Math.max(n, t.id), 0) + 1
    taken.value.push({ id: next, coupon_id: coupon.id, member_id: m.id, status: 0 })
    return ok(c, [], '领取成功')
  })
}

export default register
