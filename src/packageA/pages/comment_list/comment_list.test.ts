/*
 * Runs the mounted reviews page against a faked back end and checks which requests the tabs send,
 * what the cards show and where taps lead. A case registers its replies first and boots the app
 * afterwards, so the page's first request already finds an answer. It then taps real elements,
 * waits with settle, and reads the page's DOM, the page stack or the recorded requests. A new
 * store and a saved token precede each case.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo, type PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import CommentListPage from './comment_list.vue'

const route = 'packageA/pages/comment_list/comment_list'
const blank = () => Promise.resolve({ default: { render: () => null } })
/**
 * The two pages that rows lead to need entries so that a tap can open them. A component that
 * renders nothing is enough, as the cases read only the path on top of the stack.
 */
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, customNav: true, component: () => Promise.resolve({ default: CommentListPage }) },
  { path: 'packageA/pages/comment_upon/comment_upon', component: blank },
  { path: 'pages/goods_detail/goods_detail', component: blank },
]
const root = () => pageRoot(route)
const tabTitles = () => [...root().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())
/**
 * The index counts from 0: 0 is 待评价 and 1 is 已评价.
 */
const tapTab = async (index: number) => {
  root().querySelectorAll<HTMLElement>('[role="tab"]')[index].click()
  await settle()
}
const top = () => getCurrentPages().at(-1)!.fullPath

const toReview = {
  id: 11,
  goods_id: 2061,
  goods_name: '复合维生素',
  goods_image: 'a.png',
  goods_sku_value: [],
}
/**
 * The goods id differs from the one in toReview, so a link to 2062 can only come from a reviewed
 * row. The comment is passed in whole, which lets a case leave out fields such as create_time.
 */
const reviewed = (id: number, comment: Record<string, unknown>) => ({
  id,
  goods_id: 2062,
  goods_name: '泡腾片',
  goods_image: 'b.png',
  goods_sku_value: ['橙子味'],
  goods_comment: comment,
})

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
})
afterEach(() => vi.unstubAllGlobals())

describe('reviews page', () => {
  it('loads 待评价 at once and 已评价 when chosen, counts both in the titles, and reloads on return', async () => {
    const api = fakeBackEnd({
      '/mall.order_goods/comment_lists': {
        code: 1,
        data: { lists: [toReview], count: 1, extend: { comment_no: 1, comment_has: 2 } },
      },
    })
    // Lists the tab flag of every list request in sending order, so one comparison checks both
    // which lists were asked for and how often.
    const asked = () => api.to('/mall.order_goods/comment_lists').map((r) => r.query.get('is_comment'))
    await boot(`/mobile/${route}`, { pages })
    // One request is enough for both titles, because extend carries the two counts together.
    expect(asked()).toEqual(['0'])
    expect(tabTitles()).toEqual(['待评价(1)', '已评价(2)'])
    // No specs read "默认"; 立即评价 opens the posting page for the row.
    expect(root().textContent).toContain('默认')
    root().querySelector<HTMLElement>('.has-card__button')!.click()
    await settle()
    expect(top()).toBe('/packageA/pages/comment_upon/comment_upon?id=11')
    await navigateBack()
    await settle()
    expect(asked()).toEqual(['0', '0'])

    // After a review is posted elsewhere, the titles follow the latest answer.
    api.answer('/mall.order_goods/comment_lists', {
      code: 1,
      data: { lists: [reviewed(12, { score: 4, content: '好' })], count: 1, extend: { comment_no: 0 } },
    })
    // This answer has no comment_has, so the second title drops to 0 instead of keeping the
    // earlier 2, although the list itself holds a row.
    await tapTab(1)
    expect(asked()).toEqual(['0', '0', '1'])
    expect(tabTitles()).toEqual(['待评价(0)', '已评价(0)'])
    // The first list was already reloaded on return, so switching back to it sends nothing.
    await tapTab(0)
    expect(asked()).toEqual(['0', '0', '1'])

    // A return marks both lists: the current one reloads, the other when chosen again.
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    await navigateBack()
    await settle()
    expect(asked()).toEqual(['0', '0', '1', '0'])
    await tapTab(1)
    expect(asked()).toEqual(['0', '0', '1', '0', '1'])
  })

  it('draws a reviewed row: time or "-", score word, pictures that preview without opening the goods, the reply only when given', async () => {
    fakeBackEnd({
      '/mall.order_goods/comment_lists': {
        code: 1,
        data: {
          lists: [
            reviewed(21, {
              create_time: '2026-12-20 10:00:00',
              score: 5,
              content: '<b>很好</b>',
              images: ['/uploads/p1.png', '/uploads/p2.png'],
              reply_content: '谢谢',
            }),
            reviewed(22, { score: 2, content: '一般般', reply_content: '' }),
          ],
          count: 2,
        },
      },
    })
    await boot(`/mobile/${route}`, { pages })
    await tapTab(1)
    const cards = [...root().querySelectorAll<HTMLElement>('.no-card__item')]
    // The second row has no create_time and shows the dash.
    expect(cards.map((c) => c.querySelector('.no-card__time')?.textContent)).toEqual([
      '2026-12-20 10:00:00',
      '-',
    ])
    expect(cards.map((c) => c.querySelector('.no-card__word')?.textContent)).toEqual(['非常好', '差'])
    // A member's text stays text.
    expect(cards[0].querySelector('.review-content__text')?.textContent).toBe('<b>很好</b>')
    expect(cards[0].textContent).toContain('商家回复:谢谢')
    expect(cards[1].textContent).not.toContain('商家回复')

    // The path must stay the same, which shows that the tap did not reach the card's own handler.
    // The preview is looked up in the whole document, not just under the page root.
    cards[0].querySelectorAll<HTMLElement>('.review-content__pictures img')[1].click()
    await settle()
    expect(top()).toBe(`/${route}`)
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
    // click() goes straight to the element, so the open preview does not get in its way.
    cards[1].click()
    await settle()
    expect(top()).toBe('/pages/goods_detail/goods_detail?id=2062')
  })
})
