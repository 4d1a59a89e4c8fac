/*
 * Runs the user centre page in the test runtime against a fake back end and reads the result from
 * the DOM. The page draws from two answers, the layout and the user record, so the tests vary
 * their arrival order, their content and their failures. Leaving for another page and coming back
 * is how a test triggers a new layout load. Each test starts with its own store and a saved token.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, type PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd, type Reply } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import UserPage from './user.vue'

const lazy = (component: object) => () => Promise.resolve({ default: component })
const pages: PageDefinition[] = [
  ...testTable(),
  { path: 'pages/user/user', tab: 4, customNav: true, pullDown: true, component: lazy(UserPage) },
]

/**
 * Three records, the second and third being the ones the page fills with its own shortcuts and
 * services. The data sent here is empty, so any service name found on screen was added by the app.
 */
const layout = [
  { name: 'user-info', content: { bgConfig: 1 }, styles: {} },
  { name: 'user-order', content: { title: '我的订单', data: [] }, styles: {} },
  { name: 'user-banner', content: { enabled: 0, data: [] }, styles: {} },
]

/**
 * Queries the page root anew at each call, so the result reflects the DOM at that moment and not
 * an earlier drawing.
 */
const services = () =>
  [...pageRoot('pages/user/user').querySelectorAll('.my-service__cell-name')].map((el) => el.textContent)
const skeleton = () => pageRoot('pages/user/user').querySelector('.user-skeleton')

/** Holds back the answers of one path until released, so a test can order the answers. */
function holdBack(path: string) {
  // Takes the fetch in place at this moment, which may be the stub of an earlier holdBack. Calls
  // therefore nest, and two paths can be held and released independently.
  const real = globalThis.fetch
  const waiting: (() => void)[] = []
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) =>
    new URL(String(input)).pathname.endsWith(path)
      ? new Promise<Response>((resolve) => waiting.push(() => resolve(real(input, init))))
      : real(input, init),
  )
  return async () => {
    // The splice empties the queue while handing out its entries, so a second release would not
    // fire old requests again. The real fetch is called at release, not when the page asked.
    waiting.splice(0).forEach((release) => release())
    await settle()
  }
}

/**
 * The layout reply varies by test, and a list of replies is accepted too; the user record defaults
 * to one without service flags, which leaves the four fixed services.
 */
function backEnd(decorate: Reply | Reply[], user: Record<string, unknown> = { id: 1001 }) {
  return fakeBackEnd({
    '/index/decorate': decorate,
    '/user/center': { code: 1, data: user },
    '/mall.cart/count': { code: 1, data: { num: 0 } },
  })
}

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
})
// Removes the fetch stubs, so that the next test's holdBack does not wrap a leftover one.
afterEach(() => vi.unstubAllGlobals())

describe('user centre page', () => {
  // Both orders must end with the same six services. If the flags were read just once, when the
  // layout arrived, the row with the layout first would lack the last two.
  it.each([
    ['the user record', '/user/center', '/index/decorate'],
    ['the layout', '/index/decorate', '/user/center'],
  ])('shows the entries of the user record when %s arrives first', async (_, first, second) => {
    backEnd({ code: 1, data: { data: layout } }, { id: 1003, is_tolvi_svip: 1, is_tolvi_qrcode: 1 })
    const releaseFirst = holdBack(first)
    const releaseSecond = holdBack(second)
    await boot('/mobile/pages/user/user', { pages })
    // Neither answer has been released yet, so the skeleton must still be up.
    expect(skeleton()).not.toBeNull()
    await releaseFirst()
    await releaseSecond()
    expect(services()).toEqual(['设置', '购物车', '收货地址', '联系客服', '收藏夹', '我的二维码'])
    expect(skeleton()).toBeNull()
  })

  // One load at boot plus three returns make 4 requests, and the grid still holds 4 services after
  // them.
  it('loads the layout on every show and never piles up services', async () => {
    const api = backEnd({ code: 1, data: { data: layout } })
    await boot('/mobile/pages/user/user', { pages })
    for (let round = 0; round < 3; round++) {
      await navigateTo({ url: '/pages/a/a' })
      await settle()
      await navigateBack()
      await settle()
    }
    expect(api.to('/index/decorate')).toHaveLength(4)
    expect(services()).toEqual(['设置', '购物车', '收货地址', '联系客服'])
  })

  // The null takes the first place, so the two records from layout keep positions two and three,
  // and the odd ones start at index 3, where they are drawn as sent.
  it('draws records past the third as sent, odd ones included: empty slots, no content, "0" flags', async () => {
    const odd = [
      null,
      ...layout.slice(1),
      { name: 'user-info', content: null, styles: {} },
      {
        name: 'user-order',
        content: {
          data: [null, { name: '甲', display: '0' }, { name: '乙', display: 1, link: '/pages/a/a' }],
        },
        styles: {},
      },
      { name: 'user-banner', content: { enabled: 1, data: [null] }, styles: {} },
    ]
    backEnd(
      { code: 1, data: { data: odd } },
      { id: 1001, order_count: { wait_pay: 1, wait_send: 2, wait_confirm: 3 } },
    )
    await boot('/mobile/pages/user/user', { pages })
    const rows = [...pageRoot('pages/user/user').querySelectorAll('.user-order__row')]
    // One row belongs to the second record's shortcuts, the other to the odd 'user-order' record.
    // The latter's whole text is "3乙", so the null slot and "甲" with display "0" draw nothing, yet
    // both still count for the badge position.
    expect(rows).toHaveLength(2)
    // Badges go by position: "乙" is the third entry, so it carries wait_confirm.
    expect(rows[1].textContent?.replace(/\s/g, '')).toBe('3乙')
    expect(services()).toHaveLength(4)
  })

  // Begins with a failed first load: the skeleton goes and no services appear. A good layout then
  // fills the grid, which the later bad replies must not clear.
  it('keeps what it shows when a later layout fails or is too short; a first failure still drops the skeleton', async () => {
    const api = backEnd([{ code: 0, msg: '服务器繁忙' }])
    await boot('/mobile/pages/user/user', { pages })
    expect(skeleton()).toBeNull()
    expect(services()).toEqual([])

    api.answer('/index/decorate', { code: 1, data: { data: layout } })
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    await navigateBack()
    await settle()
    expect(services()).toHaveLength(4)

    // The first reply succeeds but holds one record, below the minimum of two; the second fails as
    // a request. Both must leave the 4 services standing.
    for (const reply of [{ code: 1, data: { data: [layout[0]] } }, 'network-error'] as const) {
      api.answer('/index/decorate', reply)
      await navigateTo({ url: '/pages/a/a' })
      await settle()
      await navigateBack()
      await settle()
      expect(services()).toHaveLength(4)
    }
  })
})
