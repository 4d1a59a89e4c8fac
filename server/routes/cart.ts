/**
 * The cart: each member's cart lines by shop with their state, selection, quantity within stock
 * and SKU change. Adding goods adds the same SKU to its row, never beyond the SKU's stock, and
 * goods off the shelf are refused. Checkout's settle computation lives here too.
 */
import { requireMember } from '../lib/auth.ts'
import { integer, readBody, text, type Params } from '../lib/body.ts'
import type { ApiContext as ApiCtx, RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { badInput } from '../lib/errors.ts'
import { centsText, toCents } from '../lib/money.ts'
import type { Member } from '../lib/members.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { slice } from '../lib/state.ts'
import type { AddressSeed } from '../fixtures/address.ts'
import { cartSeed, type CartLineSeed } from '../fixtures/cart.ts'
import type { CouponSeed } from '../fixtures/coupon.ts'
import type { GoodsSeed, SkuSeed } from '../fixtures/goods.ts'
import type { ShopSeed } from '../fixtures/shop.ts'
import { activityPrice } from './activity.ts'
import { addressesOf, addressRecord } from './address.ts'
import { couponRecord, unusedCouponsOf } from './coupon.ts'
import {
  expressMoney,
  goodsById,
  goodsOnShelf,
  returnStock,
  skuById,
  skusOfGoods,
  skuValues,
  takeStock,
} from './goods.ts'
import { isOpen, shopList } from './shop.ts'

/** 0 normal; 1 goods off the shelf; 2 the shop closed; 3 the SKU is gone. */
export type CartStatus = 0 | 1 | 2 | 3

/**
 * Money is added up in whole cents throughout; an amount that `toCents` gives no value for counts
 * as 0.
 */
const cents = (money: string) => toCents(money) ?? 0

/** The most of one SKU a cart row may hold, whatever the stock. */
const MAX_ROW = 999

/** Takes stock for every row or for none; "库存不足" when one is short. */
export function takeStocks(ctx: ServerContext, rows: { sku_id: number; num: number }[]): void {
  // Sums the need per SKU before checking, so split rows cannot slip past the limit: 3 and 4 of a
  // SKU with 5 in stock need 7 and are refused, though either row alone would fit.
  const need = new Map<number, number>()
  for (const r of rows) need.set(r.sku_id, (need.get(r.sku_id) ?? 0) + r.num)
  // The whole check runs before the first take, which is what makes it all or nothing. An unknown
  // SKU counts as having no stock. Nothing is awaited between the two loops, so no other request
  // can take stock in between.
  for (const [id, num] of need) if ((skuById(ctx, id)?.stock ?? 0) < num) throw badInput('库存不足')
  for (const [id, num] of need) takeStock(ctx, id, num)
}

/**
 * The reverse of `takeStocks`. It needs no summing by SKU, as there is no shortage to check before
 * the first row is given back.
 */
export function returnStocks(ctx: ServerContext, rows: { sku_id: number; num: number }[]): void {
  for (const r of rows) returnStock(ctx, r.sku_id, r.num)
}

const cartSlice = slice('cart', () => structuredClone(cartSeed))
/**
 * Returns the holder, not the array. Removing rows assigns a new array to `value`, so read `value`
 * again after a removal instead of keeping the old one.
 */
const cartOf = (ctx: ServerContext) => ctx.state.use(cartSlice)
/** A member's cart rows, oldest first. */
export const cartRowsOf = (ctx: ServerContext, memberId: number) =>
  cartOf(ctx).value.filter((l) => l.member_id === memberId)
const shopOf = (ctx: ServerContext, goods: GoodsSeed | undefined) =>
  goods && shopList(ctx).find((s) => s.id === goods.shop_id)

/**
 * The first failing check decides, so off-shelf goods in a closed shop read 1, not 2. Status 0
 * therefore promises that goods, shop and SKU all exist, and the callers rely on that.
 */
function statusOf(
  ctx: ServerContext,
  goods: GoodsSeed | undefined,
  shop: ShopSeed | undefined,
  skuId: number,
): CartStatus {
  if (!goods || !goodsOnShelf(ctx, goods.id)) return 1
  if (!shop || !isOpen(shop)) return 2
  const sku = skuById(ctx, skuId)
  // A SKU that exists but belongs to other goods counts as gone for this row.
  return sku && sku.goods_id === goods.id ? 0 : 3
}

/**
 * Builds the page's view of one cart line. The shop is returned beside the row because `cartLists`
 * groups by it. A row whose goods have vanished still appears, with a placeholder name and an
 * empty image, so the member can delete it.
 */
function cartRow(ctx: ServerContext, c: ApiCtx, line: CartLineSeed) {
  const goods = goodsById(ctx, line.goods_id)
  const shop = shopOf(ctx, goods)
  const status = statusOf(ctx, goods, shop, line.goods_sku_id)
  // Status 3 hides even a SKU that can be found, since it would be one of other goods. Without a
  // SKU the row reports a stock of 0 and no price.
  const sku = status === 3 ? undefined : skuById(ctx, line.goods_sku_id)
  return {
    shop,
    row: {
      id: line.id,
      num: line.goods_num,
      select: line.selected,
      cart_status: status,
      goods: {
        id: line.goods_id,
        name: goods?.name ?? '商品已下架',
        image: goods ? absoluteUrl(c, goods.image) : '',
        sku_type: skusOfGoods(ctx, line.goods_id).length > 1 ? 1 : 0,
      },
      sku: sku
        ? { id: sku.id, price: sku.price, stock: sku.stock, sku_value_arr: skuValues(ctx, sku) }
        : { stock: 0 },
    },
  }
}

/**
 * Accepts an array or comma-separated text and drops whatever is not a positive whole number:
 * "1,x,0,2" gives [1, 2]. Other types give an empty list, and duplicates are kept.
 */
function idList(value: unknown): number[] {
  const raw = Array.isArray(value) ? value : typeof value === 'string' && value !== '' ? value.split(',') : []
  return raw.map(Number).filter((n) => Number.isInteger(n) && n > 0)
}

export function cartLists(ctx: ServerContext, c: ApiCtx, memberId: number) {
  const groups = new Map<
    number,
    { shop: Record<string, unknown>; select: 0 | 1; cart_lists: ReturnType<typeof cartRow>['row'][] }
  >()
  let num = 0
  let money = 0
  // `cartRowsOf` returns a fresh array, so reversing it does not touch the stored order. The
  // latest rows come first, and as a Map keeps insertion order, the shop of the latest row leads
  // the list.
  for (const line of cartRowsOf(ctx, memberId).reverse()) {
    const { shop, row } = cartRow(ctx, c, line)
    // Rows whose shop cannot be found share one group with id 0 and a blank name.
    const shopId = shop?.id ?? 0
    let group = groups.get(shopId)
    if (!group) {
      group = {
        shop: {
          id: shopId,
          name: shop?.name ?? '',
          logo: shop ? absoluteUrl(c, shop.logo) : '',
          is_self_support: shop?.is_self_support ?? 0,
        },
        select: 1,
        cart_lists: [],
      }
      groups.set(shopId, group)
    }
    group.cart_lists.push(row)
    // Locked rows keep their selected flag but stay out of the totals. Status 0 also guarantees
    // that the row has a SKU with a price.
    if (row.cart_status === 0 && row.select) {
      num += row.num
      money += cents(String(row.sku.price)) * row.num
    }
  }
  for (const g of groups.values()) {
    const normal = g.cart_lists.filter((r) => r.cart_status === 0)
    // A group of locked rows only has nothing left to select, so it never holds select-all back.
    g.select = normal.every((r) => r.select) ? 1 : 0
  }
  return { shop_lists: [...groups.values()], list_total_num: num, list_total_money: centsText(money) }
}

// ---- settling: one computation for "/mall.order/settle" and "/mall.order/add" ----

export interface SettleLine {
  /**
   * Null for a line bought directly, which has no cart row to remove after ordering.
   */
  cart_id: number | null
  goods: GoodsSeed
  shop: ShopSeed
  sku: SkuSeed
  num: number
  /**
   * The price of one piece, from the SKU or the activity. The member discount is not taken off
   * here; `settle` keeps it as a separate amount.
   */
  price_cents: number
  /** The SVIP member price applies. */
  discount: boolean
  /** A group buy's number of members; 0 otherwise. */
  group_size: number
}

/** The goods page's fee to the member's address; one parcel per shop costs its dearest goods' fee. */
export function freightCents(lines: SettleLine[], address: AddressSeed | undefined): number {
  // Without an address the freight reads 0, so a member who has none yet can still see a
  // settlement.
  if (!address) return 0
  // Quantities play no part: lines with fees of 6.00 and 10.00 cost 1000 cents together. The
  // leading 0 keeps an empty list from giving -Infinity.
  return Math.max(0, ...lines.map((l) => cents(expressMoney(l.goods, address.province_id))))
}

/**
 * Turns the request into priced lines. An `add_type` of 0, or none, reads the member's cart rows
 * with their stored quantities; other values buy one SKU directly, and 2 and 3 take their price
 * from an activity. Stock is not compared here; `takeStocks` does that.
 */
function settleLines(ctx: ServerContext, memberId: number, req: Params): SettleLine[] {
  const addType = integer(req, 'add_type') ?? 0
  if (addType === 0) {
    const ids = idList(req.cart_ids)
    if (ids.length === 0) throw badInput('请选择结算商品')
    const lines = cartOf(ctx).value.filter((l) => l.member_id === memberId && ids.includes(l.id))
    // An id that is missing, repeated or owned by another member makes the counts differ, so the
    // whole selection is refused instead of being settled in part.
    if (lines.length !== ids.length) throw badInput('购物车商品已变化，请返回购物车刷新')
    return lines.map((l) => {
      const goods = goodsById(ctx, l.goods_id)
      const shop = shopOf(ctx, goods)
      if (statusOf(ctx, goods, shop, l.goods_sku_id) !== 0 || !goods || !shop)
        throw badInput('部分商品已失效，请返回购物车刷新')
      // The cast holds because status 0 above means that this SKU was found.
      const sku = skuById(ctx, l.goods_sku_id) as SkuSeed
      return {
        cart_id: l.id,
        goods,
        shop,
        sku,
        num: l.goods_num,
        price_cents: cents(sku.price),
        discount: false,
        group_size: 0,
      }
    })
  }
  const skuId = integer(req, 'goods_sku_id', '请选择商品规格')
  // A missing quantity means one piece.
  const num = integer(req, 'goods_num', '购买数量错误') ?? 1
  if (num < 1) throw badInput('购买数量错误')
  const sku = skuId === undefined ? undefined : skuById(ctx, skuId)
  const goods = sku && goodsById(ctx, sku.goods_id)
  const shop = shopOf(ctx, goods)
  if (!sku || !goods || !shop || statusOf(ctx, goods, shop, sku.id) !== 0)
    throw badInput('商品不存在或已下架')
  let price = cents(sku.price)
  let groupSize = 0
  // The activity id is read from `ms_id` or `pt_id` to match the kind. The activity's price then
  // replaces the SKU's, and its `user_num` becomes the group size.
  if (addType === 2 || addType === 3) {
    const kind = addType === 2 ? 'ms' : 'pt'
    const activity = activityPrice(ctx, kind, Number(text(req, `${kind}_id`)), goods.id, sku.price)
    if (!activity) throw badInput(addType === 2 ? '秒杀活动不存在或已结束' : '拼团活动不存在或已结束')
    price = activity.cents
    groupSize = activity.user_num
  }
  return [
    { cart_id: null, goods, shop, sku, num, price_cents: price, discount: false, group_size: groupSize },
  ]
}

/**
 * An address named in the request must be one of the member's own. When none is named, the default
 * is used, then the first one, and undefined is returned for a member without addresses.
 */
function chosenAddress(ctx: ServerContext, memberId: number, req: Params): AddressSeed | undefined {
  const all = addressesOf(ctx, memberId)
  const id = integer(req, 'address_id')
  if (id !== undefined) {
    const own = all.find((a) => a.id === id)
    if (!own) throw badInput('收货地址不存在')
    return own
  }
  return all.find((a) => a.is_default) ?? all[0]
}

/**
 * Reads one shop's entry from a map keyed by shop id, such as `user_remark` or `coupons`: { "101":
 * 7 } gives "7" for shop 101. Anything absent or of another type gives an empty text, which
 * callers take as no choice.
 */
function mapValue(value: unknown, shopId: number): string {
  if (!value || typeof value !== 'object') return ''
  const v = (value as Record<string, unknown>)[String(shopId)]
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

/**
 * One shop's share of the order, in cents. `total_all_cents` is goods less discount plus freight,
 * and `total_cents` is that less the coupon.
 */
export interface SettleShopComputed {
  shop: ShopSeed
  lines: SettleLine[]
  goods_cents: number
  discount_cents: number
  express_cents: number
  /** Before the coupon. */
  total_all_cents: number
  total_cents: number
  remark: string
  coupon_cents: number
  /** The taken coupon applied, if any. */
  coupon: { taken_id: number; seed: CouponSeed } | null
  coupons_yes: ShopCoupon[]
  coupons_no: (ShopCoupon & { why: string })[]
}

/**
 * `taken_id` names the coupon as the member took it, and is what a request's `coupons` map refers
 * to; `seed` holds its terms.
 */
interface ShopCoupon {
  taken_id: number
  seed: CouponSeed
}

/** The member's unused coupons of a shop, split by whether this order reaches their minimum. */
function shopCoupons(ctx: ServerContext, memberId: number, shopId: number, payableCents: number) {
  const yes: ShopCoupon[] = []
  const no: (ShopCoupon & { why: string })[] = []
  for (const { taken_id, seed } of unusedCouponsOf(ctx, memberId, shopId)) {
    // Condition type 1 alone sets a minimum; other types apply at any amount. The amount compared
    // is goods after the member discount, without freight: 60.00 against a minimum of 99.00 lands
    // in `no` with 39.00 still to go.
    const need = seed.condition_type === 1 ? cents(seed.condition_order_money) : 0
    if (payableCents >= need) yes.push({ taken_id, seed })
    else
      no.push({
        taken_id,
        seed,
        why: `订单满${seed.condition_order_money}元可用，还差${centsText(need - payableCents)}元`,
      })
  }
  return { yes, no }
}

export interface Settled {
  add_type: number
  address: AddressSeed | undefined
  shops: SettleShopComputed[]
  total_cents: number
}

/** `strictCoupons` (placing the order) refuses a chosen coupon that no longer applies. */
export function settle(ctx: ServerContext, member: Member, req: Params, strictCoupons = false): Settled {
  // Lines and address are resolved first, so a bad request throws before any amounts are worked
  // out. The function itself takes no stock and removes no cart rows, which lets the settle page
  // call it repeatedly.
  const addType = integer(req, 'add_type') ?? 0
  const lines = settleLines(ctx, member.id, req)
  const address = chosenAddress(ctx, member.id, req)
  const byShop = new Map<number, SettleLine[]>()
  // Groups by shop because freight, remark and coupon are each worked out once per shop.
  for (const l of lines) byShop.set(l.shop.id, [...(byShop.get(l.shop.id) ?? []), l])
  // SVIP members pay an SKU's member price on ordinary purchases; the difference is the discount.
  const svip = Number(member.is_tolvi_svip) === 1 && addType <= 1
  // The flag needs a member price on the SKU as well, so lines without one stay at full price in
  // the same order.
  for (const l of lines) l.discount = svip && Boolean(l.sku.discount_price)
  const shops = [...byShop.values()].map((rows) => {
    // Goods are summed at full price and the discount separately: 2 pieces at 50.00 with a member
    // price of 45.00 give 10000 and 1000 cents.
    const goods = rows.reduce((s, r) => s + r.price_cents * r.num, 0)
    const discount = rows.reduce(
      (s, r) => s + (r.discount ? (r.price_cents - cents(r.sku.discount_price as string)) * r.num : 0),
      0,
    )
    const express = freightCents(rows, address)
    const shopId = rows[0].shop.id
    const remark = mapValue(req.user_remark, shopId).slice(0, 200)
    // Activity orders get no coupons at all, so a coupon chosen for one is ignored when settling
    // and refused when placing the order.
    const { yes, no } =
      addType <= 1 ? shopCoupons(ctx, member.id, shopId, goods - discount) : { yes: [], no: [] }
    const chosenId = mapValue(req.coupons, shopId)
    // Compared as text, because `mapValue` returns text. Searching `yes` alone keeps out coupons
    // whose minimum is not reached or that are not the member's unused ones for this shop.
    const chosen = chosenId === '' ? undefined : yes.find((x) => String(x.taken_id) === chosenId)
    if (chosenId !== '' && !chosen && strictCoupons) throw badInput('所选优惠券不可用，请重新选择')
    // Capped at the goods' value, so a 10.00 coupon on goods of 6.00 takes off 6.00 and the
    // freight is still paid in full.
    const coupon = chosen ? Math.min(cents(chosen.seed.money), goods - discount) : 0
    return {
      shop: rows[0].shop,
      lines: rows,
      goods_cents: goods,
      discount_cents: discount,
      express_cents: express,
      total_all_cents: goods - discount + express,
      total_cents: goods - discount - coupon + express,
      remark,
      coupon_cents: coupon,
      coupon: chosen ?? null,
      coupons_yes: yes,
      coupons_no: no,
    }
  })
  return { add_type: addType, address, shops, total_cents: shops.reduce((s, x) => s + x.total_cents, 0) }
}

/**
 * Shapes a settlement for the page, turning cents into text at the very end. A line bought
 * directly has no cart id and uses its SKU id instead. Coupon choices appear for ordinary
 * purchases, and activity prices under the key that belongs to their type. With no address,
 * `default_address` is an empty array.
 */
export function settleRecord(ctx: ServerContext, c: ApiCtx, s: Settled) {
  const sum = (f: (x: SettleShopComputed) => number) => centsText(s.shops.reduce((a, x) => a + f(x), 0))
  return {
    carts: {
      list_goods_money: sum((x) => x.goods_cents),
      list_express_money: sum((x) => x.express_cents),
      list_coupon_money: sum((x) => x.coupon_cents),
      // No member discount at all reads 0, which the page leaves out.
      list_discount_money: s.shops.some((x) => x.discount_cents > 0) ? sum((x) => x.discount_cents) : 0,
      list_total_money: centsText(s.total_cents),
      list_total_num: s.shops.reduce((a, x) => a + x.lines.reduce((b, l) => b + l.num, 0), 0),
      shop_lists: s.shops.map((x) => ({
        id: x.shop.id,
        shop: {
          id: x.shop.id,
          name: x.shop.name,
          logo: absoluteUrl(c, x.shop.logo),
          is_self_support: x.shop.is_self_support,
        },
        cart_lists: x.lines.map((l) => ({
          id: l.cart_id ?? l.sku.id,
          num: l.num,
          goods: {
            id: l.goods.id,
            name: l.goods.name,
            image: absoluteUrl(c, l.goods.image),
            ...(s.add_type === 3 ? { pt: { user_num: l.group_size } } : {}),
          },
          sku: {
            id: l.sku.id,
            image: '',
            price: l.sku.price,
            sku_value_arr: skuValues(ctx, l.sku),
            ...(l.discount ? { is_discount: 1, discount_price: l.sku.discount_price } : {}),
            ...(s.add_type === 2 ? { ms_info: { price: centsText(l.price_cents) } } : {}),
            ...(s.add_type === 3 ? { pt_info: { price: centsText(l.price_cents) } } : {}),
          },
        })),
        express_money: centsText(x.express_cents),
        list_total_money: centsText(x.total_cents),
        list_total_money_all: centsText(x.total_all_cents),
        coupon_money: centsText(x.coupon_cents),
        coupon_content: x.coupon ? couponRecord(x.coupon.seed).coupon_content : '',
        ...(s.add_type <= 1
          ? {
              coupon_get: {
                yes: x.coupons_yes.map((e) => ({ id: e.taken_id, coupon: couponRecord(e.seed, 1) })),
                no: x.coupons_no.map((e) => ({
                  id: e.taken_id,
                  coupon: couponRecord(e.seed, 1),
                  use_content: e.why,
                })),
              },
            }
          : {}),
      })),
    },
    default_address: s.address ? addressRecord(s.address) : [],
  }
}

/** Removes the ordered rows from the member's cart. */
export function removeCartRows(ctx: ServerContext, memberId: number, ids: number[]): void {
  const cart = cartOf(ctx)
  // Matches both member and id, so ids of another member's rows in the list have no effect.
  cart.value = cart.value.filter((l) => !(l.member_id === memberId && ids.includes(l.id)))
}

const register: RegisterRoutes = (api, ctx) => {
  // Returns the stored row objects themselves, so a change to one of them changes the cart. Rows
  // of other members do not match, and the handlers then answer as if the row did not exist.
  const ownLines = (memberId: number, ids: number[]) =>
    cartOf(ctx).value.filter((l) => l.member_id === memberId && ids.includes(l.id))

  api.get('/mall.cart/count', (c) => {
    const m = requireMember(c)
    // Adds up quantities over the whole cart, including unselected and locked rows, so it can
    // exceed `list_total_num`.
    const num = cartOf(ctx)
      .value.filter((line) => line.member_id === m.id)
      .reduce((sum, line) => sum + line.goods_num, 0)
    return ok(c, { num })
  })

  api.post('/mall.cart/add', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const skuId = integer(body, 'goods_sku_id', '请选择商品规格')
    const num = integer(body, 'num', '购买数量错误')
    if (skuId === undefined) return fail(c, '请选择商品规格')
    if (num === undefined || num < 1) return fail(c, '购买数量错误')
    const sku = skuById(ctx, skuId)
    if (!sku) return fail(c, '商品规格不存在')
    if (!goodsOnShelf(ctx, sku.goods_id)) return fail(c, '商品已下架')
    // The body is already read at this point and nothing below awaits, so two quick requests
    // cannot both work from the same old quantity.
    const cart = cartOf(ctx)
    const row = cart.value.find((r) => r.member_id === m.id && r.goods_sku_id === skuId)
    const total = (row?.goods_num ?? 0) + num
    // The limit applies to the row's new total, not just to the added pieces, and a refusal leaves
    // the row as it was.
    if (total > sku.stock || total > MAX_ROW) return fail(c, '库存不足')
    if (row) row.goods_num = total
    else {
      // Ids are unique across all members' rows, because the highest is taken over the whole cart;
      // an empty cart starts at 1.
      const id = cart.value.reduce((n, r) => Math.max(n, r.id), 0) + 1
      cart.value.push({
        id,
        member_id: m.id,
        goods_id: sku.goods_id,
        goods_sku_id: skuId,
        goods_num: num,
        selected: 1,
      })
    }
    return ok(c, [], '加入购物车成功')
  })

  api.get('/mall.cart/lists', (c) => {
    const m = requireMember(c)
    return ok(c, cartLists(ctx, c, m.id))
  })

  api.post('/mall.cart/select', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    // Anything other than 1, including a missing value, deselects.
    const select = integer(body, 'select') === 1 ? 1 : 0
    const ids = idList(body.ids)
    const shopIds = idList(body.shop_ids)
    if (ids.length === 0 && shopIds.length === 0) return fail(c, '请选择商品')
    for (const line of cartOf(ctx).value) {
      if (line.member_id !== m.id) continue
      const shopId = goodsById(ctx, line.goods_id)?.shop_id
      // A row matches by its own id or through its shop. Goods that can no longer be found have no
      // shop, so such a row can be reached by its id alone.
      if (ids.includes(line.id) || (shopId !== undefined && shopIds.includes(shopId))) line.selected = select
    }
    return ok(c)
  })

  api.post('/mall.cart/delete', async (c) => {
    const m = requireMember(c)
    const ids = idList((await readBody(c)).ids)
    // One matching row is enough to go ahead; ids that are not the member's are then passed over.
    if (ownLines(m.id, ids).length === 0) return fail(c, '购物车商品不存在')
    removeCartRows(ctx, m.id, ids)
    return ok(c, [], '删除成功')
  })

  api.post('/mall.cart/change', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    // A missing id becomes an empty text, then an empty list, and so ends in the "not found"
    // answer below.
    const [line] = ownLines(m.id, idList(String(integer(body, 'id') ?? '')))
    const num = integer(body, 'num', '数量错误')
    if (!line) return fail(c, '购物车商品不存在')
    if (num === undefined || num < 1) return fail(c, '数量错误')
    const sku = skuById(ctx, line.goods_sku_id)
    if (!sku) return fail(c, '请重新选择规格')
    // Here `num` replaces the row's quantity, so it is compared alone, unlike in the add route.
    if (num > sku.stock || num > MAX_ROW) return fail(c, '库存不足')
    line.goods_num = num
    return ok(c)
  })

  api.post('/mall.cart/changeSku', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const [line] = ownLines(m.id, idList(String(integer(body, 'id') ?? '')))
    if (!line) return fail(c, '购物车商品不存在')
    const sku = skuById(ctx, integer(body, 'goods_sku_id') ?? 0)
    // A row may move only between SKUs of its own goods, because `goods_id` on the line is not
    // updated.
    if (!sku || sku.goods_id !== line.goods_id) return fail(c, '请选择商品规格')
    if (!goodsOnShelf(ctx, sku.goods_id)) return fail(c, '商品已下架')
    const num = integer(body, 'num') ?? line.goods_num
    // Finds another row that already holds the target SKU, to keep one row per SKU. Moving a row
    // of 2 onto a SKU whose row holds 3 leaves the moved row with 5 and drops the other. Excluding
    // the line itself prevents it from being counted twice when the SKU stays the same.
    const twin = cartOf(ctx).value.find(
      (l) => l !== line && l.member_id === m.id && l.goods_sku_id === sku.id,
    )
    const total = num + (twin?.goods_num ?? 0)
    // Checked before any write, so a refusal leaves both rows untouched.
    if (total > sku.stock || total > MAX_ROW) return fail(c, '库存不足')
    line.goods_sku_id = sku.id
    line.goods_num = total
    if (twin) removeCartRows(ctx, m.id, [twin.id])
    return ok(c)
  })

  // Registered only where the context has a test API. It skips the shelf and stock checks, so
  // tests can build rows that the add route would refuse.
  ctx.testApi?.post('/cart/fill', async (c) => {
    const body = await readBody(c)
    const memberId = integer(body, 'member_id') ?? 1001
    const rows = Array.isArray(body.rows) ? (body.rows as Record<string, number>[]) : []
    const cart = cartOf(ctx)
    if (body.replace) cart.value = cart.value.filter((l) => l.member_id !== memberId)
    // Worked out after the optional removal, so ids of dropped rows may be used again.
    let next = Math.max(0, ...cart.value.map((l) => l.id)) + 1
    // A row without a SKU id gets the goods' first SKU in stock, or 0 when there is none; the
    // quantity defaults to 1 and the row to selected.
    for (const r of rows) {
      cart.value.push({
        id: next++,
        member_id: memberId,
        goods_id: r.goods_id,
        goods_sku_id: r.goods_sku_id ?? skusOfGoods(ctx, r.goods_id).find((k) => k.stock > 0)?.id ?? 0,
        goods_num: r.num ?? 1,
        selected: r.selected === 0 ? 0 : 1,
      })
    }
    // Lists the ids of all the member's rows, including those that were there before the call.
    return c.json({ ok: true, ids: cart.value.filter((l) => l.member_id === memberId).map((l) => l.id) })
  })
}
export default register
