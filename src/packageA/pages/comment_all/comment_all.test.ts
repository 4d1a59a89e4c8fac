/*
 * Boots the public reviews page against a fake back end, then checks both the requests it sends
 * and the DOM it draws. Each test registers its canned answers before booting, because the page
 * asks for its list while opening. The `id` in the booted address becomes the `goods_id` of that
 * request, and the answer's `extend` counters feed the two filter tabs. Clicks and observer
 * reports change the page later, so `settle` has to run before the DOM is read again.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd } from '@/utils/request/testing'
import CommentAllPage from './comment_all.vue'

const route = 'packageA/pages/comment_all/comment_all'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: CommentAllPage }) },
]
/**
 * Looked up on every call, since each test boots its own page and an element kept from an earlier
 * boot would be stale.
 */
const root = () => pageRoot(route)
const filters = () => [...root().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())

/**
 * `extra` is spread last and shallowly: passing `user: { nickname: '' }` replaces the whole user,
 * so the avatar goes too.
 */
const review = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user: { avatar: '/a.png', nickname: `买家${id}` },
  create_time: '2026-12-20 10:00:00',
  level_text: '黄金会员',
  score: 5,
  content: `评价${id}`,
  order_goods: { goods_sku_value: ['5斤装', '中果'] },
  reply_content: '',
  ...extra,
})

// A fresh store per test keeps state from one boot out of the next.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.unstubAllGlobals())

describe('public reviews page', () => {
  it('without an id shows 参数有误 and asks for nothing', async () => {
    const api = fakeBackEnd({})
    await boot(`/mobile/${route}`, { pages })
    expect(root().textContent).toContain('参数有误')
    expect(api.sent).toHaveLength(0)
  })

  it('counts both filters (0 for a missing counter), draws each review and filters by pictures', async () => {
    // The array is used up one reply per request: the first answers the opening, the second the
    // tab click. The first leaves out `has_image`, which must show as 0.
    const api = fakeBackEnd({
      '/mall.goodsComment/lists': [
        {
          code: 1,
          data: {
            lists: [
              review(1, { images: ['/p.png'], reply_content: '感谢' }),
              review(2, { user: { nickname: '' } }),
            ],
            count: 2,
            extend: { all: 2 },
          },
        },
        {
          code: 1,
          data: { lists: [review(1, { images: ['/p.png'] })], count: 1, extend: { all: 2, has_image: 1 } },
        },
      ],
    })
    await boot(`/mobile/${route}?id=2001`, { pages })
    expect(api.to('/mall.goodsComment/lists')[0].query.get('has_images')).toBe('')
    expect(api.to('/mall.goodsComment/lists')[0].query.get('goods_id')).toBe('2001')
    expect(filters()).toEqual(['全部(2)', '晒图(0)'])
    const cards = [...root().querySelectorAll('.comment-card__item')]
    // The second review's nickname is empty, so its card falls back to the placeholder name.
    expect(cards.map((c) => c.querySelector('.comment-card__name')?.textContent)).toEqual([
      '买家1',
      '用户昵称',
    ])
    expect(cards[0].textContent).toContain('5斤装,中果')
    expect(cards[0].textContent).toContain('商家回复:感谢')
    expect(cards[1].textContent).not.toContain('商家回复')
    expect(cards[1].querySelector('.review-content__pictures')).toBeNull()

    root().querySelectorAll<HTMLElement>('[role="tab"]')[1].click()
    await settle()
    expect(api.to('/mall.goodsComment/lists')[1].query.get('has_images')).toBe('1')
    expect(filters()).toEqual(['全部(2)', '晒图(1)'])
    expect(root().querySelectorAll('.comment-card__item')).toHaveLength(1)
  })

  it('shows the empty state when a goods has no reviews', async () => {
    fakeBackEnd({ '/mall.goodsComment/lists': { code: 1, data: { lists: [], count: 0, extend: {} } } })
    await boot(`/mobile/${route}?id=2074`, { pages })
    expect(root().textContent).toContain('暂无商品评论～')
    expect(filters()).toEqual(['全部(0)', '晒图(0)'])
  })

  it('fetches the pictures of a review only once its row meets the screen', async () => {
    // Keeps each watched element with its observer's callback, so the test can decide when an
    // element meets the screen. The stub must be in place before the boot creates the observers.
    const observed: { el: Element; report: (entries: unknown[]) => void }[] = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private report: (entries: unknown[]) => void) {}
        observe(el: Element) {
          observed.push({ el, report: this.report })
        }
        unobserve() {}
        disconnect() {}
      },
    )
    fakeBackEnd({
      '/mall.goodsComment/lists': {
        code: 1,
        data: {
          lists: [review(1, { images: ['/p1.png', '/p2.png'] }), review(2, { images: ['/p3.png'] })],
          count: 2,
          extend: { all: 2, has_image: 2 },
        },
      },
    })
    await boot(`/mobile/${route}?id=2001`, { pages })
    const sources = () =>
      [...root().querySelectorAll<HTMLImageElement>('.review-content__pictures img')].map((i) =>
        i.getAttribute('src'),
      )
    // All three images are already drawn but have no `src` attribute, so nothing is fetched yet.
    expect(sources()).toEqual([null, null, null])
    // The picture grids are watched, not the rows: a row's top may show while its pictures are below
    // (the list's own end marker is watched too, for its next page).
    expect(observed.map((o) => o.el.className).filter((c) => c !== 'paged-list__near')).toEqual([
      'review-content__pictures',
      'review-content__pictures',
    ])
    const first = observed.find((o) => o.el.closest('.comment-card__item')?.textContent?.includes('评价1'))!
    first.report([{ target: first.el, isIntersecting: true }])
    await settle()
    // Only the first review's two pictures gain a source; the other review's stays null. Matching
    // the ending alone allows for a base put before the path.
    expect(sources().map((s) => s?.endsWith('.png') ?? null)).toEqual([true, true, null])
  })
})
