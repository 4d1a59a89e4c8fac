/*
 * Boots the checkout page on a fake back end and checks what it asks, what it draws and in which
 * order it acts on answers. `settled` builds the settle answer, `pick` changes the address shared
 * with the page, and `heldReply` keeps an answer back until the test releases it. That control
 * over timing lets the tests look at the page between request and answer, and deliver answers in
 * the wrong order.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { resetSelectedAddress, selectedAddress } from '@/composables/useAddressSelection'
import { saveToken } from '@/utils/token'
import { fakeBackEnd, flush, heldReply } from '@/utils/request/testing'
import GoodsOrderPage from './goods_order.vue'

const route = 'pages/goods_order/goods_order'
/**
 * Renders nothing; the pages using it need to resolve when opened, not to show anything.
 */
const blank = () => Promise.resolve({ default: { render: () => null } })
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, customNav: true, component: () => Promise.resolve({ default: GoodsOrderPage }) },
  { path: 'pages/payment_result/payment_result', component: blank },
  { path: 'packageA/pages/user_data/user_data', component: blank },
]
const root = () => pageRoot(route)
const text = () => root().textContent ?? ''
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
/**
 * Searches the whole document, not the page root, and compares the trimmed label exactly. Without
 * a match it gives undefined, and `tap` then throws at the click.
 */
const button = (label: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)

/**
 * The id is written into `info`, so address 5 reads 科技园 5 号 and can be told from the others on the
 * page.
 */
const address = (id: number, contact: string) => ({
  id,
  contact,
  mobile: '13800000000',
  region_content: '广东省 深圳市 南山区',
  info: `科技园 ${id} 号`,
})

/**
 * 802 is the coupon's own id. `settled` wraps it in an entry with id 7, and 7 is the value the
 * page must send.
 */
const noThreshold = {
  id: 802,
  name: '鲜果无门槛券',
  money: '3.00',
  coupon_content: '无门槛减3',
  condition_type_text2: '无门槛',
  use_goods_type: 0,
  use_goods_type_text: '全部商品可用',
  use_time_text: '领取后 3 天内有效',
}

/** One shop, one item without spec values, free freight, a member discount of "0.00". */
function settled(total = '79.80', shown = address(5, '林青')) {
  // The goods money stays 79.80 (2 × 39.90) while the payable total follows the argument, so a
  // total such as 70.00 or 99.99 tells which answer the page has applied.
  return {
    code: 1,
    data: {
      carts: {
        list_goods_money: '79.80',
        list_express_money: '0.00',
        list_coupon_money: '0.00',
        list_discount_money: '0.00',
        list_total_money: total,
        list_total_num: 2,
        shop_lists: [
          {
            id: 102,
            shop: { id: 102, name: '山野鲜果铺', logo: '' },
            cart_lists: [
              {
                id: 1,
                num: 2,
                goods: { name: '赣南脐橙', image: 'g.png' },
                sku: { image: '', price: '39.90' },
              },
            ],
            express_money: '0.00',
            list_total_money: total,
            list_total_money_all: '79.80',
            coupon_money: '0.00',
            coupon_content: '',
            coupon_get: { yes: [{ id: 7, coupon: noThreshold, use_content: '' }], no: [] },
          },
        ],
      },
      default_address: shown,
    },
  }
}

/**
 * Writes into the shared `selectedAddress` object instead of replacing it, so the page sees the
 * change and settles again without a click.
 */
const pick = async (picked: ReturnType<typeof address>) => {
  Object.assign(selectedAddress, picked)
  await settle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
})
// The selected address is shared module state that a new Pinia does not clear. Left set, it would
// reach the next test, where the first settle is expected to carry no `address_id`.
afterEach(() => {
  resetSelectedAddress()
  vi.unstubAllGlobals()
})

describe('checkout page', () => {
  it('asks nothing and says 参数有误 without cart_ids or goods_sku_id', async () => {
    const api = fakeBackEnd({ '/mall.order/settle': settled() })
    await boot(`/mobile/${route}?add_type=0`, { pages })
    expect(text()).toContain('参数有误')
    // The back end has an answer ready, so zero requests shows that the page itself stopped before
    // asking.
    expect(api.to('/mall.order/settle')).toHaveLength(0)
  })

  it.each([
    // Query values stay text; the quantity's start value is the number 1.
    ['cart rows', 'cart_ids=1,2&add_type=0', 1, true],
    ['a flash sale', 'goods_sku_id=3001&goods_num=1&add_type=2&ms_id=4', '1', false],
    ['a group buy', 'goods_sku_id=3001&goods_num=1&add_type=3&pt_id=2&pt_open_id=0', '1', false],
  ])('%s: rows as the answer says, coupons only for add types 0 and 1', async (_, query, num, coupons) => {
    const api = fakeBackEnd({ '/mall.order/settle': settled() })
    await boot(`/mobile/${route}?${query}`, { pages })
    const [sent] = api.to('/mall.order/settle')
    expect(sent.body).toMatchObject({ coupons: {}, user_remark: {}, goods_num: num })
    // The start record holds an empty `address_id`, yet the key must be absent from the body until
    // an address is known.
    expect(sent.body).not.toHaveProperty('address_id')
    expect(root().querySelector('.delivery-way')?.textContent).toContain('快递 免邮')
    expect(root().querySelector('.goods-order__spec')?.textContent).toBe('默认')
    expect(text()).toContain('广东省 深圳市 南山区 科技园 5 号')
    expect(root().querySelector('.coupon-popup') !== null).toBe(coupons)
    // The discount "0.00" is a non-empty string, so `showsDiscount` accepts it for add type 0 and
    // the row shows -¥0.00. Add types 2 and 3 fail `takesCoupons` first.
    expect(text().includes('会员折扣') && text().includes('-¥0.00')).toBe(coupons)
  })

  it('draws the order only once the first settle has answered, under the loading cover until then', async () => {
    const first = heldReply()
    fakeBackEnd({ '/mall.order/settle': first.reply })
    await boot(`/mobile/${route}?cart_ids=1&add_type=0`, { pages })
    expect(root().querySelector('.page-status')?.getAttribute('aria-busy')).toBe('true')
    expect(root().querySelector('.goods-order__summary')).toBeNull()
    expect(root().querySelector('.goods-order__address')).toBeNull()

    first.release(settled())
    await flush()
    await settle()
    expect(root().querySelector('.page-status')).toBeNull()
    expect(root().querySelector('.goods-order__summary')?.textContent).toContain('¥79.80')
    expect(text()).toContain('林青')
  })

  it('a coupon tapped twice is chosen, then cleared, each time settling again', async () => {
    const api = fakeBackEnd({ '/mall.order/settle': settled() })
    await boot(`/mobile/${route}?cart_ids=1&add_type=0`, { pages })
    // Looked up anew on each call, so a redraw after a settle cannot leave the test reading an old
    // element.
    const row = () => root().querySelector('.coupon-popup')
    expect(row()?.textContent).toContain('1张可用')
    await tap(row())
    await tap(root().querySelector('.coupon-popup__card[data-coupon="7"]'))
    expect(row()?.textContent).toContain('无门槛减3')
    await tap(row())
    await tap(root().querySelector('.coupon-popup__card[data-coupon="7"]'))
    expect(row()?.textContent).toContain('1张可用')
    // Three settles: the first on opening, then shop 102 with entry 7, then the same shop with an
    // empty string. Clearing keeps the shop's key and blanks its value.
    expect(api.to('/mall.order/settle').map((r) => (r.body as { coupons: unknown }).coupons)).toEqual([
      {},
      { 102: 7 },
      { 102: '' },
    ])
  })

  it('applies only the newest settle answer, and a submit waits for the settle in flight', async () => {
    const api = fakeBackEnd({ '/mall.order/settle': settled() })
    await boot(`/mobile/${route}?cart_ids=1&add_type=0`, { pages })
    const first = heldReply()
    const second = heldReply()
    // The replies are used in order: picking address 6 gets `first`, picking address 7 gets
    // `second`.
    api.answer('/mall.order/settle', [first.reply, second.reply])
    await pick(address(6, '周木'))
    // Shown at once, before any answer.
    expect(text()).toContain('周木')
    await pick(address(7, '陈晓'))
    // Answers arrive in reverse. The newer one (70.00) is applied, and the older one (99.99)
    // released after it must be dropped, or the page would show the total for an address no longer
    // chosen.
    second.release(settled('70.00', address(7, '陈晓')))
    await flush()
    first.release(settled('99.99', address(6, '周木')))
    await flush()
    await settle()
    expect(text()).toContain('陈晓')
    expect(text()).not.toContain('99.99')
    expect(root().querySelector('.goods-order__bar')?.textContent).toContain('70')

    // With this settle still held, the member submits and confirms. No order may be added yet,
    // since its amounts and address are not settled.
    const third = heldReply()
    api.answer('/mall.order/settle', third.reply)
    api.answer('/mall.order/add', { code: 1, data: { id: 31, pay_id: 41 } })
    api.answer('/mall.pay/pay_way', { code: 1, data: { total: { money: '68.00' }, pay_way: [] } })
    await pick(address(8, '王一'))
    await tap(root().querySelector('.goods-order__submit'))
    await tap(button('确定'))
    expect(api.to('/mall.order/add')).toHaveLength(0)
    // Releasing the settle lets the waiting submit go on without another tap, and the order
    // carries address 8, the one picked last.
    third.release(settled('68.00', address(8, '王一')))
    await flush()
    await settle()
    const [add] = api.to('/mall.order/add')
    expect(add.body).toMatchObject({ address_id: 8, cart_ids: '1' })
    expect(add.headers['Idempotency-Key']).toBeTruthy()
  })
})
