import { expect, openApp, shownPage, signIn, startApp, test } from './fixtures'
import { LoginPage } from './pages/login'

/**
 * Matches a page whether it is shown or hidden, so a count of 0 proves the page is gone and a
 * count of 1 together with toBeHidden proves it is merely covered.
 */
const pageRoot = (page: import('@playwright/test').Page, route: string) =>
  page.locator(`[data-pageid="${route}"]`)

test.describe('route guard', () => {
  test('a visitor tapping a member-only entry logs in and comes back to where they were', async ({
    page,
    standIn,
  }) => {
    const centre = await openApp(page, 'pages/user/user')
    await expect(centre.getByText('未登录')).toBeVisible()

    await centre.getByText('设置', { exact: true }).tap()
    const login = new LoginPage(page)
    await expect(login.root).toBeVisible()
    await expect(pageRoot(page, 'packageA/pages/user_set/user_set')).toHaveCount(0)

    await login.logIn('linqing')
    await expect(centre).toBeVisible()
    await expect(centre.getByText('林晴')).toBeVisible()
    await expect(pageRoot(page, 'pages/login/login')).toHaveCount(0)
    // The array has one entry, so a second login request would fail the test, while
    // objectContaining leaves other fields of the request free.
    expect(await standIn.requests({ path: '/login/account' })).toEqual([
      expect.objectContaining({
        method: 'POST',
        body: expect.objectContaining({ scene: 1, account: 'linqing', terminal: 6 }),
        code: 1,
      }),
    ])
    // The settings page was cancelled, not remembered: it did not open after the login.
    await expect(pageRoot(page, 'packageA/pages/user_set/user_set')).toHaveCount(0)
  })

  test('a member-only address opens for a member and gives a visitor the login page', async ({
    page,
    standIn,
  }) => {
    await page.goto('/mobile/packageA/pages/user_set/user_set')
    await expect(new LoginPage(page).root).toBeVisible()
    await expect(pageRoot(page, 'packageA/pages/user_set/user_set')).toHaveCount(0)
    expect(await standIn.requests({ path: '/user/info' })).toEqual([])

    await signIn(page, standIn, 'linqing')
    await openApp(page, 'packageA/pages/user_set/user_set')
    await expect(pageRoot(page, 'pages/login/login')).toHaveCount(0)
  })
})

test.describe('browser history', () => {
  test('the back button steps back one page and a reload keeps the deep page', async ({ page }) => {
    const centre = await openApp(page, 'pages/user/user')
    const login = new LoginPage(page)

    await centre.getByText('未登录').tap()
    await expect(login.root).toBeVisible()
    await expect(page).toHaveURL(/\/mobile\/pages\/login\/login$/)
    // Covered, not gone: the centre keeps its state below the login page.
    await expect(pageRoot(page, 'pages/user/user')).toBeHidden()
    await expect(pageRoot(page, 'pages/user/user')).toHaveCount(1)

    await page.goBack()
    await expect(centre).toBeVisible()
    await expect(pageRoot(page, 'pages/login/login')).toHaveCount(0)
    await expect(page).toHaveURL(/\/mobile\/pages\/user\/user$/)

    await centre.getByText('未登录').tap()
    await expect(login.root).toBeVisible()
    // A reload rebuilds the page at the current address but not the pages below it, which is why
    // the user centre, still counted once before, is expected to be gone afterwards.
    await page.reload()
    await expect(login.root).toBeVisible()
    await expect(login.root.getByRole('button', { name: '账号密码登录' })).toBeVisible()
    await expect(pageRoot(page, 'pages/user/user')).toHaveCount(0)
  })

  test('the bar’s back button answers a finger that lands beside its small arrow', async ({ page }) => {
    await (await startApp(page)).getByRole('link', { name: '搜索' }).tap()
    const back = (await shownPage(page, 'pages/search/search')).getByRole('button', { name: '返回' })
    const arrow = (await back.locator('svg, .van-icon').first().boundingBox())!
    const slot = (await back.boundingBox())!
    // The check is on area, 1936 square pixels, not on each side: a slot of 40 by 50 passes with
    // 2000.
    expect(slot.width * slot.height).toBeGreaterThanOrEqual(44 * 44)
    // Lands 12 pixels to the right of the arrow's edge at half its height; with an arrow at x 10
    // and 20 wide, that is x 42.
    await page.touchscreen.tap(arrow.x + arrow.width + 12, arrow.y + arrow.height / 2)
    await shownPage(page, 'pages/main/main')
  })

  test('a cold start on a deep page still reaches home through its back arrow', async ({ page }) => {
    const frame = await openApp(page, 'pages/webview/webview?url=https%3A%2F%2Fexample.com%2F')
    await frame.getByRole('button', { name: '返回首页' }).tap()
    await expect(pageRoot(page, 'pages/main/main')).toBeVisible()
    await expect(pageRoot(page, 'pages/webview/webview')).toHaveCount(0)
  })
})
