import { expect, openApp, shownPage, startApp, storage, tapTab, test, visiblePage } from './fixtures'
import { dialog, queries } from './helpers'

const search = 'pages/search/search'

test.describe('search', () => {
  test('the search bars of the entry page, the category tab and the decorated home open the search under a finger', async ({
    page,
  }) => {
    const entry = await startApp(page)
    await entry.getByRole('link', { name: '搜索' }).tap()
    await (await shownPage(page, search)).getByRole('button', { name: '返回' }).tap()

    await shownPage(page, 'pages/main/main')
    await tapTab(page, '分类')
    const category = await shownPage(page, 'pages/category/category')
    await category.getByRole('link', { name: '搜索' }).tap()
    await shownPage(page, search)

    // The decorated home is where a login lands; the member reaches it from there.
    const home = await openApp(page, 'pages/index/index')
    await home.getByRole('link', { name: '搜索' }).tap()
    await expect(await shownPage(page, search)).toBeVisible()
  })

  test('keeps the history across a reload, newest first, and clears it after asking', async ({
    page,
    standIn,
  }) => {
    const view = await openApp(page, search)
    await expect(view.getByRole('region', { name: '热门搜索' })).toContainText('脐橙')
    // With no history the region is not drawn at all, so the check counts zero regions instead of
    // looking for an empty one.
    await expect(view.getByRole('region', { name: '历史搜索' })).toHaveCount(0)

    const box = view.getByPlaceholder('请输入关键词搜索')
    // An unencoded & would end the keyword parameter early, and the back end would get only the
    // part before it.
    await box.fill('T恤 & 衬衫')
    await view.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect(view.getByText('暂无搜索内容～')).toBeVisible()
    // Typed keywords travel encoded and arrive as typed.
    expect((await queries(standIn, '/mall.Goods/lists')).at(-1)).toMatchObject({
      keyword: 'T恤 & 衬衫',
      page_no: '1',
    })

    await box.tap()
    await view.getByRole('region', { name: '热门搜索' }).getByRole('button', { name: '坚果' }).tap()
    await expect(view.getByRole('link', { name: /每日坚果/ })).toBeVisible()
    await box.tap()
    await view.getByRole('region', { name: '历史搜索' }).getByRole('button', { name: 'T恤 & 衬衫' }).tap()
    // Searching again from the history neither adds a duplicate nor moves the entry to the front:
    // 坚果 stays first.
    expect(await storage.get(page, 'search_history')).toEqual(['坚果', 'T恤 & 衬衫'])

    await page.reload()
    const again = visiblePage(page)
    const history = again.getByRole('region', { name: '历史搜索' })
    await expect(history.getByRole('button')).toHaveText(['清空', '坚果', 'T恤 & 衬衫'])

    await history.getByRole('button', { name: '清空' }).tap()
    await expect(dialog(page)).toContainText('温馨提示')
    await expect(dialog(page)).toContainText('是否清空历史记录？')
    // Refusing comes first, to show that opening the dialog clears nothing by itself.
    await dialog(page).getByRole('button', { name: '取消' }).tap()
    await expect(history).toBeVisible()
    await history.getByRole('button', { name: '清空' }).tap()
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(history).toHaveCount(0)

    await page.reload()
    // The popular region is awaited first; otherwise the zero count below would also pass on a
    // page not yet drawn.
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
    expect((await queries(standIn, '/mall.Goods/lists'))[0]).toMatchObject({
      category_id: '23',
      keyword: '',
      sort: '',
    })

    // The final % has no hex digits after it, so decodeURIComponent throws a URIError for the
    // name. The goods must load all the same.
    const raw = await openApp(page, `${search}?id=24&name=100%25%E6%AD%A3%E5%93%81%`)
    await expect(raw.getByRole('link').first()).toBeVisible()
  })

  test('a result list of 500 goods keeps a few screens of cards, in order, and a tap still opens the goods', async ({
    page,
  }) => {
    // The stand-in's catalogue is small: its answers are stretched to 500 goods, 10 a page.
    const total = 500
    await page.route(/\/api\/mall\.Goods\/lists\?/, async (route) => {
      const answer = await (await route.fetch()).json()
      const query = new URL(route.request().url()).searchParams
      const no = Number(query.get('page_no') ?? 1)
      const size = Number(query.get('page_size') ?? 10)
      const model = answer.data.lists[0]
      // Page 3 at size 10 gives 21 to 30; page 51 would start at 501, so the filter leaves it
      // empty.
      const lists = Array.from({ length: size }, (_, i) => (no - 1) * size + i + 1)
        .filter((n) => n <= total)
        .map((n) => ({ ...model, name: `长列表商品${n}` }))
      await route.fulfill({ json: { ...answer, data: { ...answer.data, lists, count: total } } })
    })
    const entry = await startApp(page)
    await entry.getByRole('link', { name: '搜索' }).tap()
    const view = await shownPage(page, search)
    await view.getByPlaceholder('请输入关键词搜索').fill('橙')
    await view.getByRole('button', { name: '搜索', exact: true }).tap()
    const names = view.locator('.goods-card__name')
    await expect(names.first()).toHaveText('长列表商品1')

    const body = view.locator('.rt-page__body')
    const end = view.getByText('实在没有了')
    // 500 goods at 10 a page take 50 loads, so 60 rounds leave some to spare, and the loop stops
    // as soon as the end text shows.
    for (let i = 0; i < 60 && !(await end.isVisible()); i++) {
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForTimeout(100)
    }
    await expect(end).toBeVisible()
    await expect(names.last()).toHaveText(`长列表商品${total}`)
    const kept = await names.allTextContents()
    // Fewer than 100 names after loading 500 means that rows out of view have left the document.
    expect(kept.length).toBeLessThan(100)
    expect(await page.locator('img').count()).toBeLessThan(150)
    // What is kept reads in the rows' order, ending with the last.
    const numbers = kept.map((n) => Number(n.replace('长列表商品', '')))
    // The comparison is by number, because the default sort works on text and puts 100 before 99.
    // The copy is needed since sort reorders its array in place.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b))

    // Back up in the middle the rows are there again, where they were.
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    const middle = view.getByText('长列表商品250', { exact: true })
    await expect(middle).toBeInViewport()
    await middle.tap()
    await expect(await shownPage(page, 'pages/goods_detail/goods_detail')).toBeVisible()
  })
})
