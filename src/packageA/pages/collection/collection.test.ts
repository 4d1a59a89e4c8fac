/*
 * Opens the favourites page with incomplete records and checks that each favourite can still be
 * opened. Goods come first, then the shop tab after going back, so the order of the steps matters.
 * Target pages render nothing, since only the address on top of the page stack is compared.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, type PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd } from '@/utils/request/testing'
import CollectionPage from './collection.vue'

const lazy = (component: object) => () => Promise.resolve({ default: component })
const pages: PageDefinition[] = [
  ...testTable(),
  { path: 'packageA/pages/collection/collection', component: lazy(CollectionPage) },
  { path: 'pages/goods_detail/goods_detail', component: lazy({ render: () => null }) },
  { path: 'pages/store_index/store_index', component: lazy({ render: () => null }) },
]

const root = () => pageRoot('packageA/pages/collection/collection')
const top = () => getCurrentPages().at(-1)!.fullPath

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.unstubAllGlobals())

describe('favourites', () => {
  it('shows a favourite whose goods or shop record is gone, and still opens it by its id', async () => {
    const goods = { id: 12, name: '蓝牙耳机', image: 'e.png', price: '99.00' }
    // Three entries come back but two cards are expected: the null entry is dropped, while the one
    // whose `goods` is null stays.
    fakeBackEnd({
      '/mall.goodsCollect/lists': {
        code: 1,
        data: {
          lists: [null, { id: 1, goods_id: 11, goods: null }, { id: 2, goods_id: 12, goods }],
          count: 2,
        },
      },
      '/mall.shopCollect/lists': { code: 1, data: { lists: [{ id: 5, shop_id: 7, shop: null }], count: 1 } },
    })
    await boot('/mobile/packageA/pages/collection/collection', { pages })
    await settle()
    const cards = root().querySelectorAll('.van-swipe-cell')
    expect(cards).toHaveLength(2)
    expect(cards[1].textContent).toContain('蓝牙耳机')
    cards[0].querySelector<HTMLElement>('[role="link"], .goods-card')!.click()
    await settle()
    // 11 is the `goods_id` of the favourite, not its own id 1, and is still known without the
    // goods record.
    expect(top()).toBe('/pages/goods_detail/goods_detail?id=11')

    // The favourites page must be on top again before its shop tab is tapped.
    history.back()
    await settle()
    ;[...root().querySelectorAll<HTMLElement>('*')]
      .find((el) => el.childElementCount === 0 && el.textContent === '店铺')!
      .click()
    await settle()
    const shop = root().querySelector<HTMLElement>('.collect-shops__row')!
    // With no shop record the visitor count falls back to 0.
    expect(shop.textContent).toContain('0人进店')
    shop.click()
    await settle()
    // 7 is the `shop_id`; the favourite's own id is 5.
    expect(top()).toBe('/pages/store_index/store_index?id=7')
  })
})
