import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'

const services = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  ...services,
}))

import ShopHead from './shop-head.vue'

afterEach(() => services.navigateTo.mockClear())

describe('shop-head', () => {
  it('opens the shop of shop_id before id, titled by name when shop_name is empty', async () => {
    const w = mount(ShopHead, {
      props: { shop: { shop_id: 8, id: 3, shop_name: '', name: '山野鲜果铺', is_self_support: 1 } },
    })
    expect(w.find('.shop-head__title').text()).toBe('山野鲜果铺')
    expect(w.text()).toContain('自营')
    await w.trigger('click')
    expect(services.navigateTo).toHaveBeenCalledWith({ url: '/pages/store_index/store_index?id=8' })
  })

  it('without isLink draws no arrow and ignores taps; slot taps never reach the row', async () => {
    const plain = mount(ShopHead, { props: { isLink: false, name: '订单店铺', shop: { id: 3 } } })
    expect(plain.find('.shop-head__arrow').exists()).toBe(false)
    await plain.trigger('click')
    const linked = mount(ShopHead, {
      props: { shop: { id: 3 } },
      slots: { right: () => h('button', { class: 'mine' }, '删除') },
    })
    await linked.find('.mine').trigger('click')
    expect(services.navigateTo).not.toHaveBeenCalled()
  })
})
