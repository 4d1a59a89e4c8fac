import { expect, openApp, shownPage, test } from './fixtures'

test.describe('activity lists', () => {
  test('flash-sale tabs load the first time they are shown and keep their rows; the buy bar opens goods detail with the activity', async ({
    page,
    standIn,
  }) => {
    // The decorated home, where a login lands: its nav opens the flash-sale list.
    const home = await openApp(page, 'pages/index/index')
    // The home's own flash-sale widgets ask for the list too; the tabs' requests come after.
    await expect(home.locator('.w-nav__item').first()).toBeVisible()
    // Blocks below the first screen are drawn a task at a time; both flash-sale blocks (one is
    // switched off) ask as they are drawn.
    await expect.poll(async () => (await standIn.requests({ path: '/mall.ms/lists' })).length).toBe(2)
    const since = (await standIn.requests()).at(-1)?.seq ?? 0
    await home.locator('.w-nav__item', { hasText: '限时秒杀' }).tap()
    const view = await shownPage(page, 'packageA/pages/goods_seckill/goods_seckill')
    const cards = view.locator('.tab-pane:not(.tab-pane--inactive) .seckill-list__card')
    await expect(cards.first()).toBeVisible()
    const categories = async () =>
      (await standIn.requests({ path: '/mall.ms/lists' }))
        .filter((r) => r.seq > since)
        .map((r) => r.query.category_id)
    expect(await categories()).toEqual([''])

    await view.getByRole('tab', { name: '生鲜专场' }).tap()
    await expect(cards).toHaveCount(3)
    await view.getByRole('tab', { name: '今日必抢' }).tap()
    await expect(cards.first()).toBeVisible()
    await view.getByRole('tab', { name: '生鲜专场' }).tap()
    await expect(cards).toHaveCount(3)
    expect(await categories()).toEqual(['', '2', '1'])

    const first = cards.first()
    const name = await first.locator('.goods-card__name').innerText()
    await first.getByRole('button', { name: /立即抢/ }).tap()
    await expect(await shownPage(page, 'pages/goods_detail/goods_detail')).toContainText('距结束')
    const url = new URL(page.url())
    expect(JSON.parse(url.searchParams.get('payload')!)).toEqual({ type: 2, activityId: expect.any(Number) })
    expect(name).toBe('赣南脐橙 5斤装 当季现摘')
  })
})
