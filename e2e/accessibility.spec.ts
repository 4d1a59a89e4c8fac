import type { Page } from '@playwright/test'
import type { A11yWatch } from './a11y'
import { expect, signIn, test, visiblePage } from './fixtures'
import { emulateNotch, smallTargets, underStatusBar } from './layout-checks'
import { sampleAddress, tablePages } from './page-table'
import { clippedTexts, scaleText } from './text-scale'

/** Opens a page of the table and waits until its data has come. */
async function visit(page: Page, path: string): Promise<void> {
  await page.goto(sampleAddress(path))
  await expect(visiblePage(page)).toBeVisible()
  await page.waitForLoadState('networkidle')
}

/** Visits each page until its check is done; answers the controls too small for a thumb. */
async function visitAll(page: Page, a11y: A11yWatch, rows: { path: string }[]): Promise<string[]> {
  const small: string[] = []
  for (const { path } of rows) {
    await visit(page, path)
    await a11y.settle(page)
    for (const target of await smallTargets(page)) small.push(`${path}: ${target}`)
  }
  return small
}

/**
 * Controls whose neighbours leave no room for a 44 px hit area: each reaches as far as it can
 * without taking taps from the control beside it.
 */
const cramped: ReadonlyMap<RegExp, string> = new Map([
  // the kit draws the signs with both pseudo-elements, and the number field sits between them
  [/button\.van-stepper__(minus|plus)\b/, "the cart's stepper buttons (26 px)"],
  [/button\.suggest__chip\b/, 'search chips: rows 20rpx apart, each reaches half the gap (41 px)'],
  [/button\.cart-lists__delete\b/, "the cart row's delete button, between the name and the spec chip"],
  [/^packageA\/pages\/offline_pay\/offline_pay: img\.tap-pad\b/, 'copy icons in rows 33 px apart'],
])
const isCramped = (target: string) => [...cramped.keys()].some((pattern) => pattern.test(target))

/**
 * Every page of the page table, opened by its address as a visitor and as a member, so that
 * the journeys' accessibility check also reaches pages no journey taps its way to, and pages
 * added later. The table is read from its source: the sweep grows with it.
 */
test.describe('accessibility of every page', () => {
  test.setTimeout(600_000)

  test('as a visitor', async ({ page, pageErrors, a11y }, testInfo) => {
    // pages opened without the query they expect may fail their loads on purpose
    pageErrors.allowFailedLoads()
    const small = await visitAll(
      page,
      a11y,
      tablePages().filter((p) => !p.auth),
    )
    await testInfo.attach('small tap targets', { body: small.join('\n'), contentType: 'text/plain' })
    expect(small.filter((target) => !isCramped(target))).toEqual([])
  })

  test('as a member', async ({ page, standIn, pageErrors, a11y }, testInfo) => {
    pageErrors.allowFailedLoads()
    await signIn(page, standIn, 'linqing')
    const small = await visitAll(page, a11y, tablePages())
    await testInfo.attach('small tap targets', { body: small.join('\n'), contentType: 'text/plain' })
    expect(small.filter((target) => !isCramped(target))).toEqual([])
  })

  test('bars a page draws itself keep their texts and buttons below the status bar', async ({
    page,
    standIn,
    pageErrors,
    a11y,
  }) => {
    pageErrors.allowFailedLoads()
    await signIn(page, standIn, 'linqing')
    await emulateNotch(page)
    const under: string[] = []
    for (const { path } of tablePages().filter((p) => p.customNav)) {
      await visit(page, path)
      // axe's check of a page that is left mid-run has been seen to never end: finish it first
      await a11y.settle(page)
      for (const found of await underStatusBar(page)) under.push(`${path}: ${found}`)
    }
    expect(under).toEqual([])
  })

  test('text at twice its size wraps or grows its box in bars, tabs and grids', async ({
    page,
    context,
    standIn,
    pageErrors,
    a11y,
  }) => {
    pageErrors.allowFailedLoads()
    await scaleText(context)
    const clipped: string[] = []
    const read = async (path: string) => {
      await page.waitForLoadState('networkidle')
      // each page is checked by axe at this size too, before the next one opens
      await a11y.settle(page)
      for (const found of await clippedTexts(page, cappedTitles)) clipped.push(`${path}: ${found}`)
    }
    // login and registration show only to a visitor
    for (const path of ['pages/login/login', 'pages/register/register']) {
      await visit(page, path)
      await read(path)
    }
    await signIn(page, standIn, 'linqing')
    for (const path of scaledPages) {
      await visit(page, path)
      await read(path)
    }
    // the checkout is reached from the cart, with what the cart holds
    await visit(page, 'pages/shop_cart/shop_cart')
    await visiblePage(page).getByRole('button', { name: '去结算' }).tap()
    await expect(page.locator('[data-pageid="pages/goods_order/goods_order"]:not([hidden])')).toBeVisible()
    await read('pages/goods_order/goods_order')
    expect(clipped).toEqual([])
  })
})

/** The tabs, the pages that draw their own bars, and lists whose rows are bars and grids. */
const scaledPages = [
  'pages/main/main',
  'pages/index/index',
  'pages/category/category',
  'pages/brand_center/brand_center',
  'pages/shop_cart/shop_cart',
  'pages/user/user',
  'pages/goods_detail/goods_detail',
  'packageA/pages/order_list/order_list',
  'packageA/pages/chatim/chatim',
  'packageA/pages/customer_service/customer_service',
  'packageA/pages/news/news',
  'packageA/pages/store_street/store_street',
  'packageA/pages/goods_seckill/goods_seckill',
  'packageA/pages/coupon_center/coupon_center',
  'packageA/pages/collection/collection',
  'pages/search/search',
]

/** Titles the layouts cap at one or two lines with "…": long goods and shop names in cards. */
const cappedTitles = [
  '.news-card__title',
  '.shop-list__name',
  '.ticker__line',
  '.main__card-name',
  '.goods-card__name-text',
  '.news-card__desc',
].join(', ')
