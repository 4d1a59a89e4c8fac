/*
 * Mounts the coupon sheet and the freight sheet over the same two shops and compares what they
 * draw per shop. `opened` mounts, clicks and waits, then `rows` turns the drawn shops into plain
 * records that are compared whole, so a missing or extra shop fails too. The wrappers are attached
 * to the document body, so both tests end by unmounting theirs.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { SettleShop } from '@/api/order'
import CouponDetail from './coupon-detail.vue'
import FreightDetail from './freight-detail.vue'

/**
 * The cast lets a shop carry just the fields used here. The picture follows the id: 101 gives
 * `/g/101.png`.
 */
const shop = (id: number, name: string, extra: Record<string, unknown>) =>
  ({
    id,
    shop: { name },
    cart_lists: [{ id: id * 10, goods: { image: `/g/${id}.png` } }],
    ...extra,
  }) as unknown as SettleShop

/**
 * The first shop's amounts differ on purpose: 79.80 less the 3.00 coupon is 76.80. The coupon
 * sheet must show the 79.80 as subtotal and the freight sheet the 76.80, so swapping the two
 * fields fails.
 */
const shops = [
  shop(101, '鲜果铺', {
    coupon_money: '3.00',
    coupon_content: '无门槛减3',
    list_total_money_all: '79.80',
    list_total_money: '76.80',
    express_money: '5.00',
  }),
  shop(102, '茶叶店', {
    coupon_money: '0.00',
    coupon_content: '',
    list_total_money_all: '20.00',
    list_total_money: '20.00',
    express_money: '0.00',
  }),
]

async function opened(component: typeof CouponDetail | typeof FreightDetail, props: Record<string, unknown>) {
  const w = mount(component, { props: { shopData: shops, ...props }, attachTo: document.body })
  await w.find('.van-cell').trigger('click')
  await nextTick()
  return w
}

const rows = (w: Awaited<ReturnType<typeof opened>>) =>
  w.findAll('.order-sheet__shop').map((s) => ({
    name: s.find('.order-sheet__shop-name').text(),
    pictures: s.findAll('img').map((i) => i.attributes('src')),
    sum: s.find('.order-sheet__sum').text(),
  }))

beforeEach(() => setActivePinia(createPinia()))

describe('checkout amount sheets', () => {
  it('the coupon sheet shows each shop with its saving, its coupon tag where it has one', async () => {
    const w = await opened(CouponDetail, { couponAmount: '3.00' })
    expect(w.find('.coupon-detail').text()).toContain('-¥3.00')
    expect(w.find('.order-sheet__title').text()).toBe('店铺优惠详情')
    expect(w.find('.order-sheet__heading').text()).toBe('店铺优惠')
    expect(rows(w)).toEqual([
      { name: '鲜果铺¥3.00', pictures: ['/g/101.png'], sum: '小计 ¥79.80， 减少 ¥3.00' },
      { name: '茶叶店¥0.00', pictures: ['/g/102.png'], sum: '小计 ¥20.00， 减少 ¥0.00' },
    ])
    // Two shops but one tag: the empty `coupon_content` of the second must not draw an empty tag.
    expect(w.findAll('.order-sheet__shop .van-tag').map((t) => t.text())).toEqual(['无门槛减3'])
    w.unmount()
  })

  it('the freight sheet shows the total and each shop with its delivery fee, no tags', async () => {
    const w = await opened(FreightDetail, { expressAmount: '5.00' })
    expect(w.find('.freight-detail').text()).toContain('¥5.00')
    expect(w.find('.order-sheet__title').text()).toBe('运费详情')
    expect(w.find('.order-sheet .van-cell').text()).toBe('运费¥5.00')
    expect(rows(w)).toEqual([
      { name: '鲜果铺', pictures: ['/g/101.png'], sum: '小计 ¥76.80， 快递 ¥5.00' },
      { name: '茶叶店', pictures: ['/g/102.png'], sum: '小计 ¥20.00， 快递 ¥0.00' },
    ])
    expect(w.findAll('.van-tag')).toHaveLength(0)
    w.unmount()
  })
})
