import { readFileSync } from 'node:fs'

/**
 * The rows of the page table, read from its source (the table module is built by Vite and cannot
 * be imported here), so sweeps over every page grow with it.
 */
export interface TableRow {
  path: string
  auth: boolean
  customNav: boolean
}

export function tablePages(): TableRow[] {
  const source = readFileSync('src/router/pages.ts', 'utf8')
  const rows: TableRow[] = []
  const flags = (text: string) => ({ auth: /auth: true/.test(text), customNav: /customNav: true/.test(text) })
  const [main = '', sub = ''] = source.split('export const subPackages')
  const row = /\{\s*path: '([^']+)'([^}]*)\}/g
  for (const m of main.matchAll(row)) rows.push({ path: m[1]!, ...flags(m[2]!) })
  for (const block of sub.split(/root: '/).slice(1)) {
    const root = block.slice(0, block.indexOf("'"))
    for (const m of block.matchAll(row)) rows.push({ path: `${root}/${m[1]}`, ...flags(m[2]!) })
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

/** A page's address under the app's base, with its sample query. */
export function sampleAddress(path: string): string {
  const query = samples[path]
  return `/mobile/${path}${query ? `?${query}` : ''}`
}
