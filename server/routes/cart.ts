/**
 * The cart: each member's cart lines. Adding goods adds the same SKU to its row, never beyond
 * the SKU's stock, and goods off the shelf are refused.
 */
import { requireMember } from '../lib/auth.ts'
import { integer, readBody } from '../lib/body.ts'
import type { RegisterRoutes } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { slice } from '../lib/state.ts'
import { cartSeed } from '../fixtures/cart.ts'
import { goodsOnShelf, skuById } from './goods.ts'

/** The most of one SKU a cart row may hold, whatever the stock. */
const MAX_ROW = 999

const cartSlice = slice('cart', () => structuredClone(cartSeed))

const register: RegisterRoutes = (api, ctx) => {
  const cart = ctx.state.use(cartSlice)

  api.get('/mall.cart/count', (c) => {
    const m = requireMember(c)
    const num = cart.value
      .filter((line) => line.member_id === m.id)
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
    const row = cart.value.find((r) => r.member_id === m.id && r.goods_sku_id === skuId)
    const total = (row?.goods_num ?? 0) + num
    if (total > sku.stock || total > MAX_ROW) return fail(c, '库存不足')
    if (row) row.goods_num = total
    else {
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
}

export default register
