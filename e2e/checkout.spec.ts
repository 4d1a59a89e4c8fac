/*
 * Follows an order from the cart or a buy-now address through the payment sheet to its result, by
 * balance, an outside gateway or an offline proof. cartToCheckout and submitOrder carry out the
 * shared steps and leave the sheet open with its payment ways loaded. The tests compare wallet,
 * stock and cart as the back end reports them through api with the requests the app sent. Double
 * taps, a lost answer and a closed sheet are played through as well. A reset before each test
 * restores the cart and wallet these sums start from.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, shownPage, signIn, startApp, tapTab, test, visiblePage } from './fixtures'
import { dialog, toast } from './helpers'

type Answer<T = Record<string, unknown>> = { code: number; data: T; msg: string }

/**
 * Asks the back end directly with the member's token, so a result does not depend on what the app
 * displays. A body makes it a POST, its absence a GET. T is merely asserted: nothing checks the
 * answer's shape at run time.
 */
async function api<T>(page: Page, token: string, path: string, body?: unknown): Promise<Answer<T>> {
  const request = page.request
  const res = body
    ? await request.post(`/api${path}`, { headers: { token }, data: body })
    : await request.get(`/api${path}`, { headers: { token } })
  return (await res.json()) as Answer<T>
}

/** Outside addresses the app hands to the phone are recorded instead of opened. */
async function recordOutsideUrls(page: Page) {
  // The script runs before the page's own code in each new document, so it has to be installed
  // before the app starts. The list begins empty again after a navigation and must be read before
  // leaving the page.
  await page.addInitScript(() => {
    ;(window as { __outsideUrls?: string[] }).__outsideUrls = []
  })
}

async function openCart(page: Page) {
  await startApp(page)
  await tapTab(page, '购物车')
  return shownPage(page, 'pages/shop_cart/shop_cart')
}

/** From the cart tab through "去结算" to the checkout page, settled. */
async function cartToCheckout(page: Page) {
  const cart = await openCart(page)
  await cart.getByRole('button', { name: '去结算' }).tap()
  const checkout = await shownPage(page, 'pages/goods_order/goods_order')
  // The page is shown before its content has loaded; one shop block means the settlement has
  // arrived.
  await expect(checkout.locator('.goods-order__shop')).not.toHaveCount(0)
  return checkout
}

/**
 * Works on whichever checkout page is visible, so it serves the cart and the buy-now path, and can
 * be repeated after a failed attempt.
 */
async function submitOrder(page: Page) {
  const checkout = visiblePage(page)
  await checkout.getByRole('button', { name: '提交订单' }).tap()
  await expect(dialog(page)).toContainText('是否确认下单?')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  const sheet = page.locator('.payment__sheet')
  await expect(sheet).toBeVisible()
  // Waits for the payment ways, because callers tap one of them straight away.
  await expect(sheet.locator('[data-way]')).not.toHaveCount(0)
  return sheet
}

test.describe('cart to payment', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset()
  })

  test('cart rows to an order paid by balance: wallet debited, rows gone, 支付成功', async ({
    page,
    standIn,
  }) => {
    const token = await signIn(page, standIn, 'linqing')
    const before = await api<{ user_money: string }>(page, token, '/user/center')
    // The seeded cart has one selected row, id 1, and one unselected row, id 2. Only the first is
    // ordered, which is why the list at the end still holds 2.
    await cartToCheckout(page)
    const sheet = await submitOrder(page)
    await expect(sheet.locator('[data-way="1"]')).toHaveAttribute('aria-checked', 'true')
    // Drops everything but digits and the point, so a heading such as ¥128.50 gives 128.5. This
    // needs a heading with one number in it, as two would run together.
    const due = Number((await sheet.locator('.payment__head').innerText()).replace(/[^\d.]/g, ''))
    await sheet.getByRole('button', { name: '立即支付' }).tap()
    const result = await shownPage(page, 'pages/payment_result/payment_result')
    await expect(result.getByText('支付成功')).toBeVisible()
    await expect(result.getByText('余额支付')).toBeVisible()

    const after = await api<{ user_money: string }>(page, token, '/user/center')
    // Subtracting decimals leaves tiny errors, as 0.3 - 0.1 gives 0.19999999999999998, so the
    // debit is compared closely rather than exactly.
    expect(Number(before.data.user_money) - Number(after.data.user_money)).toBeCloseTo(due)
    const adds = await standIn.requests({ path: '/mall.order/add' })
    expect(adds).toHaveLength(1)
    expect(adds[0].body).toMatchObject({ add_type: '0', cart_ids: '1' })
    const lists = await api<{ shop_lists: { cart_lists: { id: number }[] }[] }>(
      page,
      token,
      '/mall.cart/lists',
    )
    expect(lists.data.shop_lists.flatMap((s) => s.cart_lists.map((r) => r.id))).toEqual([2])
  })
  test('buy now (the goods page’s address) paid by balance: wallet debited, stock down, 支付成功', async ({
    page,
    standIn,
  }) => {
    const token = await signIn(page, standIn, 'linqing')
    // Asked anew at each call, once before the order and once after it. A missing sku 3001 makes
    // the read of stock throw, so the test cannot pass on undefined.
    const stockOf = async () => {
      const detail = await api<{ sku: { id: number; stock: number }[] }>(
        page,
        token,
        '/mall.goods/detail?id=2001',
      )
      return detail.data.sku.find((s) => s.id === 3001)!.stock
    }
    const before = await api<{ user_money: string }>(page, token, '/user/center')
    const stock = await stockOf()
    // The address the goods page's 立即购买 opens.
    const checkout = await openApp(
      page,
      'pages/goods_order/goods_order?goods_sku_id=3001&goods_num=2&add_type=1',
    )
    await expect(checkout.locator('.goods-order__shop')).toHaveCount(1)
    const sheet = await submitOrder(page)
    const due = Number((await sheet.locator('.payment__head').innerText()).replace(/[^\d.]/g, ''))
    await sheet.getByRole('button', { name: '立即支付' }).tap()
    const result = await shownPage(page, 'pages/payment_result/payment_result')
    await expect(result.getByText('支付成功')).toBeVisible()

    const after = await api<{ user_money: string }>(page, token, '/user/center')
    expect(Number(before.data.user_money) - Number(after.data.user_money)).toBeCloseTo(due)
    // The address asks for goods_num=2, so the stock falls by exactly two.
    expect(await stockOf()).toBe(stock - 2)
    const [add] = await standIn.requests({ path: '/mall.order/add' })
    // Values from the address are passed on as strings. add_type is '1' here and '0' for an order
    // from the cart.
    expect(add.body).toMatchObject({ add_type: '1', goods_sku_id: '3001', goods_num: '2' })
    // The cart was not touched.
    const lists = await api<{ list_total_num: number }>(page, token, '/mall.cart/count')
    expect(lists.data).toEqual({ num: 3 })
  })

  test('closing the sheet: the result page about a second later, status asked 3000 ms after each answer, none after leaving', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    await cartToCheckout(page)
    const sheet = await submitOrder(page)
    // Taken before the tap, so the measured time covers the whole delay and cannot come out too
    // short.
    const closed = Date.now()
    await sheet.locator('.van-popup__close-icon').tap()
    const result = await shownPage(page, 'pages/payment_result/payment_result')
    // The delay is about a second; 900 leaves a little room for timer differences yet still fails
    // on an immediate jump.
    expect(Date.now() - closed).toBeGreaterThanOrEqual(900)
    await expect(result.getByText('等待支付')).toBeVisible()
    await expect(result.getByRole('button', { name: '查看订单' })).toBeVisible()
    // The second request comes 3000 ms after the first answer, so 8000 ms leaves time for both.
    await expect
      .poll(async () => (await standIn.requests({ path: '/mall.pay/status' })).length, { timeout: 8000 })
      .toBeGreaterThanOrEqual(2)
    const asked = await standIn.requests({ path: '/mall.pay/status' })
    expect(asked[0].query).toMatchObject({ from: '' })
    await result.getByRole('button', { name: '返回首页' }).tap()
    await shownPage(page, 'pages/index/index')
    const count = (await standIn.requests({ path: '/mall.pay/status' })).length
    // Longer than the 3000 ms pause, so a timer still running after the page was left would have
    // sent another request by now.
    await page.waitForTimeout(3500)
    expect((await standIn.requests({ path: '/mall.pay/status' })).length).toBe(count)
  })

  test('a member without a mobile is refused and sent to the profile page; cancel stays', async ({
    page,
    standIn,
  }) => {
    await standIn.fillCart(1002, [{ goods_id: 2001, num: 1 }])
    await signIn(page, standIn, 'zhoumu')
    await cartToCheckout(page)
    const checkout = visiblePage(page)
    // Cancel comes first because it has to leave the member on the checkout page: the second round
    // submits from there. Confirm leaves the page and must be last.
    for (const answer of ['取消', '确定']) {
      await checkout.getByRole('button', { name: '提交订单' }).tap()
      await dialog(page).getByRole('button', { name: '确定' }).tap()
      // Two dialogs follow each other and share one locator. Waiting for this text makes sure the
      // next tap answers the second dialog, not the order confirmation.
      await expect(dialog(page)).toContainText('请先完善个人资料')
      await dialog(page).getByRole('button', { name: answer }).tap()
    }
    await shownPage(page, 'packageA/pages/user_data/user_data')
    // The refusal follows the add request, so each of the two rounds has logged one.
    expect(await standIn.requests({ path: '/mall.order/add' })).toHaveLength(2)
  })

  test('double taps and a lost add answer give one order and one debit', async ({
    page,
    standIn,
    pageErrors,
  }) => {
    pageErrors.allow(/ERR_CONNECTION_RESET.*mall\.order\/add/)
    const token = await signIn(page, standIn, 'linqing')
    const before = await api<{ user_money: string }>(page, token, '/user/center')
    // A function, since the count is needed before and after. The difference counts the orders
    // made whatever was in the list at the start.
    const unpaid = () =>
      api<{ count: number }>(page, token, '/mall.order/lists?page_no=1&page_size=50&status=0')
    const unpaidBefore = (await unpaid()).data.count
    await cartToCheckout(page)
    let lost = false
    await page.route('**/api/mall.order/add', async (route) => {
      // Only the first request loses its answer. The flag is set before any waiting, so a second
      // request arriving meanwhile already passes through.
      if (lost) return route.fallback()
      lost = true
      // The request does reach the back end and is carried out there; the abort after it hides the
      // answer from the app. Aborting alone would test a request that never arrived, where a retry
      // cannot make a second order.
      await route.fetch()
      await route.abort('connectionreset')
    })
    const submit = visiblePage(page).getByRole('button', { name: '提交订单' })
    // Two taps in one moment, before the dialog can cover the button.
    await submit.evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect(dialog(page)).toHaveCount(1)
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '请求失败，请重试')).toBeVisible()
    const sheet = await submitOrder(page)
    const adds = await standIn.requests({ path: '/mall.order/add' })
    expect(adds).toHaveLength(2)
    // The retry must repeat the first request exactly. Although two were sent, the number of
    // unpaid orders rises by one.
    expect(adds[1].body).toEqual(adds[0].body)
    expect((await unpaid()).data.count).toBe(unpaidBefore + 1)
    const pay = sheet.getByRole('button', { name: '立即支付' })
    await pay.evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await shownPage(page, 'pages/payment_result/payment_result')
    const after = await api<{ user_money: string }>(page, token, '/user/center')
    const creates = await standIn.requests({ path: '/mall.pay/create' })
    // One payment request for two clicks means one debit, so the check below just needs the wallet
    // to have gone down.
    expect(creates).toHaveLength(1)
    expect(Number(before.data.user_money) - Number(after.data.user_money)).toBeGreaterThan(0)
  })

  test('way 9 in a browser says WeChat is missing and the sheet stays open', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    await cartToCheckout(page)
    const sheet = await submitOrder(page)
    await sheet.locator('[data-way="9"]').tap()
    await sheet.getByRole('button', { name: '立即支付' }).tap()
    await expect(toast(page, '请您安装微信!')).toBeVisible()
    // Closing the sheet leads to the result page after about a second, so the wait is longer than
    // that before the sheet is checked as still open.
    await page.waitForTimeout(1500)
    await expect(sheet).toBeVisible()
    await shownPage(page, 'pages/goods_order/goods_order')
  })

  // Makes two tests that share the steps up to the gateway and differ in the button tapped there.
  for (const action of ['确认支付', '取消支付'] as const) {
    test(`way 11 through the stand-in gateway, ${action}, back through the return link's check dialog`, async ({
      page,
      standIn,
    }) => {
      // Has to come before the app is started in cartToCheckout, or the address would not be
      // recorded.
      await recordOutsideUrls(page)
      await signIn(page, standIn, 'linqing')
      await cartToCheckout(page)
      const sheet = await submitOrder(page)
      await sheet.locator('[data-way="11"]').tap()
      await sheet.getByRole('button', { name: '立即支付' }).tap()
      const result = await shownPage(page, 'pages/payment_result/payment_result')
      await expect(result.getByText('等待支付')).toBeVisible()
      // Read before going to the gateway, as a new document starts with an empty list.
      const [link] = await page.evaluate(() => (window as { __outsideUrls?: string[] }).__outsideUrls ?? [])
      expect(link).toMatch(
        /^alipays:\/\/platformapi\/startapp\?appId=.*&page=pages\/orderDetail\/orderDetail&thirdPartSchema=/,
      )
      const url = new URL(link)
      const back = new URL(url.searchParams.get('thirdPartSchema')!)
      expect(back.pathname).toBe('/mobile/pages/payment_result/payment_result')
      // The gateway is nested: the link's query parameter, once decoded, is a query string itself,
      // and its payinfo is JSON that holds the gateway address.
      const payinfo = JSON.parse(new URLSearchParams(url.searchParams.get('query')!).get('payinfo')!) as {
        gateway: string
      }

      // Stands in for the phone's payment app: the test opens the gateway itself and pays or
      // cancels there.
      await page.goto(payinfo.gateway)
      await page.getByRole('button', { name: action }).tap()
      // The ordered rows left the cart, so this settle fails; the check dialog shows all the same.
      await shownPage(page, 'pages/goods_order/goods_order')
      const check = page.locator('.payment__check')
      await expect(check).toContainText('支付确认')
      await check.getByRole('button', { name: '已完成支付' }).tap()
      // The same button, 已完成支付, was tapped in both cases, so the outcome follows the payment's
      // real state and not the member's word. An unpaid order gets the sheet back with its ways
      // loaded.
      if (action === '确认支付') {
        const paid = await shownPage(page, 'pages/payment_result/payment_result')
        await expect(paid.getByText('支付成功')).toBeVisible()
        await expect(paid.getByText('支付宝支付')).toBeVisible()
      } else {
        await expect(toast(page, '您的订单还未支付，请重新支付')).toBeVisible()
        await expect(page.locator('.payment__sheet')).toBeVisible()
        await expect(page.locator('.payment__sheet [data-way]')).not.toHaveCount(0)
      }
    })
  }

  test('an offline transfer proof puts the pay under review and returns to the user centre', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    await cartToCheckout(page)
    const sheet = await submitOrder(page)
    await sheet.locator('[data-way="8"]').tap()
    await sheet.getByRole('button', { name: '下一步' }).tap()
    const offline = await shownPage(page, 'packageA/pages/offline_pay/offline_pay')
    await offline.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '请您上传付款凭证')).toBeVisible()
    // The path is relative to the directory the tests are started from.
    await offline.locator('input[type=file]').setInputFiles('server/public/resource/image/alipay-code.jpg')
    await expect(offline.locator('.van-uploader__preview')).toHaveCount(1)
    await offline.getByRole('button', { name: '提交' }).tap()
    await expect(toast(page, '提交完成')).toBeVisible()
    await shownPage(page, 'pages/user/user')
    // The first logged request already carries a picture, so the attempt without one was stopped
    // in the form and sent nothing.
    const [sent] = await standIn.requests({ path: '/mall.pay/pay_off_line' })
    expect(sent.body).toMatchObject({
      pay_way: '8',
      pay_image: [expect.stringContaining('/uploads/images/')],
    })
    expect(sent.code).toBe(1)
  })
})
