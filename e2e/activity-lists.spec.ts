import { expect, openApp, test } from './fixtures'
import { opened, queries } from './helpers'

test.describe('activity lists', () => {
  test('flash-sale tabs load the first time they are shown and keep their rows; the buy bar opens goods detail with the activity', async ({
    page,
    standIn,
  }) => {
    const view = await openApp(page, 'packageA/pages/goods_seckill/goods_seckill')
    const cards = view.locator('.tab-pane:not(.tab-pane--inactive) .seckill-list__card')
    await expect(cards.first()).toBeVisible()
    const categories = async () => (await queries(standIn, '/mall.ms/lists')).map((q) => q.category_id)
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
    const address = await opened(page, () => first.getByRole('button', { name: /立即抢/ }).tap())
    if (address.startsWith('failed:')) {
      // Goods detail is not part of this build yet: the app asked for it.
      expect(address).toContain('/pages/goods_detail/goods_detail')
    } else {
      const url = new URL(address)
      expect(url.pathname).toBe('/mobile/pages/goods_detail/goods_detail')
      expect(JSON.parse(url.searchParams.get('payload')!)).toEqual({
        type: 2,
        activityId: expect.any(Number),
      })
    }
    expect(name).toBe('赣南脐橙 5斤装 当季现摘')
  })
})
