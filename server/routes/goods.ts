/**
 * Goods: the goods list with every query field and sort key, the goods-category tree with
 * the category page's layout, goods favourites and the hot search keywords.
 *
 * Other modules read the catalogue through `goodsList`, `goodsById`, `categoryTree`,
 * `findCategory` and `withDescendants`.
 */
import type { Context } from 'hono'
import { requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import type { RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { asc, cents, desc, sorted, type Order } from '../lib/sorting.ts'
import { slice } from '../lib/state.ts'
import { absoluteUrl } from '../lib/urls.ts'
import {
  categoryLayoutSeed,
  categoryTreeSeed,
  goodsCollectSeeds,
  goodsSeed,
  hotSearchSeed,
  zoneSeed,
  type CategorySeed,
  type GoodsCollectSeed,
  type GoodsSeed,
  type HotSearchSeed,
} from '../fixtures/goods.ts'

const goodsSlice = slice('goods', () => structuredClone(goodsSeed))
const categoriesSlice = slice('goodsCategories', () => structuredClone(categoryTreeSeed))
const categoryLayoutSlice = slice('categoryLayout', () => structuredClone(categoryLayoutSeed))
const goodsCollectsSlice = slice<GoodsCollectSeed[]>('goodsCollects', () =>
  structuredClone(goodsCollectSeeds),
)
const hotSearchSlice = slice<HotSearchSeed>('hotSearch', () => structuredClone(hotSearchSeed))

export const goodsList = (ctx: ServerContext): GoodsSeed[] => ctx.state.use(goodsSlice).value
export const goodsById = (ctx: ServerContext, id: number): GoodsSeed | undefined =>
  goodsList(ctx).find((g) => g.id === id)
export const categoryTree = (ctx: ServerContext): CategorySeed[] => ctx.state.use(categoriesSlice).value

/** The id of a category and of every category below it. */
export function withDescendants(tree: CategorySeed[], id: number): Set<number> | undefined {
  for (const node of tree) {
    if (node.id === id) {
      const ids = new Set<number>()
      const walk = (n: CategorySeed) => {
        ids.add(n.id)
        n.sons.forEach(walk)
      }
      walk(node)
      return ids
    }
    const inner = withDescendants(node.sons, id)
    if (inner) return inner
  }
  return undefined
}

export function findCategory(tree: CategorySeed[], id: number): CategorySeed | undefined {
  for (const node of tree) {
    if (node.id === id) return node
    const inner = findCategory(node.sons, id)
    if (inner) return inner
  }
  return undefined
}

/** A goods as the home's hot lists and the shop cards show it. */
export const goodsCard = (c: Context, g: GoodsSeed) => ({
  id: g.id,
  image: absoluteUrl(c, g.image),
  name: g.name,
  price: g.price,
  line_price: g.line_price,
})

/** A category id from the query; absent or empty reads as `fallback`. */
export const categoryParam = (params: Params, fallback?: number) =>
  integer(params, 'category_id', '分类参数错误') ?? fallback

const goodsOrders: Record<string, Order<GoodsSeed> | undefined> = {
  '': undefined,
  price_asc: asc((g) => cents(g.price)),
  price_desc: desc((g) => cents(g.price)),
  sale_asc: asc((g) => g.all_sale_num),
  sale_desc: desc((g) => g.all_sale_num),
  hot: desc((g) => g.all_sale_num),
  // "Guess you like": popular goods first, by visits.
  guess: desc((g) => g.visit_num),
  new: desc((g) => g.create_time),
  visit_desc: desc((g) => g.visit_num),
  sale_change: desc((g) => g.recent_sale),
}

const register: RegisterRoutes = (api, ctx) => {
  const goods = ctx.state.use(goodsSlice)
  const categories = ctx.state.use(categoriesSlice)
  const categoryLayout = ctx.state.use(categoryLayoutSlice)
  const goodsCollects = ctx.state.use(goodsCollectsSlice)
  const hotSearch = ctx.state.use(hotSearchSlice)

  const listItem = (c: Context, g: GoodsSeed) => ({
    id: g.id,
    name: g.name,
    image: absoluteUrl(c, g.image),
    image_row: absoluteUrl(c, g.image_row),
    descript: g.descript,
    price: g.price,
    line_price: g.line_price,
    all_sale_num: g.all_sale_num,
  })

  const categoryNode = (c: Context, n: CategorySeed): Record<string, unknown> => ({
    id: n.id,
    name: n.name,
    image: absoluteUrl(c, n.image),
    sons: n.sons.map((s) => categoryNode(c, s)),
  })

  api.get('/mall.Goods/lists', (c) => {
    const q = readQuery(c)
    const paging = readPaging(q, 10)
    let rows = goods.value
    const keyword = text(q, 'keyword').toLowerCase()
    if (keyword) rows = rows.filter((g) => g.name.toLowerCase().includes(keyword))
    const categoryId = categoryParam(q)
    if (categoryId !== undefined) {
      const ids = withDescendants(categories.value, categoryId)
      const zone = zoneSeed.some((z) => z.id === categoryId)
      rows = rows.filter((g) => ids?.has(g.category_id) || (zone && g.zone_id === categoryId))
    }
    const shopId = integer(q, 'shop_id', '店铺参数错误')
    if (shopId !== undefined) rows = rows.filter((g) => g.shop_id === shopId)
    const shopCategoryId = integer(q, 'shop_category_id', '店铺分类参数错误')
    if (shopCategoryId !== undefined) rows = rows.filter((g) => g.shop_category_id === shopCategoryId)
    if (integer(q, 'shop_recommend') === 1) rows = rows.filter((g) => g.shop_recommend === 1)
    rows = sorted(rows, goodsOrders, text(q, 'sort'))
    const page = paginate(rows, paging)
    return ok(c, { ...page, lists: page.lists.map((g) => listItem(c, g)) })
  })

  api.get('/mall.goodsCategory/all', (c) =>
    ok(c, {
      list: categories.value.map((n) => categoryNode(c, n)),
      page: {
        data: [
          { id: 'category', title: '分类页', name: 'category', content: categoryLayout.value, styles: {} },
        ],
      },
    }),
  )

  // Newest favourite first; entries whose goods has gone are not listed.
  api.get('/mall.goodsCollect/lists', (c) => {
    const m = requireMember(c)
    const paging = readPaging(readQuery(c))
    const rows = goodsCollects.value
      .filter((f) => f.member_id === m.id)
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
      .flatMap((f) => {
        const found = goods.value.find((g) => g.id === f.goods_id)
        if (!found) return []
        const { id, name, price } = found
        return [
          { id: f.id, goods_id: f.goods_id, goods: { id, name, price, image: absoluteUrl(c, found.image) } },
        ]
      })
    return ok(c, paginate(rows, paging))
  })

  api.post('/mall.goodsCollect/cancel', async (c) => {
    const m = requireMember(c)
    const goodsId = integer(await readBody(c), 'goods_id', '商品不存在')
    if (goodsId === undefined) return fail(c, '商品不存在')
    const before = goodsCollects.value.length
    goodsCollects.value = goodsCollects.value.filter((f) => !(f.member_id === m.id && f.goods_id === goodsId))
    if (goodsCollects.value.length === before) return fail(c, '该商品不在收藏中')
    return ok(c, [], '已取消收藏')
  })

  api.get('/search/hotLists', (c) => ok(c, structuredClone(hotSearch.value)))

  // Test-only: journeys pick the category layout and shorten the tree.
  ctx.testApi?.post('/storefront/category', async (c) => {
    const body = await readBody(c).catch(() => ({}) as Params)
    const type = integer(body, 'type')
    if (type !== undefined) categoryLayout.value.type = type
    if (body.enabled !== undefined) categoryLayout.value.enabled = Number(body.enabled) ? 1 : 0
    const top = integer(body, 'top')
    if (top !== undefined) categories.value = structuredClone(categoryTreeSeed).slice(0, Math.max(0, top))
    return c.json({ ok: true, layout: categoryLayout.value, top: categories.value.length })
  })

  // Test-only: journeys switch the hot keywords off or replace them.
  ctx.testApi?.post('/search/hot', async (c) => {
    const body = await readBody(c).catch(() => ({}) as Params)
    const status = integer(body, 'status')
    if (status !== undefined) hotSearch.value.status = status
    if (Array.isArray(body.data))
      hotSearch.value.data = (body.data as unknown[]).map((n) => ({ name: String(n ?? '') }))
    return c.json({ ok: true, hot: hotSearch.value })
  })
}

export default register
