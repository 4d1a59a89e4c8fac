/*
 * Mounts the coupon and address cards with small props and slots and checks the text, stamp,
 * muting and arrow they render.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import AddressCard from '@/components/address-card/address-card.vue'
import CouponCard from './coupon-card.vue'

describe('coupon-card', () => {
  // The condition only matters for scope 0: it switches between the first two lines. An unknown
  // scope such as 7 gives an empty line.
  it.each([
    [0, 0, '无使用限制'],
    [0, 1, '满足规定的订单金额'],
    [1, 0, '部分商品可用，具体以下单时为准'],
    [2, 1, '部分商品不可用，具体以下单时为准'],
    [7, 0, ''],
  ])('scope %i with condition %i reads "%s"', (scope, condition, line) => {
    const w = mount(CouponCard, { props: { data: { use_goods_type: scope, condition_type: condition } } })
    expect(w.find('.coupon-card__scene').text()).toBe(line)
  })

  it('stamps a taken coupon and mutes its texts when the host colours them', () => {
    const w = mount(CouponCard, {
      props: {
        data: { money: '10.00', coupon_content: '满99减10', use_goods_type: 0 },
        isReceived: true,
        rightStyle: { color: '#999999' },
      },
    })
    expect(w.find('.coupon-card__stamp').exists()).toBe(true)
    expect(w.classes()).toContain('is-muted')
    // A card mounted without props is the counter-check: the stamp must depend on `isReceived`.
    expect(mount(CouponCard).find('.coupon-card__stamp').exists()).toBe(false)
  })
})

describe('address-card', () => {
  it('draws its arrow unless the host gives the right slot, even an empty one', () => {
    expect(mount(AddressCard).find('.address-card__arrow').exists()).toBe(true)
    // The `right` slot returns no nodes, so its mere presence must remove the arrow.
    const w = mount(AddressCard, { slots: { default: () => h('span', '张三'), right: () => [] } })
    expect(w.find('.address-card__arrow').exists()).toBe(false)
    expect(w.text()).toContain('张三')
  })
})
