/*
 * Checks the tab bar: which item is marked, how the cart badge follows the back end's count, and
 * that the badge goes once the login has ended. The helpers look for the bar inside the visible
 * page, because pages opened earlier can stay in the document while hidden. Where a member is
 * needed, the sign-in comes before the app is opened, so the first count is already theirs.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, signIn, test, visiblePage } from './fixtures'

const userTab = 'pages/user/user'
const settings = 'packageA/pages/user_set/user_set'

/** The bar of the page the member sees. */
function bar(page: Page) {
  const items = visiblePage(page).locator('.van-tabbar-item')
  return {
    item: (text: string): Locator => items.filter({ hasText: text }),
    // The and() keeps items that match both locators, so something selected outside this bar does
    // not count.
    selected: (): Locator => items.and(page.locator('[aria-selected="true"]')),
    cartBadge: (): Locator => items.filter({ hasText: '购物车' }).locator('.van-badge'),
  }
}

/**
 * Taps a tab item. Tab pages still being built fail to open: the app logs the failure and
 * the member stays where they were. Answers whether the tab page opened.
 */
async function tapTab(page: Page, text: string, route: string): Promise<boolean> {
  // The wait starts before the tap; a failure logged right after the tap could otherwise be
  // missed.
  const failed = page.waitForEvent('console', {
    predicate: (msg) => msg.text().includes('page opening failed'),
    timeout: 10_000,
  })
  const before = await visiblePage(page).getAttribute('data-pageid')
  await bar(page).item(text).tap()
  const opened = page
    .locator(`[data-pageid="${route}"]:not([hidden])`)
    .waitFor({ timeout: 10_000 })
    .then(() => true)
  // The page showing gives true, the logged failure gives false, and whichever comes first
  // decides. The loser may still time out later, but race has already attached its handlers, so
  // that does not surface as an unhandled rejection.
  const outcome = await Promise.race([opened, failed.then(() => false)])
  if (!outcome) await expect(visiblePage(page)).toHaveAttribute('data-pageid', before!)
  return outcome
}

test.describe('tab bar', () => {
  test('on a tab page and a member page, with the cart badge following the count', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    await openApp(page, userTab)

    // The stand-in's linqing has 3 goods in the cart.
    await expect(bar(page).selected()).toHaveText(/我的/)
    await expect(bar(page).cartBadge()).toHaveText('3')

    // Settings is no tab: the bar shows there with nothing selected and the same count.
    await visiblePage(page).getByRole('button', { name: '设置', exact: true }).first().tap()
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', settings)
    await expect(bar(page).item('我的')).toBeVisible()
    await expect(bar(page).selected()).toHaveCount(0)
    await expect(bar(page).cartBadge()).toHaveText('3')

    // The cart changed elsewhere; the tab refreshes the count when it shows again.
    await page.route('**/api/mall.cart/count*', (route) =>
      route.fulfill({ json: { code: 1, data: { num: 5 }, msg: '', show: 0 } }),
    )
    expect(await tapTab(page, '我的', userTab)).toBe(true)
    // Going to a tab closes the settings page: it leaves the document and is not merely hidden.
    await expect(page.locator(`[data-pageid="${settings}"]`)).toHaveCount(0)
    await expect(bar(page).selected()).toHaveText(/我的/)
    await expect(bar(page).cartBadge()).toHaveText('5')

    // When the cart page does not open, tapTab has already checked that the member stayed put, so
    // nothing is left to check here.
    if (await tapTab(page, '购物车', 'pages/shop_cart/shop_cart')) {
      await expect(bar(page).selected()).toHaveText(/购物车/)
    }
  })

  test('a visitor sees no badge, and every built tab page opens from the bar', async ({ page }) => {
    await openApp(page, userTab)
    await expect(bar(page).item('购物车')).toBeVisible()
    // The cart item is awaited first, so this zero count cannot pass on a bar that is not drawn
    // yet.
    await expect(bar(page).cartBadge()).toHaveCount(0)

    const tabs: [string, string][] = [
      ['首页', 'pages/main/main'],
      ['分类', 'pages/category/category'],
      ['品牌中心', 'pages/brand_center/brand_center'],
      ['我的', userTab],
    ]
    for (const [text, route] of tabs) {
      if (await tapTab(page, text, route)) await expect(bar(page).selected()).toHaveText(new RegExp(text))
    }
  })
})

test.describe('cart badge when the login ends', () => {
  test('reads nothing after logout, back on the user centre', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    await openApp(page, userTab)
    await expect(bar(page).cartBadge()).toHaveText('3')

    await visiblePage(page).getByRole('button', { name: '设置', exact: true }).first().tap()
    await visiblePage(page).getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'pages/login/login')
    // Back leads to the user centre that was opened while signed in; it must now show the
    // visitor's state and drop the 3.
    await page.goBack()
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', userTab)
    await expect(visiblePage(page).getByText('未登录')).toBeVisible()
    await expect(bar(page).cartBadge()).toHaveCount(0)
  })

  test('reads nothing once a tab learns the login expired', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    await openApp(page, userTab)
    await expect(bar(page).cartBadge()).toHaveText('3')

    await standIn.endSessions()
    // The page learns of the ended session only by asking the back end, which this tap brings
    // about. The result is ignored because the badge must go whether or not the tab page opens.
    await tapTab(page, '分类', 'pages/category/category')
    await expect(bar(page).cartBadge()).toHaveCount(0)
  })
})
