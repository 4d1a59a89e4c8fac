/**
 * The storefront: home decoration and home data, decorated pages by id, the goods list with
 * every query field and sort key, flash-sale and group-buy rows, the shop lists and the
 * goods-category tree with the category page's layout.
 *
 * State slices other areas may read (inside their handlers, since modules register in
 * name order): "goods", "goodsCategories", "shops", "seckill", "team", "decoratePages".
 */
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import type { RegisterRoutes } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { badInput } from '../lib/errors.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { absoluteUrl } from '../lib/urls.ts'
import type { Context } from 'hono'
import {
  categoryTreeSeed,
  goodsSeed,
  seckillSeed,
  teamSeed,
  zoneSeed,
  type CategorySeed,
  type GoodsSeed,
} from '../fixtures/goods.ts'
import { shopSeed, type ShopSeed } from '../fixtures/shops.ts'
import {
  categoryLayoutSeed,
  decoratePagesSeed,
  homeArticleSeed,
  homeDecorateSeed,
  type DecorateWidgetSeed,
} from '../fixtures/decorate.ts'

/**
 * Turns a price text into whole hundredths so that sorting compares integers. The rounding
 * matters: 19.9 * 100 gives 1989.9999999999998 in floating point, which becomes 1990.
 */
const money = (text: string) => Math.round(Number(text) * 100)

type Order<T> = (a: T, b: T) => number
/**
 * Builds a comparator from a numeric key, largest first; `asc` is its mirror. Rows with equal keys
 * compare as 0, which leaves them in their earlier order.
 */
const desc =
  <T>(key: (row: T) => number): Order<T> =>
  (a, b) =>
    key(b) - key(a)
const asc =
  <T>(key: (row: T) => number): Order<T> =>
  (a, b) =>
    key(a) - key(b)

/**
 * The keys are the sort values the goods list accepts; `sorted` refuses others. The empty key has
 * to be present although its value is undefined: it is what a request without a sort looks up, and
 * it keeps the stored order.
 */
const goodsOrders: Record<string, Order<GoodsSeed> | undefined> = {
  '': undefined,
  price_asc: asc((g) => money(g.price)),
  price_desc: desc((g) => money(g.price)),
  sale_asc: asc((g) => g.all_sale_num),
  sale_desc: desc((g) => g.all_sale_num),
  hot: desc((g) => g.all_sale_num),
  // "Guess you like": popular goods first, by visits.
  guess: desc((g) => g.visit_num),
  new: desc((g) => g.create_time),
  visit_desc: desc((g) => g.visit_num),
  sale_change: desc((g) => g.recent_sale),
}

interface ActivityRow {
  min_price: string
  sale_num: number
  visit_num: number
  recent_sale: number
}
const activityOrders: Record<string, Order<ActivityRow> | undefined> = {
  '': undefined,
  sale_desc: desc((r) => r.sale_num),
  visit_desc: desc((r) => r.visit_num),
  price_desc: desc((r) => money(r.min_price)),
  price_asc: asc((r) => money(r.min_price)),
  sale_change: desc((r) => r.recent_sale),
}

/**
 * A function, not a fixed table like the two above, because two of its keys are worked out from
 * the goods as they are at the time of the request. A shop whose goods sold 30 and 12 sorts under
 * 42 for sale_desc and under 2 for sale_online_goods. Both keys scan the whole goods list again
 * for each comparison.
 */
const shopOrders = (goods: GoodsSeed[]): Record<string, Order<ShopSeed> | undefined> => {
  const sold = (s: ShopSeed) =>
    goods.filter((g) => g.shop_id === s.id).reduce((n, g) => n + g.all_sale_num, 0)
  const onSale = (s: ShopSeed) => goods.filter((g) => g.shop_id === s.id).length
  return {
    '': undefined,
    sale_desc: desc(sold),
    visit_desc: desc((s) => s.visit_num),
    sale_online_goods: desc(onSale),
    create_asc: asc((s) => s.create_time),
    create_desc: desc((s) => s.create_time),
    sale_change: desc((s) => s.recent_sale),
  }
}

/**
 * Both returns hand back a new array, so the caller's rows, which may be the state's own array,
 * are not reordered.
 */
function sorted<T>(rows: T[], orders: Record<string, Order<T> | undefined>, key: string): T[] {
  // An own-property check tells a known key with no comparator ('') from an unknown one. A plain
  // lookup would give undefined for both, and would find inherited names such as "toString".
  if (!Object.prototype.hasOwnProperty.call(orders, key)) throw badInput('排序方式不存在')
  const order = orders[key]
  // Array.prototype.sort is stable, so ties keep the default (id) order.
  return order ? [...rows].sort(order) : [...rows]
}

/** The id of a category and of every category below it. */
function withDescendants(tree: CategorySeed[], id: number): Set<number> | undefined {
  // Searches depth first; once the node is found, `walk` collects it and its whole subtree. For
  // category 1 with sons 41 to 44 the set holds 1, 41, 42, 43, 44 and whatever lies below them. An
  // id that is not in the tree gives undefined, not an empty set.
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

/**
 * Returns the node held in the tree itself, not a copy, so callers must not change it while
 * building an answer.
 */
function findCategory(tree: CategorySeed[], id: number): CategorySeed | undefined {
  for (const node of tree) {
    if (node.id === id) return node
    const inner = findCategory(node.sons, id)
    if (inner) return inner
  }
  return undefined
}

// Recommended and listed shops are the ones a member can buy from now.
const open = (s: ShopSeed) =>
  Number(s.delete_time) === 0 && Number(s.shop_status) === 1 && Number(s.business_status) === 1

const register: RegisterRoutes = (api, ctx) => {
  // Each slice starts from a clone of its seed, since handlers change slice values in place.
  // Handing out the seed itself would let such a change leak into the fixture and survive a state
  // reset.
  const goods = ctx.state.define('goods', () => structuredClone(goodsSeed))
  const categories = ctx.state.define('goodsCategories', () => structuredClone(categoryTreeSeed))
  const categoryLayout = ctx.state.define('categoryLayout', () => structuredClone(categoryLayoutSeed))
  const shops = ctx.state.define('shops', () => structuredClone(shopSeed))
  const seckill = ctx.state.define('seckill', () => structuredClone(seckillSeed))
  const team = ctx.state.define('team', () => structuredClone(teamSeed))
  const home = ctx.state.define('homeDecorate', () => structuredClone(homeDecorateSeed))
  const decoratePages = ctx.state.define<Record<number, DecorateWidgetSeed[]>>('decoratePages', () =>
    structuredClone(decoratePagesSeed),
  )
  const ownArticles = ctx.state.define('homeArticles', () => structuredClone(homeArticleSeed))
  /** The ticker shows the newest news of the news area when it is there. */
  const tickerArticles = (): { id: number; title: string }[] => {
    // The news slice belongs to another area and is looked up on each call. If the lookup or the
    // sorting throws, the ticker falls back to the articles kept here. Sorting works on a copy,
    // and comparing create_time as text gives newest first only for a format whose text order is
    // its time order.
    try {
      const news = ctx.state.get<{ id: number; title: string; create_time: string }[]>('articles').value
      return [...news]
        .sort((a, b) => b.create_time.localeCompare(a.create_time))
        .slice(0, 5)
        .map(({ id, title }) => ({ id, title }))
    } catch {
      return ownArticles.value
    }
  }

  const goodsById = (id: number) => goods.value.find((g) => g.id === id)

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

  // Goods that cannot be found give empty strings, so the row keeps its shape. The flash-sale and
  // group-buy lists drop such rows before they get here.
  const activityGoods = (c: Context, goodsId: number) => {
    const g = goodsById(goodsId)
    return { image: g ? absoluteUrl(c, g.image) : '', name: g?.name ?? '' }
  }

  // `filter` makes a new array, so the in-place sort that follows does not reorder the goods
  // slice. The goods are the shop's best sellers, at most `goodsNum` of them; 0 gives an empty
  // list.
  const shopRow = (c: Context, s: ShopSeed, goodsNum: number) => ({
    id: s.id,
    logo: absoluteUrl(c, s.logo),
    name: s.name,
    score: s.score,
    star: s.star,
    visit_num: s.visit_num,
    goods: goods.value
      .filter((g) => g.shop_id === s.id)
      .sort(desc((g) => g.all_sale_num))
      .slice(0, goodsNum)
      .map((g) => ({
        id: g.id,
        image: absoluteUrl(c, g.image),
        name: g.name,
        price: g.price,
        line_price: g.line_price,
      })),
  })

  // Calls itself for the sons, so picture addresses become absolute at every depth, and the stored
  // tree keeps its relative ones.
  const categoryNode = (c: Context, n: CategorySeed): Record<string, unknown> => ({
    id: n.id,
    name: n.name,
    image: absoluteUrl(c, n.image),
    sons: n.sons.map((s) => categoryNode(c, s)),
  })

  /** A category id from the query; absent or empty reads as `fallback`. */
  const categoryParam = (params: Params, fallback?: number) =>
    integer(params, 'category_id', '分类参数错误') ?? fallback

  api.get('/index/index_category', (c) =>
    ok(c, { category_lists: categories.value.map((n) => ({ id: n.id, name: n.name })) }),
  )

  api.get('/index/index', (c) => {
    // A missing category_id reads as 0, and 0 stands for the home page, so both give the home
    // answer below.
    const id = categoryParam(readQuery(c), 0)
    if (id === 0) {
      const recommended = shops.value.filter(open).slice(0, 3)
      return ok(c, {
        page: { data: home.value },
        article: tickerArticles(),
        shop_recommend: recommended.map((s) => shopRow(c, s, 3)),
      })
    }
    const node = findCategory(categories.value, id!)
    if (!node) return fail(c, '分类不存在')
    // The assertion holds because `findCategory` has just found this id in the same tree.
    const ids = withDescendants(categories.value, node.id)!
    const hot = goods.value
      .filter((g) => ids.has(g.category_id))
      .sort(desc((g) => g.all_sale_num))
      .slice(0, 6)
      .map((g) => ({
        id: g.id,
        image: absoluteUrl(c, g.image),
        name: g.name,
        price: g.price,
        line_price: g.line_price,
      }))
    return ok(c, {
      sub_hot_lists: hot,
      sub_category_lists: node.sons.map((s) => ({ id: s.id, image: absoluteUrl(c, s.image), name: s.name })),
    })
  })

  api.get('/index/decorate', (c) => {
    const id = integer(readQuery(c), 'id', '页面参数错误')
    // An absent id comes back as undefined instead of throwing, so it is refused here with the
    // same message as a malformed one.
    if (id === undefined) return fail(c, '页面参数错误')
    const page = decoratePages.value[id]
    if (!page) return fail(c, '页面不存在')
    return ok(c, { id, data: page })
  })

  api.get('/mall.Goods/lists', (c) => {
    const q = readQuery(c)
    const paging = readPaging(q, 10)
    // Until a filter runs this is the state's own array. The steps below replace `rows` and do not
    // sort or change it in place; `sorted` makes the copy.
    let rows = goods.value
    const keyword = text(q, 'keyword').toLowerCase()
    if (keyword) rows = rows.filter((g) => g.name.toLowerCase().includes(keyword))
    const categoryId = categoryParam(q)
    if (categoryId !== undefined) {
      // One id may name a category, a zone or both, and goods matching either are kept. An id that
      // is neither leaves `ids` undefined and `zone` false, so the list comes out empty, whereas
      // /index/index answers an unknown category with a failure.
      const ids = withDescendants(categories.value, categoryId)
      const zone = zoneSeed.some((z) => z.id === categoryId)
      rows = rows.filter((g) => ids?.has(g.category_id) || (zone && g.zone_id === categoryId))
    }
    const shopId = integer(q, 'shop_id', '店铺参数错误')
    if (shopId !== undefined) rows = rows.filter((g) => g.shop_id === shopId)
    const shopCategoryId = integer(q, 'shop_category_id', '店铺分类参数错误')
    if (shopCategoryId !== undefined) rows = rows.filter((g) => g.shop_category_id === shopCategoryId)
    if (integer(q, 'shop_recommend') === 1) rows = rows.filter((g) => g.shop_recommend === 1)
    // Sorting comes after all filters and before paging, so that each page is a cut of one
    // ordering and the count covers the filtered rows.
    rows = sorted(rows, goodsOrders, text(q, 'sort'))
    const page = paginate(rows, paging)
    return ok(c, { ...page, lists: page.lists.map((g) => listItem(c, g)) })
  })

  api.get('/mall.ms/lists', (c) => {
    const q = readQuery(c)
    const paging = readPaging(q, 20)
    // Rows whose goods are not in the goods slice go first, before paging, so the count agrees
    // with what the pages show.
    let rows = seckill.value.filter((r) => goodsById(r.goods_id))
    const categoryId = integer(q, 'category_id', '分类参数错误')
    if (categoryId !== undefined) rows = rows.filter((r) => r.category_id === categoryId)
    rows = sorted(rows, activityOrders, text(q, 'sort'))
    const page = paginate(rows, paging)
    return ok(c, {
      ...page,
      lists: page.lists.map((r) => ({
        id: r.id,
        goods_id: r.goods_id,
        ms_id: r.ms_id,
        goods: activityGoods(c, r.goods_id),
        sale_num: r.sale_num,
        min_price: r.min_price,
        ms_sku_item: { price: r.min_price, buy_percentage: r.buy_percentage },
      })),
    })
  })

  api.get('/mall.pt/lists', (c) => {
    const q = readQuery(c)
    const paging = readPaging(q, 20)
    const rows = sorted(
      team.value.filter((r) => goodsById(r.goods_id)),
      activityOrders,
      text(q, 'sort'),
    )
    const page = paginate(rows, paging)
    return ok(c, {
      ...page,
      lists: page.lists.map((r) => ({
        id: r.id,
        goods_id: r.goods_id,
        ms_id: r.ms_id,
        goods: activityGoods(c, r.goods_id),
        sale_num: r.sale_num,
        min_price: r.min_price,
        user_num: r.user_num,
        pt_sku_item: { price: r.min_price },
      })),
    })
  })

  api.get('/mall.shop/lists', (c) => {
    const q = readQuery(c)
    const paging = readPaging(q, 10)
    const goodsNum = integer(q, 'goods_num', '商品数量参数错误') ?? 0
    // A negative number must not reach `slice(0, goodsNum)`: -1 would mean all goods but the last.
    // The upper bound limits how many goods each shop row carries.
    if (goodsNum < 0 || goodsNum > 50) return fail(c, '商品数量参数错误')
    const rows = sorted(shops.value.filter(open), shopOrders(goods.value), text(q, 'sort'))
    const page = paginate(rows, paging)
    return ok(c, { ...page, lists: page.lists.map((s) => shopRow(c, s, goodsNum)) })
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

  // Test-only: journeys pick the category layout and shorten the tree.
  ctx.testApi?.post('/storefront/category', async (c) => {
    // A body that cannot be read counts as empty, so the call changes nothing and answers the
    // current layout.
    const body = await readBody(c).catch(() => ({}) as Params)
    const type = integer(body, 'type')
    if (type !== undefined) categoryLayout.value.type = type
    // Stored as 1 or 0: anything that converts to 0 or to NaN, such as "0" or "abc", switches it
    // off. An absent field leaves the setting alone.
    if (body.enabled !== undefined) categoryLayout.value.enabled = Number(body.enabled) ? 1 : 0
    const top = integer(body, 'top')
    // Cuts from the seed, not from the current tree, so top 5 after top 2 gives five categories
    // again. A negative number becomes 0, which empties the tree; a number beyond the seed's
    // length keeps them all.
    if (top !== undefined) categories.value = structuredClone(categoryTreeSeed).slice(0, Math.max(0, top))
    return c.json({ ok: true, layout: categoryLayout.value, top: categories.value.length })
  })
}

export default register
