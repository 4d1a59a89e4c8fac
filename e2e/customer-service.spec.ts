/*
 * Exercises the contact page, for the mall and for one shop, and the agreement page that renders
 * policy HTML from the server. The contact tests read cards and save a picture. The agreement
 * tests feed in awkward HTML, then measure where it is drawn or look for what must be gone from
 * it. Such answers are arranged before the agreement opens.
 */
import { expect, openApp, openFromUserCentre, shownPage, startApp, tapTab, test } from './fixtures'

test.describe('customer service and agreements', () => {
  test('the mall’s card dials and saves its QR picture as a download', async ({ page }) => {
    const service = await openFromUserCentre(
      page,
      '联系客服',
      'packageA/pages/customer_service/customer_service',
    )
    await expect(service.getByText('Kelvaro 官方客服')).toBeVisible()
    await expect(service.getByText('服务时间：每天 9:00-21:00')).toBeVisible()
    await expect(service.getByText('客服电话：400-820-8820')).toBeVisible()
    // Waiting starts before the tap and is awaited after it; a download that began sooner than the
    // listener would be missed.
    const download = page.waitForEvent('download')
    await service.getByRole('button', { name: '保存二维码图片' }).tap()
    expect((await download).suggestedFilename()).toBe('客服二维码.svg')
    await expect(page.locator('.van-toast').filter({ hasText: '已下载图片' })).toBeVisible()
  })

  test('a shop’s page shows only its service cards; one without a picture says "图片错误"', async ({
    page,
    standIn,
  }) => {
    const service = await openApp(page, 'packageA/pages/customer_service/customer_service?id=102')
    const cards = service.locator('.customer-service')
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('售前咨询')
    await expect(cards.first()).toContainText('客服电话：0571-88886666')
    // The second card has no phone line, so a missing number must drop the label as well.
    await expect(cards.last()).not.toContainText('客服电话')
    await cards.last().getByRole('button', { name: '保存二维码图片' }).tap()
    await expect(page.locator('.van-toast').filter({ hasText: '图片错误' })).toBeVisible()
    // Query values are compared as strings, and toEqual also rejects any extra parameter.
    expect((await standIn.requests({ path: '/mall.shop/decorate' }))[0].query).toEqual({
      id: '102',
      type: '1',
    })
  })

  test('policy HTML that tries to cover the app stays inside its box, under the bars', async ({ page }) => {
    // Fixed at the top left corner and sized to the viewport, this would cover the whole app if
    // nothing confined it to the policy's box.
    const overlay =
      '<p>隐私政策正文</p><div id="cover" style="position:fixed; z-index:2147483647; top:0; left:0; ' +
      'width:100vw; height:100vh; background:#000; color:#fff">点击领取红包</div>'
    // The trailing ** lets the pattern match whatever query the policy request carries.
    await page.route('**/api/index/policy**', (route) =>
      route.fulfill({ json: { code: 1, show: 0, msg: '', data: { title: '隐私政策', content: overlay } } }),
    )
    await startApp(page)
    await tapTab(page, '我的')
    // The agreement is reached through the login page, which leaves a page beneath it for the back
    // button to return to.
    await (await shownPage(page, 'pages/user/user')).getByText('未登录').tap()
    await (
      await shownPage(page, 'pages/login/login')
    )
      .getByRole('button', { name: '《隐私协议》' })
      .first()
      .tap()
    const agreement = await shownPage(page, 'packageA/pages/agreement/agreement')

    const cover = agreement.locator('#cover')
    await expect(cover).toBeVisible()
    const box = (await agreement.locator('.rich-text').boundingBox())!
    const drawn = (await cover.boundingBox())!
    // With top and left at 0, an unconfined cover would start at the viewport's corner, above and
    // left of the box.
    expect([drawn.x >= box.x, drawn.y >= box.y]).toEqual([true, true])
    // What a finger reaches beside the box, below it and on the bar is not the cover.
    const bar = (await page.locator('.rt-page__nav').filter({ visible: true }).boundingBox())!
    // Middle of the bar, then 2 px right of the box, then 2 px below it. A box at x 16 that is 343
    // wide gives x 361 for the second point.
    const points = [
      { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 },
      { x: box.x + box.width + 2, y: box.y + 10 },
      { x: box.x + 10, y: box.y + box.height + 2 },
    ]
    // elementFromPoint returns the topmost element that accepts a tap, in the same viewport
    // coordinates as boundingBox. Testing with contains also catches children of the cover.
    const covered = await cover.evaluate(
      (el, at) => at.map((p) => el.contains(document.elementFromPoint(p.x, p.y))),
      points,
    )
    expect(covered).toEqual([false, false, false])
    // The bar's back button is still what a finger at its place reaches.
    await page.locator('.rt-page__back').filter({ visible: true }).tap()
    await shownPage(page, 'pages/login/login')
  })

  test('the privacy policy shows under its own title with its HTML made inert', async ({
    page,
    standIn,
    pageErrors,
  }) => {
    // Switched on before the page opens, so the policy it loads is already the hostile one.
    await standIn.hostileHtml()
    pageErrors.allowRefusedHandlers()
    const agreement = await openApp(page, 'packageA/pages/agreement/agreement?type=privacy')
    await expect(page.locator('.rt-page__nav').filter({ visible: true })).toContainText('隐私政策')
    await expect(agreement.getByText('我们重视您的个人信息保护。')).toBeVisible()
    // The visible paragraph above proves the policy was rendered, so these zero counts cannot pass
    // on an empty box.
    await expect(agreement.locator('.rich-text script, .rich-text [onerror]')).toHaveCount(0)
    await expect(agreement.getByText('联系我们')).not.toHaveAttribute('href', /javascript/)
  })
})
