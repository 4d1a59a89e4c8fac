/**
 * Goods detail: the goods record with its specs and SKUs (per member: favourite, member
 * prices, the dividend row), the delivery fee to the member's own address and the poster's
 * inline pictures. SKU stock belongs here; checkout and orders move it only through
 * `takeStock` and `returnStock`, the cart reads SKUs with `skuById`.
 *
 * State slices: "goodsSkus", "goodsDetails", "goodsReviews".
 */
import { readFile } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { areaList } from '@vant/area-data'
import { member, requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery } from '../lib/body.ts'
import type { ApiContext, RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import type { Member } from '../lib/members.ts'
import { absoluteUrl } from '../lib/urls.ts'
import {
  goodsDecorateSeed,
  goodsDetailSeed,
  goodsReviewSeed,
  skuSeed,
  type GoodsDetailSeed,
  type GoodsReviewSeed,
  type GoodsSeed,
  type SkuSeed,
} from '../fixtures/goods.ts'
import type { ShopSeed } from '../fixtures/shops.ts'

const skus = (ctx: ServerContext) => ctx.state.get<SkuSeed[]>('goodsSkus')

export const skuById = (ctx: ServerContext, id: number): SkuSeed | undefined =>
  skus(ctx).value.find((s) => s.id === id)

export const skusOfGoods = (ctx: ServerContext, goodsId: number): SkuSeed[] =>
  skus(ctx).value.filter((s) => s.goods_id === goodsId)

export const goodsOnShelf = (ctx: ServerContext, goodsId: number): boolean => {
  const detail = ctx.state.get<GoodsDetailSeed[]>('goodsDetails').value.find((d) => d.goods_id === goodsId)
  const goods = ctx.state.get<GoodsSeed[]>('goods').value.find((g) => g.id === goodsId)
  return Boolean(goods) && detail?.status !== 0
}

/** Takes `num` from an SKU's stock; answers false (and changes nothing) when there is not enough. */
export function takeStock(ctx: ServerContext, skuId: number, num: number): boolean {
  const sku = skuById(ctx, skuId)
  if (!sku || !Number.isSafeInteger(num) || num < 1 || sku.stock < num) return false
  sku.stock -= num
  return true
}

/** Puts stock back (a closed or refunded order). */
export function returnStock(ctx: ServerContext, skuId: number, num: number): void {
  const sku = skuById(ctx, skuId)
  if (sku && Number.isSafeInteger(num) && num > 0) sku.stock += num
}

const cents = (money: string) => Math.round(Number(money) * 100)
const money = (value: number) => (value / 100).toFixed(2)

/** Standard delivery by province: the delta near the shops is cheapest, the far west dearest. */
function expressMoney(goods: GoodsSeed, provinceId: number | undefined): string {
  const remote = [540000, 650000, 630000, 150000].includes(provinceId ?? 0)
  if (remote) return '15.00'
  if (cents(goods.price) >= 9900) return '0.00'
  return [310000, 320000, 330000].includes(provinceId ?? 0) ? '6.00' : '10.00'
}

interface AddressRow {
  id: number
  member_id: number
  province_id: number
  city_id: number
  district_id: number
  is_default: 0 | 1
}

const regionContent = (a: AddressRow) =>
  [
    areaList.province_list[a.province_id] ?? '',
    areaList.city_list[a.city_id] ?? '',
    areaList.county_list[a.district_id] ?? '',
  ].join(' ')

const isSvip = (m: Member | undefined) => Number(m?.is_tolvi_svip) === 1
const isDistributor = (m: Member | undefined) => Number(m?.is_distribution) === 1

async function inlinePicture(ctx: ServerContext, path: string): Promise<string> {
  if (path.startsWith('data:')) return path
  const root = resolve(ctx.options.publicDir)
  const file = resolve(root, `.${new URL(path, 'http://x').pathname}`)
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

const register: RegisterRoutes = (api, ctx) => {
  const skuSlice = ctx.state.define('goodsSkus', () => structuredClone(skuSeed))
  const details = ctx.state.define('goodsDetails', () => structuredClone(goodsDetailSeed))
  const reviews = ctx.state.define('goodsReviews', () => structuredClone(goodsReviewSeed))
  const decorate = ctx.state.define('goodsDecorate', () => structuredClone(goodsDecorateSeed))

  const goodsById = (id: number) => ctx.state.get<GoodsSeed[]>('goods').value.find((g) => g.id === id)
  const shopById = (id: number) => ctx.state.get<ShopSeed[]>('shops').value.find((s) => s.id === id)
  const collected = (m: Member | undefined, goodsId: number) =>
    Boolean(
      m &&
      ctx.state
        .get<{ member_id: number; goods_id: number }[]>('goodsCollects')
        .value.some((f) => f.member_id === m.id && f.goods_id === goodsId),
    )

  const reviewRecord = (c: ApiContext, r: GoodsReviewSeed) => ({
    id: r.id,
    content: r.content,
    images: r.images.map((i) => absoluteUrl(c, i)),
    user: { avatar: absoluteUrl(c, r.member.avatar), nickname: r.member.nickname },
    order_goods: { spec_value_str: [...r.spec] },
  })

  const shopSummary = (c: ApiContext, shop: ShopSeed | undefined) => {
    if (!shop) return { id: 0, name: '', logo: '', is_self_support: 0, star: 0, visit_num: 0, goods: [] }
    const goods = ctx.state
      .get<GoodsSeed[]>('goods')
      .value.filter((g) => g.shop_id === shop.id && goodsOnShelf(ctx, g.id))
      .sort((a, b) => b.all_sale_num - a.all_sale_num)
      .slice(0, 8)
    return {
      id: shop.id,
      name: shop.name,
      logo: absoluteUrl(c, shop.logo),
      is_self_support: shop.is_self_support,
      star: shop.star,
      visit_num: shop.visit_num,
      goods: goods.map((g) => ({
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
    const goods = goodsById(id)
    const detail = details.value.find((d) => d.goods_id === id)
    if (!goods || !detail) return ok(c, {})
    const m = member(c)
    const own = skuSlice.value.filter((s) => s.goods_id === id)
    const svip = isSvip(m)
    const valueText = new Map(detail.specs.flatMap((s) => s.values.map((v) => [v.id, v.value] as const)))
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
    const min = prices.length ? Math.min(...prices) : cents(goods.price)
    const max = prices.length ? Math.max(...prices) : cents(goods.price)
    const own_reviews = reviews.value.filter((r) => r.goods_id === id)
    const hidden = detail.hide_stock_sale === 1
    return ok(c, {
      id: goods.id,
      name: goods.name,
      image: absoluteUrl(c, goods.image),
      goods_image: [absoluteUrl(c, goods.image), absoluteUrl(c, goods.image_row)],
      video_uri: '',
      video_cover: '',
      price: goods.price,
      min_price: money(min),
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
      distribution_max_money: isDistributor(m) ? money(Math.round(max * 0.1)) : '0.00',
      comment: own_reviews.slice(0, 1).map((r) => reviewRecord(c, r)),
      comment_count: own_reviews.length,
      shop_id: goods.shop_id,
      shop: shopSummary(c, shopById(goods.shop_id)),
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
    const goods = id === undefined ? undefined : goodsById(id)
    if (!goods) return fail(c, '商品不存在')
    const addressId = integer(q, 'address_id', '地址参数错误')
    const m = member(c)
    // Only the member's own address counts; otherwise their default one, else none.
    const own = m ? ctx.state.get<AddressRow[]>('addresses').value.filter((a) => a.member_id === m.id) : []
    const address = own.find((a) => a.id === addressId) ?? own.find((a) => a.is_default === 1)
    return ok(c, {
      express_money: expressMoney(goods, address?.province_id),
      address: address ? { id: address.id, region_content: regionContent(address) } : { region_content: '' },
    })
  })

  api.get('/mall.goods/detail_base64', async (c) => {
    const m = requireMember(c)
    const id = integer(readQuery(c), 'id', '商品参数错误')
    const goods = id === undefined ? undefined : goodsById(id)
    if (!goods) return fail(c, '商品不存在')
    const avatar = m.avatar ?? ''
    return ok(c, {
      goods_image: await inlinePicture(ctx, goods.image),
      user_avatar: avatar ? await inlinePicture(ctx, avatar) : '',
    })
  })

  // Test-only: a goods body with content the sanitiser must strip, and a goods' shelf state.
  ctx.testApi?.post('/goods/detail', async (c) => {
    const body = await readBody(c)
    const id = integer(body, 'id')
    const detail = details.value.find((d) => d.goods_id === id)
    if (!detail) return c.json({ ok: false }, 404)
    if (typeof body.content === 'string') detail.content = body.content
    const status = integer(body, 'status')
    if (status === 0 || status === 1) detail.status = status
    const stock = integer(body, 'stock')
    const skuId = integer(body, 'sku_id')
    const sku = skuSlice.value.find((s) => s.id === skuId)
    if (sku && stock !== undefined && stock >= 0) sku.stock = stock
    return c.json({ ok: true })
  })
}

export default register
