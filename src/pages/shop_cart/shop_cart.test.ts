/*
 * Boots the cart page against scripted replies and checks what it draws and which requests its
 * controls send. Three things are followed: the loading order of cart and best sellers, quantity
 * changes including a refused one, and rows that are locked or need a new SKU. Rows are built with
 * `item`, wrapped by `lists` into a cart answer, and found again on the page through `rowEl`.
 * Replies can be swapped between taps with `api.answer`, so the order of swap and tap matters.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CartItem } from '@/api/cart'
import type { PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { saveToken } from '@/utils/token'
import { fakeBackEnd, flush, heldReply } from '@/utils/request/testing'
import ShopCartPage from './shop_cart.vue'

const route = 'pages/shop_cart/shop_cart'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: ShopCartPage }) },
]
const rowEl = (id: number) => pageRoot(route).querySelector<HTMLElement>(`[data-cart-id="${id}"]`)!
/**
 * A missing element makes `click` throw, so a selector that no longer matches fails the test
 * instead of passing for an ignored tap.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}

/**
 * `stock` is taken out of the overrides because it belongs inside `sku`; the others replace
 * top-level fields. The goods id is ten times the row id, so a request that mixes the two up is
 * noticed.
 */
const item = (id: number, over: Partial<CartItem> & { stock?: number } = {}): CartItem => {
  const { stock = 9, ...rest } = over
  return {
    id,
    num: 1,
    select: 1,
    cart_status: 0,
    goods: { id: id * 10, name: `商品${id}`, image: 'g.png', sku_type: 1 },
    sku: { price: '10.00', stock, sku_value_arr: ['小'] },
    ...rest,
  }
}
/**
 * Default answers for the cart count and the goods list. Tests spread them first, so a later key
 * of the same name replaces one.
 */
const quiet = {
  '/mall.cart/count': { code: 1, data: { num: 0 } },
  '/mall.Goods/lists': { code: 1, data: { lists: [], count: 0 } },
}
/**
 * Puts the rows into a single shop group; the total money is fixed and does not follow the rows.
 */
const lists = (rows: CartItem[]) => ({
  code: 1,
  data: {
    shop_lists: [{ shop: { id: 102 }, select: 1, cart_lists: rows }],
    list_total_num: rows.length,
    list_total_money: '10.00',
  },
})

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
})
afterEach(() => vi.unstubAllGlobals())

describe('cart page', () => {
  it('draws the best sellers only with the cart, so its rows never push them down', async () => {
    // Held back so that the page can be looked at while the cart is still loading.
    const cart = heldReply()
    const api = fakeBackEnd({
      ...quiet,
      '/mall.Goods/lists': {
        code: 1,
        data: { lists: [{ id: 7, name: '热卖橙', image: 'h.png', price: '9.90' }], count: 1 },
      },
      '/mall.cart/lists': cart.reply,
    })
    await boot(`/mobile/${route}`, { pages })
    // The goods request has already gone out without waiting for the cart; what waits is the
    // drawing of its answer.
    expect(api.to('/mall.Goods/lists')).toHaveLength(1)
    const page = pageRoot(route)
    expect(page.querySelector('.shopping-skeleton')).not.toBeNull()
    expect(page.querySelector('.shop-cart__heading')).toBeNull()
    expect(page.textContent).not.toContain('热卖橙')

    cart.release(lists([item(1)]))
    await flush()
    await settle()
    expect(page.querySelector('.shopping-skeleton')).toBeNull()
    const heading = page.querySelector('.shop-cart__heading')!
    // The result is a bit mask; the FOLLOWING bit means that the heading comes after the row in
    // the document.
    expect(rowEl(1).compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(page.textContent).toContain('热卖橙')
  })

  it('a number box sends changes within stock only; a refused change shows the stored quantity again', async () => {
    const api = fakeBackEnd({
      ...quiet,
      '/mall.cart/lists': lists([item(1, { num: 4, stock: 5 }), item(2, { num: 2 })]),
      '/mall.cart/change': { code: 1, data: null },
    })
    await boot(`/mobile/${route}`, { pages })
    const input = (id: number) => rowEl(id).querySelector<HTMLInputElement>('.van-stepper__input')!
    const plus = (id: number) => rowEl(id).querySelector<HTMLButtonElement>('.van-stepper__plus')!

    // Swapped in before the tap, so that a cart read following the change finds quantity 5.
    api.answer('/mall.cart/lists', lists([item(1, { num: 5, stock: 5 }), item(2, { num: 2 })]))
    await tap(plus(1))
    expect(api.to('/mall.cart/change').map((r) => r.body)).toEqual([{ id: 1, num: 5 }])
    expect(input(1).value).toBe('5')
    // Row 1 now stands at 5 of 5 in stock, so the box offers no further step up.
    expect(plus(1).classList).toContain('van-stepper__plus--disabled')

    api.answer('/mall.cart/change', { code: 0, msg: '库存不足' })
    await tap(plus(2))
    expect(api.to('/mall.cart/change').map((r) => r.body)).toEqual([
      { id: 1, num: 5 },
      { id: 2, num: 3 },
    ])
    // The request asked for 3 and was refused, so the box must be back at 2, the quantity in the
    // cart's answer.
    expect(input(2).value).toBe('2')

    // Typed and left: the box's value goes when it loses focus.
    api.answer('/mall.cart/change', { code: 1, data: null })
    input(2).value = '7'
    input(2).dispatchEvent(new Event('input'))
    input(2).dispatchEvent(new FocusEvent('blur'))
    await settle()
    expect(api.to('/mall.cart/change').at(-1)?.body).toEqual({ id: 2, num: 7 })
    // The accepted step, the refused step and the typed 7 make three; typing and leaving the box
    // together send a single change.
    expect(api.to('/mall.cart/change')).toHaveLength(3)
  })

  it('a locked row ignores taps; a row whose SKU vanished picks a new one, keeping its quantity', async () => {
    const api = fakeBackEnd({
      ...quiet,
      '/mall.cart/lists': lists([
        item(1, { cart_status: 1 }),
        item(2, { cart_status: 3, num: 3, select: 0 }),
      ]),
      '/mall.goods/detail': {
        code: 1,
        data: {
          image: 'd.png',
          price: '20.00',
          total_stock: 5,
          unit_name: '件',
          sku_name: [
            {
              name: '规格',
              sku_value: [
                { id: 1, value: '小' },
                { id: 2, value: '大' },
              ],
            },
          ],
          // The picker proposes the cheapest in stock, not the first.
          sku: [
            {
              id: 31,
              sku_value_ids: ['1'],
              sku_value_arr: ['小'],
              spec_value_ids: '1',
              price: '30.00',
              stock: 5,
            },
            {
              id: 32,
              sku_value_ids: ['2'],
              sku_value_arr: ['大'],
              spec_value_ids: '2',
              price: '20.00',
              stock: 5,
            },
          ],
        },
      },
      '/mall.cart/changeSku': { code: 1, data: null },
    })
    await boot(`/mobile/${route}`, { pages })
    // Row 1 has status 1, so neither its check mark nor its spec chip may send anything.
    await tap(rowEl(1).querySelector('.cart-lists__check'))
    await tap(rowEl(1).querySelector('.cart-lists__spec'))
    expect(api.to('/mall.cart/select')).toHaveLength(0)
    expect(api.to('/mall.goods/detail')).toHaveLength(0)

    const vanished = rowEl(2)
    expect(vanished.querySelector('.cart-lists__spec')?.textContent).toContain('请重新选择规格')
    expect(vanished.querySelector('.cart-lists__price-line')).toBeNull()
    expect(vanished.querySelector('img[alt="不可选"]')).not.toBeNull()
    await tap(vanished.querySelector('.cart-lists__spec'))
    // Row 2 holds goods 20, and the detail request must carry that id, not the row's.
    expect(api.to('/mall.goods/detail').map((r) => r.query.get('id'))).toEqual(['20'])
    // Searched in the whole document rather than in the page's root, and told apart by its text,
    // since the class alone may match several buttons.
    const confirm = [...document.querySelectorAll<HTMLElement>('.goods-spec__button')].find(
      (b) => b.textContent?.trim() === '确认',
    )
    // Counted just before confirming, so that only the reload caused by the new SKU is measured,
    // however many reads came earlier.
    const listsBefore = api.to('/mall.cart/lists').length
    await tap(confirm)
    // The quantity 3 comes from the row, and SKU 32 is the proposed one: both are in stock, and
    // its 20.00 is below the 30.00 of SKU 31.
    expect(api.to('/mall.cart/changeSku').map((r) => r.body)).toEqual([{ id: 2, num: 3, goods_sku_id: 32 }])
    expect(api.to('/mall.cart/lists').length).toBe(listsBefore + 1)
  })
})
