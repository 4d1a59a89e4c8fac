import type { Page } from '@playwright/test'
import { expect, shownPage, signIn, startApp, tapTab, test, visiblePage } from './fixtures'
import { dialog, toast } from './helpers'

async function openCart(page: Page) {
  await startApp(page)
  await tapTab(page, '购物车')
  return shownPage(page, 'pages/shop_cart/shop_cart')
}

/**
 * Scoped to the visible page, since a tab page left open behind it can have a tab bar and badge of
 * its own.
 */
const badge = (page: Page) =>
  visiblePage(page).locator('.van-tabbar-item').filter({ hasText: '购物车' }).locator('.van-badge')

test.describe('cart', () => {
  test.beforeEach(async ({ standIn }) => {
    await standIn.reset()
  })

  test('a visitor reaches the cart from the user centre, is asked to log in and still sees the best sellers', async ({
    page,
  }) => {
    await startApp(page)
    await tapTab(page, '我的')
    const user = await shownPage(page, 'pages/user/user')
    await user.locator('.my-service__cell-name', { hasText: '购物车' }).tap()
    const cart = await shownPage(page, 'pages/shop_cart/shop_cart')
    // A tab, not a page on top: the tab bar shows it chosen.
    await expect(visiblePage(page).locator('.van-tabbar-item--active')).toContainText('购物车')
    await expect(cart.getByText('登录后才能查看购物车哦')).toBeVisible()
    await expect(cart.getByText('Kelvaro销售排行')).toBeVisible()
    // Without a login there is nothing to settle, so the bar with the totals must be absent, not
    // just empty.
    await expect(cart.locator('.shop-cart__footer')).toHaveCount(0)
    await cart.getByRole('button', { name: '去登录' }).tap()
    await shownPage(page, 'pages/login/login')
  })

  test('row actions: quantity within stock, select, delete, select-all and the badge follow the back end', async ({
    page,
    standIn,
  }) => {
    // The badge adds up quantities, not rows, and includes the unselected one: 1 + 1 + 2 gives the
    // 4 expected below.
    await standIn.fillCart(1001, [
      { goods_id: 2030, num: 1 },
      { goods_id: 2002, goods_sku_id: 3004, num: 1, selected: 0 },
      { goods_id: 2001, goods_sku_id: 3001, num: 2 },
    ])
    await signIn(page, standIn, 'linqing')
    const cart = await openCart(page)
    await expect(badge(page)).toHaveText('4')
    const rows = cart.locator('[data-cart-id]')
    await expect(rows).toHaveCount(3)
    // Splits the three rows by state: one by its name, one by status 1, and the remaining one by
    // status 0 without that name. The locators are evaluated at each use, so they stay valid after
    // a row is deleted.
    const [orange, locked, other] = [
      rows.filter({ hasText: '赣南脐橙' }),
      cart.locator('[data-status="1"]'),
      rows.filter({ hasNotText: '赣南脐橙' }).and(cart.locator('[data-status="0"]')),
    ]
    await expect(orange.locator('.cart-lists__spec')).toContainText('5斤装')

    await orange.locator('.van-stepper__plus').tap()
    await expect(badge(page)).toHaveText('5')
    // The footer has a count of its own: it reads 3 while the badge reads 5.
    await expect(cart.locator('.shop-cart__count')).toHaveText('共3件')

    // Empties the log so that the zero below speaks of the locked row's tap alone.
    await standIn.clearRequests()
    await locked.locator('.cart-lists__check').tap()
    // A request that should not happen cannot be waited for, so a wrong one gets a moment to show
    // up in the log.
    await page.waitForTimeout(300)
    expect(await standIn.requests({ path: '/mall.cart/select' })).toHaveLength(0)

    await other.locator('.cart-lists__check').tap()
    await expect(other.getByRole('checkbox')).toBeChecked()
    await other.getByRole('button', { name: '删除' }).tap()
    await expect(rows).toHaveCount(2)
    // The deleted row held one unit, so 5 becomes 4.
    await expect(badge(page)).toHaveText('4')

    // The rows that can be chosen are selected at this point, so the tap clears them and sends
    // select 0.
    await cart.locator('.shop-cart__all').tap()
    await expect(orange.getByRole('checkbox')).not.toBeChecked()
    // Earlier taps may have logged the same path, so the last request is taken, after the page has
    // shown the change.
    const [selectAll] = await standIn.requests({ path: '/mall.cart/select' }).then((r) => r.slice(-1))
    expect(selectAll.body).toMatchObject({ select: 0 })
    await cart.getByRole('button', { name: '去结算' }).tap()
    await expect(toast(page, '请选择结算商品～')).toBeVisible()
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'pages/shop_cart/shop_cart')
  })

  test('cart to an order with a coupon and a remark: rows gone, coupon used', async ({ page, standIn }) => {
    // The coupon takes 10 off from 99 upwards, so the goods must come to at least that for it to
    // be usable.
    await standIn.fillCart(1001, [{ goods_id: 2004, num: 5 }])
    await signIn(page, standIn, 'linqing')
    const cart = await openCart(page)
    await cart.getByRole('button', { name: '去结算' }).tap()
    const checkout = await shownPage(page, 'pages/goods_order/goods_order')
    const coupons = checkout.locator('.coupon-popup')
    await expect(coupons).toContainText('1张可用')
    // Kept as text because the test needs to know just that the total changes, not by how much.
    const totalBefore = await checkout.locator('.goods-order__bar').innerText()
    await coupons.tap()
    await page.getByText('选择优惠券').waitFor()
    await page.locator('.coupon-popup__card').first().tap()
    await expect(coupons).toContainText('满99减10')
    await expect(checkout.locator('.goods-order__bar')).not.toHaveText(totalBefore)

    await checkout.locator('.order-remarks').tap()
    await page.getByPlaceholder('请输入备注').fill('请放在门口快递柜')
    // Filtered by title, so the confirm button tapped is the one of the remark sheet.
    await page
      .locator('.order-sheet')
      .filter({ hasText: '订单备注' })
      .getByRole('button', { name: '确认' })
      .tap()
    await expect(checkout.locator('.order-remarks')).toContainText('请放在门口快递柜')

    await checkout.getByRole('button', { name: '提交订单' }).tap()
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await page.locator('.payment__sheet').getByRole('button', { name: '立即支付' }).tap()
    const result = await shownPage(page, 'pages/payment_result/payment_result')
    await expect(result.getByText('支付成功')).toBeVisible()

    const [add] = await standIn.requests({ path: '/mall.order/add' })
    // Coupon and remark travel as maps under the same key, 102, and not as plain values.
    expect(add.body).toMatchObject({ coupons: { 102: 1 }, user_remark: { 102: '请放在门口快递柜' } })
    await result.getByRole('button', { name: '返回首页' }).tap()
    await tapTab(page, '购物车')
    await expect(visiblePage(page).getByText('购物车空空如也~')).toBeVisible()
  })
})
