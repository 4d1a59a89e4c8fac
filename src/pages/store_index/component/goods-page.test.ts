/*
 * Mounts the shop's goods tab over a stubbed `fetch` and answers its goods requests out of order,
 * to show that a late answer to an older keyword does not replace the newest one. It then taps a
 * category and checks that the keyword is gone from the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import GoodsPage from './goods-page.vue'

/** A back end whose goods answers the test releases one by one, in any order. */
function slowBackEnd() {
  // Kept in the order of sending, so a test picks a request by its index and decides when it is
  // answered.
  const pending: { query: URLSearchParams; release: (names: string[]) => void }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string) => {
      const url = new URL(String(input))
      const body = (data: unknown) => new Response(JSON.stringify({ code: 1, data, msg: '', show: 0 }))
      // Categories are answered at once and stay out of `pending`; otherwise the indexes would
      // shift.
      if (url.pathname.endsWith('/mall.shop/goods_category'))
        return Promise.resolve(body([{ name: '新鲜水果', shop_category_id: 41 }]))
      return new Promise<Response>((resolve) => {
        pending.push({
          query: url.searchParams,
          release: (names) =>
            resolve(
              body({
                lists: names.map((name, i) => ({
                  id: i + 1,
                  name,
                  image: '',
                  price: '1.00',
                  line_price: '0.00',
                })),
                count: names.length,
              }),
            ),
        })
      })
    }),
  )
  return pending
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.unstubAllGlobals())

describe('shop goods tab', () => {
  it('shows only the newest answer while the member types, and a shelf tap drops the keyword', async () => {
    const pending = slowBackEnd()
    const wrapper = mount(GoodsPage, { props: { store_id: 102 } })
    await flushPromises()
    pending[0].release(['脐橙', '苹果'])
    await flushPromises()
    const names = () => wrapper.findAll('.goods-card__name-text').map((n) => n.text())
    expect(names()).toEqual(['脐橙', '苹果'])

    const page = wrapper.vm as unknown as { getShopGoodsList(keyword?: string): Promise<void> }
    // Neither call is awaited, because both requests have to be open at the same time.
    void page.getShopGoodsList('橙')
    void page.getShopGoodsList('橙子')
    await flushPromises()
    expect(pending.map((p) => p.query.get('keyword'))).toEqual(['', '橙', '橙子'])
    // The newer request is answered first; the older answer then arrives last and must be dropped.
    pending[2].release(['橙子礼盒'])
    await flushPromises()
    pending[1].release(['脐橙'])
    await flushPromises()
    expect(names()).toEqual(['橙子礼盒'])

    // The back end sends one category, so index 1 means that the page puts an entry of its own
    // before it.
    await wrapper.findAll('.goods-page__category')[1].trigger('click')
    await flushPromises()
    expect(Object.fromEntries(pending[3].query)).toMatchObject({
      keyword: '',
      shop_id: '102',
      page_size: '999',
      shop_category_id: '41',
    })
    // The whole shelf is asked for with a page size of 999, so no page number may be sent.
    expect(pending[3].query.has('page_no')).toBe(false)
  })
})
