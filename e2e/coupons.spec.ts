import { expect, openApp, shownPage, signIn, test } from './fixtures'
import { toast } from './helpers'

test.describe('coupons', () => {
  test('the decorated home menu opens the coupon centre; a card takes once; my coupons shows it and leads back for more', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    // The decorated home page, as an operator arranged it, with its menu.
    const home = await openApp(page, 'pages/index/index')
    await home.locator('.w-nav__item', { hasText: '领券中心' }).tap()
    const centre = await shownPage(page, 'packageA/pages/coupon_center/coupon_center')
    await expect(centre.getByRole('tab')).toHaveText(['全部', '满减券', '无门槛'])

    // Held to its limit: stamp and 去使用; not held: 立即领取.
    const held = centre.locator('[data-coupon="801"]')
    await expect(held.getByAltText('已领取')).toBeVisible()
    await expect(held.getByRole('button', { name: '去使用' })).toBeVisible()
    const free = centre.locator('[data-coupon="831"]')
    await expect(free.getByAltText('已领取')).toHaveCount(0)
    await free.getByRole('button', { name: '立即领取' }).tap()
    await expect(toast(page, '领取成功')).toBeVisible()
    // The reloaded row offers another, but this card already took one.
    await expect(free.getByRole('button', { name: '继续领取' })).toBeVisible()
    await expect(free.getByAltText('已领取')).toBeVisible()
    await free.getByRole('button', { name: '继续领取' }).tap()
    await expect(toast(page, '已经领取过了～')).toBeVisible()
    expect(await standIn.requests({ path: '/mall.coupon/get' })).toHaveLength(1)

    // The personal page is a decorated page no menu of the shell links; its services reach my coupons.
    const mine = await openApp(page, 'packageA/pages/mypage/mypage')
    await mine.locator('.my-service__row', { hasText: '我的优惠券' }).tap()
    const coupons = await shownPage(page, 'packageA/pages/coupon_list/coupon_list')
    await expect(coupons.getByRole('tab')).toHaveText(['未使用', '已使用', '已过期'])
    const groups = coupons.locator('.my-coupons__group')
    await expect(groups.locator('.my-coupons__shop')).toHaveText(['Kelvaro 自营旗舰店', '山野鲜果铺'])

    await coupons.getByRole('button', { name: '获取更多好券' }).tap()
    const more = await shownPage(page, 'packageA/pages/coupon_center/coupon_center')
    await more.locator('[data-coupon="821"]').getByRole('button', { name: '立即领取' }).tap()
    await expect(toast(page, '领取成功')).toBeVisible()
    await page.goBack()
    await shownPage(page, 'packageA/pages/coupon_list/coupon_list')
    // Shown again, the tab in view asks again: three shops now, the first two open.
    await expect(groups).toHaveCount(3)
    await expect(groups.locator('.my-coupons__pill')).toHaveText([/收起 \(1\)/, /收起 \(1\)/, /展开 \(1\)/])
    const fruit = groups.nth(2)
    await expect(fruit.locator('.coupon-card')).toBeHidden()
    await fruit.locator('.my-coupons__head').tap()
    await expect(fruit.locator('.my-coupons__pill')).toHaveText(/收起/)

    await coupons.getByRole('tab', { name: '已使用' }).tap()
    await expect(coupons.getByRole('button', { name: '已使用' })).toBeDisabled()
    await coupons.getByRole('tab', { name: '未使用' }).tap()
    await fruit.getByRole('button', { name: '去使用' }).tap()
    await shownPage(page, 'pages/store_index/store_index')
    expect(new URL(page.url()).searchParams.get('id')).toBe('102')
  })
})
