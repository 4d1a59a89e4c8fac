import { expect, type Locator, type Page } from '@playwright/test'

/** The page of a path while it is the one on screen. */
export const shown = (page: Page, path: string): Locator =>
  page.locator(`[data-pageid="${path}"]:not([hidden])`)

export const paths = {
  user: 'pages/user/user',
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

/**
 * Opens the wallet. Its tap roads (the member centre's tile, the distribution dashboard) are
 * other pages not built yet, so the journey starts at its address.
 */
export async function openWallet(page: Page): Promise<Locator> {
  await page.goto(`/mobile/${paths.wallet}`)
  const wallet = shown(page, paths.wallet)
  await expect(wallet).toBeVisible()
  return wallet
}

/** Taps digits on the pay-password keyboard. */
export async function typeOnKeyboard(page: Page, digits: string): Promise<void> {
  const pad = page.getByRole('dialog', { name: '请输入支付密码' })
  await expect(pad).toBeVisible()
  for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).tap()
}
