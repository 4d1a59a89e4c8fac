/**
 * Shops: the shop lists and the shop street, the shop record with the member's follow state,
 * following and unfollowing, a shop's shelves and customer-service page, shop categories,
 * and one merchant application per member.
 *
 * Other modules read shops through `shopList`, `isOpen` and `shopRow`.
 */
import type { Context } from 'hono'
import { member, requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import type { ApiContext, RegisterRoutes, ServerContext } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { idempotentRoute } from '../lib/idempotency.ts'
import { badInput } from '../lib/errors.ts'
import { isMobile } from '../lib/mobile.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { readRegion, regionNames } from '../lib/region.ts'
import { asc, desc, sorted, type Order } from '../lib/sorting.ts'
import { slice } from '../lib/state.ts'
import { now } from '../lib/terminal.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { categoryTreeSeed, type GoodsSeed } from '../fixtures/goods.ts'
import {
  shopApplySeed,
  shopCategorySeed,
  shopCollectSeeds,
  shopSeed,
  shopServicePageSeeds,
  type ShopApplySeed,
  type ShopCollectSeed,
  type ShopSeed,
} from '../fixtures/shop.ts'
import { goodsCard, goodsList } from './goods.ts'

/**
 * The seeds are cloned because the routes change this data in place, such as `collect_nums` on a
 * follow. Without the clone those changes would land in the imported fixtures.
 */
const shopsSlice = slice('shops', () => structuredClone(shopSeed))
const followsSlice = slice<ShopCollectSeed[]>('shopCollects', () => structuredClone(shopCollectSeeds))
const applicationsSlice = slice<ShopApplySeed[]>('shopApplies', () => structuredClone(shopApplySeed))

/**
 * Hands out the stored list itself, without copying it here, so a caller that sorts or edits it
 * changes what the routes below see.
 */
export const shopList = (ctx: ServerContext): ShopSeed[] => ctx.state.use(shopsSlice).value

/** Listed and recommended shops are the ones a member can buy from now. */
export const isOpen = (s: ShopSeed) =>
  Number(s.delete_time) === 0 && Number(s.shop_status) === 1 && Number(s.business_status) === 1

/** A shop of the lists, with its `goodsNum` best-selling goods. */
export function shopRow(ctx: ServerContext, c: Context, s: ShopSeed, goodsNum: number) {
  // The goods are filtered before they are sorted: `filter` makes a new array, so the in-place
  // sort leaves the shared goods list in its order. A `goodsNum` of 0 gives an empty list.
  return {
    id: s.id,
    logo: absoluteUrl(c, s.logo),
    name: s.name,
    score: s.score,
    star: s.star,
    visit_num: s.visit_num,
    goods: goodsList(ctx)
      .filter((g) => g.shop_id === s.id)
      .sort(desc((g) => g.all_sale_num))
      .slice(0, goodsNum)
      .map((g) => goodsCard(c, g)),
  }
}

/**
 * Maps the `sort` values of the shop list to their orders; the empty value has none. Sales and
 * goods counts are worked out from the goods passed in: a shop with two goods sold 30 and 12 times
 * ranks with 42.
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

/** The shelves' names: the mall's second-level categories (and top ones without any). */
const shelfNames = new Map<number, string>()
// Filled once, when the module loads. A top category with two second-level ones adds those two and
// not itself; one without any adds itself. Ids that are not in this map never become shelves.
for (const top of categoryTreeSeed) {
  if (top.sons.length === 0) shelfNames.set(top.id, top.name)
  for (const second of top.sons) shelfNames.set(second.id, second.name)
}

/** An application as the form posts it; refuses what is missing or wrong with the form's own messages. */
function readApplication(body: Params): Omit<ShopApplySeed, 'id' | 'member_id' | 'create_time'> {
  // The checks run in the order below and the first failure throws, so a form with several
  // mistakes gets one message, and reordering the checks changes which one.
  const cid = integer(body, 'cid', '请选择主营类目')
  if (cid === undefined || !shopCategorySeed.some((s) => s.id === cid)) throw badInput('请选择主营类目')
  const contact = text(body, 'contact', { line: true })
  if (!contact) throw badInput('请输入联系人')
  // Spreading the text counts code points, so a character that takes two UTF-16 units, such as an
  // emoji, counts once. Exactly 20 passes and 21 is refused.
  if ([...contact].length > 20) throw badInput('输入长度不得超过20位')
  const mobile = text(body, 'mobile')
  if (!mobile) throw badInput('请输入手机号码')
  if (!isMobile(mobile)) throw badInput('请输入正确的手机号')
  const region = readRegion(body, '请选择所在地区')
  const address_info = text(body, 'address_info')
  const apply_content = text(body, 'apply_content')
  // Both texts may be empty; the limits themselves, 100 and 500, are still allowed.
  if ([...address_info].length > 100) throw badInput('详细地址不得超过100个字')
  if ([...apply_content].length > 500) throw badInput('申请说明不得超过500个字')
  return { cid, contact, mobile, ...region, address_info, apply_content }
}

/**
 * The slices are fetched once, but the handlers read `.value` anew on each request. That matters
 * for follows, because cancelling replaces the whole array: a reference to the old one would go
 * stale.
 */
const register: RegisterRoutes = (api, ctx) => {
  const shops = ctx.state.use(shopsSlice)
  const follows = ctx.state.use(followsSlice)
  const applications = ctx.state.use(applicationsSlice)

  /** A shop of the query or body `id`/`shop_id`; one that was deleted is still found. */
  function findShop(params: Params, key: string): ShopSeed {
    const id = integer(params, key, '店铺不存在')
    const shop = id === undefined ? undefined : shops.value.find((s) => s.id === id)
    // Throws instead of returning nothing, so callers can use the result without a check. Callers
    // that must not accept a deleted shop have to look at `delete_time` themselves.
    if (!shop) throw badInput('店铺不存在')
    return shop
  }

  const isFollowing = (memberId: number, shopId: number) =>
    follows.value.some((f) => f.member_id === memberId && f.shop_id === shopId)

  function shopRecord(c: ApiContext, s: ShopSeed) {
    // A visitor may read the record too: without a member, `user_is_collect` is 0.
    const m = member(c)
    const widgets = (s.decorate.home.content ?? []).map((w) => {
      // The image paths are rewritten on a copy. Written into the stored widget, they would put
      // one request's full addresses into the state that later requests read.
      const content = structuredClone(w.content) as Record<string, unknown>
      if (typeof content.background === 'string') content.background = absoluteUrl(c, content.background)
      const list = (content.data as { list?: { image: string }[] } | undefined)?.list
      // Only widgets with a `data.list` have images to rewrite; the others pass through with their
      // content as it is.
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

  // A street entry shows up to six best-selling goods, with id and image only. As in `shopRow`,
  // the filter's new array is what gets sorted.
  const streetRow = (c: Context, s: ShopSeed) => ({
    id: s.id,
    logo: absoluteUrl(c, s.logo),
    name: s.name,
    score: s.score,
    visit_num: s.visit_num,
    goods: goodsList(ctx)
      .filter((g) => g.shop_id === s.id)
      .sort((a, b) => b.all_sale_num - a.all_sale_num)
      .slice(0, 6)
      .map((g) => ({ id: g.id, image: absoluteUrl(c, g.image) })),
  })

  api.get('/mall.shop/lists', (c) => {
    const q = readQuery(c)
    const paging = readPaging(q, 10)
    const goodsNum = integer(q, 'goods_num', '商品数量参数错误') ?? 0
    // 0 and 50 are both accepted. A negative number must not reach `slice(0, goodsNum)`: -1 would
    // give all goods but the last.
    if (goodsNum < 0 || goodsNum > 50) return fail(c, '商品数量参数错误')
    // Filtering and sorting cover all shops before the page is cut, so the order holds across
    // pages. The goods are then collected only for the shops of that page.
    const rows = sorted(shops.value.filter(isOpen), shopOrders(goodsList(ctx)), text(q, 'sort'))
    const page = paginate(rows, paging)
    return ok(c, { ...page, lists: page.lists.map((s) => shopRow(ctx, c, s, goodsNum)) })
  })

  api.get('/mall.shop/street_lists', (c) => {
    const q = readQuery(c)
    const paging = readPaging(q, 10)
    const name = text(q, 'name').toLowerCase()
    const categoryId = integer(q, 'shop_category_id', '店铺分类参数错误')
    // An empty name or a missing category puts no limit on the rows. Both sides of the name are
    // lowercased, so case does not matter. The shops keep their stored order.
    const rows = shops.value.filter(
      (s) =>
        isOpen(s) &&
        (!name || s.name.toLowerCase().includes(name)) &&
        (categoryId === undefined || s.shop_category_id === categoryId),
    )
    const page = paginate(rows, paging)
    return ok(c, { ...page, lists: page.lists.map((s) => streetRow(c, s)) })
  })

  api.get('/mall.shop/detail', (c) => ok(c, shopRecord(c, findShop(readQuery(c), 'id'))))

  api.get('/mall.shop/goods_category', (c) => {
    const shop = findShop(readQuery(c), 'id')
    // The set leaves one entry per shelf however many goods share it; goods without a shelf, or
    // with an id that has no name, add none. The numeric comparison is needed because the default
    // sort compares as text and would put 10 before 9.
    const shelves = [
      ...new Set(
        goodsList(ctx)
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

  api.get('/mall.shop/decorate', (c, next) => {
    const params = readQuery(c)
    // Type 1 is the shop's customer-service page, the only one served so far.
    if (integer(params, 'type', '装修类型错误') !== 1) return next()
    const id = integer(params, 'id', '店铺不存在')
    // `findShop` would also return a deleted shop, so the lookup is done here with its own check.
    // A missing id matches no shop and ends in the same refusal.
    const shop = shops.value.find((s) => s.id === id && !s.delete_time)
    if (!shop) return fail(c, '店铺不存在')
    // A shop without a stored page is a normal case and gets empty content.
    return ok(c, { shop_id: shop.id, type: 1, content: shopServicePageSeeds[shop.id] ?? [] })
  })

  api.get('/mall.shopCategory/lists', (c) => ok(c, structuredClone(shopCategorySeed)))

  api.post(
    '/mall.shopCollect/add',
    idempotentRoute(async (c) => {
      const m = requireMember(c)
      const shop = findShop(await readBody(c), 'shop_id')
      // `findShop` lets deleted shops through, so they are refused here with the message for an
      // unknown one.
      if (Number(shop.delete_time) !== 0) return fail(c, '店铺不存在')
      // Nothing is awaited between this check and the push below, so two requests cannot both pass
      // it and store the same follow twice.
      if (isFollowing(m.id, shop.id)) return fail(c, '您已关注该店铺')
      // One above the highest id in use: 3 and 7 give 8, an empty list gives 1.
      const id = follows.value.reduce((max, f) => Math.max(max, f.id), 0) + 1
      follows.value.push({ id, member_id: m.id, shop_id: shop.id, create_time: now() })
      // The follower count is stored on the shop and not derived from the follows, so it has to
      // change wherever a follow is added or removed.
      shop.collect_nums += 1
      return ok(c, [], '关注成功', true)
    }),
  )

  api.post('/mall.shopCollect/cancel', async (c) => {
    const m = requireMember(c)
    const shop = findShop(await readBody(c), 'shop_id')
    // Deletion is not checked here, so a member can still unfollow a shop that has since gone.
    if (!isFollowing(m.id, shop.id)) return fail(c, '您还没有关注该店铺')
    follows.value = follows.value.filter((f) => !(f.member_id === m.id && f.shop_id === shop.id))
    // The count stops at 0, even if it was already there while a follow existed.
    shop.collect_nums = Math.max(0, shop.collect_nums - 1)
    return ok(c, [], '已取消关注', true)
  })

  // Newest follow first; shops that have gone are not listed.
  api.get('/mall.shopCollect/lists', (c) => {
    const m = requireMember(c)
    const paging = readPaging(readQuery(c))
    // The times are compared as text, and follows with equal times fall back to the higher id,
    // which was added later. Follows of deleted shops are dropped before paging, so they leave no
    // gaps in a page.
    const rows = follows.value
      .filter((f) => f.member_id === m.id)
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
      .flatMap((f) => {
        const shop = shops.value.find((s) => s.id === f.shop_id && !s.delete_time)
        if (!shop) return []
        const { name, score, visit_num } = shop
        return [
          { id: f.id, shop_id: f.shop_id, shop: { name, score, visit_num, logo: absoluteUrl(c, shop.logo) } },
        ]
      })
    return ok(c, paginate(rows, paging))
  })

  // A member who has not applied gets an empty list, as the real back end answers.
  api.post('/mall.shopApply/user_detail', (c) => {
    const m = requireMember(c)
    const mine = applications.value.find((a) => a.member_id === m.id)
    if (!mine) return ok(c, [])
    // The application stores region ids; their names are looked up on each read.
    const names = regionNames(mine)
    // A category id that is no longer found gives an empty name instead of failing the answer.
    return ok(c, {
      id: mine.id,
      create_time: mine.create_time,
      shop_category: { name: shopCategorySeed.find((s) => s.id === mine.cid)?.name ?? '' },
      contact: mine.contact,
      mobile: mine.mobile,
      province_name: names.province,
      city_name: names.city,
      district_name: names.district,
      address_info: mine.address_info,
      apply_content: mine.apply_content,
    })
  })

  api.post(
    '/mall.shopApply/add',
    idempotentRoute(async (c) => {
      const m = requireMember(c)
      // The form is validated before the check for an earlier application, so a member who has
      // already applied and posts a bad form gets the form's message.
      const fields = readApplication(await readBody(c))
      if (applications.value.some((a) => a.member_id === m.id))
        return fail(c, '您已提交过入驻申请，请耐心等待审核')
      const id = applications.value.reduce((max, a) => Math.max(max, a.id), 0) + 1
      // The owner comes from the login. Together with the check above, this keeps one application
      // per member, which `user_detail` relies on when it takes the first match.
      applications.value.push({ id, member_id: m.id, ...fields, create_time: now() })
      return ok(c, [], '提交成功', true)
    }),
  )
}

export default register
