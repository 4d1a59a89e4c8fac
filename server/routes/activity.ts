/**
 * The flash sale and group buy of a goods detail page, by activity id (`ms_id`): prices per
 * SKU, the time left until a real end time after the last reset, and the open groups.
 */
import { integer, readQuery } from '../lib/body.ts'
import { nowMs } from '../lib/clock.ts'
import type { ApiContext, RegisterRoutes } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { absoluteUrl } from '../lib/urls.ts'
import {
  openGroupSeed,
  seckillEndHours,
  teamEndHours,
  type GoodsSeed,
  type SeckillSeed,
  type TeamSeed,
} from '../fixtures/goods.ts'
import { skusOfGoods } from './goods.ts'

const HOUR = 3600_000
const cents = (money: string) => Math.round(Number(money) * 100)
const money = (value: number) => (Math.max(1, value) / 100).toFixed(2)

const register: RegisterRoutes = (api, ctx) => {
  // Every end time counts from the last reset, so a fresh stand-in always has running activities.
  const epoch = ctx.state.define('activityEpoch', () => ({ at: nowMs(ctx) }))
  const groups = ctx.state.define('openGroups', () => structuredClone(openGroupSeed))

  const secondsUntil = (hours: number) =>
    Math.max(0, Math.floor((epoch.value.at + hours * HOUR - nowMs(ctx)) / 1000))

  /** Each SKU's activity price: its own price less the activity's discount on the goods. */
  const skuList = (goodsId: number, minPrice: string) => {
    const goods = ctx.state.get<GoodsSeed[]>('goods').value.find((g) => g.id === goodsId)
    const off = goods ? cents(goods.price) - cents(minPrice) : 0
    return skusOfGoods(ctx, goodsId).map((s) => ({
      goods_sku_id: s.id,
      price: money(cents(s.price) - off),
      discount_price: '',
    }))
  }

  const activityId = (c: ApiContext) => integer(readQuery(c), 'id', '活动参数错误')

  api.get('/mall.ms/detail', (c) => {
    const id = activityId(c)
    const row = ctx.state.get<SeckillSeed[]>('seckill').value.find((r) => r.ms_id === id)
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
    const row = ctx.state.get<TeamSeed[]>('team').value.find((r) => r.ms_id === id)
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
