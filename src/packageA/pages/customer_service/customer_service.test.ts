/*
 * Boots the customer service page for one shop with a mix of usable and broken decoration records,
 * then checks which cards appear and which tel: links they dial. Dialling is observed by replacing
 * the anchor's click, so no link is followed.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd } from '@/utils/request/testing'
import ServicePage from './customer_service.vue'

const route = 'packageA/pages/customer_service/customer_service'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: ServicePage }) },
]
const cards = () => [...pageRoot(route).querySelectorAll('.customer-service')]

beforeEach(() => setActivePinia(createPinia()))
// The anchor spy sits on a shared prototype, so it has to be restored as well as the stubbed
// globals.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('customer service page', () => {
  it("draws a shop's service cards only, skips broken records, and dials a number sent as a number or holding dialler codes", async () => {
    const api = fakeBackEnd({
      '/mall.shop/decorate': {
        code: 1,
        data: {
          content: [
            null,
            { name: 'customer-service', content: null, styles: {} },
            { name: 'notice', content: { title: '不是客服' }, styles: {} },
            { name: 'customer-service', content: { title: '店铺客服', mobile: 4008208820 }, styles: {} },
            {
              name: 'customer-service',
              content: { title: '售后', time: '9:00-18:00', mobile: '*#06# 400-820' },
              styles: {},
            },
          ],
        },
      },
    })
    const dialled: string[] = []
    // A plain function is needed here, since an arrow function would not receive the clicked
    // anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href)
    })
    await boot(`/mobile/${route}?id=8`, { pages })
    await settle()
    expect(api.to('/mall.shop/decorate')[0].query.get('id')).toBe('8')
    // Of the five records, the null one, the one with null content and the notice are left out.
    expect(cards().map((card) => card.querySelector('.customer-service__title')?.textContent)).toEqual([
      '店铺客服',
      '售后',
    ])
    expect(cards()[1].textContent).toContain('服务时间：9:00-18:00')

    for (const card of cards()) {
      card.querySelector('.customer-service__dial')!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    }
    await settle()
    // The numeric mobile becomes text, and the second loses its *, # and space but keeps digits
    // and hyphen: "*#06# 400-820" gives 06400-820.
    expect(dialled).toEqual(['tel:4008208820', 'tel:06400-820'])
  })
})
