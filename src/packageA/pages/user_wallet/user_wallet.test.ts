/*
 * Renders the wallet page once for each kind of summary answer and compares its three figures and
 * its buttons. Both are read as ordered lists, so a value in the wrong place fails as well as a
 * wrong value.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { boot, pageRoot, testTable } from '@/runtime/testing'
import { fakeBackEnd, flush, type Reply } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import WalletPage from './user_wallet.vue'

const route = 'packageA/pages/user_wallet/user_wallet'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, customNav: true, component: () => Promise.resolve({ default: WalletPage }) },
]
const root = () => pageRoot(route)
/**
 * A missing element yields undefined instead of throwing, so it shows up as a difference in the
 * comparison.
 */
const figures = () =>
  ['wallet-all', 'wallet-user-money', 'wallet-distribution-money'].map((id) =>
    root().querySelector(`[data-testid="${id}"]`)?.textContent?.trim(),
  )
const buttons = () =>
  [...root().querySelectorAll('.user-wallet__buttons button')].map((b) => b.textContent?.trim())

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.unstubAllGlobals())

describe('wallet page', { timeout: 15_000 }, () => {
  // Each row gives a name, the reply, the figures and the buttons. The text "0" must close
  // recharging although it is truthy, and a failed request leaves zero amounts with withdrawal
  // still offered.
  it.each<[string, Reply, string[], string[]]>([
    [
      'recharge open',
      { code: 1, data: { all: '30.00', user_money: '10.00', distribution_money: '20.00', recharge_open: 1 } },
      ['30.00', '10.00', '20.00'],
      ['去充值', '提现'],
    ],
    [
      'recharge closed, sent as the text "0"',
      {
        code: 1,
        data: { all: '30.00', user_money: '10.00', distribution_money: '20.00', recharge_open: '0' },
      },
      ['30.00', '10.00', '20.00'],
      ['提现'],
    ],
    ['a failed summary', 'network-error', ['0.00', '0.00', '0.00'], ['提现']],
  ])('%s', async (_what, reply, shown, offered) => {
    fakeBackEnd({ '/mall.config/userCharge': reply })
    await boot(`/mobile/${route}`, { pages })
    // Lets the summary reply reach the page before the figures are read.
    await flush()
    expect(figures()).toEqual(shown)
    expect(buttons()).toEqual(offered)
  })
})
