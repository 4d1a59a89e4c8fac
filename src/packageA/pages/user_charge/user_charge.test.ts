/*
 * Checks the payee block of the recharge page: what each row copies, and that the block is absent
 * when no payee is set. The payee values come from a mocked settings module that reads a shared
 * object, so a test fills that object before it boots the page.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { closeAllToasts } from '@/runtime/services/toast'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import type * as Settings from '@/settings'
import { fakeBackEnd } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import ChargePage from './user_charge.vue'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory uses has to be hoisted with
 * it.
 */
const payee = vi.hoisted(() => ({ company: '', bank: '', account: '' }))
vi.mock('@/settings', async (importOriginal) => {
  const real = await importOriginal<typeof Settings>()
  return {
    ...real,
    // A getter reads the shared object at each access. A plain value would be fixed when the
    // factory ran, before a test could fill it.
    get payeeCompanyName() {
      return payee.company
    },
    get payeeBankName() {
      return payee.bank
    },
    get payeeBankAccount() {
      return payee.account
    },
  }
})

const route = 'packageA/pages/user_charge/user_charge'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: ChargePage }) },
]
const root = () => pageRoot(route)

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
  fakeBackEnd({ '/mall.config/userCharge': { code: 1, data: { user_money: '12.00' } } })
})
afterEach(async () => {
  vi.unstubAllGlobals()
  // A copy toast left open would close on its own timer after the test window is gone.
  closeAllToasts()
  // Polls until the toast element has left the document, so the next test does not start with it.
  await vi.waitFor(() => expect(document.querySelector('.van-toast')).toBeNull())
})

describe('recharge page payee block', { timeout: 15_000 }, () => {
  it('copies exactly the value of the row tapped', async () => {
    Object.assign(payee, {
      company: 'Kelvaro商贸有限公司',
      bank: '工商银行荔湾支行',
      account: '6222 0202 0011',
    })
    const writeText = vi.fn(async () => undefined)
    // Stands in for the whole navigator until the unstub after the test.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await boot(`/mobile/${route}`, { pages })
    const taps: [string, string][] = [
      ['.user-charge__company', 'Kelvaro商贸有限公司'],
      ['[aria-label="复制开户银行"]', '工商银行荔湾支行'],
      ['[aria-label="复制银行账户"]', '6222 0202 0011'],
    ]
    for (const [selector, value] of taps) {
      root().querySelector<HTMLElement>(selector)!.click()
      await settle()
      // Checking after each tap ties the value to its row; the total of three below rules out
      // extra copies.
      expect(writeText).toHaveBeenLastCalledWith(value)
    }
    expect(writeText).toHaveBeenCalledTimes(3)
  })

  it('shows no account to copy when the operator set none', async () => {
    // The object is shared between tests, so it is emptied here and does not depend on which test
    // ran before.
    Object.assign(payee, { company: '', bank: '', account: '' })
    await boot(`/mobile/${route}`, { pages })
    expect(root().querySelector('.user-charge__payee')).toBeNull()
    // The picture shows that the page did render, so the missing block is not just an empty page.
    expect(root().querySelector('.user-charge__alipay img')).not.toBeNull()
  })
})
