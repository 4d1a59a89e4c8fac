/*
 * Checks the user centre tab for a visitor and for a signed-in member against the exact order of
 * service and order entries. The member journey patches the order counts into the real answer
 * before the app starts, then leaves the page and returns twice to see that the service list stays
 * the same.
 */
import { expect, shownPage, signIn, startApp, tapTab, test } from './fixtures'

test.describe('user centre', () => {
  test('a visitor sees "未登录", the four services and no badges, and is sent to log in', async ({
    page,
  }) => {
    await startApp(page)
    await tapTab(page, '我的')
    const user = await shownPage(page, 'pages/user/user')
    await expect(user.getByText('未登录')).toBeVisible()
    await expect(user.getByAltText('默认头像')).toBeVisible()
    await expect(user.locator('.my-service__cell-name')).toHaveText([
      '设置',
      '购物车',
      '收货地址',
      '联系客服',
    ])
    await expect(user.locator('.user-order__name')).toHaveText([
      '待付款',
      '待发货',
      '待收货',
      '待评价',
      '退换售后',
    ])
    // Checked after the order names have rendered, so a count of zero is not just an empty page.
    await expect(user.locator('.user-order__badge')).toHaveCount(0)
    await user.getByText('未登录').tap()
    await expect(page.locator('[data-pageid="pages/login/login"]:not([hidden])')).toBeVisible()
  })

  test('a member sees their header, badges by position and six services that never pile up', async ({
    page,
    standIn,
  }) => {
    // Order counts belong to the orders area; the journey gives this member some.
    await page.route('**/api/user/center', async (route) => {
      // The request still goes to the back end and only order_count is replaced, so name and
      // balance below stay its own. An answer whose code is not 1 passes through unchanged.
      const answer = await (await route.fetch()).json()
      if (answer.code === 1)
        answer.data.order_count = {
          wait_pay: 3,
          wait_send: 0,
          wait_confirm: 12,
          wait_comment: 0,
          after_sale: 1,
        }
      await route.fulfill({ json: answer })
    })
    await signIn(page, standIn, 'chenyu')
    await startApp(page)
    await tapTab(page, '我的')
    const user = await shownPage(page, 'pages/user/user')
    await expect(user.getByText('陈雨')).toBeVisible()
    await expect(user.getByText('账号：chenyu')).toBeVisible()
    await expect(user.getByText('余额:5236.80')).toBeVisible()

    // Finds the badge inside the item of that name, so a count shown under a neighbouring item
    // fails.
    const badgeOf = (name: string) =>
      user.locator('.user-order__item', { hasText: name }).locator('.user-order__badge')
    await expect(badgeOf('待付款')).toHaveText('3')
    // A count of 0 must render no badge element at all, not a badge reading "0".
    await expect(badgeOf('待发货')).toHaveCount(0)
    await expect(badgeOf('待收货')).toHaveText('12')
    await expect(badgeOf('退换售后')).toHaveText('1')

    const services = ['设置', '购物车', '收货地址', '联系客服', '收藏夹', '我的二维码']
    await expect(user.locator('.my-service__cell-name')).toHaveText(services)
    // Away and back twice: each show rewrites the layout from a fresh copy.
    for (let round = 0; round < 2; round++) {
      await user.getByText('收货地址').tap()
      await expect(
        page.locator('[data-pageid="packageA/pages/user_address/user_address"]:not([hidden])'),
      ).toBeVisible()
      await page.goBack()
      await expect(user).toBeVisible()
    }
    // Three is the first show plus the two returns. Polling allows for a request still on its way
    // when the page is already visible.
    await expect
      .poll(async () => (await standIn.requests({ path: '/index/decorate' })).length)
      .toBeGreaterThanOrEqual(3)
    // Array matching fixes number and order, so a service appended twice would fail here.
    await expect(user.locator('.my-service__cell-name')).toHaveText(services)
  })
})
