import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })) }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  ...nav,
}))

import { fakeBackEnd } from '@/utils/request/testing'
import TeamList from '../../goods_team/component/goodsList.vue'
import SeckillList from './seckill-list.vue'

const goods = { image: '/g.png', name: '赣南脐橙' }
const seckillRow = {
  id: 501,
  goods_id: 12,
  ms_id: 5,
  goods,
  sale_num: 3,
  min_price: '9.90',
  ms_sku_item: { price: '9.90', buy_percentage: 100 },
}
const teamRow = {
  goods_id: 34,
  ms_id: 8,
  goods,
  sale_num: 7,
  min_price: '19.90',
  user_num: 3,
  pt_sku_item: { price: '15.90' },
}

beforeEach(() => {
  setActivePinia(createPinia())
  nav.navigateTo.mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe('activity rows', () => {
  it.each<
    [
      string,
      Component,
      string,
      unknown,
      string,
      Record<string, string>,
      string,
      { type: number; activityId: number },
    ]
  >([
    [
      'flash sale',
      SeckillList,
      '/mall.ms/lists',
      seckillRow,
      '.seckill-list__buy',
      { page_no: '1', page_size: '10', category_id: '' },
      '12',
      { type: 2, activityId: 5 },
    ],
    [
      'group buy',
      TeamList,
      '/mall.pt/lists',
      teamRow,
      '.team-list__go',
      { pageNo: '1', pageSize: '10' },
      '34',
      { type: 3, activityId: 8 },
    ],
  ])(
    '%s: pages with its own keys, and only its button opens goods detail with the activity',
    async (_, List, path, row, button, query, id, payload) => {
      const backEnd = fakeBackEnd({ [path]: { code: 1, data: { lists: [row], count: 1 } } })
      const wrapper = mount(List, { props: List === SeckillList ? { id: '' } : {} })
      await flushPromises()
      expect(Object.fromEntries(backEnd.to(path)[0].query)).toEqual(query)

      await wrapper.find('.goods-card__image').trigger('click')
      expect(nav.navigateTo).not.toHaveBeenCalled()
      await wrapper.find(button).trigger('click')
      const url = new URL((nav.navigateTo.mock.calls[0] as unknown as [{ url: string }])[0].url, 'http://app')
      expect(url.pathname).toBe('/pages/goods_detail/goods_detail')
      expect(url.searchParams.get('id')).toBe(id)
      // Key order matters to goods detail: type, then activityId.
      expect(url.searchParams.get('payload')).toBe(JSON.stringify(payload))
    },
  )

  it('fills the bar to the bought share', async () => {
    fakeBackEnd({ '/mall.ms/lists': { code: 1, data: { lists: [seckillRow], count: 1 } } })
    const wrapper = mount(SeckillList, { props: { id: '' } })
    await flushPromises()
    expect(wrapper.find('.seckill-list__fill').attributes('style')).toContain('width: 100%')
    expect(wrapper.find('.seckill-list__percent').text()).toBe('已抢100%')
  })
})
