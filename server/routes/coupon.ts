/**
 * Coupons of a shop as the goods page lists them, the coupon centre's lists by kind, taking one
 * (a member may take a coupon up to its per-member limit while coupons are left) and the
 * member's own coupons by shop: unused, used and expired.
 *
 * Checkout reads a member's unused coupons through `unusedCouponsOf` and marks them with
 * `setCouponUsed`.
 */
import { member, requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery } from '../lib/body.ts'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { slice } from '../lib/state.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { couponSeed, takenCouponSeed, type CouponSeed, type TakenCouponSeed } from '../fixtures/coupon.ts'
import { goodsList } from './goods.ts'
import { shopList } from './shop.ts'

const SCOPE_TEXT = ['全场通用', '指定商品可用', '指定商品不可用'] as const

/** The coupon centre's tabs. */
const SEARCH_TYPES = [
  { title: '全部', search_type: 1 },
  { title: '满减券', search_type: 2 },
  { title: '无门槛', search_type: 3 },
]

/** A coupon as the app shows it; `mine` is how many of it the member holds. */
export function couponRecord(coupon: CouponSeed, mine = 0) {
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
    condition_type_text2: coupon.condition_type === 1 ? `满${coupon.condition_order_money}元可用` : '无门槛',
    condition_order_money: coupon.condition_order_money,
    user_get_is: mine > 0 ? 1 : 0,
    user_can_continue_get: mine > 0 && mine < coupon.per_limit && coupon.stock > 0 ? 1 : 0,
  }
}

const couponsSlice = slice('coupons', () => structuredClone(couponSeed))
const takenSlice = slice<TakenCouponSeed[]>('takenCoupons', () => structuredClone(takenCouponSeed))

/** A member's unused coupons of one shop, each with the coupon it was taken from. */
export function unusedCouponsOf(
  ctx: ServerContext,
  memberId: number,
  shopId: number,
): { taken_id: number; seed: CouponSeed }[] {
  const coupons = ctx.state.use(couponsSlice).value
  return ctx.state
    .use(takenSlice)
    .value.filter((t) => t.member_id === memberId && t.status === 0)
    .flatMap((t) => {
      const seed = coupons.find((x) => x.id === t.coupon_id && x.shop_id === shopId)
      return seed ? [{ taken_id: t.id, seed }] : []
    })
}

/** Marks a taken coupon used (an order placed) or unused again (the order closed); an expired one stays expired. */
export function setCouponUsed(ctx: ServerContext, takenId: number | null, used: boolean): void {
  const taken = ctx.state.use(takenSlice).value.find((t) => t.id === takenId)
  if (taken && taken.status !== 2) taken.status = used ? 1 : 0
}

const register: RegisterRoutes = (api, ctx) => {
  const coupons = ctx.state.use(couponsSlice)
  const taken = ctx.state.use(takenSlice)

  const takenBy = (memberId: number | undefined, couponId: number) =>
    memberId === undefined
      ? 0
      : taken.value.filter((t) => t.member_id === memberId && t.coupon_id === couponId).length

  const record = (coupon: CouponSeed, memberId: number | undefined) =>
    couponRecord(coupon, takenBy(memberId, coupon.id))

  api.get('/mall.coupon/lists', (c, next) => {
    const q = readQuery(c)
    const shopId = integer(q, 'shop_id', '店铺参数错误')
    // Without a shop it is the coupon centre's list by search type, below.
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

  // The coupon centre's tabs and lists by search type, and the member's own coupons.
  const ofType = (type: number) => (x: CouponSeed) =>
    type === 2 ? x.condition_type === 1 : type === 3 ? x.condition_type === 0 : true

  api.get('/mall.coupon/search_type_lists', (c) => ok(c, structuredClone(SEARCH_TYPES)))

  api.get('/mall.coupon/lists', (c) => {
    const q = readQuery(c)
    const type = integer(q, 'search_type', '优惠券类型错误') ?? 1
    if (!SEARCH_TYPES.some((t) => t.search_type === type)) return fail(c, '优惠券类型错误')
    const m = member(c)
    const goods = goodsList(ctx)
    const rows = coupons.value
      // A coupon all given out stays listed for those who hold it.
      .filter((x) => x.stock > 0 || takenBy(m?.id, x.id) > 0)
      .filter(ofType(type))
      .map((x) => ({
        ...record(x, m?.id),
        api_goods_lists: goods
          .filter((g) => g.shop_id === x.shop_id)
          .slice(0, 3)
          .map((g) => ({ id: g.id, image: absoluteUrl(c, g.image) })),
      }))
    return ok(c, paginate(rows, readPaging(q)))
  })

  api.get('/mall.couponGet/lists', (c) => {
    const m = requireMember(c)
    const q = readQuery(c)
    const status = integer(q, 'status', '优惠券状态错误') ?? 0
    if (![0, 1, 2].includes(status)) return fail(c, '优惠券状态错误')
    const shops = shopList(ctx)
    const groups = new Map<number, { logo: string; name: string; shop_list: unknown[] }>()
    for (const t of [...taken.value].reverse()) {
      if (t.member_id !== m.id || t.status !== status) continue
      const coupon = coupons.value.find((x) => x.id === t.coupon_id)
      const shop = coupon && shops.find((s) => s.id === coupon.shop_id)
      if (!coupon || !shop) continue
      let group = groups.get(shop.id)
      if (!group) {
        group = { logo: absoluteUrl(c, shop.logo), name: shop.name, shop_list: [] }
        groups.set(shop.id, group)
      }
      group.shop_list.push({ id: t.id, shop_id: shop.id, coupon: record(coupon, m.id) })
    }
    return ok(c, paginate([...groups.values()], readPaging(q)))
  })
}

export default register
