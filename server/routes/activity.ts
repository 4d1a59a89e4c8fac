/**
 * Flash sales and group buys: their rows over the catalogue's goods, the flash-sale
 * categories, and an activity of a goods detail page by its `ms_id` (prices per SKU, the time
 * left until a real end time after the last reset, the open groups).
 */
import type { Context } from 'hono'
import { integer, readQuery, text } from '../lib/body.ts'
import { nowMs } from '../lib/clock.ts'
import type { ApiContext, RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { centsText } from '../lib/money.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { asc, cents, desc, sorted, type Order } from '../lib/sorting.ts'
import { slice } from '../lib/state.ts'
import { absoluteUrl } from '../lib/urls.ts'
import {
  openGroupSeed,
  seckillCategorySeed,
  seckillEndHours,
  seckillSeed,
  teamEndHours,
  teamSeed,
} from '../fixtures/activity.ts'
import { goodsById, skusOfGoods } from './goods.ts'

const seckillSlice = slice('seckill', () => structuredClone(seckillSeed))
const teamSlice = slice('team', () => structuredClone(teamSeed))
const groupsSlice = slice('openGroups', () => structuredClone(openGroupSeed))

const HOUR = 3600_000
/** An activity price never below one cent. */
const activityMoney = (value: number) => centsText(Math.max(1, value))

interface ActivityRow {
  min_price: string
  sale_num: number
  visit_num: number
  recent_sale: number
}
const activityOrders: Record<string, Order<ActivityRow> | undefined> = {
  '': undefined,
  sale_desc: desc((r) => r.sale_num),
  visit_desc: desc((r) => r.visit_num),
  price_desc: desc((r) => cents(r.min_price)),
  price_asc: asc((r) => cents(r.min_price)),
  sale_change: desc((r) => r.recent_sale),
}

const epochSlice = slice('activityEpoch', () => ({ at: Date.now() }))

/** Seconds left until an activity ends, counting from the last reset. */
const secondsLeft = (ctx: ServerContext, hours: number) =>
  Math.max(0, Math.floor((ctx.state.use(epochSlice).value.at + hours * HOUR - nowMs(ctx)) / 1000))

/** An SKU's price in a running activity: its own price less the activity's discount on the goods. */
const skuActivityCents = (ctx: ServerContext, goodsId: number, skuPrice: string, minPrice: string) => {
  const goods = goodsById(ctx, goodsId)
  const off = goods ? cents(goods.price) - cents(minPrice) : 0
  return Math.max(1, cents(skuPrice) - off)
}

/**
 * The price of one SKU in a running flash sale (`kind` "ms") or group buy ("pt") by its `ms_id`,
 * with the group's size; undefined when the activity is not of this goods or has ended.
 */
export function activityPrice(
  ctx: ServerContext,
  kind: 'ms' | 'pt',
  msId: number,
  goodsId: number,
  skuPrice: string,
): { cents: number; user_num: number } | undefined {
  if (kind === 'ms') {
    const row = ctx.state.use(seckillSlice).value.find((r) => r.ms_id === msId && r.goods_id === goodsId)
    if (!row || secondsLeft(ctx, seckillEndHours(row.ms_id)) <= 0) return undefined
    return { cents: skuActivityCents(ctx, goodsId, skuPrice, row.min_price), user_num: 1 }
  }
  const row = ctx.state.use(teamSlice).value.find((r) => r.ms_id === msId && r.goods_id === goodsId)
  if (!row || secondsLeft(ctx, teamEndHours(row.ms_id)) <= 0) return undefined
  return { cents: skuActivityCents(ctx, goodsId, skuPrice, row.min_price), user_num: row.user_num }
}

const register: RegisterRoutes = (api, ctx) => {
  const seckill = ctx.state.use(seckillSlice)
  const team = ctx.state.use(teamSlice)
  const groups = ctx.state.use(groupsSlice)
  // Every end time counts from the last reset, so a fresh stand-in always has running activities.
  const secondsUntil = (hours: number) => secondsLeft(ctx, hours)

  const skuList = (goodsId: number, minPrice: string) =>
    skusOfGoods(ctx, goodsId).map((s) => ({
      goods_sku_id: s.id,
      price: activityMoney(skuActivityCents(ctx, goodsId, s.price, minPrice)),
      discount_price: '',
    }))

  const activityId = (c: ApiContext) => integer(readQuery(c), 'id', '活动参数错误')

  const activityGoods = (c: Context, goodsId: number) => {
    const g = goodsById(ctx, goodsId)
    return { image: g ? absoluteUrl(c, g.image) : '', name: g?.name ?? '' }
  }

  api.get('/mall.ms/lists', (c) => {
    const q = readQuery(c)
    const paging = readPaging(q, 20)
    let rows = seckill.value.filter((r) => goodsById(ctx, r.goods_id))
    const categoryId = integer(q, 'category_id', '分类参数错误')
    if (categoryId !== undefined) rows = rows.filter((r) => r.category_id === categoryId)
    rows = sorted(rows, activityOrders, text(q, 'sort'))
    const page = paginate(rows, paging)
    return ok(c, {
      ...page,
      lists: page.lists.map((r) => ({
        id: r.id,
        goods_id: r.goods_id,
        ms_id: r.ms_id,
        goods: activityGoods(c, r.goods_id),
        sale_num: r.sale_num,
        min_price: r.min_price,
        ms_sku_item: { price: r.min_price, buy_percentage: r.buy_percentage },
      })),
    })
  })

  api.get('/mall.ms/category_lists', (c) => ok(c, structuredClone(seckillCategorySeed)))

  api.get('/mall.pt/lists', (c) => {
    const q = readQuery(c)
    const paging = readPaging(q, 20)
    const rows = sorted(
      team.value.filter((r) => goodsById(ctx, r.goods_id)),
      activityOrders,
      text(q, 'sort'),
    )
    const page = paginate(rows, paging)
    return ok(c, {
      ...page,
      lists: page.lists.map((r) => ({
        id: r.id,
        goods_id: r.goods_id,
        ms_id: r.ms_id,
        goods: activityGoods(c, r.goods_id),
        sale_num: r.sale_num,
        min_price: r.min_price,
        user_num: r.user_num,
        pt_sku_item: { price: r.min_price },
      })),
    })
  })

  api.get('/mall.ms/detail', (c) => {
    const id = activityId(c)
    const row = seckill.value.find((r) => r.ms_id === id)
    if (!row) return fail(c, '秒杀活动不存在')
    const stock = skusOfGoods(ctx, row.goods_id).reduce((n, s) => n + s.stock, 0)
    return ok(c, {
      id: row.ms_id,
      goods_id: row.goods_id,
      remain_time: secondsUntil(seckillEndHours(row.ms_id)),
      sku_list: skuList(row.goods_id, row.min_price),
      ms_min_price: row.min_price,
      stock: Math.min(stock, 60 + row.ms_id * 10),
    })
  })

  api.get('/mall.pt/detail', (c) => {
    const id = activityId(c)
    const row = team.value.find((r) => r.ms_id === id)
    if (!row) return fail(c, '拼团活动不存在')
    const open = groups.value
      .filter((g) => g.team_ms_id === row.ms_id && g.join_num < row.user_num)
      .map((g) => ({
        id: g.id,
        user: { avatar: absoluteUrl(c, g.avatar), nickname: g.nickname },
        user_num: row.user_num,
        join_num: g.join_num,
        remain_time: secondsUntil(g.hours_left),
      }))
      .filter((g) => g.remain_time > 0)
    return ok(c, {
      id: row.ms_id,
      goods_id: row.goods_id,
      remain_time: secondsUntil(teamEndHours(row.ms_id)),
      sku_list: skuList(row.goods_id, row.min_price),
      pt_min_price: row.min_price,
      user_num: row.user_num,
      open_list: open,
    })
  })
}

export default register
