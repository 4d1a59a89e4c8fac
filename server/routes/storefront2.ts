/**
 * Brand centre, search keywords, shop pages and the merchant application: the shop record
 * with the member's follow state, following and unfollowing (kept in the "shopCollects"
 * slice of account2.ts, so favourites show it at once), a shop's shelves, the shop street,
 * shop categories, flash-sale categories, and one application per member.
 *
 * Reads the "shops" and "goods" slices of storefront.ts (inside handlers: modules register
 * in name order).
 */
import { areaList } from '@vant/area-data'
import type { Context } from 'hono'
import { member, requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import type { ApiContext, RegisterRoutes } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { badInput } from '../lib/errors.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { now } from '../lib/terminal.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { categoryTreeSeed, seckillCategorySeed, type GoodsSeed } from '../fixtures/goods.ts'
import { shopCategorySeed, type ShopSeed } from '../fixtures/shops.ts'
import type { ShopCollectSeed } from '../fixtures/account2.ts'
import {
  brandHtmlSeed,
  brandPictures,
  hotSearchSeed,
  shopApplySeed,
  type HotSearchSeed,
  type ShopApplySeed,
} from '../fixtures/storefront2.ts'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors refuse spaces, a country prefix or
 * extra digits.
 */
const mobilePattern = /^1[3-9]\d{9}$/

/** The shelves' names: the mall's second-level categories (and top ones without any). */
const shelfNames = new Map<number, string>()
// Runs once, when the module loads, and reads the seed. Shortening the category tree in a test
// therefore does not change the shelf names.
for (const top of categoryTreeSeed) {
  if (top.sons.length === 0) shelfNames.set(top.id, top.name)
  for (const second of top.sons) shelfNames.set(second.id, second.name)
}

/** An application as the form posts it; refuses what is missing or wrong with the form's own messages. */
function readApplication(body: Params): Omit<ShopApplySeed, 'id' | 'member_id' | 'create_time'> {
  // The fields are checked in a fixed order and the first bad one throws, so a form with several
  // mistakes reports one at a time. Nothing is stored here.
  const cid = integer(body, 'cid', '请选择主营类目')
  if (cid === undefined || !shopCategorySeed.some((s) => s.id === cid)) throw badInput('请选择主营类目')
  const contact = text(body, 'contact')
  if (!contact) throw badInput('请输入联系人')
  // Spreading the text counts code points, so an emoji stored as a surrogate pair counts once
  // where `length` would give 2. The two length checks below count the same way.
  if ([...contact].length > 20) throw badInput('输入长度不得超过20位')
  const mobile = text(body, 'mobile')
  if (!mobile) throw badInput('请输入手机号码')
  if (!mobilePattern.test(mobile)) throw badInput('请输入正确的手机号')
  const province_id = integer(body, 'province_id', '请选择所在地区')
  const city_id = integer(body, 'city_id', '请选择所在地区')
  const district_id = integer(body, 'district_id', '请选择所在地区')
  if (province_id === undefined || city_id === undefined || district_id === undefined)
    throw badInput('请选择所在地区')
  // The codes nest: the first two of six digits name the province and the first four the city.
  // Province 110000, city 110100 and district 110101 fit, since 110100 and 110000 both give 11,
  // and 110101 and 110100 both give 1101. Being in the lists is not enough, because three real
  // codes may belong to different places.
  const consistent =
    areaList.province_list[province_id] !== undefined &&
    areaList.city_list[city_id] !== undefined &&
    areaList.county_list[district_id] !== undefined &&
    Math.floor(city_id / 10000) === Math.floor(province_id / 10000) &&
    Math.floor(district_id / 100) === Math.floor(city_id / 100)
  if (!consistent) throw badInput('所选地区不存在')
  const address_info = text(body, 'address_info')
  const apply_content = text(body, 'apply_content')
  if ([...address_info].length > 100) throw badInput('详细地址不得超过100个字')
  if ([...apply_content].length > 500) throw badInput('申请说明不得超过500个字')
  return { cid, contact, mobile, province_id, city_id, district_id, address_info, apply_content }
}

const register: RegisterRoutes = (api, ctx) => {
  const brandHtml = ctx.state.define('brandHtml', () => ({ html: brandHtmlSeed }))
  const hotSearch = ctx.state.define<HotSearchSeed>('hotSearch', () => structuredClone(hotSearchSeed))
  const applications = ctx.state.define<ShopApplySeed[]>('shopApplies', () => structuredClone(shopApplySeed))

  const shops = () => ctx.state.get<ShopSeed[]>('shops').value
  const goods = () => ctx.state.get<GoodsSeed[]>('goods').value
  // Gives the slice and not its value, unlike the two above, because unfollowing assigns a new
  // array to `value`.
  const follows = () => ctx.state.get<ShopCollectSeed[]>('shopCollects')

  /** A shop of the query or body `id`/`shop_id`; one that was deleted is still found. */
  function findShop(params: Params, key: string): ShopSeed {
    // A missing, malformed or unknown id ends in the same message. The result is the shop held in
    // state, so a caller that changes `collect_nums` on it changes what later requests see.
    const id = integer(params, key, '店铺不存在')
    const shop = id === undefined ? undefined : shops().find((s) => s.id === id)
    if (!shop) throw badInput('店铺不存在')
    return shop
  }

  const isFollowing = (memberId: number, shopId: number) =>
    follows().value.some((f) => f.member_id === memberId && f.shop_id === shopId)

  function shopRecord(c: ApiContext, s: ShopSeed) {
    // Reading a shop does not need a login: without a member, `user_is_collect` is simply 0.
    const m = member(c)
    const widgets = (s.decorate.home.content ?? []).map((w) => {
      // The clone is needed because the next lines write absolute addresses into the content.
      // Without it the shop in state would keep addresses built for one request.
      const content = structuredClone(w.content) as Record<string, unknown>
      if (typeof content.background === 'string') content.background = absoluteUrl(c, content.background)
      const list = (content.data as { list?: { image: string }[] } | undefined)?.list
      list?.forEach((item) => (item.image = absoluteUrl(c, item.image)))
      return { ...w, content }
    })
    return {
      id: s.id,
      name: s.name,
      logo: absoluteUrl(c, s.logo),
      user_is_collect: m && isFollowing(m.id, s.id) ? 1 : 0,
      visit_num: s.visit_num,
      is_self_support: s.is_self_support,
      collect_nums: s.collect_nums,
      star: s.star,
      score: s.score,
      address: [...s.address],
      desc: s.desc,
      business_status: s.business_status,
      shop_status: s.shop_status,
      delete_time: s.delete_time,
      decorate: { home: { content: widgets } },
      business_license: absoluteUrl(c, s.business_license),
      other_license: s.other_license.map((p) => absoluteUrl(c, p)),
      contact: s.contact,
      mobile: [...s.mobile],
    }
  }

  // A shorter row than the shop list's: up to six best sellers, with id and picture alone.
  // `filter` copies first, so the sort leaves the goods slice in its order.
  const streetRow = (c: Context, s: ShopSeed) => ({
    id: s.id,
    logo: absoluteUrl(c, s.logo),
    name: s.name,
    score: s.score,
    visit_num: s.visit_num,
    goods: goods()
      .filter((g) => g.shop_id === s.id)
      .sort((a, b) => b.all_sale_num - a.all_sale_num)
      .slice(0, 6)
      .map((g) => ({ id: g.id, image: absoluteUrl(c, g.image) })),
  })

  // Each mention of the picture path in the HTML is made absolute for this request; the stored
  // HTML stays as it is.
  api.get('/index/get_brand_info', (c) =>
    ok(c, { html: brandHtml.value.html.replaceAll(brandPictures, absoluteUrl(c, brandPictures)) }),
  )

  api.get('/search/hotLists', (c) => ok(c, structuredClone(hotSearch.value)))

  api.get('/mall.shop/detail', (c) => {
    return ok(c, shopRecord(c, findShop(readQuery(c), 'id')))
  })

  api.get('/mall.shop/goods_category', (c) => {
    const shop = findShop(readQuery(c), 'id')
    // Shelves come from the goods, so a category without goods in this shop does not appear. Goods
    // in 42, 41, 42 and one without a category give 41 and 42: the set drops the repeat, and the
    // filter drops undefined and ids that have no name.
    const shelves = [
      ...new Set(
        goods()
          .filter((g) => g.shop_id === shop.id)
          .map((g) => g.shop_category_id),
      ),
    ]
      .filter((id): id is number => id !== undefined && shelfNames.has(id))
      .sort((a, b) => a - b)
    return ok(
      c,
      shelves.map((id) => ({ name: shelfNames.get(id)!, shop_category_id: id })),
    )
  })

  api.post('/mall.shopCollect/add', async (c) => {
    const m = requireMember(c)
    const shop = findShop(await readBody(c), 'shop_id')
    // `findShop` also finds deleted shops, so following one has to be refused here. A paused or
    // frozen shop passes and can be followed.
    if (Number(shop.delete_time) !== 0) return fail(c, '店铺不存在')
    if (isFollowing(m.id, shop.id)) return fail(c, '您已关注该店铺')
    const slice = follows()
    // One above the highest id in use: 1 and 4 give 5, and an empty list gives 1.
    const id = slice.value.reduce((max, f) => Math.max(max, f.id), 0) + 1
    slice.value.push({ id, member_id: m.id, shop_id: shop.id, create_time: now() })
    // The counter is stored apart from the follow rows, so it has to move together with the push
    // above.
    shop.collect_nums += 1
    return ok(c, [], '关注成功', true)
  })

  api.post('/mall.shopCollect/cancel', async (c) => {
    const m = requireMember(c)
    const shop = findShop(await readBody(c), 'shop_id')
    // Refusing here keeps a repeated cancel from lowering the counter twice. A deleted shop is not
    // refused, so a member can still drop it from the favourites.
    if (!isFollowing(m.id, shop.id)) return fail(c, '您还没有关注该店铺')
    const slice = follows()
    slice.value = slice.value.filter((f) => !(f.member_id === m.id && f.shop_id === shop.id))
    // Stops at 0, so a seed whose count is lower than its follow rows cannot take it negative.
    shop.collect_nums = Math.max(0, shop.collect_nums - 1)
    return ok(c, [], '已取消关注', true)
  })

  api.get('/mall.shopCategory/lists', (c) => ok(c, structuredClone(shopCategorySeed)))

  api.get('/mall.shop/street_lists', (c) => {
    const q = readQuery(c)
    const paging = readPaging(q, 10)
    const name = text(q, 'name').toLowerCase()
    const categoryId = integer(q, 'shop_category_id', '店铺分类参数错误')
    // An absent name or category does not restrict the list, and given ones must both match. The
    // name matches any part of the shop's name, ignoring case.
    const rows = shops().filter(
      // Like the other shop lists: only shops a member can buy from now.
      (s) =>
        Number(s.delete_time) === 0 &&
        Number(s.shop_status) === 1 &&
        Number(s.business_status) === 1 &&
        (!name || s.name.toLowerCase().includes(name)) &&
        (categoryId === undefined || s.shop_category_id === categoryId),
    )
    const page = paginate(rows, paging)
    return ok(c, { ...page, lists: page.lists.map((s) => streetRow(c, s)) })
  })

  api.get('/mall.ms/category_lists', (c) => ok(c, structuredClone(seckillCategorySeed)))

  // A member who has not applied gets an empty list, as the real back end answers.
  api.post('/mall.shopApply/user_detail', (c) => {
    const m = requireMember(c)
    const mine = applications.value.find((a) => a.member_id === m.id)
    if (!mine) return ok(c, [])
    // A code missing from the area list gives an empty name, so the answer keeps all its fields.
    const name = (list: Record<number, string>, id: number) => list[id] ?? ''
    return ok(c, {
      id: mine.id,
      create_time: mine.create_time,
      shop_category: { name: shopCategorySeed.find((s) => s.id === mine.cid)?.name ?? '' },
      contact: mine.contact,
      mobile: mine.mobile,
      province_name: name(areaList.province_list, mine.province_id),
      city_name: name(areaList.city_list, mine.city_id),
      district_name: name(areaList.county_list, mine.district_id),
      address_info: mine.address_info,
      apply_content: mine.apply_content,
    })
  })

  api.post('/mall.shopApply/add', async (c) => {
    const m = requireMember(c)
    const fields = readApplication(await readBody(c))
    // The form is read first, so a member who has already applied but sends a bad form gets the
    // form's message. From this check to the push there is no `await`, so two requests sent at
    // once cannot both get through.
    if (applications.value.some((a) => a.member_id === m.id))
      return fail(c, '您已提交过入驻申请，请耐心等待审核')
    const id = applications.value.reduce((max, a) => Math.max(max, a.id), 0) + 1
    applications.value.push({ id, member_id: m.id, ...fields, create_time: now() })
    return ok(c, [], '提交成功', true)
  })

  // Test-only: journeys switch the hot keywords off or replace them.
  ctx.testApi?.post('/storefront2/hot-search', async (c) => {
    const body = await readBody(c).catch(() => ({}) as Params)
    const status = integer(body, 'status')
    if (status !== undefined) hotSearch.value.status = status
    // An array replaces the whole keyword list: each item becomes a name as text, null becomes an
    // empty name, and an empty array clears the list. Other kinds of `data` leave the keywords as
    // they were.
    if (Array.isArray(body.data))
      hotSearch.value.data = (body.data as unknown[]).map((n) => ({ name: String(n ?? '') }))
    return c.json({ ok: true, hot: hotSearch.value })
  })
}

export default register
