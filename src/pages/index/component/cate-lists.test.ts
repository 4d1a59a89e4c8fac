/*
 * Mounts a category tab over a stubbed `fetch` and checks when it loads. The tab's own position is
 * `i` and the current one is `index`; `calls` records the requested URLs, so the tests can tell
 * silence from one load or a repeated one.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CateLists from './cate-lists.vue'

let calls: URL[] = []
beforeEach(() => {
  setActivePinia(createPinia())
  calls = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      // The base address lets a relative request path be parsed as a URL.
      const url = new URL(input, 'http://localhost')
      calls.push(url)
      // Index requests get the category blocks; anything else gets the goods list.
      const data = url.pathname.endsWith('/index/index')
        ? {
            sub_hot_lists: [{ id: 1, image: '/h.png', name: '热卖', price: '9.90', line_price: '0.00' }],
            sub_category_lists: [{ id: 41, image: '/s.png', name: '新鲜水果' }],
          }
        : { lists: [{ id: 7, name: '脐橙', image: '/g.png', price: '9.90', line_price: '0.00' }], count: 1 }
      return new Response(JSON.stringify({ code: 1, data, msg: '', show: 0 }))
    }),
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('cate-lists', () => {
  it('stays empty and silent until its tab first becomes current, then loads once', async () => {
    const w = mount(CateLists, {
      props: { i: 2, index: 0, cate_id: 5 },
      global: { plugins: [createPinia()] },
    })
    await flushPromises()
    expect(calls).toHaveLength(0)
    expect(w.text()).toBe('')

    // `index` now equals `i`, which starts the two requests, both with category 5.
    await w.setProps({ index: 2 })
    await flushPromises()
    expect(
      calls.map((u) => [
        u.pathname.replace(/^\/api/, ''),
        u.searchParams.get('category_id'),
        u.searchParams.get('sort'),
      ]),
    ).toEqual([
      ['/index/index', '5', null],
      ['/mall.Goods/lists', '5', 'new'],
    ])
    expect(w.text()).toContain('新鲜水果')
    expect(w.text()).toContain('热销榜单')
    expect(w.text()).toContain('脐橙')

    // Leaving the tab and coming back keeps what it loaded.
    await w.setProps({ index: 0 })
    await w.setProps({ index: 2 })
    await flushPromises()
    // Still two calls: becoming current a second time must not load again.
    expect(calls).toHaveLength(2)
  })

  it('never activates for the decoration tab itself', async () => {
    // `i` and `index` are both 0, so the tab is current from the start and must still ask nothing.
    mount(CateLists, { props: { i: 0, index: 0, cate_id: 0 }, global: { plugins: [createPinia()] } })
    await flushPromises()
    expect(calls).toHaveLength(0)
  })
})
