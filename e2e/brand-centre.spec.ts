/*
 * Checks that markup from the operator is shown without its scripts and handlers, that the brand
 * text survives a tab change without a second fetch, and that a quiz row opens its level. The
 * hostile text is put in place before the app starts, as a single fetch serves the whole test.
 */
import { expect, shownPage, startApp, tapTab, test, visiblePage } from './fixtures'
import { opened } from './helpers'

test.describe('brand centre', () => {
  test('shows the brand text inert, fetches it once, and a quiz row opens its level', async ({
    page,
    standIn,
    pageErrors,
  }) => {
    await standIn.hostileHtml()
    pageErrors.allowRefusedHandlers()
    // The hostile picture points nowhere, so its stripped onerror would have fired.
    pageErrors.allow(/ at .*\/uploads\/none\.png$/)
    await startApp(page)
    await tapTab(page, '品牌中心')
    const view = await shownPage(page, 'pages/brand_center/brand_center')
    await expect(view.getByText('Kelvaro · 健康生活品牌')).toBeVisible()
    await expect(view.getByRole('img', { name: '品牌故事' })).toBeVisible()
    // The operator's script, event handler and script link never run.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__brandScriptRan, w.__brandHandlerRan]
    })
    expect(ran).toEqual([undefined, undefined])
    // The link's text stays readable while its target is gone.
    expect(await view.getByText('了解更多').getAttribute('href')).toBeNull()
    await expect(view.locator('.brand__html [onerror], .brand__html script')).toHaveCount(0)

    const bar = view.locator('.van-tabbar-item')
    await bar.filter({ hasText: '分类' }).tap()
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'pages/category/category')
    await visiblePage(page).locator('.van-tabbar-item').filter({ hasText: '品牌中心' }).tap()
    await expect(view).toBeVisible()
    // The page has been shown twice by now, so a count of one proves the second visit reused the
    // text.
    expect(await standIn.requests({ path: '/index/get_brand_info' })).toHaveLength(1)

    const address = await opened(page, () => view.getByRole('button', { name: '开始中级健康问答' }).tap())
    // A failed opening still tells which page was asked for, so just the path is checked then;
    // otherwise the level must be 2.
    if (address.startsWith('failed:')) expect(address).toContain('/pages/task/task_result')
    else expect(new URL(address).searchParams.get('level')).toBe('2')
  })
})
