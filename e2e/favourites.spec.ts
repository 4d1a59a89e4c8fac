import { expect, openApp, signIn, test } from './fixtures'
import { dialog, swipeLeft } from './helpers'

test.describe('favourites', () => {
  test('goods and shops on their tabs; cancelling asks, removes the row and reloads', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    const collection = await openApp(page, 'packageA/pages/collection/collection')
    const goods = collection.locator('.collect-list__cell')
    await expect(goods).toHaveCount(3)

    await swipeLeft(page, goods.first())
    await collection.getByRole('button', { name: '取消收藏' }).first().click()
    await expect(dialog(page)).toContainText('温馨提示')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '已取消收藏' })).toBeVisible()
    await expect(goods).toHaveCount(2)
    expect((await standIn.requests({ path: '/mall.goodsCollect/cancel' })).map((r) => r.body)).toEqual([
      { goods_id: 2021 },
    ])
    // The first '1' is the load on opening, the second the reload after the removal. They are
    // strings because they come from the query.
    const pages = (await standIn.requests({ path: '/mall.goodsCollect/lists' })).map((r) => r.query.page_no)
    expect(pages).toEqual(['1', '1'])

    await collection.getByRole('tab', { name: '店铺' }).click()
    const shops = collection.locator('.collect-shops__row')
    await expect(shops).toHaveCount(2)
    await expect(shops.first()).toContainText('店铺星级')
    await expect(shops.first()).toContainText('人进店')
    // Back to goods: loaded again from page 1.
    await collection.getByRole('tab', { name: '商品' }).click()
    await expect(goods).toHaveCount(2)
    expect(
      (await standIn.requests({ path: '/mall.goodsCollect/lists' })).map((r) => r.query.page_no),
    ).toEqual(['1', '1', '1'])
  })

  test('a visitor is sent to the login page', async ({ page }) => {
    await page.goto('/mobile/packageA/pages/collection/collection')
    await expect(page.locator('[data-pageid="pages/login/login"]:not([hidden])')).toBeVisible()
    // A covered page stays in the document with "hidden", so a count of 0 says more than "not
    // visible".
    await expect(page.locator('[data-pageid="packageA/pages/collection/collection"]')).toHaveCount(0)
  })
})
