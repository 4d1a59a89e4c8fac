/**
 * The mall's own pages: the app configuration, the home data and its categories, decorated
 * pages by id, the brand centre, the policies and the visit counter.
 */
import { member } from '../lib/auth.ts'
import { integer, readBody, readQuery, text } from '../lib/body.ts'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { slice } from '../lib/state.ts'
import { now, readTerminal } from '../lib/terminal.ts'
import { absoluteUrl, siteOrigin } from '../lib/urls.ts'
import {
  appConfigSeed,
  brandHtmlSeed,
  brandPictures,
  decoratePagesSeed,
  homeDecorateSeed,
  mallServicePageSeed,
  personalPageSeed,
  policySeeds,
  type AppConfigSeed,
  type DecorateWidgetSeed,
} from '../fixtures/index.ts'
import { hostileHtml } from '../fixtures/hostile.ts'
import { addHostileArticleHtml, latestArticles } from './article.ts'
import { categoryParam, categoryTree, findCategory, goodsCard, goodsList, withDescendants } from './goods.ts'
import { isOpen, shopList, shopRow } from './shop.ts'

/**
 * One row per counted visit; `member_id` is null when the visitor is not logged in.
 */
interface Visit {
  member_id: number | null
  terminal: number
  create_time: string
}

/**
 * The slices start from clones of the seeds, because the test-only routes below write into the
 * stored values and must leave the imported seeds as they are.
 */
const configSlice = slice<AppConfigSeed>('config', () => structuredClone(appConfigSeed))
const visitsSlice = slice<Visit[]>('visits', () => [])
const homeSlice = slice('homeDecorate', () => structuredClone(homeDecorateSeed))
const decoratePagesSlice = slice<Record<number, DecorateWidgetSeed[]>>('decoratePages', () =>
  structuredClone(decoratePagesSeed),
)
/**
 * Wrapped in an object so the text can be replaced through its `html` property.
 */
const brandSlice = slice('brandHtml', () => ({ html: brandHtmlSeed }))
const policiesSlice = slice('policies', () => structuredClone(policySeeds))

/** The app configuration as stored, before each answer fills in its origin. */
export const appConfig = (ctx: ServerContext): AppConfigSeed => ctx.state.use(configSlice).value

/**
 * Fetches the slice handles once, at registration. The handlers read `.value` on each request, so
 * a change made by a test-only route shows in the next answer.
 */
const register: RegisterRoutes = (api, ctx) => {
  const config = ctx.state.use(configSlice)
  const visits = ctx.state.use(visitsSlice)
  const home = ctx.state.use(homeSlice)
  const decoratePages = ctx.state.use(decoratePagesSlice)
  const brandHtml = ctx.state.use(brandSlice)
  const policies = ctx.state.use(policiesSlice)

  api.get('/index/config', (c) => {
    // Clones again for each answer: the domain and logo depend on the origin of this request, and
    // writing them into the stored value would leak them into later answers.
    const value = structuredClone(config.value)
    value.domain = siteOrigin(c)
    value.website.shop_logo = absoluteUrl(c, value.website.shop_logo)
    return ok(c, value)
  })

  api.get('/index/index_category', (c) =>
    ok(c, { category_lists: categoryTree(ctx).map((n) => ({ id: n.id, name: n.name })) }),
  )

  api.get('/index/index', (c) => {
    // A missing category falls back to 0, which selects the home page.
    const id = categoryParam(readQuery(c), 0)
    if (id === 0) {
      // Closed shops are dropped before the cut, so they take none of the three places: if the
      // first of five is closed, shops two to four are shown.
      const recommended = shopList(ctx).filter(isOpen).slice(0, 3)
      return ok(c, {
        page: { data: home.value },
        article: latestArticles(ctx, 5),
        shop_recommend: recommended.map((s) => shopRow(ctx, c, s, 3)),
      })
    }
    const tree = categoryTree(ctx)
    // Searches the same tree that `withDescendants` walks next, which is why the non-null
    // assertion there holds once a node is found.
    const node = findCategory(tree, id!)
    if (!node) return fail(c, '分类不存在')
    const ids = withDescendants(tree, node.id)!
    // Goods filed under a sub-category count towards its parent. `filter` returns a new array, so
    // sorting by sales leaves the order of `goodsList` untouched, and the cut to six comes before
    // the cards are built.
    const hot = goodsList(ctx)
      .filter((g) => ids.has(g.category_id))
      .sort((a, b) => b.all_sale_num - a.all_sale_num)
      .slice(0, 6)
      .map((g) => goodsCard(c, g))
    return ok(c, {
      sub_hot_lists: hot,
      sub_category_lists: node.sons.map((s) => ({ id: s.id, image: absoluteUrl(c, s.image), name: s.name })),
    })
  })

  api.get('/index/decorate', (c) => {
    const id = integer(readQuery(c), 'id', '页面参数错误')
    if (id === undefined) return fail(c, '页面参数错误')
    // Ids 2 and 3 are answered from the seeds before the store is consulted, so a stored page
    // under either id would not be reached.
    if (id === 2) return ok(c, { id: 2, name: '个人中心', data: personalPageSeed })
    if (id === 3) return ok(c, { id: 3, name: '联系客服', data: mallServicePageSeed })
    const page = decoratePages.value[id]
    if (!page) return fail(c, '页面不存在')
    return ok(c, { id, data: page })
  })

  // The stored HTML keeps its relative picture paths; the origin is put in while answering, on a
  // new string.
  api.get('/index/get_brand_info', (c) =>
    ok(c, { html: brandHtml.value.html.replaceAll(brandPictures, absoluteUrl(c, brandPictures)) }),
  )

  api.get('/index/policy', (c) => {
    const type = text(readQuery(c), 'type')
    // `hasOwn` ignores inherited properties: `type=constructor` gets the "not found" answer
    // instead of a function from the prototype.
    const policy = Object.hasOwn(policies.value, type) ? policies.value[type] : undefined
    if (!policy) return fail(c, '协议不存在')
    return ok(c, policy)
  })

  // Visitors are counted too; a member's visit carries their id.
  api.post('/mall.indexVisit/add', async (c) => {
    // Runs before the push, so a request refused for its terminal leaves no visit behind.
    const terminal = readTerminal(await readBody(c))
    visits.value.push({ member_id: member(c)?.id ?? null, terminal, create_time: now() })
    return ok(c)
  })

  // Hostile HTML for the sanitiser's journeys, in the brand text, the policies and article 301;
  // asking twice adds it once.
  ctx.testApi?.post('/hostile-html', (c) => {
    // The text itself serves as the marker that it was already added.
    if (!brandHtml.value.html.includes(hostileHtml.brand)) brandHtml.value.html += hostileHtml.brand
    for (const [type, html] of Object.entries(hostileHtml.policy)) {
      const policy = Object.hasOwn(policies.value, type) ? policies.value[type] : undefined
      if (policy && !policy.content.includes(html)) policy.content += html
    }
    addHostileArticleHtml(ctx, hostileHtml.article)
    return c.json({ ok: true })
  })

  // Login options of the app config, for journeys that need another login rule.
  ctx.testApi?.post('/config/login', async (c) => {
    const body = await readBody(c)
    // A shallow merge: sending `coerce_mobile` alone keeps the other login options. The change
    // stays in the store for later `/index/config` answers.
    config.value.login = { ...config.value.login, ...body } as AppConfigSeed['login']
    return c.json({ ok: true, login: config.value.login })
  })
}

export default register
