/** The news: article categories, the paged list and an article, which counts its reads. */
import { integer, readQuery } from '../lib/body.ts'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { slice } from '../lib/state.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { articleCategorySeeds, articleSeeds } from '../fixtures/article.ts'
import { hostileArticleId } from '../fixtures/hostile.ts'

/**
 * Cloned because reads raise `click` and the test scenario appends to `content`; the imported
 * seeds must stay as they were.
 */
const articlesSlice = slice('articles', () => structuredClone(articleSeeds))

/** The newest articles' ids and titles, for the home ticker. */
export function latestArticles(ctx: ServerContext, count: number): { id: number; title: string }[] {
  // Copies the array first, since `sort` works in place and would reorder the stored articles.
  // Times compare as text, newest first.
  return [...ctx.state.use(articlesSlice).value]
    .sort((a, b) => b.create_time.localeCompare(a.create_time))
    .slice(0, count)
    .map(({ id, title }) => ({ id, title }))
}

/** Appends HTML the sanitiser must strip to one article (a test scenario); once is enough. */
export function addHostileArticleHtml(ctx: ServerContext, html: string): void {
  // A missing article is passed over silently, and the `includes` check makes a second call with
  // the same HTML change nothing.
  const article = ctx.state.use(articlesSlice).value.find((a) => a.id === hostileArticleId)
  if (article && !article.content.includes(html)) article.content += html
}

const register: RegisterRoutes = (api, ctx) => {
  const articles = ctx.state.use(articlesSlice)

  api.get('/article/cate', (c) => ok(c, articleCategorySeeds))

  api.get('/article/lists', (c) => {
    const params = readQuery(c)
    const cid = integer(params, 'cid', '分类参数错误')
    // An empty or zero `cid` keeps every category. `filter` returns a new array, so sorting it
    // leaves the stored order alone, and paging comes last so the count covers the filtered rows.
    const rows = articles.value
      .filter((a) => !cid || a.cid === cid)
      .sort((a, b) => b.create_time.localeCompare(a.create_time))
      .map(({ content: _body, ...row }) => ({ ...row, image: absoluteUrl(c, row.image) }))
    return ok(c, paginate(rows, readPaging(params, 10)))
  })

  api.get('/article/detail', (c) => {
    const id = integer(readQuery(c), 'id', '资讯不存在')
    const article = articles.value.find((a) => a.id === id)
    if (!article) return fail(c, '资讯不存在')
    // Raised before the copy is made, so the answer includes this read.
    article.click += 1
    return ok(c, { ...article, image: absoluteUrl(c, article.image) })
  })
}

export default register
