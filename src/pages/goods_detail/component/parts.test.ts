import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Coupon } from '@/api/coupon'

const coupons = vi.hoisted(() => ({ receiveCoupon: vi.fn(() => Promise.resolve([])) }))
vi.mock('@/api/coupon', () => coupons)
const runtime = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  ...runtime,
}))

import CountDown from './count-down.vue'
import CouponPopup from './coupon-popup.vue'
import Reviews from './reviews.vue'

afterEach(() => vi.useRealTimers())

describe('count-down', () => {
  it.each([
    [86400 + 3600 + 61, '1天 ', '01:01:01'],
    [59, '', '00:00:59'],
  ])('%i seconds show "%s" and %s', async (seconds, days, chunk) => {
    vi.useFakeTimers()
    const w = mount(CountDown, { props: { timeEnd: seconds } })
    await vi.advanceTimersByTimeAsync(50)
    expect(w.find('.count-down__days').exists() ? w.find('.count-down__days').text() + ' ' : '').toBe(days)
    expect(w.find('.count-down__chunk').text()).toBe(chunk)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('.count-down__chunk').text()).not.toBe(chunk)
  })
})

const coupon = (id: number, flags: Partial<Coupon>): Coupon => ({
  id,
  name: '',
  shop_id: 102,
  money: '3.00',
  coupon_content: `券${id}`,
  use_goods_type: 0,
  use_goods_type_text: '',
  use_time_text: '',
  condition_type: 0,
  ...flags,
})

describe('coupon-popup', () => {
  it('the row shows the first two headlines; each card offers the button its flags call for', async () => {
    const list = [
      coupon(1, { user_get_is: 1, user_can_continue_get: 0 }),
      coupon(2, { user_get_is: 1, user_can_continue_get: 1 }),
      coupon(3, {}),
    ]
    const w = mount(CouponPopup, { props: { couponList: list }, attachTo: document.body })
    expect(w.find('.coupon-row__text').text()).toBe('券1 | 券2')
    await w.find('.coupon-row').trigger('click')
    await flushPromises()
    const cards = w.findAll('.coupon-card')
    expect(cards.map((c) => [c.find('button').text(), c.find('.coupon-card__stamp').exists()])).toEqual([
      ['去使用', true],
      ['继续领取', true],
      ['立即领取', false],
    ])
    // Taking stamps the card at once, before the refreshed list arrives.
    await cards[2]!.find('button').trigger('click')
    await flushPromises()
    expect(coupons.receiveCoupon).toHaveBeenCalledWith({ id: 3 })
    expect(w.findAll('.coupon-card')[2]!.find('.coupon-card__stamp').exists()).toBe(true)
    expect(w.emitted('refresh')).toHaveLength(1)
    w.unmount()
  })

  it('draws nothing without coupons', () => {
    expect(mount(CouponPopup, { props: { couponList: [] } }).html()).toBe('<!--v-if-->')
  })
})

describe('reviews', () => {
  it("the header counts what the back end counted and opens that goods' public reviews", async () => {
    const w = mount(Reviews, { props: { goodsId: 2001, commentCount: 7 } })
    expect(w.find('.reviews__head').text()).toBe('评价(7)')
    expect(w.find('.reviews__none').text()).toBe('暂无任何评论')
    await w.find('.reviews__head').trigger('click')
    expect(runtime.navigateTo).toHaveBeenCalledWith({
      url: '/packageA/pages/comment_all/comment_all?id=2001',
    })
  })

  it('shows the first review as plain text, "用户昵称" for an empty nickname, and its spec values', () => {
    const comment = {
      id: 9,
      content: '<img src=x onerror=alert(1)>甜',
      images: ['/a.png', '/b.png'],
      user: { avatar: '/u.png', nickname: '' },
      order_goods: { spec_value_str: ['5斤装', '中果'] },
    }
    const w = mount(Reviews, { props: { goodsId: 2001, comment } })
    expect(w.find('.reviews__head').text()).toBe('评价(0)')
    expect(w.find('.reviews__user').text()).toBe('用户昵称')
    expect(w.find('.reviews__content').text()).toBe(comment.content)
    expect(w.find('.reviews__content img').exists()).toBe(false)
    expect(w.findAll('.reviews__picture').map((i) => i.attributes('src'))).toEqual(['/a.png'])
    expect(w.find('.reviews__spec').text()).toBe('5斤装,中果')
  })
})
