import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import type { A11yWatch } from './a11y'
import { expect, signIn, test, visiblePage } from './fixtures'

/**
 * Every page of the page table, opened by its address as a visitor and as a member, so that
 * the journeys' accessibility check also reaches pages no journey taps its way to, and pages
 * added later. The table is read from its source: the sweep grows with it.
 */
function tablePages(): { path: string; auth: boolean }[] {
  const source = readFileSync('src/router/pages.ts', 'utf8')
  const rows: { path: string; auth: boolean }[] = []
  const [main, sub] = source.split('export const subPackages')
  const row = /\{\s*path: '([^']+)'([^}]*)\}/g
  for (const m of main.matchAll(row)) rows.push({ path: m[1], auth: /auth: true/.test(m[2]) })
  for (const block of sub.split(/root: '/).slice(1)) {
    const root = block.slice(0, block.indexOf("'"))
    for (const m of block.matchAll(row)) rows.push({ path: `${root}/${m[1]}`, auth: /auth: true/.test(m[2]) })
  }
  return rows
}

/** Queries that open a page on real content instead of its "no id" state (the stand-in's ids). */
const samples: Record<string, string> = {
  'pages/goods_detail/goods_detail': 'id=3',
  'pages/store_index/store_index': 'id=101',
  'packageA/pages/store_detail/store_detail': 'id=101',
  'packageA/pages/store_license/store_license': 'id=101',
  'packageA/pages/news_detail/news_detail': 'id=301',
  'packageA/pages/order_detail/order_detail': 'id=3001',
  'packageA/pages/agreement/agreement': 'type=privacy',
  'packageA/pages/comment_all/comment_all': 'id=3',
  'pages/webview/webview': 'url=https%3A%2F%2Fexample.com%2F',
}

/** Opens each page and waits until its data has come, so the check sees the drawn page. */
async function visitAll(page: Page, a11y: A11yWatch, rows: { path: string }[]): Promise<void> {
  for (const { path } of rows) {
    const query = samples[path]
    await page.goto(`/mobile/${path}${query ? `?${query}` : ''}`)
    await expect(visiblePage(page)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await a11y.settle(page)
  }
}

test.describe('accessibility of every page', () => {
  test.setTimeout(600_000)

  test('as a visitor', async ({ page, pageErrors, a11y }) => {
    // pages opened without the query they expect may fail their loads on purpose
    pageErrors.allowFailedLoads()
    await visitAll(
      page,
      a11y,
      tablePages().filter((p) => !p.auth),
    )
  })

  test('as a member', async ({ page, standIn, pageErrors, a11y }) => {
    pageErrors.allowFailedLoads()
    await signIn(page, standIn, 'linqing')
    await visitAll(page, a11y, tablePages())
  })
})
