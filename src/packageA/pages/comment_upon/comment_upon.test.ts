/*
 * Fills in and submits the review form on a mounted page, checking what is refused before sending,
 * what is posted and where the user ends up. Cases register replies, boot the page with or without
 * an id in the query, then rate and submit through helpers that wait for the page to settle.
 * Toasts are read from the whole document, so they are closed after each case to keep them out of
 * the next one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo, type PageDefinition } from '@/runtime'
import { closeAllToasts } from '@/runtime/services/toast'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd, heldReply } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import CommentUponPage from './comment_upon.vue'

const route = 'packageA/pages/comment_upon/comment_upon'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: CommentUponPage }) },
]
const root = () => pageRoot(route)
const detail = {
  code: 1,
  data: { goods_name: '复合维生素', goods_image: 'a.png', goods_sku_value: ['60片'] },
}

/** Taps star `n` (1-5) of the rating labelled `label`. */
async function rate(label: string, n: number) {
  // The rating is found by its aria-label, and stars count from 1 while the list counts from 0: n
  // = 4 taps stars[3].
  const stars = root().querySelectorAll<HTMLElement>(`[aria-label="${label}"] .van-rate__item`)
  stars[n - 1].click()
  await settle()
}
const submitButton = () => root().querySelector<HTMLElement>('.comment-upon__submit button')!
/**
 * The default is evaluated at each call, so it finds the button present at that moment. A caller
 * can pass an element instead to tap the same one twice.
 */
async function submit(button = submitButton()) {
  button.click()
  await settle()
}
const toasts = () => [...document.querySelectorAll('.van-toast')].map((t) => t.textContent?.trim())

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
})
afterEach(() => {
  vi.unstubAllGlobals()
  closeAllToasts()
})

describe('posting a review', () => {
  it('without an id shows 参数有误 and asks for nothing', async () => {
    const api = fakeBackEnd({})
    await boot(`/mobile/${route}`, { pages })
    expect(root().textContent).toContain('参数有误')
    expect(api.sent).toHaveLength(0)
  })

  it('stops at the first missing score, in the form’s order', async () => {
    const api = fakeBackEnd({ '/mall.order_goods/detail': detail })
    await boot(`/mobile/${route}?id=11`, { pages })
    expect(root().textContent).toContain('复合维生素')
    await rate('商品评分', 4)
    expect(root().querySelector('.comment-upon__word')?.textContent).toBe('好')
    await submit()
    expect(toasts()).toContain('请选择描述评分')
    closeAllToasts()
    // Leaves only 配送服务 unrated, so the next refusal must name that score.
    await rate('描述相符', 5)
    await rate('服务态度', 5)
    await submit()
    expect(toasts()).toContain('请选择配送服务评分')
    expect(api.to('/mall.goods_comment/add')).toHaveLength(0)
  })

  it('posts the whole form once however often it is tapped, then goes back', async () => {
    // The reply stays open until release is called, which keeps the first post pending while the
    // second tap happens.
    const held = heldReply()
    const api = fakeBackEnd({ '/mall.order_goods/detail': detail, '/mall.goods_comment/add': held.reply })
    // Starts on another page so that the form has something beneath it to go back to.
    await boot('/mobile/pages/a/a', { pages })
    await navigateTo({ url: `/${route}?id=11` })
    await settle()
    for (const [label, n] of [
      ['商品评分', 5],
      ['描述相符', 4],
      ['服务态度', 3],
      ['配送服务', 2],
    ] as const)
      await rate(label, n)
    const button = submitButton()
    expect(button.textContent).toContain('提交评价')
    await submit(button)
    await submit(button)
    const posts = api.to('/mall.goods_comment/add')
    expect(posts).toHaveLength(1)
    // The four scores differ, so a value sent under the wrong field would show. The id is a string
    // because it comes from the query, and the untouched text and pictures are still sent as empty
    // values.
    expect(posts[0].body).toEqual({
      order_goods_id: '11',
      score: 5,
      describe_score: 4,
      service_score: 3,
      logistics_score: 2,
      content: '',
      images: [],
    })
    expect(posts[0].headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    held.release({ code: 1, msg: '评价成功', show: 1 })
    await settle()
    // Waits in real time, so a step back that runs on a short timer has happened before the stack
    // is read.
    await new Promise((r) => setTimeout(r, 350))
    await settle()
    expect(getCurrentPages().at(-1)!.route).toBe('pages/a/a')
  })

  it('keeps the form after a refusal and sends the same text again as a new attempt', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const api = fakeBackEnd({
      '/mall.order_goods/detail': detail,
      '/mall.goods_comment/add': { code: 0, msg: '订单完成后才能评价' },
    })
    await boot(`/mobile/${route}?id=11`, { pages })
    for (const label of ['商品评分', '描述相符', '服务态度', '配送服务']) await rate(label, 5)
    await submit()
    expect(toasts()).toContain('订单完成后才能评价')
    await submit()
    const [first, second] = api.to('/mall.goods_comment/add')
    // The body is equal but the key is new, so the back end can tell a fresh attempt from a repeat
    // of the refused one.
    expect(second.body).toEqual(first.body)
    expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key'])
    expect(getCurrentPages().at(-1)!.route).toBe(route)
  })
})
