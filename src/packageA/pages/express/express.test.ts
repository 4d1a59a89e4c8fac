/*
 * Opens the return shipment form with a shop id and a record id, then checks the address shown and
 * the body posted from an untouched form. The refusal comes from the faked back end, and its
 * message must reach the user.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { closeAllToasts } from '@/runtime/services/toast'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import ExpressPage from './express.vue'

const expressRoute = 'packageA/pages/express/express'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: expressRoute, component: () => Promise.resolve({ default: ExpressPage }) },
]

/**
 * Matches part of the label and takes the first hit; with no match, the click that follows throws
 * and fails the case.
 */
const button = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes(text))!

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.unstubAllGlobals()
  closeAllToasts()
})

describe('return shipment form', () => {
  it('shows the shop’s address run together and its first number; an empty form posts the id with empty fields', async () => {
    const api = fakeBackEnd({
      '/mall.shop/detail': {
        code: 1,
        data: {
          id: 101,
          address: ['广东省', '深圳市', '南山区', '科技园8栋'],
          contact: '王店长',
          mobile: ['0755-1234', '138'],
        },
      },
      '/mall.OrderAfterSale/goodsReturn': { code: 0, msg: '请输入物流公司' },
    })
    await boot(`/mobile/${expressRoute}?shop_id=101&id=7`, { pages })
    const root = pageRoot(expressRoute)
    // Removing whitespace lets a label and its value match as one string, however the markup
    // breaks them up.
    const text = root.textContent!.replace(/\s+/g, '')
    expect(text).toContain('收件地址广东省深圳市南山区科技园8栋')
    expect(text).toContain('联系电话0755-1234')
    expect(text).not.toContain('138')
    button(root, '确认提交').click()
    await settle()
    // The id is the string from the query, and shop_id is not part of the body. Empty fields do
    // not hold the post back.
    expect(api.to('/mall.OrderAfterSale/goodsReturn').map((r) => r.body)).toEqual([
      { id: '7', return_express_company: '', return_express_no: '', return_remark: '', return_image: [] },
    ])
    expect(document.body.textContent).toContain('请输入物流公司')
  })
})
