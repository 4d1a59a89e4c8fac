/** Flash sales and group buys: their rows over the catalogue's goods and the flash-sale categories. */
import type { Context } from 'hono'
import { integer, readQuery, text } from '../lib/body.ts'
import type { RegisterRoutes } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { asc, cents, desc, sorted, type Order } from '../lib/sorting.ts'
import { slice } from '../lib/state.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { seckillCategorySeed, seckillSeed, teamSeed } from '../fixtures/activity.ts'
import { goodsById } from './goods.ts'

const seckillSlice = slice('seckill', () => structuredClone(seckillSeed))
const teamSlice = slice('team', () => structuredClone(teamSeed))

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

const register: RegisterRoutes = (api, ctx) => {
  const seckill = ctx.state.use(seckillSlice)
  const team = ctx.state.use(teamSlice)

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
}

export default register
