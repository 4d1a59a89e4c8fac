import type { Locator, Page } from '@playwright/test'
import { expect, openApp, shownPage, signIn, startApp, tapTab, test } from './fixtures'
import { dialog, onePixelPng, toast } from './helpers'
import { GoodsPage, goodsRoute } from './pages/goods'

const listRoute = 'packageA/pages/order_list/order_list'
const reviewsRoute = 'packageA/pages/comment_list/comment_list'
const postRoute = 'packageA/pages/comment_upon/comment_upon'
const publicRoute = 'packageA/pages/comment_all/comment_all'

const PNG = onePixelPng
/**
 * Builds a file in memory for the upload field; two of them differ in name but hold the same
 * picture.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/**
 * Searches the chosen tab's pane, so the same order lying in another pane is no second match.
 */
const card = (list: Locator, text: string) =>
  list.locator('.tab-pane:not(.tab-pane--inactive) .order-card', { hasText: text })
const shortcut = (user: Locator, name: string) => user.locator('.user-order__item', { hasText: name })

async function userCentre(page: Page): Promise<Locator> {
  await startApp(page)
  await tapTab(page, '我的')
  return shownPage(page, 'pages/user/user')
}

async function rate(form: Locator, label: string, stars: number) {
  // Stars are counted from 1 and nth from 0, so 4 stars tap the element at index 3.
  await form
    .locator(`[aria-label="${label}"] .van-rate__item`)
    .nth(stars - 1)
    .tap()
}

test.describe('reviews', () => {
  test('confirm receipt, 去评价, the checks, two pictures, one post; the counts and the public page follow', async ({
    page,
    standIn,
    browser,
    pageErrors,
  }) => {
    await signIn(page, standIn, 'linqing')
    const user = await userCentre(page)
    await expect(shortcut(user, '待评价').locator('.user-order__badge')).toHaveText('1')
    await shortcut(user, '待收货').tap()
    const list = await shownPage(page, listRoute)
    const pan = card(list, '麦饭石不粘炒锅')
    await pan.getByRole('button', { name: '确认收货' }).tap()
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(pan).toHaveCount(0)
    await list.getByRole('tab', { name: '已完成' }).tap()
    await card(list, '麦饭石不粘炒锅').getByRole('button', { name: '去评价' }).tap()

    const reviews = await shownPage(page, reviewsRoute)
    // The pan has joined the vitamins that made the badge 1, giving 2 still to review; once it is
    // posted, the tabs should read 1 and 3.
    await expect(reviews.getByRole('tab')).toHaveText(['待评价(2)', '已评价(2)'])
    await reviews
      .locator('.has-card__item', { hasText: '麦饭石不粘炒锅' })
      .getByRole('button', { name: '立即评价' })
      .tap()
    const form = await shownPage(page, postRoute)
    await expect(form.getByText('麦饭石不粘炒锅')).toBeVisible()
    const submit = form.getByRole('button', { name: '提交评价' })
    // Submitted too early on purpose, three times: the form names one missing rating at a time,
    // first the goods, then the description, then the delivery, so the ratings have to be given in
    // this order to see each message.
    await submit.tap()
    await expect(toast(page, '请选择评分')).toBeVisible()
    await rate(form, '商品评分', 5)
    await expect(form.locator('.comment-upon__word')).toHaveText('非常好')
    await submit.tap()
    await expect(toast(page, '请选择描述评分')).toBeVisible()
    await rate(form, '描述相符', 4)
    await rate(form, '服务态度', 5)
    await submit.tap()
    await expect(toast(page, '请选择配送服务评分')).toBeVisible()
    await rate(form, '配送服务', 5)
    await form.getByRole('textbox', { name: '评价内容' }).fill('锅很轻，不粘，火候好控制。')
    await form.locator('input[type="file"]').setInputFiles([png('pan-1.png'), png('pan-2.png')])
    await expect(form.locator('.van-uploader__preview')).toHaveCount(2)
    await expect(form.locator('.van-uploader__preview img')).toHaveCount(2)
    // The post must carry the stored paths of both pictures, so the test waits until no upload or
    // percentage is showing before it submits.
    await expect(form.getByText(/上传中|%/)).toHaveCount(0)

    // The answer is slow: a second tap meanwhile sends nothing more.
    await page.route('**/api/mall.goods_comment/add', async (route) => {
      // Holding the request for 600 milliseconds keeps the form on screen long enough for the
      // second tap to fall while the first is still under way.
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    // Found by its class and not by its name, so the second tap does not depend on what the button
    // says while sending.
    const busy = form.locator('.comment-upon__submit button')
    await busy.tap()
    await busy.tap()
    await expect(toast(page, '评价成功')).toBeVisible()
    await shownPage(page, reviewsRoute)
    const posts = await standIn.requests({ path: '/mall.goods_comment/add' })
    expect(posts).toHaveLength(1)
    expect(posts[0].code).toBe(1)
    // The single 4 among the fives ties 描述相符 to describe_score.
    expect(posts[0].body).toMatchObject({ score: 5, describe_score: 4, service_score: 5, logistics_score: 5 })
    expect(posts[0].body?.images).toEqual([
      expect.stringMatching(/^\/uploads\/images\//),
      expect.stringMatching(/^\/uploads\/images\//),
    ])

    await expect(reviews.getByRole('tab')).toHaveText(['待评价(1)', '已评价(3)'])
    await expect(reviews.locator('.has-card__item', { hasText: '麦饭石不粘炒锅' })).toHaveCount(0)
    await reviews.getByRole('tab', { name: /已评价/ }).tap()
    const mine = reviews.locator('.no-card__item', { hasText: '麦饭石不粘炒锅' })
    await expect(mine).toContainText('锅很轻，不粘，火候好控制。')
    await expect(mine.locator('.no-card__word')).toHaveText('非常好')
    await expect(mine.locator('.review-content__pictures img')).toHaveCount(2)

    // Back in the user centre the badge is read afresh: the pan came and went, the vitamins remain.
    await reviews.locator('.navbar__left').tap()
    await shownPage(page, listRoute)
    await list.locator('.navbar__left').tap()
    await shownPage(page, 'pages/user/user')
    await expect(shortcut(user, '待评价').locator('.user-order__badge')).toHaveText('1')
    const paths = await standIn.paths()
    // Compares places in the log: the last read of the user centre must come after the post. Had
    // it not been read at all, lastIndexOf would give -1 and the check would fail.
    expect(paths.lastIndexOf('GET /user/center')).toBeGreaterThan(
      paths.indexOf('POST /mall.goods_comment/add'),
    )

    // Anyone may read the goods' reviews, a visitor too: a shared goods link counts it, its header opens it.
    const visitor = await browser.newPage()
    // browser.newPage makes a context of its own without the member's storage, so this page
    // belongs to a visitor; pageErrors is given that context separately.
    pageErrors.watch(visitor.context())
    const shared = await openApp(visitor, `${goodsRoute}?id=2029`)
    await expect(shared.locator('.reviews__head')).toHaveText('评价(1)')
    await expect(shared.locator('.reviews__content')).toHaveText('锅很轻，不粘，火候好控制。')
    await shared.locator('.reviews__head').tap()
    const shown = await shownPage(visitor, publicRoute)
    await expect(shown.getByRole('tab')).toHaveText(['全部(1)', '晒图(1)'])
    await expect(shown.locator('.comment-card__item')).toContainText('锅很轻，不粘，火候好控制。')
    await expect(shown.locator('.comment-card__name')).toHaveText('林晴')
    await visitor.close()
  })

  test('待评价 in the user centre opens the reviews; a reviewed row shows its pictures and the shop’s reply', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    const user = await userCentre(page)
    await shortcut(user, '待评价').tap()
    const reviews = await shownPage(page, reviewsRoute)
    await expect(reviews.getByRole('tab', { selected: true })).toHaveText('待评价(1)')
    // A pattern is used because a row holds more than the goods' name, and a plain string would
    // have to equal its whole text.
    await expect(reviews.locator('.has-card__item')).toHaveText([/复合维生素 60片/])
    await reviews.getByRole('tab', { name: /已评价/ }).tap()
    const fizzy = reviews.locator('.no-card__item', { hasText: '维生素 C 泡腾片' })
    await expect(fizzy).toContainText('商家回复:感谢您的好评，祝您身体健康！')
    await expect(reviews.locator('.no-card__item', { hasText: '烟台红富士苹果' })).not.toContainText(
      '商家回复',
    )
    await fizzy.locator('.review-content__pictures img').first().tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // One request for each of the two tabs that were opened; looking at a picture adds none.
    expect(await standIn.requests({ path: '/mall.order_goods/comment_lists' })).toHaveLength(2)
  })

  test('the public reviews filter to those with pictures and keep an empty nickname readable', async ({
    page,
  }) => {
    const shown = await openApp(page, `${publicRoute}?id=2001`)
    await expect(shown.getByRole('tab')).toHaveText(['全部(3)', '晒图(2)'])
    // The middle review has no nickname and shows 用户昵称 in its place. It has no picture either, so
    // it drops out under 晒图.
    await expect(shown.locator('.comment-card__name')).toHaveText(['橙子控', '用户昵称', '南山小厨'])
    await shown.getByRole('tab', { name: '晒图(2)' }).tap()
    await expect(shown.locator('.comment-card__name')).toHaveText(['橙子控', '南山小厨'])
    await expect(shown.locator('.comment-card__item').first()).toContainText('商家回复:')
  })

  test('a home card’s goods counts its reviews from the back end, and 评价( opens them all', async ({
    page,
    request,
    standIn,
  }) => {
    // Two shoppers review the oranges before the visit: the count and the first review are the newest.
    const added = await request.post('/__test__/reviews/add', { data: { goods_id: 2001, count: 2 } })
    expect(added.ok()).toBe(true)
    const goods = await GoodsPage.fromHome(page, '赣南脐橙')
    const block = goods.root.locator('.reviews')
    await expect(block.locator('.reviews__head')).toHaveText('评价(5)')
    await expect(block.locator('.reviews__content')).toHaveText('第1条评价：收到了，和描述一致，包装完好。')
    // Leaves out what the goods page itself has fetched, so the single list request at the end is
    // the one made by the public page.
    await standIn.clearRequests()

    await block.locator('.reviews__head').tap()
    const all = await shownPage(page, publicRoute)
    expect(page.url()).toContain(`${publicRoute}?id=2001`)
    // Three reviews and two added make 5; the picture count goes from 2 to 3, so one of the new
    // ones has a picture.
    await expect(all.getByRole('tab')).toHaveText(['全部(5)', '晒图(3)'])
    await expect(all.locator('.comment-card__name')).toHaveText([
      '买家0001',
      '买家0002',
      '橙子控',
      '用户昵称',
      '南山小厨',
    ])
    const lists = await standIn.requests({ path: '/mall.goodsComment/lists' })
    expect(lists.map((r) => r.query.goods_id)).toEqual(['2001'])
  })
})
