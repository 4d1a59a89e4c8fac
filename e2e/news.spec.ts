import { expect, openApp, shownPage, startApp, test } from './fixtures'

test.describe('news', () => {
  test('from the list to an article whose hostile HTML stays inert, and back to a fresh list', async ({
    page,
    standIn,
    pageErrors,
  }) => {
    await standIn.hostileHtml()
    pageErrors.allowRefusedHandlers()
    await (await startApp(page)).getByRole('link', { name: '商城资讯' }).tap()
    const news = await shownPage(page, 'packageA/pages/news/news')
    await expect(news.getByRole('tab')).toHaveText(['全部', '商城公告', '购物指南', '会员权益'])
    const first = news.getByRole('link', { name: /春季焕新季/ })
    await expect(first).toBeVisible()
    // Query values arrive as strings, and the empty cid belongs to 全部, the tab the page opens on.
    expect((await standIn.requests({ path: '/article/lists' }))[0].query).toEqual({
      cid: '',
      pageNo: '1',
      pageSize: '10',
    })

    await first.tap()
    const detail = page.locator('[data-pageid="packageA/pages/news_detail/news_detail"]:not([hidden])')
    await expect(detail.getByRole('heading', { name: '春季焕新季全场满减活动开启' })).toBeVisible()
    await expect(detail.getByText('作者: Kelvaro 运营部')).toBeVisible()
    await expect(detail.getByText('摘要:')).toBeVisible()
    const body = detail.locator('.rich-text')
    await expect(body).toContainText('活动时间：3月15日至3月31日。')
    await expect(body.locator('script, iframe, style')).toHaveCount(0)
    await expect(body.locator('[onerror], [onload], [onclick]')).toHaveCount(0)
    await body.getByText('点此领取红包').tap()
    // The flags would sit on the page's own window, so they are read inside the browser. The tap
    // on the link has to come first, since a link can do its work no earlier than that; three
    // undefined values mean that script, handler and link all stayed silent.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__articleScriptRan, w.__articleHandlerRan, w.__articleLinkRan]
    })
    expect(ran).toEqual([undefined, undefined, undefined])
    await expect(page.locator('body')).toBeVisible()

    // Emptied before going back, so the single request expected below is the refetch and not the
    // first load.
    await standIn.clearRequests()
    await page.goBack()
    await expect(news).toBeVisible()
    // Polled because the list can be visible again before its new request reaches the log.
    await expect.poll(async () => (await standIn.requests({ path: '/article/lists' })).length).toBe(1)
  })

  test('another tab loads the first time it is chosen; an article without picture or author still shows', async ({
    page,
    standIn,
  }) => {
    const news = await openApp(page, 'packageA/pages/news/news')
    await expect(news.getByRole('link', { name: /春季焕新季/ })).toBeVisible()
    await news.getByRole('tab', { name: '购物指南' }).tap()
    await expect(news.getByRole('link', { name: /如何申请售后退款/ })).toBeVisible()
    // Two entries in this order show that 购物指南 was fetched on being chosen, not ahead of time
    // along with 全部.
    expect((await standIn.requests({ path: '/article/lists' })).map((r) => r.query.cid)).toEqual(['', '2'])

    await news.getByRole('tab', { name: '全部' }).tap()
    const plain = news.getByRole('link', { name: /物流服务升级通知/ })
    await expect(plain.locator('img.news-card__image')).toHaveCount(0)
    await plain.tap()
    const detail = page.locator('[data-pageid="packageA/pages/news_detail/news_detail"]:not([hidden])')
    await expect(detail.getByRole('heading', { name: '物流服务升级通知' })).toBeVisible()
    await expect(detail.getByText('作者:')).toHaveCount(0)
    await expect(detail.getByText('摘要:')).toHaveCount(0)
  })

  test('a first page lost on the way is asked for again by a tap on the failure', async ({
    page,
    pageErrors,
  }) => {
    pageErrors.allowFailedLoads()
    // The client tries a GET three times before it gives up.
    let failures = 3
    // The counter reads 3, 2 and 1 for the aborted tries and 0 for the fourth request, which goes
    // through. That fourth one comes from the tap on the failure text, and the route has to be in
    // place before the page opens.
    await page.route('**/api/article/lists**', (route) =>
      failures-- > 0 ? route.abort('connectionfailed') : route.continue(),
    )
    const news = await openApp(page, 'packageA/pages/news/news')
    await news.getByText('加载失败，点击重试').tap()
    await expect(news.getByRole('link', { name: /春季焕新季/ })).toBeVisible()
  })

  test('an article page without id says so', async ({ page }) => {
    await page.goto('/mobile/packageA/pages/news_detail/news_detail')
    await expect(page.getByText('请传入商城咨询ID')).toBeVisible()
  })
})
