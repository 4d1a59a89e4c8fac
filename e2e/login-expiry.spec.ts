import type { Locator, Page } from '@playwright/test'
import { expect, signIn, startApp, tapTab, test, visiblePage } from './fixtures'
import { toast } from './helpers'
import { AddressEditor } from './pages/address-editor'

/**
 * The `:not([hidden])` part leaves out a page that stays in the document behind another one.
 */
const shown = (page: Page, route: string) => page.locator(`[data-pageid="${route}"]:not([hidden])`)
const cartBadge = (page: Page): Locator =>
  visiblePage(page).locator('.van-tabbar-item').filter({ hasText: '购物车' }).locator('.van-badge')

/** linqing, who has 3 goods in the cart, opens the app and taps "我的". */
async function centreOfLinqing(page: Page, standIn: Parameters<typeof signIn>[1]): Promise<Locator> {
  await signIn(page, standIn, 'linqing')
  await startApp(page)
  await tapTab(page, '我的')
  const centre = shown(page, 'pages/user/user')
  await expect(centre.getByText('林晴')).toBeVisible()
  // Without this starting point, the later counts of 0 would also pass if the badge had never been
  // drawn.
  await expect(cartBadge(page)).toHaveText('3')
  return centre
}

test.describe('member data leaves with the login', () => {
  test('after a logout the cart badge is gone from every tab', async ({ page, standIn }) => {
    const centre = await centreOfLinqing(page, standIn)
    await centre.getByText('设置', { exact: true }).tap()
    await shown(page, 'packageA/pages/user_set/user_set').getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    await expect(shown(page, 'pages/login/login')).toBeVisible()

    await page.goBack()
    await expect(centre.getByText('未登录')).toBeVisible()
    await expect(cartBadge(page)).toHaveCount(0)
    await tapTab(page, '首页')
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'pages/main/main')
    await expect(cartBadge(page)).toHaveCount(0)
  })

  test('when the login expires the cart badge is gone', async ({ page, standIn }) => {
    const centre = await centreOfLinqing(page, standIn)
    await standIn.endSessions(1001)
    await centre.getByText('设置', { exact: true }).tap()
    await expect(shown(page, 'packageA/pages/user_set/user_set')).toBeVisible()
    // Gives `undefined` until a request is logged, so the poll goes on until the latest answer
    // carries -1 and the test leaves settings only after a refusal.
    await expect.poll(async () => (await standIn.requests({ path: '/user/info' })).at(-1)?.code).toBe(-1)

    await page.goBack()
    await expect(centre.getByText('未登录')).toBeVisible()
    await expect(cartBadge(page)).toHaveCount(0)
  })

  test('an address saved after the login expired says so, keeps the form, and says so again', async ({
    page,
    standIn,
  }) => {
    const centre = await centreOfLinqing(page, standIn)
    await centre.getByText('收货地址').tap()
    const book = shown(page, 'packageA/pages/user_address/user_address')
    await book.getByRole('button', { name: '添加地址' }).tap()
    const editor = new AddressEditor(page)
    await editor.fill({
      contact: '王五',
      mobile: '13712345678',
      region: ['北京市', '北京市', '朝阳区'],
      info: '酒仙桥路10号',
    })

    await standIn.endSessions(1001)
    for (let tap = 1; tap <= 2; tap++) {
      await editor.saveButton.tap()
      await expect(toast(page, '登录超时，请重新登录')).toBeVisible()
      // Expects a total of 1 after the first tap and 2 after the second, so each tap sends one
      // request.
      await expect.poll(async () => (await standIn.requests({ path: '/userAddress/add' })).length).toBe(tap)
      // The toast must be gone before the next tap; otherwise the second round could pass on the
      // first round's message.
      await expect(toast(page, '登录超时，请重新登录')).toBeHidden()
    }
    await expect(editor.root.getByPlaceholder('请输入联系人')).toHaveValue('王五')
    expect((await standIn.requests({ path: '/userAddress/add' })).map((r) => r.code)).toEqual([-1, -1])
  })
})
