/*
 * Checks that an answer to one member's request, arriving after another member has logged in,
 * neither ends the new login nor shows the old record. The order is forced: the launch request is
 * held in the browser, the account is switched, and only then may the request go on to the server.
 * `held` confirms that a request was caught before the switch, and `release` returns once the
 * answers are back in the page.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { expect, signIn, startApp, storage, tapTab, test, visiblePage } from './fixtures'
import { LoginPage } from './pages/login'

const shown = (page: Page, route: string) => page.locator(`[data-pageid="${route}"]:not([hidden])`)

/** Holds back the answers to "/user/center" asked with one token until released. */
async function holdUserRecord(page: Page, token: string) {
  // Shared by the route handler and both methods below. A route in this list is neither continued
  // nor answered, so the app's request stays pending.
  const waiting: Route[] = []
  await page.route('**/api/user/center', async (route) => {
    // Only the given token is held; other logins' requests pass to handlers registered earlier.
    // The handler stays in place after a release, so a later request with this token is held
    // again.
    if (route.request().headers().token === token) waiting.push(route)
    else await route.fallback()
  })
  return {
    async held(): Promise<number> {
      await expect.poll(() => waiting.length).toBeGreaterThan(0)
      return waiting.length
    },
    /** Lets the held requests reach the server, and waits until the app has their answers. */
    async release(): Promise<void> {
      // The response promises are collected first, because `splice(0)` on the next line empties
      // the list.
      const answered = waiting.map((route) => route.request().response())
      for (const route of waiting.splice(0)) await route.continue()
      await Promise.all(answered)
      // A response can be known here before the app's own callbacks have run; a zero timer inside
      // the page gives them a turn.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    },
  }
}

/** From the user centre: settings, switching, then a login as zhoumu, back on the switching page. */
async function addZhoumu(page: Page): Promise<Locator> {
  await shown(page, 'pages/user/user').getByText('设置', { exact: true }).tap()
  await shown(page, 'packageA/pages/user_set/user_set').getByText('切换账号').tap()
  const switching = shown(page, 'packageA/pages/switch_account/switch_account')
  await switching.getByText('登录其他账号').tap()
  await new LoginPage(page).logIn('zhoumu')
  // A caller reads the stored token right after this, so the switch has to show on the page first.
  await expect(switching.getByText('当前账号：zhoumu')).toBeVisible()
  return switching
}

async function backToCentre(page: Page): Promise<Locator> {
  await page.goBack()
  // Each step back is confirmed before the next one, so the second does not start while the first
  // is still under way.
  await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'packageA/pages/user_set/user_set')
  await page.goBack()
  const centre = shown(page, 'pages/user/user')
  await expect(centre).toBeVisible()
  return centre
}

test.describe('answers for an earlier login', () => {
  test("the launch's late dead-login answer to the old token leaves the new member logged in", async ({
    page,
    standIn,
  }) => {
    const oldToken = await signIn(page, standIn, 'linqing')
    const launch = await holdUserRecord(page, oldToken)
    await startApp(page)
    expect(await launch.held()).toBe(1)
    await tapTab(page, '我的')
    await addZhoumu(page)
    const newToken = await storage.get(page, 'token')
    expect(newToken).not.toBe(oldToken)

    // The sessions end while the launch request is still held, so the server sees the old token
    // only when it is already dead.
    await standIn.endSessions(1001)
    await launch.release()
    // Proves that the late answer really was a refusal; without it the test could pass with the
    // race never having happened.
    expect(await standIn.requests({ path: '/user/center' })).toContainEqual(
      expect.objectContaining({ member_id: null, code: -1 }),
    )
    expect(await storage.get(page, 'token')).toBe(newToken)
    const centre = await backToCentre(page)
    await expect(centre.getByText('周木')).toBeVisible()
    await expect(centre.getByText('未登录')).toHaveCount(0)
  })

  test("the launch's late record of the old member never shows for the new one", async ({
    page,
    standIn,
  }) => {
    const oldToken = await signIn(page, standIn, 'linqing')
    const launch = await holdUserRecord(page, oldToken)
    await startApp(page)
    expect(await launch.held()).toBe(1)
    await tapTab(page, '我的')
    await addZhoumu(page)

    await launch.release()
    // The centre's own refresh is held too, so it shows the record the store holds.
    const refresh = await holdUserRecord(page, String(await storage.get(page, 'token')))
    const centre = await backToCentre(page)
    // The refresh must still be pending while the names are checked, or its answer could already
    // have replaced a wrong record.
    await refresh.held()
    await expect(centre.getByText('周木')).toBeVisible()
    await expect(centre.getByText('林晴')).toHaveCount(0)
    await refresh.release()
    await expect(centre.getByText('周木')).toBeVisible()
  })
})
