/*
 * Follows the route preload from bundle to browser: `routeFiles` makes a table of script files per
 * page, `withRouteFiles` writes it into index.html, and the inline `routePreloadScript` reads it
 * to add preload links for the opened address. One fake bundle and its table are built when the
 * module loads and shared by the table tests and the preloader tests, so a change to a chunk there
 * shifts the expectations of both. The middle group uses a small table of its own to check
 * escaping, order and the script's hash.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { routeFiles, withRouteFiles, type RouteFiles } from '../vite.route-preload.ts'
import { routePreloadScript } from '../shared/route-preload.ts'
import { contentSecurityPolicy, scriptHash } from '../server/lib/security.ts'

const root = '/app/src'
/**
 * Only the second directory names a `table`, so only its pages depend on a page-table chunk. Route
 * names are relative to `root`: `/app/src/pages/goods_detail/goods_detail.vue` becomes
 * `pages/goods_detail/goods_detail`.
 */
const options = {
  root,
  pages: [{ dir: 'pages' }, { dir: 'packageA/pages', table: 'router/package-pages.ts' }],
}

type Fake = { modules?: string[]; imports?: string[]; css?: string[]; facade?: string }
/** A bundle shaped as rolldown hands it over, with only the fields the table is made from. */
function bundleOf(chunks: Record<string, Fake>) {
  // Without an explicit `facade` the first module stands in for it, so the order of `modules`
  // matters; a chunk with no modules gets null.
  const bundle = Object.fromEntries(
    Object.entries(chunks).map(([fileName, c]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        facadeModuleId: c.facade
          ? `${root}/${c.facade}`
          : (c.modules?.[0] && `${root}/${c.modules[0]}`) || null,
        moduleIds: (c.modules ?? []).map((m) => `${root}/${m}`),
        imports: c.imports ?? [],
        viteMetadata: { importedCss: new Set(c.css ?? []), importedAssets: new Set() },
      },
    ]),
  )
  // An asset has neither modules nor imports, so the table code must cope with bundle entries that
  // are not chunks.
  bundle['assets/logo.png'] = { type: 'asset', fileName: 'assets/logo.png' } as never
  return bundle as unknown as Parameters<typeof routeFiles>[0]
}

/**
 * `runtime.js` is imported by the entry as well as by pages, `common.js` is reached by both pages,
 * and `popup-kit.js` is imported by no chunk. The expectations below rest on these three cases.
 */
const bundle = bundleOf({
  'assets/index.js': {
    modules: ['main.ts', 'pages/main/main.vue', 'pages/main/component/banner.vue'],
    imports: ['assets/runtime.js'],
    css: ['assets/index.css'],
  },
  'assets/runtime.js': { modules: ['\0rolldown/runtime.js'] },
  'assets/goods_detail.js': {
    modules: ['pages/goods_detail/goods_detail.vue', 'pages/goods_detail/component/sku.vue'],
    imports: ['assets/goods.js', 'assets/runtime.js'],
    css: ['assets/goods_detail.css'],
  },
  'assets/goods.js': {
    modules: ['components/goods-card.vue'],
    imports: ['assets/common.js', 'assets/runtime.js'],
    css: ['assets/goods.css', 'assets/index.css'],
  },
  'assets/common.js': { modules: ['components/price.vue'], css: ['assets/common.css'] },
  'assets/package-pages.js': {
    facade: 'router/package-pages.ts',
    modules: ['router/package-pages.ts'],
    imports: ['assets/runtime.js'],
  },
  'assets/order_list.js': {
    modules: ['packageA/pages/order_list/order_list.vue'],
    imports: ['assets/common.js'],
    css: ['assets/order_list.css'],
  },
  'assets/popup-kit.js': {
    modules: ['runtime/popups.ts', 'components/popup.vue'],
    css: ['assets/popup.css'],
  },
})
const entry = bundle['assets/index.js'] as Parameters<typeof routeFiles>[1]
const table = routeFiles(bundle, entry, '/mobile/', options)
/**
 * A row in `p` holds indexes into `f`, turned back into names here. A route with no row gives
 * undefined, not an empty list.
 */
const filesOf = (t: RouteFiles, route: string) => t.p[route]?.map((i) => t.f[i])

describe('the page-file table made from the bundle', () => {
  // The order of Vite's own preload: from the page down, depth first; CSS stays with Vite's preload.
  it("lists a page's chunk and the chunks it imports, but nothing the shell loads already", () => {
    // The walk goes from `goods_detail.js` to `goods.js` and on to `common.js`. `runtime.js` is
    // imported along the way too, but drops out because the entry already loads it.
    expect(filesOf(table, 'pages/goods_detail/goods_detail')).toEqual([
      'assets/goods_detail.js',
      'assets/goods.js',
      'assets/common.js',
    ])
  })

  it("puts a sub-package page's table first, since the runtime fetches it before the page", () => {
    expect(filesOf(table, 'packageA/pages/order_list/order_list')).toEqual([
      'assets/package-pages.js',
      'assets/order_list.js',
      'assets/common.js',
    ])
  })

  it('has rows for pages only, none for the entry page in the shell, and lists each file once', () => {
    expect(Object.keys(table.p).sort()).toEqual([
      'packageA/pages/order_list/order_list',
      'pages/goods_detail/goods_detail',
    ])
    // `common.js` belongs to both rows, so it would show up twice in `f` if rows did not share
    // indexes.
    expect(new Set(table.f).size).toBe(table.f.length)
    expect(table.f).not.toContain('assets/popup-kit.js')
  })

  it('stops the build when a sub-package page is built without its page table, and not otherwise', () => {
    // `order_list.vue` lies under `packageA/pages`, whose option names a table, yet no chunk here
    // holds `router/package-pages.ts`.
    const noTable = bundleOf({
      'assets/index.js': { modules: ['main.ts'] },
      'assets/order_list.js': { modules: ['packageA/pages/order_list/order_list.vue'] },
    })
    expect(() => routeFiles(noTable, noTable['assets/index.js'] as never, '/mobile/', options)).toThrow(
      /package-pages/,
    )
    // another html entry built with the same config (a test harness) opens no page at all
    const harness = bundleOf({ 'assets/uploader.js': { modules: ['harness/uploader.ts'] } })
    expect(routeFiles(harness, harness['assets/uploader.js'] as never, '/harness/', options).p).toEqual({})
  })
})

describe('index.html with the table', () => {
  const html = `<head>
    <script type="module" crossorigin src="/mobile/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/mobile/assets/index.css">
  </head>`
  const written = withRouteFiles(html, {
    b: '/mobile/',
    f: ['a</script><script>alert(1)</script>.js'],
    p: { x: [0] },
  })

  it('goes before the stylesheet (a script after one waits for it) and no file name closes its block', () => {
    expect(written.indexOf('id="route-files"')).toBeLessThan(written.indexOf('rel="stylesheet"'))
    // The three are the module script, the JSON block and the inline preloader. The hostile file
    // name holds two closing tags, so unescaped it would raise the count to five.
    expect(written.match(/<\/script>/g)).toHaveLength(3)
    // The lazy match ends at the first closing tag, so parsing succeeds only if the name was
    // escaped in a way JSON undoes.
    const json = written.match(/id="route-files">(.*?)<\/script>/)![1]
    expect(JSON.parse(json).f[0]).toBe('a</script><script>alert(1)</script>.js')
  })

  it('runs the one script the server policy allows by its hash', () => {
    // Matches bare `<script>` tags only; the module script and the JSON block carry attributes and
    // are passed over.
    const inline = [...written.matchAll(/<script>(.*?)<\/script>/g)].map((m) => m[1])
    expect(inline).toEqual([routePreloadScript])
    expect(contentSecurityPolicy('http://127.0.0.1')).toContain(scriptHash(inline[0]))
  })

  it('has its hash in the README, for a real server that sends a policy', () => {
    // Any edit to the script's text changes its hash, so the README has to be updated along with
    // it.
    expect(readFileSync(resolve(__dirname, '../README.md'), 'utf8')).toContain(scriptHash(routePreloadScript))
  })
})

describe('the preloader in the document', () => {
  // The address and the table must both be in place before the script is evaluated, as it reads
  // them when it runs. A missing attribute comes back as null, while a bare `crossorigin` comes
  // back as an empty string.
  const run = (address: string, tableText = JSON.stringify(table)) => {
    window.history.replaceState(null, '', address)
    document.head.innerHTML = `<script type="application/json" id="route-files">${tableText}</script>`
    // indirect eval: the script runs as the page runs it, in the global scope
    expect(() => (0, eval)(routePreloadScript)).not.toThrow()
    return Array.from(document.head.querySelectorAll('link')).map((l) => ({
      rel: l.rel,
      crossorigin: l.getAttribute('crossorigin'),
      fetchpriority: l.getAttribute('fetchpriority'),
      href: l.getAttribute('href'),
    }))
  }
  // The document head and the address are shared by the tests in this file, so links left behind
  // would be counted by the next one.
  afterEach(() => {
    document.head.innerHTML = ''
    window.history.replaceState(null, '', '/')
  })

  it('preloads the opened page\'s scripts as modules, "crossorigin" as Vite\'s links are, and after the shell', () => {
    expect(run('/mobile/pages/goods_detail/goods_detail?id=2001')).toEqual(
      ['goods_detail', 'goods', 'common'].map((name) => ({
        rel: 'modulepreload',
        crossorigin: '',
        fetchpriority: 'low',
        href: `/mobile/assets/${name}.js`,
      })),
    )
  })

  // The 3 are `package-pages.js`, `order_list.js` and `common.js`. `constructor` is there because
  // a plain property lookup on the table would find the one inherited from `Object.prototype`.
  it.each([
    ['with a trailing slash', '/mobile/packageA/pages/order_list/order_list/', 3],
    ['the bare base (the entry page)', '/mobile/', 0],
    ['the entry page by name', '/mobile/pages/main/main', 0],
    ['an unknown page', '/mobile/pages/nothing/nothing', 0],
    ['a name of every object', '/mobile/constructor', 0],
    ['outside the base', '/shop/pages/goods_detail/goods_detail', 0],
  ])('%s gets its own files only', (_name, address, count) => {
    expect(run(address)).toHaveLength(count)
  })

  // The first text fails to parse. The second parses and even has a row for the opened page, but
  // no `f` list for index 0 to point into.
  it.each([
    ['an unreadable table', '{"b":'],
    ['a table of another shape', '{"b":"/mobile/","p":{"pages/a/a":[0]}}'],
  ])('never throws on %s', (_name, text) => {
    expect(run('/mobile/pages/a/a', text)).toEqual([])
  })
})
