import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, signIn, storage, test, visiblePage, type StandIn } from './fixtures'
import { LoginPage } from './pages/login'

type Decode = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null
/**
 * The decoder is loaded with require, which an ES module gets from createRequire. The result is
 * untyped, so the cast supplies the signature, including the null that stands for no code found.
 */
const jsQR = createRequire(import.meta.url)('jsqr') as Decode

const search = 'pages/search/search'
const storeIndex = 'pages/store_index/store_index'
const street = 'packageA/pages/store_street/store_street'

/**
 * Dialogs and toasts are searched for from the root of the document rather than inside the current
 * page, as overlays needn't be part of it.
 */
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Filtered by text, so an earlier toast that is still fading out doesn't satisfy the check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The query of the logged requests to one path, oldest first. */
async function queries(standIn: StandIn, path: string): Promise<Record<string, unknown>[]> {
  return (await standIn.requests({ path })).map((r) => r.query)
}

/** A page the app tried to open: shown when it exists, else the runtime's failure names its path. */
async function opened(page: Page, tap: () => Promise<void>): Promise<string> {
  // Listening starts before the tap, since a console message sent during the tap would otherwise
  // be missed. The result is a string such as failed:{...} holding the error as JSON, so callers
  // can search it for the path.
  const failure = page
    .waitForEvent('console', { predicate: (m) => m.text().includes('page opening failed'), timeout: 10_000 })
    .then(async (m) => `failed:${JSON.stringify(await m.args()[1]?.jsonValue())}`)
  const before = page.url()
  await tap()
  // Starting this after the tap is fine: the old address was noted beforehand, and waitForURL
  // resolves at once if the page has already moved. If neither side settles in ten seconds, the
  // race rejects and the test fails.
  const moved = page.waitForURL((url) => url.href !== before, { timeout: 10_000 }).then(() => page.url())
  return Promise.race([moved, failure])
}

test.describe('brand centre', () => {
  test('shows the brand text inert, fetches it once, and a quiz row opens its level', async ({
    page,
    standIn,
  }) => {
    const view = await openApp(page, 'pages/brand_center/brand_center')
    await expect(view.getByText('Kelvaro · 健康生活品牌')).toBeVisible()
    await expect(view.getByRole('img', { name: '品牌故事' })).toBeVisible()
    // The operator's script, event handler and script link never run.
    const ran = await page.evaluate(() => {
      // Both names would hold a value if the brand text's script or event handler had run;
      // undefined for the two means neither did.
      const w = window as unknown as Record<string, unknown>
      return [w.__brandScriptRan, w.__brandHandlerRan]
    })
    expect(ran).toEqual([undefined, undefined])
    // The link's text stays readable, but the element has lost its href, for which getAttribute
    // returns null.
    expect(await view.getByText('了解更多').getAttribute('href')).toBeNull()
    // Looks at the markup as well as the effects: a handler that merely hasn't fired yet would
    // pass the check above but not this one.
    await expect(view.locator('.brand__html [onerror], .brand__html script')).toHaveCount(0)

    const bar = view.locator('.van-tabbar-item')
    await bar.filter({ hasText: '分类' }).click()
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'pages/category/category')
    await visiblePage(page).locator('.van-tabbar-item').filter({ hasText: '品牌中心' }).click()
    await expect(view).toBeVisible()
    // The page was left through the tab bar and visited again, so a second entry here would mean
    // that returning fetches the text anew.
    expect(await standIn.requests({ path: '/index/get_brand_info' })).toHaveLength(1)

    const address = await opened(page, () => view.getByRole('button', { name: '开始中级健康问答' }).click())
    // When the target page doesn't exist, the path it asked for is what can be checked; otherwise
    // the intermediate row must carry level 2.
    if (address.startsWith('failed:')) expect(address).toContain('/pages/task/task_result')
    else expect(new URL(address).searchParams.get('level')).toBe('2')
  })
})

test.describe('search', () => {
  test('keeps the history across a reload, newest first, and clears it after asking', async ({
    page,
    standIn,
  }) => {
    const view = await openApp(page, search)
    await expect(view.getByRole('region', { name: '热门搜索' })).toContainText('脐橙')
    // Without history the whole region is absent, not just empty.
    await expect(view.getByRole('region', { name: '历史搜索' })).toHaveCount(0)

    const box = view.getByPlaceholder('请输入关键词搜索')
    // The ampersand is the point of this keyword: sent unencoded it would end the parameter, and
    // the server would receive the part before it.
    await box.fill('T恤 & 衬衫')
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(view.getByText('暂无搜索内容～')).toBeVisible()
    // Typed keywords travel encoded and arrive as typed.
    expect((await queries(standIn, '/mall.Goods/lists')).at(-1)).toMatchObject({
      keyword: 'T恤 & 衬衫',
      page_no: '1',
    })

    // Focusing the box brings back the hot and past searches, which the result list had replaced.
    await box.click()
    await view.getByRole('region', { name: '热门搜索' }).getByRole('button', { name: '坚果' }).click()
    await expect(view.getByRole('link', { name: /每日坚果/ })).toBeVisible()
    await box.click()
    await view.getByRole('region', { name: '历史搜索' }).getByRole('button', { name: 'T恤 & 衬衫' }).click()
    // Tapping a past search neither adds it a second time nor moves it to the front: the T恤 entry
    // was used last, yet still stands second. It was also kept although it found nothing.
    expect(await storage.get(page, 'search_history')).toEqual(['坚果', 'T恤 & 衬衫'])

    await page.reload()
    const again = visiblePage(page)
    const history = again.getByRole('region', { name: '历史搜索' })
    // Comparing with a list checks number and order at once. The clear button comes first because
    // it belongs to the same region.
    await expect(history.getByRole('button')).toHaveText(['清空', '坚果', 'T恤 & 衬衫'])

    await history.getByRole('button', { name: '清空' }).click()
    await expect(dialog(page)).toContainText('温馨提示')
    await expect(dialog(page)).toContainText('是否清空历史记录？')
    // Cancelling must leave the history alone, so the dialog is opened a second time for the real
    // clearing.
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(history).toBeVisible()
    await history.getByRole('button', { name: '清空' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(history).toHaveCount(0)

    // Reloading shows that the stored history is gone and not merely the region on screen.
    await page.reload()
    // Waiting for the hot searches first makes the next check meaningful; on a page not drawn yet,
    // a count of zero would pass too early.
    await expect(visiblePage(page).getByRole('region', { name: '热门搜索' })).toBeVisible()
    await expect(visiblePage(page).getByRole('region', { name: '历史搜索' })).toHaveCount(0)
  })

  test('opens a category with its name as the title, also from a name that is no valid encoding', async ({
    page,
    standIn,
  }) => {
    const view = await openApp(page, `${search}?id=23&name=${encodeURIComponent('乐享区')}`)
    await expect(page).toHaveTitle('乐享区')
    await expect(view.getByRole('link').first()).toBeVisible()
    // The name serves as the title and must not be sent as a keyword, so keyword stays empty while
    // the id selects the category.
    expect((await queries(standIn, '/mall.Goods/lists'))[0]).toMatchObject({
      category_id: '23',
      keyword: '',
      sort: '',
    })

    // The lone percent sign at the end makes decodeURIComponent throw. The page has to survive
    // that and still list its goods.
    const raw = await openApp(page, `${search}?id=24&name=100%25%E6%AD%A3%E5%93%81%`)
    await expect(raw.getByRole('link').first()).toBeVisible()
  })
})

test.describe('shops', () => {
  test('shop street tabs load lazily and search; a card opens the shop, where a visitor is asked to log in before following', async ({
    page,
    standIn,
  }) => {
    const view = await openApp(page, street)
    await expect(view.getByRole('link', { name: '山野鲜果铺' })).toBeVisible()
    // "全部" asks with an empty category, not a default id.
    expect(await queries(standIn, '/mall.shop/street_lists')).toEqual([
      { page_no: '1', page_size: '10', name: '', shop_category_id: '' },
    ])

    await view.getByRole('tab', { name: '数码家电' }).click()
    await expect(view.getByRole('link', { name: '极客数码专营店' })).toBeVisible()
    await view.getByRole('tab', { name: '全部' }).click()
    await view.getByPlaceholder('输入要搜索的店铺').fill('鲜果')
    await view.getByRole('button', { name: '搜索', exact: true }).click()
    // The flagship shop doesn't match the search word, so its absence shows that the filtered
    // answer has replaced the first list.
    await expect(view.getByRole('link', { name: 'Kelvaro 自营旗舰店' })).toHaveCount(0)
    // Only the tab in view reloads; a tab never opened loads with the name the first time.
    await view.getByRole('tab', { name: '生鲜食品' }).click()
    // The same shop may also stand in the first tab's list, which comes earlier in the document;
    // last picks the one from the tab just opened.
    await expect(view.getByRole('link', { name: '山野鲜果铺' }).last()).toBeVisible()
    // Pairs of category and search word, one for each request. In order they are the opening, the
    // electronics tab, the return to the first tab, the search there, and the fresh tab that
    // already carries the word. The electronics tab isn't asked again after the search.
    const asked = (await queries(standIn, '/mall.shop/street_lists')).map((q) => [q.shop_category_id, q.name])
    expect(asked).toEqual([
      ['', ''],
      ['4', ''],
      ['', ''],
      ['', '鲜果'],
      ['1', '鲜果'],
    ])

    await view.getByRole('tab', { name: '全部' }).click()
    // The card's head opens the shop (its goods pictures open the goods).
    await view.getByRole('link', { name: '山野鲜果铺' }).first().getByText('山野鲜果铺').click()
    // Stands for whichever page is on screen, so the same variable works again after the detour
    // through the login page.
    const shop = visiblePage(page)
    await expect(shop).toHaveAttribute('data-pageid', storeIndex)
    await expect(shop.getByText('9340人进店')).toBeVisible()
    await expect(shop.getByRole('heading', { name: '店铺推荐' })).toBeVisible()

    // A visitor's tap does reach the server, which answers with code -1 as the log below shows,
    // and the app then turns to the login page.
    await shop.getByRole('button', { name: '+关注' }).click()
    await new LoginPage(page).logIn('chenyu')
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', storeIndex)
    // Back from the login page, the shop is asked for again.
    await expect
      .poll(async () => (await queries(standIn, '/mall.shop/detail')).length)
      .toBeGreaterThanOrEqual(2)

    // The refused follow isn't repeated after the login, so the member has to tap again.
    await shop.getByRole('button', { name: '+关注' }).click()
    await expect(shop.getByRole('button', { name: '已关注' })).toBeVisible()
    const follows = await standIn.requests({ path: '/mall.shopCollect/add' })
    // The id is turned into a string so that a number and its text form compare alike. The two
    // entries are the visitor's refused attempt and the member's accepted one.
    expect(follows.map((r) => [String(r.body?.shop_id), r.code])).toEqual([
      ['102', -1],
      ['102', 1],
    ])
    await shop.getByRole('button', { name: '已关注' }).click()
    await expect(shop.getByRole('button', { name: '+关注' })).toBeVisible()
  })

  test('the shop home filters by shelf and in-shop search, and shows paused and gone shops as notices', async ({
    page,
    standIn,
  }) => {
    const shop = await openApp(page, `${storeIndex}?id=102`)
    const grid = shop.locator('.goods-page__grid')
    await expect(grid.getByRole('link').first()).toBeVisible()

    // Typing alone filters the goods here; no search button is pressed.
    await shop.getByPlaceholder('搜索店内商品').fill('橙')
    await expect(grid.getByRole('link')).toHaveText([/赣南脐橙/, /爱媛果冻橙/])
    // Choosing a shelf drops the typed word, which the empty keyword in the last request confirms.
    await shop.getByRole('button', { name: '粮油调味' }).click()
    await expect(grid.getByRole('link', { name: /五常大米/ })).toBeVisible()
    await expect(grid.getByRole('link', { name: /脐橙/ })).toHaveCount(0)
    // The newest request describes what the grid shows now; the earlier ones belong to the first
    // load and the typing.
    const last = (await queries(standIn, '/mall.Goods/lists')).at(-1)!
    expect(last).toMatchObject({ keyword: '', shop_id: '102', page_size: '999', shop_category_id: '42' })

    const paused = await openApp(page, `${storeIndex}?id=109`)
    await expect(paused.getByText('店铺暂停营业', { exact: true })).toBeVisible()
    // A count of one catches the reason being shown twice.
    await expect(paused.getByText('店铺冻结中', { exact: true })).toHaveCount(1)
    // A paused shop offers no goods, so its search box must be absent too.
    await expect(paused.getByPlaceholder('搜索店内商品')).toHaveCount(0)
    const gone = await openApp(page, `${storeIndex}?id=110`)
    await expect(gone.getByText('获取店铺失败', { exact: true })).toBeVisible()
    // A fetch that failed must not be presented as a paused shop, since the two have separate
    // notices.
    await expect(gone.getByText('店铺暂停营业', { exact: true })).toHaveCount(0)
    // A notice or a failed fetch has no shop bar, yet the page can still be left.
    await gone.getByRole('button', { name: '返回' }).click()
    // The shop was opened by its address, so going back leads to the entry page and not to a shop
    // opened earlier in the test.
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'pages/main/main')
    const unknown = await openApp(page, `${storeIndex}?id=999`)
    await expect(unknown.getByText('店铺不存在')).toBeVisible()
    await expect(unknown.getByRole('button', { name: '返回' })).toBeVisible()
  })

  test('shop detail draws the QR poster of the shop’s address once, and follows for a member', async ({
    page,
    standIn,
  }) => {
    // Signing in comes before opening the shop, because whether it shows as followed depends on
    // the member.
    await signIn(page, standIn, 'linqing')
    const detail = await openApp(page, 'packageA/pages/store_detail/store_detail?id=102')
    // linqing follows this shop already.
    await expect(detail.getByText('2310人关注')).toBeVisible()
    await expect(detail.getByText('江西省 赣州市 信丰县 脐橙产业园 12 号')).toBeVisible()

    // The member is already part of the 2310, so unfollowing gives 2309 and following again
    // restores 2310. This also leaves the shop followed for the check at the end.
    await detail.getByRole('button', { name: '已关注' }).click()
    await expect(detail.getByText('2309人关注')).toBeVisible()
    await detail.getByRole('button', { name: '+关注' }).click()
    await expect(detail.getByText('2310人关注')).toBeVisible()
    await expect(detail.getByRole('button', { name: '已关注' })).toBeVisible()

    await detail.getByRole('button', { name: /店铺二维码/ }).click()
    const poster = detail.getByRole('img', { name: '店铺二维码' })
    await expect(poster).toBeVisible()
    await expect(detail.getByRole('dialog', { name: /山野鲜果铺/ })).toContainText('山野鲜果铺')
    const pixels = await poster.evaluate(async (img: HTMLImageElement) => {
      // Waits until the picture can be drawn; copying it to the canvas earlier could give an empty
      // area with no code in it.
      await img.decode()
      // Half size is plenty for the decoder and keeps the transfer small.
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(img.naturalWidth / 2)
      canvas.height = Math.round(img.naturalHeight / 2)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
      // Each pixel has four values, so 300 by 300 pixels make 360,000 numbers and half the size
      // 90,000. They leave the browser as a plain array, and the typed array the decoder expects
      // is rebuilt outside.
      return { width: data.width, height: data.height, data: Array.from(data.data) }
    })
    const decoded = jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height)
    // Read from the running page, so the expected address fits whatever host and port the tests
    // use.
    const origin = new URL(page.url()).origin
    expect(decoded?.data).toBe(`${origin}/mobile/pages/store_index/store_index?id=102`)

    // Kept for comparison: opening the poster a second time has to show the very same picture
    // source.
    const src = await poster.getAttribute('src')
    await page.locator('.van-popup__close-icon').click()
    await expect(poster).toBeHidden()
    await detail.getByRole('button', { name: /店铺二维码/ }).click()
    await expect(poster).toBeVisible()
    expect(await poster.getAttribute('src')).toBe(src)

    // The poster's address opens this app's shop home.
    const home = await openApp(page, new URL(decoded!.data).pathname.replace('/mobile/', '') + '?id=102')
    await expect(home.getByRole('button', { name: '已关注' })).toBeVisible()
  })

  test('the licence page previews the business licence alone and the others from the tapped one', async ({
    page,
  }) => {
    const licence = await openApp(page, 'packageA/pages/store_license/store_license?id=109')
    // No business licence: an empty frame first, then the four other pictures.
    await expect(licence.getByRole('button', { name: '营业执照' }).locator('img')).toHaveCount(0)
    // The third of the other pictures opens at 3 of 4, so the business licence has no share in the
    // numbering.
    await licence.getByRole('button', { name: '资质3' }).click()
    await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 4')

    const none = await openApp(page, 'packageA/pages/store_license/store_license?id=111')
    await expect(none.getByText('商家还没有上传资质～')).toBeVisible()
  })
})

test.describe('merchant application', () => {
  // Confirms whatever the popup has preselected, which is why the callers can expect fixed values.
  // Waiting for it to close matters: the next call looks for a visible popup and would otherwise
  // find the old one.
  async function pick(page: Page, row: Locator) {
    await row.click()
    const popup = page.locator('.van-popup--bottom:visible')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(popup).toBeHidden()
  }

  test('from an empty form through the rules to the result page, which a reopening leads to', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'zhoumu')
    const form = await openApp(page, 'packageA/pages/store_settled/store_settled')
    await expect(form.getByPlaceholder('请输入联系人姓名')).toBeVisible()

    const submit = form.getByRole('button', { name: '提交' })
    // Submitting the untouched form shows which rule speaks first, the one about the main
    // category.
    await submit.click()
    await expect(toast(page, '请选择主营类目')).toBeVisible()
    await expect(form.getByText('请选择所在地区')).toBeVisible()

    await pick(page, form.getByTestId('category-row'))
    await expect(form.getByTestId('category-row').locator('input')).toHaveValue('生鲜食品')
    await form.getByPlaceholder('请输入联系人姓名').fill('周牧')
    // Eleven digits but with the wrong start. The category, contact and region are filled in by
    // the time of the submit, so the number is what gets refused.
    await form.getByPlaceholder('请输入手机号码').fill('12800138002')
    await pick(page, form.getByTestId('region-row'))
    await expect(form.getByTestId('region-row').locator('input')).toHaveValue('北京市 北京市 东城区')
    await submit.click()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    // The check happens in the form, so the refused attempts must have sent nothing.
    expect(await standIn.requests({ path: '/mall.shopApply/add' })).toHaveLength(0)

    await form.getByPlaceholder('请输入手机号码').fill('13800138002')
    await form.getByPlaceholder('申请说明(选填)').fill('自家果园直供')
    // Two taps in one go: the second finds the submit under way and sends nothing.
    await submit.evaluate((button: HTMLButtonElement) => {
      button.click()
      button.click()
    })
    // Opened from a link, the form's going back leads to the entry page.
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'pages/main/main')
    const sent = await standIn.requests({ path: '/mall.shopApply/add' })
    expect(sent).toHaveLength(1)
    // The region is sent as three separate ids plus the joined text. Fields not named here are
    // tolerated, while the optional address is expected as an empty string and not left out.
    expect(sent[0].body).toMatchObject({
      cid: '1',
      cid_desc: '生鲜食品',
      contact: '周牧',
      mobile: '13800138002',
      province_id: '110000',
      city_id: '110100',
      district_id: '110101',
      region_content: '北京市 北京市 东城区',
      address_info: '',
      apply_content: '自家果园直供',
    })

    await openApp(page, 'pages/main/main')
    // Asks for the form's address directly and finds the result by its page id, since the page
    // opened isn't the one that ends up on screen.
    await page.goto('/mobile/packageA/pages/store_settled/store_settled')
    const result = page.locator('[data-pageid="packageA/pages/settled_result/settled_result"]:not([hidden])')
    await expect(result.getByText('已提交成功')).toBeVisible()
    await expect(result).toContainText('生鲜食品')
    await expect(result).toContainText('周牧')
    await expect(result).toContainText('北京市 北京市 东城区')
    // The form must be gone from the document, not just hidden behind the result.
    await expect(page.locator('[data-pageid="packageA/pages/store_settled/store_settled"]')).toHaveCount(0)

    await result.locator('.settled-result__home').click()
    // This button leads to the decorated home page, not to the entry page that the form itself
    // goes back to.
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'pages/index/index')
  })
})

test.describe('activity lists', () => {
  test('flash-sale tabs load the first time they are shown and keep their rows; the buy bar opens goods detail with the activity', async ({
    page,
    standIn,
  }) => {
    const view = await openApp(page, 'packageA/pages/goods_seckill/goods_seckill')
    // Tied to whichever pane is active at the time of use, so the same variable serves after each
    // change of tab.
    const cards = view.locator('.tab-pane:not(.tab-pane--inactive) .seckill-list__card')
    await expect(cards.first()).toBeVisible()
    const categories = async () => (await queries(standIn, '/mall.ms/lists')).map((q) => q.category_id)
    expect(await categories()).toEqual([''])

    await view.getByRole('tab', { name: '生鲜专场' }).click()
    await expect(cards).toHaveCount(3)
    await view.getByRole('tab', { name: '今日必抢' }).click()
    await expect(cards.first()).toBeVisible()
    await view.getByRole('tab', { name: '生鲜专场' }).click()
    await expect(cards).toHaveCount(3)
    // Four stages but three requests: the opening with an empty category, then 2 and 1. Returning
    // to the fresh-food tab shows its rows without asking again.
    expect(await categories()).toEqual(['', '2', '1'])

    const first = cards.first()
    const name = await first.locator('.goods-card__name').innerText()
    const address = await opened(page, () => first.getByRole('button', { name: /立即抢/ }).click())
    if (address.startsWith('failed:')) {
      // Goods detail is not part of this build yet: the app asked for it.
      expect(address).toContain('/pages/goods_detail/goods_detail')
    } else {
      const url = new URL(address)
      expect(url.pathname).toBe('/mobile/pages/goods_detail/goods_detail')
      // Type 2 marks the payload the same way as on the home page's flash-sale card; the id may be
      // any number, as the test doesn't look it up.
      expect(JSON.parse(url.searchParams.get('payload')!)).toEqual({
        type: 2,
        activityId: expect.any(Number),
      })
    }
    expect(name).toBe('赣南脐橙 5斤装 当季现摘')
  })
})
