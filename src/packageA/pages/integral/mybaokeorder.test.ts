/*
 * Drives the referral orders page through its route with a faked list answer and judges it by the
 * cards it draws. `open` registers the answer, boots the page and hands back the record of
 * requests; `cards` then reduces the DOM to plain text that can be compared whole.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd } from '@/utils/request/testing'
import ReferralOrders from './mybaokeorder.vue'

const route = 'packageA/pages/integral/mybaokeorder'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: ReferralOrders }) },
]
/**
 * Whitespace is stripped, so line breaks in the template do not matter. `struck` falls back to
 * null, which keeps a missing element apart from an empty one.
 */
const cards = () =>
  [...pageRoot(route).querySelectorAll('.bk-order__card')].map((card) => ({
    who: card.querySelector('.bk-order__who')?.textContent?.replace(/\s+/g, ''),
    reward: card.querySelector('.bk-order__reward')?.textContent?.replace(/\s+/g, ''),
    struck: card.querySelector('.bk-order__line')?.textContent?.replace(/\s+/g, '') ?? null,
  }))

/**
 * The rank drawn comes from `i: id + 1`, so row 2 reads 第3位. Both `u1` and `u2` are filled in each
 * row: level 1 has to pick 1.50, level 2 has to pick 0.80.
 */
const row = (id: number, bk_leval: number, money: string) => ({
  id,
  goods_full_image: '',
  goods_name: `商品${id}`,
  pay_money: '30.00',
  money,
  create_time_str: '3天前',
  user: { nickname: `买家${id}`, puser: { nickname: '何屿' } },
  bk_leval,
  tolvi_is_bk37_detail: { i: id + 1, u1: { m: '1.50' }, u2: { m: '0.80' } },
})

async function open(lists: unknown[]) {
  // Registered before `boot`, because the page asks for its list while it opens.
  const api = fakeBackEnd({ '/mall.order/listsBk': { code: 1, data: { lists, count: lists.length } } })
  await boot(`/mobile/${route}`, { pages })
  await settle()
  return api
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.setItem('token', JSON.stringify('t-1'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('referral orders page', () => {
  it('words a level-1 and a level-2 row with their own reward; an amount of 0.00 is not struck through', async () => {
    const api = await open([row(1, 1, '0.00'), row(2, 2, '36.00')])
    expect(cards()).toEqual([
      { who: '买家1是推荐会员', reward: 'TA是我推荐的第2位购买者我的奖励：￥1.50', struck: null },
      { who: '买家2是再推荐会员', reward: 'TA是何屿推荐的第3位购买者我的奖励：￥0.80', struck: '￥36' },
    ])
    expect(api.to('/mall.order/listsBk').map((r) => Object.fromEntries(r.query))).toEqual([
      { page_no: '1', page_size: '10', status: '1' },
    ])
  })

  it('shows the empty picture and its line without orders', async () => {
    await open([])
    expect(pageRoot(route).querySelector('.bk-order__empty')?.textContent).toContain(
      '新的开始，让我们勇往直前，奋力拼搏，不负未来～',
    )
  })
})
