import { expect, type Locator, type Page } from '@playwright/test'
import { startApp, tapTab } from '../fixtures'

/** The page of a path while it is the one on screen. */
export const shown = (page: Page, path: string): Locator =>
  page.locator(`[data-pageid="${path}"]:not([hidden])`)

export const paths = {
  user: 'pages/user/user',
  memberFunctions: 'pages/missing/missing',
  wallet: 'packageA/pages/user_wallet/user_wallet',
  log: 'packageA/pages/balance_detail/balance_detail',
  charge: 'packageA/pages/user_charge/user_charge',
  chargeRecord: 'packageA/pages/user_charge_record/user_charge_record',
  withdraw: 'packageA/pages/withdraw_deposit/withdraw_deposit',
  withdrawRecord: 'packageA/pages/withdraw_record/withdraw_record',
  withdrawDetail: 'packageA/pages/withdraw_detail/withdraw_detail',
  points: 'packageA/pages/integral_detail/integral_detail',
  transfer: 'packageA/pages/integral/transfer',
  exchange: 'packageA/pages/integral/withdraw',
} as const

/** Starts the app and taps "我的" to the user centre, where a member's own pages begin. */
export async function openUserCentre(page: Page): Promise<Locator> {
  await startApp(page)
  await tapTab(page, '我的')
  const user = shown(page, paths.user)
  await expect(user).toBeVisible()
  return user
}

/** From the user centre, the operator's "我的钱包" entry. */
export async function openWallet(page: Page): Promise<Locator> {
  const user = await openUserCentre(page)
  await user.getByText('我的钱包', { exact: true }).tap()
  const wallet = shown(page, paths.wallet)
  await expect(wallet).toBeVisible()
  return wallet
}

/** From the user centre's "会员赎回" to the member functions menu, then one of its entries. */
export async function openMemberFunction(page: Page, name: string, path: string): Promise<Locator> {
  const user = await openUserCentre(page)
  await user.getByText('会员赎回', { exact: true }).tap()
  const menu = shown(page, paths.memberFunctions)
  await menu.getByRole('button', { name }).tap()
  const target = shown(page, path)
  await expect(target).toBeVisible()
  return target
}

/** Taps digits on the pay-password keyboard. */
export async function typeOnKeyboard(page: Page, digits: string): Promise<void> {
  const pad = page.getByRole('dialog', { name: '请输入支付密码' })
  await expect(pad).toBeVisible()
  for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).tap()
}

/**
 * Where in the page the digits can be found: its storage, its cookies, its address, or the
 * document's markup (text, attributes and any toast on screen). Empty when nowhere.
 */
export async function wherePageHolds(page: Page, digits: string): Promise<string[]> {
  const inPage = await page.evaluate((secret) => {
    const found: string[] = []
    const stores = { localStorage, sessionStorage }
    for (const [name, store] of Object.entries(stores)) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? ''
        if (`${key}=${store.getItem(key)}`.includes(secret)) found.push(`${name} ${key}`)
      }
    }
    if (document.cookie.includes(secret)) found.push('cookie')
    if (location.href.includes(secret)) found.push('address')
    if (document.documentElement.outerHTML.includes(secret)) found.push('markup')
    return found
  }, digits)
  const cookies = await page.context().cookies()
  if (cookies.some((c) => `${c.name}=${c.value}`.includes(digits))) inPage.push('context cookie')
  return inPage
}
