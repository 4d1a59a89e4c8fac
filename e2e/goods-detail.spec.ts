import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expect, openApp, shownPage, signIn, startApp, storage, test, type StandIn } from './fixtures'
import { dragAcross, opened, toast } from './helpers'
import { LoginPage } from './pages/login'
import { GoodsPage, goodsRoute } from './pages/goods'

/**
 * Encoded as one value, so its own "&" and "=" stay inside the single scene parameter instead of
 * splitting into separate query parameters of the page address.
 */
const seckillScene = encodeURIComponent('refId=1003&id=2001&t=2&aid=1')

/** The goods page's three loading requests, in arrival order. */
async function loadRounds(standIn: StandIn, since = 0): Promise<string[]> {
  // The activity calls of flash sales (ms) and group buys (pt) are listed too, so one sent by
  // mistake for ordinary goods shows up as an extra entry and fails the comparison.
  const wanted = [
    '/mall.goods/detail',
    '/mall.coupon/lists',
    '/mall.ms/detail',
    '/mall.pt/detail',
    '/mall.goods/express_money',
  ]
  // The bound is exclusive: with since = 12, request 12 is dropped and 13 is kept. Filtering keeps
  // the log's order, so callers can compare order as well as content, and a request sent twice
  // appears twice.
  return (await standIn.requests()).filter((r) => r.seq > since && wanted.includes(r.path)).map((r) => r.path)
}

/**
 * Answers 0 for an empty log, the same value loadRounds takes as its default start. Take the mark
 * before the tap whose requests are to be counted.
 */
const lastSeq = async (standIn: StandIn) => (await standIn.requests()).at(-1)?.seq ?? 0

/** The address a checkout tap opened; the checkout's back button then returns to the goods page. */
async function checkoutAsked(page: Page, tap: () => Promise<void>): Promise<URLSearchParams> {
  // The helper answers either the new URL or a "failed:" text holding the path as JSON, so the
  // pattern below stops at a double quote as well as at white space.
  const address = await opened(page, tap)
  const match = /\/pages\/goods_order\/goods_order\?([^"\s]*)/.exec(address)
  expect(match, address).not.toBeNull()
  // A matching address alone is not enough: the checkout must really show, because its back button
  // is what returns the caller to a goods page it can go on using.
  const checkout = await shownPage(page, 'pages/goods_order/goods_order')
  await checkout.getByRole('button', { name: '返回' }).tap()
  await new GoodsPage(page).shown()
  // The assertion is sound because the null check above has already thrown when nothing matched.
  // The caller gets decoded strings, hence '2' rather than 2 in the expected queries.
  return new URLSearchParams(match![1])
}

test.describe('goods detail', () => {
  test('a visitor picks a spec from a home card, is sent to login by the cart, and the add lands after login', async ({
    page,
    standIn,
  }) => {
    const home = await startApp(page)
    // Marked after the entry page shows and before the tap, so requests logged up to then stay out
    // of the goods page's round.
    const before = await lastSeq(standIn)
    await home.locator('.main__card', { hasText: '赣南脐橙' }).tap()
    const goods = await new GoodsPage(page).shown()
    // The log is read once with no retry, so the delivery fee must be on screen before the three
    // requests are compared.
    await expect(goods.root.getByText('快递：¥10.00')).toBeVisible()
    expect(await loadRounds(standIn, before)).toEqual([
      '/mall.goods/detail',
      '/mall.coupon/lists',
      '/mall.goods/express_money',
    ])

    await goods.bar('加入购物车')
    await expect(goods.specLine()).toHaveText('已选择 5斤装,中果 70-75mm 1 件')
    await goods.pickValue('10斤装')
    await expect(goods.specLine()).toHaveText('已选择 10斤装,中果 70-75mm 1 件')
    // 10斤·大果 has no SKU: the picker refuses it.
    await goods.pickValue('大果')
    await expect(goods.specLine()).toHaveText('当前商品规格库存不足')
    // Confirming the missing combination must stop at the toast. The list of adds checked near the
    // end of this test has no entry for it, which proves no request was sent.
    await goods.confirm('加入购物车')
    await expect(toast(page, '当前商品规格库存不足')).toBeVisible()
    await goods.pickValue('中果')
    await goods.confirm('加入购物车')

    await expect(page.locator('[data-pageid="pages/login/login"]:not([hidden])')).toBeVisible()
    // A second mark, taken once the login page is up, separates the load after login from the
    // first load and from the refused add.
    const atLogin = await lastSeq(standIn)
    await new LoginPage(page).logIn('linqing')
    await goods.shown()
    await expect(goods.root.getByText('配送至: 广东省 深圳市 南山区')).toBeVisible()
    // Back from login: one round of the three requests, for the one show.
    expect(await loadRounds(standIn, atLogin)).toEqual([
      '/mall.goods/detail',
      '/mall.coupon/lists',
      '/mall.goods/express_money',
    ])

    await goods.bar('加入购物车')
    // The reload brought a new SKU list: the picker is back on the default SKU.
    await expect(goods.specLine()).toHaveText('已选择 5斤装,中果 70-75mm 1 件')
    await goods.picker.locator('.van-stepper__plus').tap()
    await goods.confirm('加入购物车')
    await expect(toast(page, '加入购物车成功')).toBeVisible()
    const adds = await standIn.requests({ path: '/mall.cart/add' })
    // The visitor's add of 10斤装 with 中果 is SKU 3003 and was answered -1. After login the default
    // SKU 3001 is added, and one tap on plus makes the quantity 2. The refused add is not repeated
    // by the login itself.
    expect(adds.map((r) => [r.body, r.code])).toEqual([
      [{ goods_sku_id: 3003, num: 1 }, -1],
      [{ goods_sku_id: 3001, num: 2 }, 1],
    ])
    // A request made outside the app's own code does not carry its token header, so the token is
    // read from local storage. storage.get parses the JSON, which removes the quotes around it.
    const count = await page.request.get('/api/mall.cart/count', {
      headers: { token: String(await storage.get(page, 'token')) },
    })
    // This test adds only 2, so the 5 also depends on the cart the server is seeded with; changing
    // that seed changes this number.
    expect((await count.json()).data.num).toBe(5)

    await goods.bar('立即购买')
    // No stepper tap happens here: the picker still holds SKU 3001 and quantity 2 from the cart
    // add, and the checkout address must carry both.
    const query = await checkoutAsked(page, () => goods.confirm('立即购买'))
    expect(Object.fromEntries(query)).toEqual({ goods_sku_id: '3001', goods_num: '2', add_type: '1' })
  })

  test('a shared link opens the page with its scripts started by the document, each file fetched once, and the page works', async ({
    page,
    standIn,
  }) => {
    const assets: string[] = []
    // The listener must be attached before the app opens, or the first scripts would be missed and
    // a double fetch could go unnoticed.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url())
      if (pathname.startsWith('/mobile/assets/')) assets.push(pathname)
    })
    await openApp(page, `${goodsRoute}?id=2001`)
    const goods = await new GoodsPage(page).shown()

    // The href property gives the absolute address, unlike the raw attribute. The timing lookup
    // below needs that form, since resource entries are named by full URL.
    const preloaded = await page.evaluate(() =>
      Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]'), (l) => l.href),
    )
    const chunk = preloaded.find((href) => /\/assets\/goods_detail-[\w-]+\.js$/.test(href))
    expect(chunk, preloaded.join('\n')).toBeDefined()
    // Started while the document was still being read: before the shell, a deferred module, ran.
    const started = await page.evaluate((href) => {
      // This local name hides the global document inside the callback. Deferred modules run only
      // after domInteractive, so an earlier start time means the document itself began the fetch.
      // With no entry the result is undefined, which fails the check for true.
      const [document] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
      const entry = performance.getEntriesByName(href)[0]
      return entry && entry.startTime < document.domInteractive
    }, chunk!)
    expect(started).toBe(true)
    // Keeps each file whose position is not its first one: [a, b, a] gives [a]. An empty result
    // therefore means no asset path was requested twice.
    expect(assets.filter((file, i) => assets.indexOf(file) !== i)).toEqual([])
    expect(await loadRounds(standIn)).toEqual([
      '/mall.goods/detail',
      '/mall.coupon/lists',
      '/mall.goods/express_money',
    ])

    await goods.bar('加入购物车')
    await expect(goods.specLine()).toHaveText('已选择 5斤装,中果 70-75mm 1 件')
  })

  test('a flash sale from a mini-program code keeps the referrer and buys with its activity', async ({
    page,
    standIn,
  }) => {
    // Signing in comes before opening the app so the token is already stored when it starts. It
    // also clears the log, so the exact request lists below hold only this visit.
    await signIn(page, standIn, 'linqing')
    const goods = new GoodsPage(page)
    await openApp(page, `${goodsRoute}?scene=${seckillScene}&id=2002&refId=5`)
    await goods.shown()
    await expect(goods.root.getByText('距结束')).toBeVisible()
    await expect(goods.root.locator('.goods-detail__prices')).toContainText('29.90起')
    // The address names goods 2002 and referrer 5 outside the scene, and 2001 and 1003 inside it.
    // The scene must win for both. Storage holds the referrer as a number, while logged query
    // values are strings.
    expect(await storage.get(page, 'my_referer')).toBe(1003)
    expect((await standIn.requests({ path: '/mall.goods/detail' })).map((r) => r.query)).toEqual([
      { id: '2001', referer: '1003' },
    ])
    expect((await standIn.requests({ path: '/mall.ms/detail' })).map((r) => r.query)).toEqual([{ id: '1' }])

    await goods.bar('立即抢购')
    await expect(goods.picker.locator('.goods-spec__price')).toContainText('29.90')
    const query = await checkoutAsked(page, () => goods.confirm('立即抢购'))
    // A flash sale is add_type 2 and carries ms_id; the ordinary purchase earlier had add_type 1
    // and no activity id. toEqual also fails if a group-buy parameter slips in.
    expect(Object.fromEntries(query)).toEqual({
      goods_sku_id: '3001',
      goods_num: '1',
      add_type: '2',
      ms_id: '1',
    })

    // "原价购买" opens the same goods as ordinary goods.
    await goods.root.locator('.submit-bar').getByRole('button', { name: '原价购买' }).tap()
    // The pattern is anchored at the end, so any scene or activity parameter left after id=2001
    // fails it.
    await expect(page).toHaveURL(/goods_detail\?id=2001$/)
    await expect(goods.root.getByText('距结束')).toHaveCount(0)
  })

  test('joining the second open group sends its id; starting a group afterwards sends 0', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    // The decorated home, where a login lands: its nav opens the group-buy list.
    const home = await openApp(page, 'pages/index/index')
    await home.locator('.w-nav__item', { hasText: '拼团购' }).tap()
    const list = await shownPage(page, 'packageA/pages/goods_team/goods_team')
    await list.getByRole('button', { name: '去拼团' }).first().tap()
    const goods = await new GoodsPage(page).shown()
    // Within this test the name hides the imported helper of the same name; checkoutAsked is
    // defined outside and still uses the helper. Reading through searchParams decodes the payload,
    // so it can be parsed as JSON directly.
    const opened = new URL(page.url()).searchParams
    expect([opened.get('id'), JSON.parse(opened.get('payload')!)]).toEqual([
      '2003',
      { type: 3, activityId: 1 },
    ])
    await expect(goods.root.getByText('2人团')).toBeVisible()
    const groups = goods.root.locator('.pt-group')
    await expect(groups).toHaveCount(2)
    await expect(groups.nth(1)).toContainText('还差1人拼成')

    await groups.nth(1).getByRole('button', { name: '去参团' }).tap()
    await expect(goods.picker).toBeVisible()
    const joined = await checkoutAsked(page, () => goods.confirm('参与拼团'))
    // toMatchObject ignores the other parameters, such as the SKU and quantity, and pins only the
    // group-buy ones. The second group in the list has id 9002.
    expect(Object.fromEntries(joined)).toMatchObject({ add_type: '3', pt_id: '1', pt_open_id: '9002' })

    // Order matters: starting a group after joining one shows that the joined id 9002 is not
    // carried over, since the new checkout must send 0.
    await goods.bar('发起拼团')
    const started = await checkoutAsked(page, () => goods.confirm('发起拼团'))
    expect(Object.fromEntries(started)).toMatchObject({ add_type: '3', pt_id: '1', pt_open_id: '0' })
    expect(await goods.root.locator('.submit-bar').getByRole('button', { name: '参与拼团' }).count()).toBe(0)
  })

  test('coupons: a visitor goes to login; a taken coupon is stamped at once, stays after a reload, and stops at its limit', async ({
    page,
    standIn,
  }) => {
    const goods = await GoodsPage.fromHome(page, '赣南脐橙')
    const row = goods.root.locator('.coupon-row')
    await expect(row).toContainText('满99减10 | 无门槛减3')
    await row.tap()
    const sheet = goods.root.getByRole('dialog', { name: '领券' })
    // Locators are looked up afresh at each use, so this helper and the sheet keep working after
    // the login and after the reload replace the elements.
    const card = (text: string) => sheet.locator('.coupon-card', { hasText: text })
    await card('无门槛减3').getByRole('button', { name: '立即领取' }).tap()
    await expect(page.locator('[data-pageid="pages/login/login"]:not([hidden])')).toBeVisible()
    await new LoginPage(page).logIn('linqing')
    await goods.shown()

    // Back from login the sheet is still open, now with the member's coupons.
    await expect(sheet).toBeVisible()
    // This coupon already belongs to the member, while the other has no stamp yet: the visitor's
    // refused attempt must not count as taken.
    await expect(card('满99减10').locator('.coupon-card__stamp')).toBeVisible()
    await expect(card('满99减10').getByRole('button')).toHaveText('去使用')
    await expect(card('无门槛减3').locator('.coupon-card__stamp')).toHaveCount(0)
    await card('无门槛减3').getByRole('button', { name: '立即领取' }).tap()
    await expect(card('无门槛减3').locator('.coupon-card__stamp')).toBeVisible()
    await expect(card('无门槛减3').getByRole('button')).toHaveText('继续领取')
    await card('无门槛减3').getByRole('button', { name: '继续领取' }).tap()
    // Polled because a log read does not wait. The three calls are the visitor's refused one and
    // two successful ones; the last tap below makes the third success, after which the button
    // offers only use.
    await expect.poll(async () => (await standIn.requests({ path: '/mall.coupon/get' })).length).toBe(3)
    // An earlier success toast may still be in the page, and a locator matching two elements would
    // make the assertion fail, so the newest is picked.
    await expect(toast(page, '领取成功').last()).toBeVisible()
    await expect(card('无门槛减3').getByRole('button', { name: '继续领取' })).toBeEnabled()
    await card('无门槛减3').getByRole('button', { name: '继续领取' }).tap()
    await expect(card('无门槛减3').getByRole('button')).toHaveText('去使用')

    await page.reload()
    await goods.shown()
    await goods.root.locator('.coupon-row').tap()
    await expect(card('无门槛减3').locator('.coupon-card__stamp')).toBeVisible()
    await expect(card('无门槛减3').getByRole('button')).toHaveText('去使用')
    expect((await standIn.requests({ path: '/mall.coupon/get' })).map((r) => r.code)).toEqual([-1, 1, 1, 1])
  })

  test('the gallery follows the finger round both ways, and only a tap opens the preview', async ({
    page,
  }) => {
    const goods = await GoodsPage.fromHome(page, '赣南脐橙')
    const gallery = goods.root.locator('.goods-swiper')
    const counter = gallery.locator('.goods-swiper__counter')
    const preview = page.locator('.van-image-preview')
    await expect(counter).toHaveText('1/2')
    const width = (await gallery.boundingBox())!.width

    // less than half a picture, slowly: it springs back
    await dragAcross(page, gallery, -width * 0.3, 120)
    await expect(counter).toHaveText('1/2')
    // Seven tenths of the width is past the halfway point, so the gallery moves on by one picture,
    // unlike the 0.3 drag before it.
    await dragAcross(page, gallery, -width * 0.7)
    await expect(counter).toHaveText('2/2')
    // past the last picture to the first, and back round from the first to the last
    await dragAcross(page, gallery, -width * 0.7)
    await expect(counter).toHaveText('1/2')
    await dragAcross(page, gallery, width * 0.7)
    await expect(counter).toHaveText('2/2')
    // Checked after every drag and before the tap, so a drag that was also taken as a tap would be
    // caught here.
    await expect(preview).toHaveCount(0)

    // the picture in view (autoplay may have moved on meanwhile)
    const shown = (await counter.textContent())!.trim().replace('/', ' / ')
    await gallery.tap()
    await expect(preview).toBeVisible()
    // The preview writes its index with spaces, so the counter's "1/2" was turned into "1 / 2" for
    // this comparison.
    await expect(page.locator('.van-image-preview__index')).toHaveText(shown)
  })

  test('favourite on and off', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    const goods = await GoodsPage.fromHome(page, '赣南脐橙')
    const star = goods.root.locator('.submit-bar').getByRole('button', { name: '收藏' })
    // The button is found by the same name in both states and only aria-pressed changes. Waiting
    // for it between taps keeps the add and the cancel in order.
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    await star.tap()
    await expect(star).toHaveAttribute('aria-pressed', 'true')
    await star.tap()
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    const posts = await standIn.requests({ method: 'POST' })
    expect(
      posts.filter((r) => r.path.startsWith('/mall.goodsCollect')).map((r) => `${r.path} ${r.code}`),
    ).toEqual(['/mall.goodsCollect/add 1', '/mall.goodsCollect/cancel 1'])
  })

  test('the delivery row picks another address in the address book, which changes fee and region', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    const goods = await GoodsPage.fromHome(page, '赣南脐橙')
    const delivery = goods.root.getByTestId('delivery')
    await expect(delivery).toContainText('快递：¥10.00')
    await expect(delivery).toContainText('配送至: 广东省 深圳市 南山区')
    await delivery.tap()
    const book = page.locator('[data-pageid="packageA/pages/user_address/user_address"]:not([hidden])')
    await book.getByTestId('address-row').filter({ hasText: '林母' }).tap()
    await goods.shown()
    await expect(delivery).toContainText('快递：¥6.00')
    await expect(delivery).toContainText('配送至: 浙江省 杭州市 西湖区')
    // The page has already asked for a fee with the first address, so only the last request is
    // compared; it must name the address picked in the book.
    expect((await standIn.requests({ path: '/mall.goods/express_money' })).at(-1)?.query).toEqual({
      id: '2001',
      address_id: '502',
    })
  })

  test('the poster: a visitor goes to login; drawn once, its QR code is the share link, and it is saved', async ({
    page,
    standIn,
  }) => {
    const goods = await GoodsPage.fromHome(page, '赣南脐橙')
    const sheet = goods.root.getByRole('dialog', { name: '分享至' })
    await goods.root.getByRole('button', { name: '分享商品' }).tap()
    await sheet.getByRole('button', { name: '生成海报' }).tap()
    await expect(page.locator('[data-pageid="pages/login/login"]:not([hidden])')).toBeVisible()
    // The visitor must be stopped before any picture data is asked for. This also leaves the log
    // empty for the count of one at the end.
    expect(await standIn.requests({ path: '/mall.goods/detail_base64' })).toEqual([])
    await new LoginPage(page).logIn('linqing')
    await goods.shown()

    // Back from login the sheet is still open.
    await sheet.getByRole('button', { name: '生成海报' }).tap()
    const posterBox = goods.root.getByRole('dialog', { name: '商品海报' })
    const poster = posterBox.getByRole('img', { name: '商品海报' })
    await expect(poster).toBeVisible()
    await expect(sheet).toBeHidden()

    // The bitmap is decoded at its own size, not the displayed size, so the code is not scaled.
    // The pixels come back as a plain list, four bytes per pixel, and are rebuilt below into the
    // clamped array jsQR takes.
    const pixels = await poster.evaluate(async (img: HTMLImageElement) => {
      const bitmap = await createImageBitmap(await (await fetch(img.src)).blob())
      const canvas = document.createElement('canvas')
      canvas.width = bitmap.width
      canvas.height = bitmap.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
      return { width: data.width, height: data.height, data: Array.from(data.data) }
    })
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    const origin = new URL(page.url()).origin
    // The refId is the id of linqing, the member who logged in, so a poster drawn with the
    // visitor's state would fail here.
    expect(code?.data).toBe(`${origin}/mobile/pages/goods_detail/goods_detail?id=2001&refId=1001&inviteCode=`)

    // The wait starts before the tap and is awaited after it; awaiting it here would block, and
    // starting it later could miss the download.
    const download = page.waitForEvent('download')
    await posterBox.getByRole('button', { name: '保存图片到相册' }).tap()
    expect((await download).suggestedFilename()).toBe('商品海报.png')
    await expect(toast(page, '已下载图片')).toBeVisible()

    await goods.root.getByRole('button', { name: '分享商品' }).tap()
    await sheet.getByRole('button', { name: '生成海报' }).tap()
    await expect(poster).toBeVisible()
    // The poster is opened twice in this test, yet only one request is logged, so the second
    // opening must reuse what the first one fetched.
    expect(await standIn.requests({ path: '/mall.goods/detail_base64' })).toHaveLength(1)
  })

  test('goods off the shelf, with hidden stock, and with hostile HTML in its body', async ({
    page,
    pageErrors,
  }) => {
    // Allowed before the page with the event handler loads. Without it the browser's refusal is
    // recorded as a console error and the pageErrors fixture fails the test at its end.
    pageErrors.allowRefusedHandlers()
    let goods = await GoodsPage.fromSearch(page, '汤锅', '珐琅铸铁汤锅 24cm')
    await expect(goods.root.getByText('抱歉，该商品已下架~')).toBeVisible()
    await expect(goods.root.locator('.submit-bar').getByRole('button', { name: '立即购买' })).toBeVisible()

    goods = await GoodsPage.fromSearch(page, '白茶', '福鼎白茶饼 357g')
    const figures = goods.root.getByTestId('figures')
    // A negative text check passes at once on figures that are not filled in yet, so the view
    // count is awaited before the two absences are checked.
    await expect(figures).toContainText('浏览量')
    await expect(figures).not.toContainText('库存')
    await expect(figures).not.toContainText('销量')

    await page.request.post('/__test__/goods/detail', {
      data: {
        id: 2002,
        content:
          '<p>正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' +
          '<a href="javascript:window.__hit=3">链接</a><div style="position:fixed;inset:0;z-index:9999">遮挡</div>',
      },
    })
    goods = await GoodsPage.fromSearch(page, '果冻橙', '四川爱媛果冻橙 3斤')
    const body = goods.root.locator('.rich-text')
    await expect(body).toContainText('正文')
    // The link text must survive while its script address does not. Tapping it gives a leftover
    // script address the chance to run before __hit is read; the values 1, 2 and 3 would tell
    // which route ran.
    await body.getByText('链接').tap()
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    expect(await body.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0)
    // The text inside the styled block stays, but its fixed position must not, or it could cover
    // the whole page.
    expect(await body.getByText('遮挡').evaluate((el) => getComputedStyle(el).position)).not.toBe('fixed')
  })
})
