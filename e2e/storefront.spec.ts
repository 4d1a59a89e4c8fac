import type { Locator, Page, TestInfo } from '@playwright/test'
import { expect, openApp, test, visiblePage, type LoggedRequest, type StandIn } from './fixtures'

// ---------------------------------------------------------------- helpers

/** A finger pulling the visible page down from its top (it is scrolled there first), far enough to refresh. */
async function pullDown(page: Page): Promise<void> {
  const body = visiblePage(page).locator('.rt-page__body')
  await body.evaluate((el) => (el.scrollTop = 0))
  // The gesture waits until the scroll position really reads 0, because a drag on a scrolled page
  // would move its content instead of pulling it.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
  // The box is null for an element that isn't visible, so a page must be on screen before this is
  // called. Its viewport coordinates are what the touch events below take.
  const box = (await body.boundingBox())!
  // Playwright's own tap has no drag, so raw touches go through the DevTools protocol, which ties
  // this helper to Chromium.
  const client = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const at = (y: number) => [{ x, y: box.y + y }]
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(80) })
  // Twelve moves of 25 px each take the finger from 80 px below the body's top (first move 105) to
  // 380, a pull of 300 px. Small steps give the page a run of touchmove events rather than one
  // jump.
  for (let step = 1; step <= 12; step++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(80 + step * 25) })
  }
  // The protocol wants an empty point list on touchEnd: no finger is left on the screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

/** Scrolls the visible page's own scroll area to its end. */
async function scrollPageToEnd(page: Page): Promise<void> {
  await visiblePage(page)
    .locator('.rt-page__body')
    .evaluate((el) => {
      // The browser clamps this to the largest possible offset. It is one jump to the end as it
      // stands now, so content appended later needs another call.
      el.scrollTop = el.scrollHeight
    })
}

/**
 * Scrolls the visible page down a screen's third at a time, as a thumb would, until `target`
 * shows: the decorated home draws the lists of its lower blocks as they come near.
 */
async function scrollUntilVisible(page: Page, target: Locator): Promise<void> {
  const body = visiblePage(page).locator('.rt-page__body')
  // Each round scrolls at most once and then gives the block 300 ms to draw; a failed check starts
  // the next round. With a 600 px high area that is 200 px a round. By default toPass has no time
  // limit of its own, so a target that never appears runs into the test's timeout.
  await expect(async () => {
    // `first()` is needed because targets such as the goods cards match many elements. Visible
    // here means drawn with a size, not inside the viewport, so scrolling stops as soon as the
    // block has content.
    if (!(await target.first().isVisible())) await body.evaluate((el) => el.scrollBy(0, el.clientHeight / 3))
    await expect(target.first()).toBeVisible({ timeout: 300 })
  }).toPass()
}

/**
 * The address the app opens after `action`: path and query of the new location. Pages of
 * later work (search, goods detail) may not be built yet; the runtime then reports the path
 * it could not find, without the query, and `query` is undefined.
 */
async function addressOpened(
  page: Page,
  action: () => Promise<void>,
): Promise<{ path: string; query?: URLSearchParams }> {
  // Read before the action, since the comparison below needs the address the app is leaving.
  const before = page.url()
  // Both watchers are set up before the action runs, so a quick report or navigation can't slip
  // past. This promise never rejects; without a matching message it just stays pending and leaves
  // the race to the other one.
  const notFound = new Promise<{ path: string }>((resolve) => {
    page.on('console', async (msg) => {
      // The error object is the second console argument. If it can't be read any more, the catch
      // gives null, the text becomes empty, the pattern finds nothing and the message is ignored.
      if (!msg.text().includes('page opening failed')) return
      const error = (await msg
        .args()[1]
        ?.jsonValue()
        .catch(() => null)) as { errMsg?: string } | null
      const found = /page "([^"]+)" is not found/.exec(String(error?.errMsg ?? ''))
      if (found) resolve({ path: found[1] })
    })
  })
  // The ten seconds start before the action and include it. If the address doesn't change and no
  // page is reported missing, this rejects and the calling test fails.
  const moved = page
    .waitForURL((url) => url.href !== before, { timeout: 10_000 })
    .then(() => {
      const url = new URL(page.url())
      // The app's base is cut off, so `/mobile/pages/search/search` compares as
      // `/pages/search/search`.
      return { path: url.pathname.replace(/^\/mobile/, ''), query: url.searchParams }
    })
  await action()
  return Promise.race([notFound, moved])
}

/**
 * Tab label to page id; the id is what the page element carries in `data-pageid`.
 */
const tabs = { 首页: 'pages/main/main', 分类: 'pages/category/category' } as const

/** Taps a tab-bar item of the page on screen and waits until that tab is the page on screen. */
async function switchTab(page: Page, name: keyof typeof tabs): Promise<void> {
  await visiblePage(page).locator('.tabbar').getByText(name, { exact: true }).tap()
  // The locator is resolved anew on each retry, so it moves from the page being left to the one
  // that replaces it.
  await expect(visiblePage(page)).toHaveAttribute('data-pageid', tabs[name])
}

/**
 * Matches the exact path whatever the query. Logged paths have no `/api` prefix, unlike the
 * addresses the tests request directly.
 */
const count = (log: LoggedRequest[], path: string) => log.filter((r) => r.path === path).length

async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The output path belongs to the running test, so equal names in different tests don't overwrite
  // each other.
  const file = testInfo.outputPath(`${name}.png`)
  await page.screenshot({ path: file })
  await testInfo.attach(name, { path: file, contentType: 'image/png' })
}

async function setCategory(
  standIn: StandIn,
  page: Page,
  body: { type?: number; enabled?: number; top?: number },
) {
  const res = await page.request.post('/__test__/storefront/category', { data: body })
  // A refused setting stops the test here instead of showing up later as a puzzling wrong layout.
  expect(res.ok()).toBe(true)
  void standIn
}

// ---------------------------------------------------------------- entry page

test.describe('entry page', () => {
  test('draws its first screen from three requests sent at once', async ({ page, standIn }, testInfo) => {
    const main = await openApp(page, 'pages/main/main')
    await expect(main.locator('.index-skeleton')).toHaveCount(0)
    await expect(main.locator('.main__banner img').first()).toBeVisible()
    await expect(main.getByText('乐享区', { exact: true })).toBeVisible()
    await expect(main.locator('.main__card')).toHaveCount(3)
    await expect(main.getByText(/KelvaroAPP备案号:/)).toBeAttached()
    await expect(main.locator('.tabbar')).toBeVisible()

    // Read after the banner and the cards are on screen, so the requests behind them are already
    // logged.
    const log = await standIn.requests()
    expect(count(log, '/index/index_category')).toBe(1)
    expect(log.filter((r) => r.path === '/index/index')).toEqual([
      expect.objectContaining({ query: { category_id: '0' } }),
    ])
    // Comparing with a one-element array also proves there was just one such request. Query values
    // are strings, and the page size of 3 matches the three cards counted above.
    expect(log.filter((r) => r.path === '/mall.Goods/lists')).toEqual([
      expect.objectContaining({ query: { sort: 'hot', page_no: '1', page_size: '3', shop_recommend: '1' } }),
    ])
    // This fetch calls `/index/index` too, but the log was copied before it, so the counts above
    // don't include it. It supplies the expected news title from the data rather than from a fixed
    // text.
    const news = (await (await page.request.get('/api/index/index?category_id=0')).json()).data.article as {
      title: string
    }[]
    await expect(main.getByRole('link', { name: '商城资讯' })).toContainText(news[0].title)
    await snapshot(page, testInfo, 'entry-page')
  })

  test('a zone tile opens the search page in category mode', async ({ page }) => {
    const main = await openApp(page, 'pages/main/main')
    await expect(main.locator('.index-skeleton')).toHaveCount(0)
    const opened = await addressOpened(page, () => main.getByRole('link', { name: '复购区' }).tap())
    expect(opened.path).toBe('/pages/search/search')
    if (opened.query) expect([opened.query.get('name'), opened.query.get('id')]).toEqual(['复购区', '25'])
  })

  test('pull-down asks again and the picks hold only the new answer', async ({ page, standIn }) => {
    const main = await openApp(page, 'pages/main/main')
    await expect(main.locator('.main__card')).toHaveCount(3)
    // Cleared once the cards are drawn, so the counts below belong to the pull alone.
    await standIn.clearRequests()

    await pullDown(page)
    await expect.poll(async () => count(await standIn.requests(), '/index/index')).toBe(1)
    await expect.poll(async () => count(await standIn.requests(), '/mall.Goods/lists')).toBe(1)
    expect(count(await standIn.requests(), '/index/index_category')).toBe(1)
    // Still three: picks appended to the old ones would make six.
    await expect(main.locator('.main__card')).toHaveCount(3)
    await expect(main.locator('.rt-pull__head')).not.toContainText('加载中')
  })

  test('the back-to-top button shows once the header has scrolled away and takes the page back up', async ({
    page,
  }) => {
    const main = await openApp(page, 'pages/main/main')
    await expect(main.locator('.main__card')).toHaveCount(3)
    const toTop = main.getByRole('button', { name: '回到顶部' })
    await expect(toTop).toBeHidden()
    await scrollPageToEnd(page)
    await expect(toTop).toBeVisible()
    await toTop.tap()
    // The button hiding again is the sign that the page has scrolled back up.
    await expect(toTop).toBeHidden()
  })
})

// ---------------------------------------------------------------- decorated home page

test.describe('decorated home page', () => {
  test('draws every widget of the decoration, hidden ones still loading their goods', async ({
    page,
    standIn,
  }, testInfo) => {
    const home = await openApp(page, 'pages/index/index')
    await expect(home.locator('.index-skeleton')).toHaveCount(0)
    await expect(home.locator('.w-banner')).toBeVisible()
    await expect(home.locator('.w-nav')).toBeVisible()
    await expect(home.locator('.w-notice__bar')).toBeVisible()
    // Far below the first screen the shops' rows wait, their request already made. (The middle banner
    // sits near the edge of the near margin: whether it waits depends on which answers came first.)
    await expect.poll(async () => count(await standIn.requests(), '/mall.shop/lists')).toBe(1)
    const shops = home.locator('.w-recommend-shop .shop-row')
    await expect(shops).toHaveCount(0)
    // No rows were drawn although the request was already logged, so it is the scrolling that
    // brings them out, not the answer.
    await scrollUntilVisible(page, shops)
    await expect(shops).toHaveCount(3)
    for (const text of ['限时秒杀', '拼团购', '精选榜单', '超值拼团', '精选好店', '新品推荐']) {
      await expect(home.getByText(text, { exact: true }).first()).toBeAttached()
    }
    await expect(home.locator('.w-middle-banner')).toBeAttached()
    // The switched-off flash sale, the stray banner and the unknown kind draw nothing.
    await expect(home.getByText('品牌秒杀')).toHaveCount(0)
    // The unknown kind still gets its block element, but the block holds no text.
    await expect(home.locator('.home-lists__block[data-widget="live-room"]')).toBeEmpty()
    // Two banner blocks exist while the `.w-banner` check above accepts a single match, so the
    // stray one is present without drawing a banner.
    await expect(home.locator('.home-lists__block[data-widget="banner"]')).toHaveCount(2)

    const log = await standIn.requests()
    // Order counts in this comparison: the block sorted by sales asks before the one sorted by
    // price.
    expect(log.filter((r) => r.path === '/mall.ms/lists').map((r) => r.query.sort)).toEqual([
      'sale_desc',
      'price_desc',
    ])
    expect(count(log, '/mall.pt/lists')).toBe(2)
    expect(log.filter((r) => r.path === '/mall.shop/lists').map((r) => r.query)).toEqual([
      { sort: 'visit_desc', goods_num: '10' },
    ])
    await snapshot(page, testInfo, 'home-page')
  })

  test('a flash-sale card opens goods detail with the activity in its payload', async ({ page }) => {
    // The expected goods and activity ids come from the same sorted list the widget asks for, so
    // the test doesn't depend on fixed ids.
    const first = (await (await page.request.get('/api/mall.ms/lists?sort=sale_desc')).json()).data
      .lists[0] as {
      goods_id: number
      ms_id: number
      goods: { name: string }
    }
    const home = await openApp(page, 'pages/index/index')
    const card = home.locator('.w-seckill .seckill-vertical__card').filter({ hasText: first.goods.name })
    const opened = await addressOpened(page, () => card.tap())
    expect(opened.path).toBe('/pages/goods_detail/goods_detail')
    if (opened.query) {
      expect(opened.query.get('id')).toBe(String(first.goods_id))
      // The payload is JSON inside the query, so `activityId` must come back as a number, while
      // the plain `id` above is compared as a string.
      expect(JSON.parse(opened.query.get('payload')!)).toEqual({ type: 2, activityId: first.ms_id })
    }
  })

  test('new goods page to their end, and a pull-down starts again without duplicates or reloading the activities', async ({
    page,
    standIn,
  }) => {
    // A page size of 1 keeps the answer small, as only the total count is used. The call has no
    // `sort=new`, so the filter on asked pages further down leaves it out.
    const total = (await (await page.request.get('/api/mall.Goods/lists?page_size=1')).json()).data
      .count as number
    // With ten goods a page, a total of 23 would give 3 pages.
    const pages = Math.ceil(total / 10)
    const home = await openApp(page, 'pages/index/index')
    const cards = home.locator('.w-new-goods .goods-card')
    await scrollUntilVisible(page, cards)
    await expect(cards).toHaveCount(10)

    const footer = home.locator('.w-new-goods').getByText('实在没有了')
    // Two rounds beyond the expected pages leave some slack, yet the loop still ends if the footer
    // never appears.
    for (let i = 0; i < pages + 2 && !(await footer.isVisible()); i++) {
      const before = await cards.count()
      await scrollPageToEnd(page)
      // Waits for at least one more card, capped at the total. With 23 goods, 20 cards must become
      // 21 or more, while 23 already drawn pass at once and let the footer catch up.
      await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(Math.min(total, before + 1))
    }
    await expect(footer).toBeVisible()
    await expect(cards).toHaveCount(total)
    const asked = (await standIn.requests({ path: '/mall.Goods/lists' }))
      .filter((r) => r.query.sort === 'new')
      .map((r) => Number(r.query.page_no))
    // For three pages this must be exactly 1, 2, 3, so a page asked twice, skipped or out of order
    // fails.
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1))

    await standIn.clearRequests()
    await pullDown(page)
    await expect.poll(async () => count(await standIn.requests(), '/index/index')).toBe(1)
    await expect(cards).toHaveCount(10)
    const log = await standIn.requests()
    // Flash sales, group buys and shops must not be asked for again; the pull renews only the
    // index data and the first page of goods.
    expect([
      count(log, '/mall.ms/lists'),
      count(log, '/mall.pt/lists'),
      count(log, '/mall.shop/lists'),
    ]).toEqual([0, 0, 0])
    expect(log.filter((r) => r.path === '/mall.Goods/lists').map((r) => r.query.page_no)).toEqual(['1'])
  })

  test('a pull-down while a page is on its way leaves one first page, each goods once', async ({ page }) => {
    const home = await openApp(page, 'pages/index/index')
    const cards = home.locator('.w-new-goods .goods-card')
    await scrollUntilVisible(page, cards)
    await expect(cards).toHaveCount(10)

    // The promise's executor runs at once, so `release` is set before anything can call it.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the second page's request until `release` is called, which lets the test decide that
    // its answer comes after the pull.
    await page.route(/\/api\/mall\.Goods\/lists\?.*page_no=2/, async (route) => {
      await held
      await route.continue()
    })
    await scrollPageToEnd(page)
    // The loading text proves the second page is under way before the pull starts; otherwise there
    // would be nothing to arrive late.
    await expect(home.locator('.w-new-goods').getByText('努力加载中')).toBeVisible()
    await pullDown(page)
    await expect(cards).toHaveCount(10)
    release()
    // The late second page must not land on the fresh first one.
    await page.waitForTimeout(500)
    const names = await cards.locator('.goods-card__name').allTextContents()
    // A late page appended to the list would make twenty names, and the set below catches goods
    // shown twice among the ten.
    expect(names).toHaveLength(10)
    expect(new Set(names).size).toBe(10)
  })

  test('a new-goods page that fails is asked for again, not skipped', async ({
    page,
    standIn,
    pageErrors,
  }) => {
    // Aborting the second page makes the browser report a failed load, so that is allowed before
    // the page opens.
    pageErrors.allowFailedLoads()
    const home = await openApp(page, 'pages/index/index')
    const cards = home.locator('.w-new-goods .goods-card')
    await scrollUntilVisible(page, cards)
    await expect(cards).toHaveCount(10)
    await page.route(/\/api\/mall\.Goods\/lists\?.*page_no=2/, (route) => route.abort('connectionfailed'))
    await scrollPageToEnd(page)
    await expect(home.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await expect(cards).toHaveCount(10)
    // Must come before the next scroll, or the repeated request would be aborted as well.
    await page.unroute(/\/api\/mall\.Goods\/lists\?.*page_no=2/)
    // The next arrival at the bottom asks for the failed page again.
    await visiblePage(page)
      .locator('.rt-page__body')
      .evaluate((el) => (el.scrollTop = 0))
    await scrollPageToEnd(page)
    // Ten from the first page plus ten from the second, now answered.
    await expect(cards).toHaveCount(20)
    const asked = (await standIn.requests({ path: '/mall.Goods/lists' })).map((r) => r.query.page_no)
    expect(asked.filter((n) => n === '3')).toEqual([])
  })
})

// ---------------------------------------------------------------- category tab

async function openCategory(page: Page): Promise<Locator> {
  const root = await openApp(page, 'pages/category/category')
  await expect(root.getByText('商品分类')).toBeVisible()
  return root
}

/** The content of the selected tab (the others stay mounted at zero height). */
const currentPane = (root: Locator) => root.locator('.tab-pane:not(.tab-pane--inactive)')

/**
 * Gives undefined while no goods request has been logged; otherwise the query of the latest one,
 * whichever tab or sort sent it.
 */
const lastGoodsQuery = async (standIn: StandIn) =>
  (await standIn.requests({ path: '/mall.Goods/lists' })).at(-1)?.query

// The `type` numbers don't follow the layout names: 4 draws layout one, 1 layout two, 2 layout
// three and 3 layout four, while 5 draws no layout at all.
test.describe('category tab', () => {
  test('layout one: sub-categories of the chosen top category, each opening its category search', async ({
    page,
    standIn,
  }) => {
    await setCategory(standIn, page, { type: 4 })
    const root = await openCategory(page)
    await expect(root.locator('.left-aside__item')).toHaveCount(7)
    await expect(root.locator('.category-one__card')).toHaveCount(4)
    await root.locator('.left-aside__item', { hasText: '母婴健康' }).tap()
    await expect(root.locator('.left-aside__item.is-active')).toHaveText('母婴健康')
    // "健康器械" has no third level: a header card only.
    const device = root.locator('.category-one__card', { hasText: '健康器械' })
    await expect(device.locator('.category-one__entry')).toHaveCount(0)
    // This layout lists no goods of its own.
    expect(await standIn.requests({ path: '/mall.Goods/lists' })).toEqual([])
    const opened = await addressOpened(page, () =>
      root.locator('.category-one__entry', { hasText: '维生素' }).tap(),
    )
    expect(opened.path).toBe('/pages/search/search')
    if (opened.query) expect([opened.query.get('id'), opened.query.get('name')]).toEqual(['131', '维生素'])
  })

  test('layout two: the sort bar reorders, another top category starts again in composite order', async ({
    page,
    standIn,
  }) => {
    await setCategory(standIn, page, { type: 1 })
    const root = await openCategory(page)
    // Waiting for a row means the first goods request has been answered, so the log can be read
    // next without polling.
    await expect(root.locator('.category-two__row')).not.toHaveCount(0)
    expect(await lastGoodsQuery(standIn)).toMatchObject({ category_id: '1', page_no: '1', sort: '' })

    await root.getByRole('button', { name: '价格' }).tap()
    await expect
      .poll(() => lastGoodsQuery(standIn))
      .toMatchObject({ category_id: '1', page_no: '1', sort: 'price_desc' })
    // Keeps only digits and the dot of each label, so "¥12.50" becomes 12.5.
    const prices = async () =>
      (await root.locator('.category-two__row .price').allTextContents()).map((t) =>
        Number(t.replace(/[^\d.]/g, '')),
      )
    // Polled because the request is logged before the rows are redrawn, and the old order may
    // still be on screen for a moment.
    await expect
      .poll(async () => {
        const p = await prices()
        // Equal neighbours are fine: 99, 59, 59 passes and 59, 99 fails. Asking for more than one
        // price keeps an empty list from passing.
        return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v)
      })
      .toBe(true)

    await root.locator('.left-aside__item', { hasText: '数码电器' }).tap()
    await expect
      .poll(() => lastGoodsQuery(standIn))
      .toMatchObject({ category_id: '4', page_no: '1', sort: '' })
    await expect(root.locator('.category-two__row').first()).toContainText(/充电|耳机|电源|水壶|调奶|吹风/)
  })

  test('layout three: tabs load when first chosen, one card shape for all, the choice kept across a visit', async ({
    page,
    standIn,
  }) => {
    await setCategory(standIn, page, { type: 2 })
    const root = await openCategory(page)
    await expect(root.locator('.tab-list__item').first()).toBeVisible()
    expect((await standIn.requests({ path: '/mall.Goods/lists' })).map((r) => r.query.category_id)).toEqual([
      '1',
    ])

    // The expected list goes straight from 1 to 3, so tabs that weren't chosen load nothing.
    await root.locator('.tabs__item', { hasText: '家居日用' }).tap()
    await expect
      .poll(async () =>
        (await standIn.requests({ path: '/mall.Goods/lists' })).map((r) => r.query.category_id),
      )
      .toEqual(['1', '3'])
    // Visited panes stay mounted with their own sort bars, so the button is looked up in the
    // selected pane only.
    await currentPane(root).getByRole('button', { name: '销量' }).tap()
    await expect
      .poll(() => lastGoodsQuery(standIn))
      .toMatchObject({ category_id: '3', sort: 'sale_desc', page_no: '1' })

    await currentPane(root).getByRole('button', { name: '列表显示' }).tap()
    await expect(currentPane(root).locator('.goods-card--rectangle').first()).toBeVisible()
    // This is the tab that loaded first, so the log stays at three requests: category 1, category
    // 3, and category 3 again sorted by sales.
    await root.locator('.tabs__item', { hasText: '食品生鲜' }).tap()
    await expect(currentPane(root).locator('.goods-card--rectangle').first()).toBeVisible()
    // Searches every mounted pane, not just the current one, so the card shape must have changed
    // in all of them.
    await expect(root.locator('.tab-list__goods.is-square')).toHaveCount(0)
    // Coming back to a visited tab asks nothing again.
    expect((await standIn.requests({ path: '/mall.Goods/lists' })).length).toBe(3)

    await root.locator('.tabs__item', { hasText: '服饰鞋包' }).tap()
    await switchTab(page, '首页')
    await switchTab(page, '分类')
    await expect(root).toBeVisible()
    // Counted from zero, so this is the fifth tab, the one chosen before leaving.
    await expect(root.locator('.tabs__item').nth(4)).toHaveClass(/tabs__item--active/)
  })

  test('layout four: chips narrow the list, a top category without them lists its own goods', async ({
    page,
    standIn,
  }) => {
    await setCategory(standIn, page, { type: 3 })
    const root = await openCategory(page)
    await expect(root.locator('.four-list__chip').first()).toBeVisible()
    expect(await lastGoodsQuery(standIn)).toMatchObject({ category_id: '41', page_no: '1' })

    await root.locator('.four-list__chip', { hasText: '粮油调味' }).tap()
    // The chip's own id goes out as the category: 41 before any tap, 42 after this one, starting
    // from page 1.
    await expect.poll(() => lastGoodsQuery(standIn)).toMatchObject({ category_id: '42', page_no: '1' })
    await expect(currentPane(root).locator('.four-list__chip.is-active')).toHaveText('粮油调味')

    await root.locator('.tabs__item', { hasText: '精选礼盒' }).tap()
    await expect.poll(() => lastGoodsQuery(standIn)).toMatchObject({ category_id: '7', page_no: '1' })
    await expect(currentPane(root).locator('.goods-card').first()).toBeVisible()
    // The panes visited earlier still hold their chips, so the count has to be limited to the
    // current one.
    await expect(currentPane(root).locator('.four-list__chip')).toHaveCount(0)
  })

  test('a shorter tree on a later visit keeps the selection in range; no layout draws only the frame', async ({
    page,
    standIn,
  }) => {
    await setCategory(standIn, page, { type: 2 })
    const root = await openCategory(page)
    await root.locator('.tabs__item', { hasText: '精选礼盒' }).tap()
    // Posted while the page is open; the change takes effect on the next visit, hence the trip to
    // the other tab and back.
    await setCategory(standIn, page, { top: 2 })
    await switchTab(page, '首页')
    await switchTab(page, '分类')
    await expect(root.locator('.tabs__item')).toHaveCount(2)
    // The earlier choice is not among the two remaining tabs. A selection left past the end would
    // mark no tab, and this locator would find nothing.
    await expect(root.locator('.tabs__item--active')).toHaveText('个护美妆')
    await expect(currentPane(root).locator('.tab-list__item').first()).toBeVisible()

    await setCategory(standIn, page, { type: 5 })
    await switchTab(page, '首页')
    await switchTab(page, '分类')
    await expect(root.locator('.tabs__item')).toHaveCount(0)
    // The search field shows that the page itself was drawn, so the missing tabs can't be
    // explained by a blank screen.
    await expect(root.getByPlaceholder('请输入关键词搜索')).toBeVisible()
  })
})
