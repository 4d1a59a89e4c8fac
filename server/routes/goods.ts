/**
 * Goods: the goods list with every query field and sort key, the goods detail with its specs
 * and SKUs (per member: favourite, member prices, the dividend row), the delivery fee to the
 * member's own address, the poster's inline pictures, the goods-category tree with the
 * category page's layout, goods favourites and the hot search keywords.
 *
 * Other modules read the catalogue through `goodsList`, `goodsById`, `categoryTree`,
 * `findCategory` and `withDescendants`, SKUs through `skuById`, `skusOfGoods` and `skuValues`. SKU stock
 * belongs here; checkout and orders move it only through `takeStock` and `returnStock`.
 */
import { readFile } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { Context } from 'hono'
import { member, requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import { formatTime, nowMs } from '../lib/clock.ts'
import type { ApiContext, RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import type { Member } from '../lib/members.ts'
import { centsText } from '../lib/money.ts'
import { regionNames } from '../lib/region.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { asc, cents, desc, sorted, type Order } from '../lib/sorting.ts'
import { slice } from '../lib/state.ts'
import { absoluteUrl } from '../lib/urls.ts'
import {
  categoryLayoutSeed,
  categoryTreeSeed,
  goodsCollectSeeds,
  goodsDecorateSeed,
  goodsDetailSeed,
  goodsSeed,
  hotSearchSeed,
  skuSeed,
  zoneSeed,
  type CategorySeed,
  type GoodsCollectSeed,
  type GoodsSeed,
  type HotSearchSeed,
  type SkuSeed,
} from '../fixtures/goods.ts'
import { addressesOf } from './address.ts'
import { reviewsOfGoods, type StoredComment } from './goods_comment.ts'
import { shopList } from './shop.ts'

/**
 * Each slice starts from a deep clone of its seed, so later writes such as a stock change or a
 * replaced layout touch the state's copy and leave the imported fixture as it was.
 */
const goodsSlice = slice('goods', () => structuredClone(goodsSeed))
const categoriesSlice = slice('goodsCategories', () => structuredClone(categoryTreeSeed))
const categoryLayoutSlice = slice('categoryLayout', () => structuredClone(categoryLayoutSeed))
const goodsCollectsSlice = slice<GoodsCollectSeed[]>('goodsCollects', () =>
  structuredClone(goodsCollectSeeds),
)
const hotSearchSlice = slice<HotSearchSeed>('hotSearch', () => structuredClone(hotSearchSeed))
const skusSlice = slice<SkuSeed[]>('goodsSkus', () => structuredClone(skuSeed))
const detailsSlice = slice('goodsDetails', () => structuredClone(goodsDetailSeed))
const goodsDecorateSlice = slice('goodsDecorate', () => structuredClone(goodsDecorateSeed))

/**
 * The stored array and rows are handed out as they are, without copying here. A caller that sorts
 * or edits them in place would change the catalogue for everyone, so derive a new array first.
 */
export const goodsList = (ctx: ServerContext): GoodsSeed[] => ctx.state.use(goodsSlice).value
export const goodsById = (ctx: ServerContext, id: number): GoodsSeed | undefined =>
  goodsList(ctx).find((g) => g.id === id)
export const categoryTree = (ctx: ServerContext): CategorySeed[] => ctx.state.use(categoriesSlice).value

/** The id of a category and of every category below it. */
export function withDescendants(tree: CategorySeed[], id: number): Set<number> | undefined {
  // Depth-first search for the category, then a second walk that gathers its subtree. With 1 > 2 >
  // 3 and id 2 the result is {2, 3}; the parent 1 is left out. An id that is nowhere in the tree
  // gives undefined, not an empty set.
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
    // A found set is truthy even in its smallest form, since it holds at least the category
    // itself; undefined means this branch had no match and the next sibling is tried.
    if (inner) return inner
  }
  return undefined
}

/**
 * Searches in the same order as withDescendants but answers the stored node itself, sons included,
 * so a change made to the result changes the tree.
 */
export function findCategory(tree: CategorySeed[], id: number): CategorySeed | undefined {
  for (const node of tree) {
    if (node.id === id) return node
    const inner = findCategory(node.sons, id)
    if (inner) return inner
  }
  return undefined
}

/**
 * The row returned is the one takeStock and returnStock write to; handing out a clone here would
 * make both of them lose their changes.
 */
export const skuById = (ctx: ServerContext, id: number): SkuSeed | undefined =>
  ctx.state.use(skusSlice).value.find((s) => s.id === id)

export const skusOfGoods = (ctx: ServerContext, goodsId: number): SkuSeed[] =>
  ctx.state.use(skusSlice).value.filter((s) => s.goods_id === goodsId)

/**
 * Only an explicit status of 0 takes a goods off the shelf. A goods without a detail row counts as
 * on the shelf, because undefined differs from 0; an id missing from the goods list never does.
 */
export const goodsOnShelf = (ctx: ServerContext, goodsId: number): boolean => {
  const detail = ctx.state.use(detailsSlice).value.find((d) => d.goods_id === goodsId)
  return Boolean(goodsById(ctx, goodsId)) && detail?.status !== 0
}

/** The SKU's spec value texts, in spec order. */
export function skuValues(ctx: ServerContext, sku: SkuSeed): string[] {
  const detail = ctx.state.use(detailsSlice).value.find((d) => d.goods_id === sku.goods_id)
  const all = (detail?.specs ?? []).flatMap((spec) => spec.values)
  // Walking value_ids keeps the SKU's own order, and an id found in no spec yields an empty text
  // rather than being dropped, so positions still line up with value_ids.
  return sku.value_ids.map((id) => all.find((v) => v.id === id)?.value ?? '')
}

/** Takes `num` from an SKU's stock; answers false (and changes nothing) when there is not enough. */
export function takeStock(ctx: ServerContext, skuId: number, num: number): boolean {
  const sku = skuById(ctx, skuId)
  // A num below 1 is refused because subtracting a negative would raise the stock. The test and
  // the subtraction run with no await between them, so two requests cannot both take the last
  // piece: with stock 3, taking 2 twice succeeds once and leaves 1.
  if (!sku || !Number.isSafeInteger(num) || num < 1 || sku.stock < num) return false
  sku.stock -= num
  return true
}

/** Puts stock back (a closed or refunded order). */
export function returnStock(ctx: ServerContext, skuId: number, num: number): void {
  const sku = skuById(ctx, skuId)
  // An unknown SKU or a num that is not a positive whole number is ignored without any signal to
  // the caller. Nothing here remembers what was taken, so the caller must return each quantity
  // just once.
  if (sku && Number.isSafeInteger(num) && num > 0) sku.stock += num
}

/** Standard delivery by province: the delta near the shops is cheapest, the far west dearest. */
export function expressMoney(goods: GoodsSeed, provinceId: number | undefined): string {
  // This list is tested before the free-delivery price, so a goods at 120.00 still costs 15.00 to
  // send there. A missing province becomes 0, which is in neither list, and ends at 0.00 or 10.00
  // by price alone.
  const remote = [540000, 650000, 630000, 150000].includes(provinceId ?? 0)
  if (remote) return '15.00'
  // Prices are compared in cents: 99.00 is 9900 and goes free, 98.99 is 9898 + 1 and still pays.
  if (cents(goods.price) >= 9900) return '0.00'
  return [310000, 320000, 330000].includes(provinceId ?? 0) ? '6.00' : '10.00'
}

/**
 * Number() accepts the flag as a number or as text. For a visitor it gives NaN, which equals
 * nothing, so the answer is false without a separate check.
 */
const isSvip = (m: Member | undefined) => Number(m?.is_tolvi_svip) === 1
const isDistributor = (m: Member | undefined) => Number(m?.is_distribution) === 1

/**
 * Turns a stored picture path into a data URI. A path outside the public directory, an extension
 * not in the table and a file that cannot be read all end in an empty text, so the caller can put
 * the result straight into its answer.
 */
async function inlinePicture(ctx: ServerContext, path: string): Promise<string> {
  if (path.startsWith('data:')) return path
  const root = resolve(ctx.options.publicDir)
  // Parsing against a dummy base keeps only the path, dropping any host or query. The leading dot
  // makes it relative; without it resolve would take "/a/b.png" as absolute and discard the root.
  // So "/a/b.png?v=1" becomes a/b.png under the root.
  const file = resolve(root, `.${new URL(path, 'http://x').pathname}`)
  // The separator matters: with a root ending in "public", a plain prefix test would also accept a
  // sibling directory such as "public-old".
  if (!file.startsWith(root + sep)) return ''
  const type = { '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' }[
    extname(file).toLowerCase()
  ]
  if (!type) return ''
  try {
    return `data:${type};base64,${(await readFile(file)).toString('base64')}`
  } catch {
    return ''
  }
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

/**
 * Keys are the values the `sort` query may carry; the empty key stands for no reordering. Prices
 * go through cents because as text "10.00" would sort before "9.90".
 */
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
  // The handlers keep the slice objects and read `.value` on every request. Keeping the array
  // itself would go stale, since cancelling a favourite and the category test route assign a new
  // one.
  const goods = ctx.state.use(goodsSlice)
  const categories = ctx.state.use(categoriesSlice)
  const categoryLayout = ctx.state.use(categoryLayoutSlice)
  const goodsCollects = ctx.state.use(goodsCollectsSlice)
  const hotSearch = ctx.state.use(hotSearchSlice)
  const skus = ctx.state.use(skusSlice)
  const details = ctx.state.use(detailsSlice)
  const decorate = ctx.state.use(goodsDecorateSlice)

  // A visitor has no favourites, so the missing member short-circuits to false.
  const collected = (m: Member | undefined, goodsId: number) =>
    Boolean(m && goodsCollects.value.some((f) => f.member_id === m.id && f.goods_id === goodsId))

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

  // Recursion ends at a category whose sons are empty; it still sends `sons: []`, so every node
  // has the same shape.
  const categoryNode = (c: Context, n: CategorySeed): Record<string, unknown> => ({
    id: n.id,
    name: n.name,
    image: absoluteUrl(c, n.image),
    sons: n.sons.map((s) => categoryNode(c, s)),
  })

  const reviewRecord = (c: ApiContext, r: StoredComment) => ({
    id: r.id,
    content: r.content,
    images: r.images.map((i) => absoluteUrl(c, i)),
    user: { avatar: absoluteUrl(c, r.avatar), nickname: r.nickname },
    order_goods: { spec_value_str: [...r.spec] },
  })

  // Summarises a shop for the goods detail, with up to eight of its best-selling goods that are on
  // the shelf.
  const shopSummary = (c: ApiContext, shop: ReturnType<typeof shopList>[number] | undefined) => {
    // A goods whose shop is not found still gets an object with the same fields, so the page can
    // read them without a null check.
    if (!shop) return { id: 0, name: '', logo: '', is_self_support: 0, star: 0, visit_num: 0, goods: [] }
    // The filter makes a new array, which is what allows the in-place sort after it; sorting
    // goods.value directly would reorder the catalogue.
    const rows = goods.value
      .filter((g) => g.shop_id === shop.id && goodsOnShelf(ctx, g.id))
      .sort((a, b) => b.all_sale_num - a.all_sale_num)
      .slice(0, 8)
    return {
      id: shop.id,
      name: shop.name,
      logo: absoluteUrl(c, shop.logo),
      is_self_support: shop.is_self_support,
      star: shop.star,
      visit_num: shop.visit_num,
      goods: rows.map((g) => ({
        id: g.id,
        name: g.name,
        image: absoluteUrl(c, g.image),
        price: g.price,
        line_price: g.line_price,
      })),
    }
  }

  api.get('/mall.goods/detail', (c) => {
    const q = readQuery(c)
    const id = integer(q, 'id', '商品参数错误')
    if (id === undefined) return fail(c, '商品参数错误')
    // A referer that is no member id is ignored, as the app sends 0 for none.
    integer(q, 'referer', '推荐人参数错误')
    // From here on `goods` is this one row and hides the slice of the same name. shopSummary is
    // defined outside the handler and still reads the slice.
    const goods = goodsById(ctx, id)
    const detail = details.value.find((d) => d.goods_id === id)
    // An id with no goods or no detail answers success with an empty object, unlike the
    // delivery-fee route, which fails for an unknown goods.
    if (!goods || !detail) return ok(c, {})
    const m = member(c)
    const own = skus.value.filter((s) => s.goods_id === id)
    const svip = isSvip(m)
    // Value ids from all specs go into one map, so the SKU rows below can turn ids into texts
    // without searching the specs again for each.
    const valueText = new Map(detail.specs.flatMap((s) => s.values.map((v) => [v.id, v.value] as const)))
    // The discount appears only when the member is an SVIP and the SKU has a discount price;
    // everyone else receives 0 and an empty text. The ids are sent both as texts and joined, so
    // [11, 21] also goes out as "11,21".
    const sku = own.map((s) => ({
      id: s.id,
      goods_id: s.goods_id,
      sku_value_ids: s.value_ids.map(String),
      sku_value_arr: s.value_ids.map((v) => valueText.get(v) ?? ''),
      spec_value_ids: s.value_ids.join(','),
      price: s.price,
      stock: s.stock,
      image: '',
      is_discount: svip && s.discount_price ? 1 : 0,
      discount_price: svip && s.discount_price ? s.discount_price : '',
    }))
    const prices = own.map((s) => cents(s.price))
    // Math.min of no arguments is Infinity, so a goods without SKUs falls back to its own price.
    // With SKUs at 19.90 and 29.90, min is 1990 and max 2990.
    const min = prices.length ? Math.min(...prices) : cents(goods.price)
    const max = prices.length ? Math.max(...prices) : cents(goods.price)
    const own_reviews = reviewsOfGoods(ctx, id)
    // Hiding replaces the total stock and the sales count with 0 in this answer only; the stored
    // numbers and the visit count are not affected.
    const hidden = detail.hide_stock_sale === 1
    // The dividend is a tenth of the dearest SKU, rounded to whole cents: a max of 2990 gives 299.
    // The single review shown is the newest, as reviewsOfGoods sorts that way. In the content,
    // only src values starting with a slash are made absolute, because relative paths would
    // otherwise resolve against the client's own origin.
    return ok(c, {
      id: goods.id,
      name: goods.name,
      image: absoluteUrl(c, goods.image),
      goods_image: [absoluteUrl(c, goods.image), absoluteUrl(c, goods.image_row)],
      video_uri: '',
      video_cover: '',
      price: goods.price,
      min_price: centsText(min),
      line_price: goods.line_price,
      sku_type: own.length > 1 ? 1 : 0,
      descript: goods.descript,
      total_stock: hidden ? 0 : own.reduce((n, s) => n + s.stock, 0),
      unit_name: detail.unit_name,
      all_sale_num: hidden ? 0 : goods.all_sale_num,
      all_visit_num: goods.visit_num,
      tolvi_hide_web_stock_sale: detail.hide_stock_sale,
      sku_name: detail.specs.map((s) => ({ name: s.name, sku_value: s.values.map((v) => ({ ...v })) })),
      sku,
      decorate: { data: structuredClone(decorate.value) },
      distribution_show: isDistributor(m) ? 1 : 0,
      distribution_max_money: isDistributor(m) ? centsText(Math.round(max * 0.1)) : '0.00',
      comment: own_reviews.slice(0, 1).map((r) => reviewRecord(c, r)),
      comment_count: own_reviews.length,
      shop_id: goods.shop_id,
      shop: shopSummary(
        c,
        shopList(ctx).find((s) => s.id === goods.shop_id),
      ),
      content: detail.content.replace(
        /src="(\/[^"]*)"/g,
        (_all, path: string) => `src="${absoluteUrl(c, path)}"`,
      ),
      is_collect: collected(m, id) ? 1 : 0,
      status: detail.status,
    })
  })

  api.get('/mall.goods/express_money', (c) => {
    const q = readQuery(c)
    const id = integer(q, 'id', '商品参数错误')
    // A missing id and an unknown one share the same refusal.
    const goods = id === undefined ? undefined : goodsById(ctx, id)
    if (!goods) return fail(c, '商品不存在')
    const addressId = integer(q, 'address_id', '地址参数错误')
    const m = member(c)
    // Only the member's own address counts; otherwise their default one, else none.
    const own = m ? addressesOf(ctx, m.id) : []
    // Without an address_id the first search compares ids with undefined and finds nothing, so the
    // default address is used. The same happens for an id that is not among the member's own.
    const address = own.find((a) => a.id === addressId) ?? own.find((a) => a.is_default === 1)
    // With no address the fee is worked out without a province, and the address object carries
    // only an empty region text and no id.
    return ok(c, {
      express_money: expressMoney(goods, address?.province_id),
      address: address
        ? { id: address.id, region_content: Object.values(regionNames(address)).join(' ') }
        : { region_content: '' },
    })
  })

  api.get('/mall.goods/detail_base64', async (c) => {
    const m = requireMember(c)
    const id = integer(readQuery(c), 'id', '商品参数错误')
    const goods = id === undefined ? undefined : goodsById(ctx, id)
    if (!goods) return fail(c, '商品不存在')
    const avatar = m.avatar ?? ''
    // A picture that cannot be inlined leaves its field empty and the request still succeeds; a
    // member without an avatar skips the file lookup altogether.
    return ok(c, {
      goods_image: await inlinePicture(ctx, goods.image),
      user_avatar: avatar ? await inlinePicture(ctx, avatar) : '',
    })
  })

  api.get('/mall.Goods/lists', (c) => {
    const q = readQuery(c)
    const paging = readPaging(q, 10)
    // Starts as the stored array itself. Each filter below returns a new one and they all combine,
    // so a goods must pass every condition given.
    let rows = goods.value
    const keyword = text(q, 'keyword').toLowerCase()
    if (keyword) rows = rows.filter((g) => g.name.toLowerCase().includes(keyword))
    const categoryId = categoryParam(q)
    if (categoryId !== undefined) {
      // The id may name a category in the tree or a zone. For a category, goods of all its
      // descendants match; for a zone, the goods' zone_id must equal it. An id that is neither
      // leaves the list empty instead of failing.
      const ids = withDescendants(categories.value, categoryId)
      const zone = zoneSeed.some((z) => z.id === categoryId)
      rows = rows.filter((g) => ids?.has(g.category_id) || (zone && g.zone_id === categoryId))
    }
    const shopId = integer(q, 'shop_id', '店铺参数错误')
    if (shopId !== undefined) rows = rows.filter((g) => g.shop_id === shopId)
    const shopCategoryId = integer(q, 'shop_category_id', '店铺分类参数错误')
    if (shopCategoryId !== undefined) rows = rows.filter((g) => g.shop_category_id === shopCategoryId)
    // Only the value 1 narrows the list; 0 does not ask for the goods that are not recommended.
    if (integer(q, 'shop_recommend') === 1) rows = rows.filter((g) => g.shop_recommend === 1)
    // Sorting comes after the filters and before paging, otherwise each page would be ordered only
    // within itself.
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
    // Equal times are settled by the higher id. Goods that are gone are dropped before paginate,
    // so they leave no gaps in a page.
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

  api.post('/mall.goodsCollect/add', async (c) => {
    const m = requireMember(c)
    const goodsId = integer(await readBody(c), 'goods_id', '商品不存在')
    if (goodsId === undefined || !goodsById(ctx, goodsId)) return fail(c, '商品不存在')
    // Adding a favourite twice answers the same success and stores nothing new. No await lies
    // between this check and the push, so two quick taps cannot both pass it.
    if (goodsCollects.value.some((f) => f.member_id === m.id && f.goods_id === goodsId))
      return ok(c, [], '收藏成功')
    // One above the highest id in use: 1, 2 and 5 give 6, and an empty list gives 1.
    const id = goodsCollects.value.reduce((n, f) => Math.max(n, f.id), 0) + 1
    goodsCollects.value.push({ id, member_id: m.id, goods_id: goodsId, create_time: formatTime(nowMs(ctx)) })
    return ok(c, [], '收藏成功')
  })

  api.post('/mall.goodsCollect/cancel', async (c) => {
    const m = requireMember(c)
    const goodsId = integer(await readBody(c), 'goods_id', '商品不存在')
    if (goodsId === undefined) return fail(c, '商品不存在')
    const before = goodsCollects.value.length
    goodsCollects.value = goodsCollects.value.filter((f) => !(f.member_id === m.id && f.goods_id === goodsId))
    // An unchanged length means the filter removed nothing, so this member had no such favourite.
    // Other members' rows for the same goods are kept by the filter.
    if (goodsCollects.value.length === before) return fail(c, '该商品不在收藏中')
    return ok(c, [], '已取消收藏')
  })

  api.get('/search/hotLists', (c) => ok(c, structuredClone(hotSearch.value)))

  // Test-only: a goods body with content the sanitiser must strip, and a goods' shelf state.
  ctx.testApi?.post('/goods/detail', async (c) => {
    const body = await readBody(c)
    const id = integer(body, 'id')
    const detail = details.value.find((d) => d.goods_id === id)
    if (!detail) return c.json({ ok: false }, 404)
    // Each field is optional and changes only when usable: content must be a text, status 0 or 1.
    // Anything else leaves the stored value alone.
    if (typeof body.content === 'string') detail.content = body.content
    const status = integer(body, 'status')
    if (status === 0 || status === 1) detail.status = status
    const stock = integer(body, 'stock')
    const skuId = integer(body, 'sku_id')
    // Without a sku_id nothing matches and no stock is set. A stock of 0 is accepted, which lets a
    // test sell an SKU out.
    const sku = skus.value.find((s) => s.id === skuId)
    if (sku && stock !== undefined && stock >= 0) sku.stock = stock
    return c.json({ ok: true })
  })

  // Test-only: journeys pick the category layout and shorten the tree.
  ctx.testApi?.post('/storefront/category', async (c) => {
    // A body that cannot be read counts as empty, so the call changes nothing and just reports the
    // current layout and tree size.
    const body = await readBody(c).catch(() => ({}) as Params)
    const type = integer(body, 'type')
    if (type !== undefined) categoryLayout.value.type = type
    if (body.enabled !== undefined) categoryLayout.value.enabled = Number(body.enabled) ? 1 : 0
    const top = integer(body, 'top')
    // The tree is cut from the seed and not from the current state, so a top of 2 can be undone by
    // a later, larger one. A negative top counts as 0 and empties the tree.
    if (top !== undefined) categories.value = structuredClone(categoryTreeSeed).slice(0, Math.max(0, top))
    return c.json({ ok: true, layout: categoryLayout.value, top: categories.value.length })
  })

  // Test-only: journeys switch the hot keywords off or replace them.
  ctx.testApi?.post('/search/hot', async (c) => {
    const body = await readBody(c).catch(() => ({}) as Params)
    const status = integer(body, 'status')
    if (status !== undefined) hotSearch.value.status = status
    // The list is replaced as a whole, each entry becoming a name object; null turns into an empty
    // name. Without an array the keywords stay.
    if (Array.isArray(body.data))
      hotSearch.value.data = (body.data as unknown[]).map((n) => ({ name: String(n ?? '') }))
    return c.json({ ok: true, hot: hotSearch.value })
  })
}

export default register
