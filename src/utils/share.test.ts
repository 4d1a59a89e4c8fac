/*
 * Checks the address a page is shared under and the handlers that build it from the top page and
 * the member in the user store. `buildSharePath` is tested as a pure function over a table of
 * addresses and sharers. The handler tests replace the page stack with a list they control and set
 * `userInfo` directly, so no navigation or login is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type * as Runtime from '@/runtime'

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be hoisted too; an
 * ordinary constant might not be initialised yet.
 */
const pages = vi.hoisted(() => ({ list: [] as { fullPath: string }[] }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof Runtime>()),
  // The list is looked up at each call, so assigning a new `pages.list` takes effect; the rest of
  // the runtime stays real.
  getCurrentPages: () => pages.list,
}))

import { useUserStore } from '@/stores/user'
import { buildSharePath, onShareAppMessage, onShareTimeline } from './share'

const distributor = { is_distribution: 1, distribution_code: 'KV3D8Q' }

describe('buildSharePath', () => {
  // The flag may arrive as text: '0' becomes 0 and gives an empty code, '1' becomes 1 and gives
  // the real one. An address ending in a bare "?" leaves one empty pair, which is dropped so that
  // no stray "&" appears. The code 'A&b=c' is encoded, otherwise it would split into two
  // parameters.
  it.each([
    [
      '/packageA/pages/order_list/order_list?type=1',
      distributor,
      '/packageA/pages/order_list/order_list?type=1&inviteCode=KV3D8Q',
    ],
    ['/pages/main/main', { is_distribution: 0, distribution_code: 'KV3D8Q' }, '/pages/main/main?inviteCode='],
    [
      '/pages/main/main',
      { is_distribution: '0', distribution_code: 'KV3D8Q' },
      '/pages/main/main?inviteCode=',
    ],
    [
      '/pages/main/main',
      { is_distribution: '1', distribution_code: 'KV3D8Q' },
      '/pages/main/main?inviteCode=KV3D8Q',
    ],
    ['/pages/main/main', {}, '/pages/main/main?inviteCode='],
    ['/pages/main/main', { is_distribution: 1, distribution_code: '' }, '/pages/main/main?inviteCode='],
    // re-sharing a shared link credits the new sharer, not both
    [
      '/pages/goods_detail/goods_detail?id=3&inviteCode=OLD1&refId=9',
      distributor,
      '/pages/goods_detail/goods_detail?id=3&refId=9&inviteCode=KV3D8Q',
    ],
    ['/pages/search/search?', distributor, '/pages/search/search?inviteCode=KV3D8Q'],
    [
      '/pages/main/main',
      { is_distribution: 1, distribution_code: 'A&b=c' },
      '/pages/main/main?inviteCode=A%26b%3Dc',
    ],
  ])('%s shared by %j gives %s', (fullPath, sharer, expected) => {
    expect(buildSharePath(fullPath, sharer)).toBe(expected)
  })
})

describe('page share handlers', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // The last entry is the top page, so `order_list` is the one shared, not `main`.
    pages.list = [
      { fullPath: '/pages/main/main' },
      { fullPath: '/packageA/pages/order_list/order_list?type=1' },
    ]
  })

  it('shares the top page with the sharer’s code; the title follows where the share came from', () => {
    useUserStore().userInfo = { ...distributor }
    const path = '/packageA/pages/order_list/order_list?type=1&inviteCode=KV3D8Q'
    expect(onShareAppMessage({ from: 'button' })).toEqual({ title: '商品分享~', path })
    expect(onShareAppMessage({ from: 'menu' })).toEqual({ title: '小程序分享', path })
    expect(onShareAppMessage({ from: 'other' })).toBeUndefined()
  })

  it('shares the timeline as the decorated home page without a code', () => {
    useUserStore().userInfo = { ...distributor }
    expect(onShareTimeline()).toEqual({ title: '小程序分享', path: '/pages/index/index' })
  })
})
