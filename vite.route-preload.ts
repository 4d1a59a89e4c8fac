/**
 * A page opened at its own address used to wait for the shell to arrive and run before its own
 * chunks were even asked for: a whole round trip on a slow link. From the finished bundle this
 * writes into index.html, for each page, the scripts its lazy import loads (its chunk and the
 * chunks it imports; not what the shell already carries), and the small inline script of
 * `shared/route-preload.ts` that preloads the opened page's row with the document.
 */
import { relative, sep } from 'node:path'
import type { IndexHtmlTransformContext, Plugin } from 'vite'
import { ROUTE_FILES_ID, routePreloadScript } from './shared/route-preload.ts'

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>
type Chunk = NonNullable<IndexHtmlTransformContext['chunk']>

export interface RoutePreloadOptions {
  /** Absolute folder the routes are relative to (with `src`, `src/pages/a/a.vue` is route `pages/a/a`). */
  root: string
  /**
   * Folders of page files under `root` (files under a `component/` folder are no pages), and the
   * module, under `root` too, whose chunk the runtime fetches before it can open a page of the folder.
   */
  pages: { dir: string; table?: string }[]
}

/** The table the inline script reads: files listed once, each page a list of indexes into them. */
export interface RouteFiles {
  b: string
  f: string[]
  p: Record<string, number[]>
}

const posix = (path: string) => path.split(sep).join('/')

/**
 * For every page chunk in the bundle, the scripts its dynamic import loads, in the order Vite's
 * preload lists them (the chunk, then its imports, depth first), leaving out the entry chunk and
 * the chunks it imports, which index.html loads already.
 *
 * CSS is left to Vite's preload. Preloaded with the document, a page's stylesheets (of high
 * priority whatever they are asked for with) took the connections before the shell and held it
 * back, and goods detail drew its largest picture later than without them.
 */
export function routeFiles(
  bundle: Bundle,
  entry: Chunk,
  base: string,
  options: RoutePreloadOptions,
): RouteFiles {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk')
  const under = (id: string) => posix(relative(options.root, id.split('?')[0]))

  // Depth first through a chunk's static imports, each chunk once, leaving out those in `seen`.
  const importsOf = (start: string, seen: Set<string>): string[] => {
    const found: string[] = []
    const visit = (fileName: string) => {
      const chunk = bundle[fileName]
      if (chunk?.type !== 'chunk' || seen.has(fileName)) return
      seen.add(fileName)
      found.push(fileName)
      chunk.imports.forEach(visit)
    }
    visit(start)
    return found
  }

  const shell = new Set<string>()
  importsOf(entry.fileName, shell)

  const filesOf = (start: string, before: string[] = []): string[] => [
    ...before,
    ...importsOf(start, new Set([...shell, ...before])),
  ]

  // Looked up for a folder only once one of its pages is found (another html entry built with
  // this config, such as a test harness, has none).
  const tables = new Map<string, string[]>()
  const tableFiles = ({ dir, table }: RoutePreloadOptions['pages'][number]): string[] => {
    if (!table) return []
    let files = tables.get(dir)
    if (!files) {
      const chunk = chunks.find((c) => c.facadeModuleId && under(c.facadeModuleId) === table)
      if (!chunk) throw new Error(`route preload: no chunk serves the page table ${table}`)
      files = filesOf(chunk.fileName)
      tables.set(dir, files)
    }
    return files
  }

  const files: string[] = []
  const indexOf = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  const rows: [string, string[]][] = []
  for (const chunk of chunks) {
    // The shell carries its pages (the entry page): nothing to start early.
    if (shell.has(chunk.fileName)) continue
    for (const id of chunk.moduleIds) {
      const path = under(id)
      const page = options.pages.find((p) => path.startsWith(p.dir + '/'))
      if (!page || !path.endsWith('.vue') || path.slice(page.dir.length).includes('/component/')) continue
      rows.push([path.slice(0, -'.vue'.length), filesOf(chunk.fileName, tableFiles(page))])
    }
  }
  const pages: Record<string, number[]> = {}
  for (const [route, list] of rows.sort(([a], [b]) => (a < b ? -1 : 1))) pages[route] = list.map(indexOf)
  return { b: base, f: files, p: pages }
}

/** index.html with the table and the inline script, placed before the first stylesheet (a script after one waits for it). */
export function withRouteFiles(html: string, table: RouteFiles): string {
  // JSON in HTML: no "<" may close the block early.
  const json = JSON.stringify(table).replace(/</g, '\\u003c')
  const tags =
    `<script type="application/json" id="${ROUTE_FILES_ID}">${json}</script>\n` +
    `    <script>${routePreloadScript}</script>\n    `
  const at = html.search(/<link[^>]*rel="stylesheet"/)
  const where = at >= 0 ? at : html.indexOf('</head>')
  if (where < 0) throw new Error('route preload: index.html has no head')
  return html.slice(0, where) + tags + html.slice(where)
}

export function routePreload(options: RoutePreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return html
        const table = routeFiles(ctx.bundle, ctx.chunk, base, options)
        // An html entry that opens no page (a test harness) is left as it is.
        return Object.keys(table.p).length ? withRouteFiles(html, table) : html
      },
    },
  }
}
