/** The cart: each member's cart lines. */
import { requireMember } from '../lib/auth.ts'
import type { RegisterRoutes } from '../lib/context.ts'
import { ok } from '../lib/envelope.ts'
import { slice } from '../lib/state.ts'
import { cartSeed } from '../fixtures/cart.ts'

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
}

export default register
