/*
 * Serves members' addresses and favourites, plus public articles, policies and the personal and
 * customer-service pages. Member handlers first call `requireMember`, then work only on rows
 * carrying that member's id. Mutable rows live in `ctx.state` and start as clones of the seeds, so
 * a reset restores them; goods, shops, policies and pages are read straight from the seeds. Bad
 * input is thrown with `badInput`, other refusals are returned with `fail`, and the client sees
 * code 0 for both.
 */
import { areaList } from '@vant/area-data'
import { requireMember } from '../lib/auth.ts'
import { integer, readBody, readQuery, text, type Params } from '../lib/body.ts'
import type { RegisterRoutes } from '../lib/context.ts'
import { fail, ok } from '../lib/envelope.ts'
import { badInput } from '../lib/errors.ts'
import type { Member } from '../lib/members.ts'
import { formatTime, nowMs } from '../lib/clock.ts'
import { paginate, readPaging } from '../lib/paging.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { goodsSeed } from '../fixtures/goods.ts'
import { shopSeed } from '../fixtures/shops.ts'
import {
  addressSeeds,
  goodsCollectSeeds,
  shopCollectSeeds,
  shopServicePageSeeds,
  articleCategorySeeds,
  articleSeeds,
  mallServicePageSeed,
  personalPageSeed,
  policySeeds,
  type AddressSeed,
  type GoodsCollectSeed,
  type ShopCollectSeed,
} from '../fixtures/account2.ts'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The anchors refuse prefixes and spaces, and
 * 12812345678 fails on its second digit.
 */
const MOBILE = /^1[3-9]\d{9}$/

function regionName(list: Record<string, string>, code: number): string {
  return list[String(code)] ?? ''
}

/**
 * Names are looked up whenever an address is sent and are not stored, so they cannot drift from
 * the codes. 110000, 110100 and 110105 give "北京市 北京市 朝阳区"; an unknown code leaves an empty part.
 */
function regionContent(a: Pick<AddressSeed, 'province_id' | 'city_id' | 'district_id'>): string {
  return [
    regionName(areaList.province_list, a.province_id),
    regionName(areaList.city_list, a.city_id),
    regionName(areaList.county_list, a.district_id),
  ].join(' ')
}

/**
 * Drops the owner's id from what the client receives.
 */
function addressRecord(a: AddressSeed) {
  const { member_id: _owner, ...fields } = a
  return { ...fields, region_content: regionContent(a) }
}

/** The address fields of an add or edit, checked like the editor checks them and against the region data. */
function readAddress(body: Params): Omit<AddressSeed, 'id' | 'member_id'> {
  const contact = text(body, 'contact')
  const mobile = text(body, 'mobile')
  const info = text(body, 'info')
  // Checks run in the order contact, mobile, region, house number, and the first failure is the
  // one reported.
  if (!contact) throw badInput('请输入联系人')
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts once,
  // unlike with `length`.
  if ([...contact].length > 20) throw badInput('输入长度不得超过20位')
  if (!mobile) throw badInput('请输入手机号码')
  if (!MOBILE.test(mobile)) throw badInput('请输入正确的手机号')
  const province_id = integer(body, 'province_id', '请选择省市区')
  const city_id = integer(body, 'city_id', '请选择省市区')
  const district_id = integer(body, 'district_id', '请选择省市区')
  if (province_id === undefined || city_id === undefined || district_id === undefined)
    throw badInput('请选择省市区')
  // The three codes must exist and also nest: province and city share the first two digits, city
  // and district the first four. For 110105 under 110100 both give 1101; 330106 gives 3301 and is
  // refused.
  const consistent =
    areaList.province_list[province_id] !== undefined &&
    areaList.city_list[city_id] !== undefined &&
    areaList.county_list[district_id] !== undefined &&
    Math.floor(city_id / 10000) === Math.floor(province_id / 10000) &&
    Math.floor(district_id / 100) === Math.floor(city_id / 100)
  if (!consistent) throw badInput('所选地区不存在')
  if (!info) throw badInput('请输入门牌号')
  if ([...info].length > 100) throw badInput('门牌号不得超过100个字')
  // Anything but 1, including a missing value, is stored as 0, so an edit that omits the field
  // removes the default flag.
  const is_default = integer(body, 'is_default') === 1 ? 1 : 0
  return { contact, mobile, province_id, city_id, district_id, info, is_default }
}

const register: RegisterRoutes = (api, ctx) => {
  // Handlers change rows in place, so the seeds are cloned; otherwise edits would leak into them
  // and survive a reset.
  const addresses = ctx.state.define('addresses', () => structuredClone(addressSeeds))
  // The counter only goes up, so a deleted address's id is not handed out again before a reset.
  const addressSeq = ctx.state.define('addressSeq', () => ({ next: 1000 }))
  const articles = ctx.state.define('articles', () => structuredClone(articleSeeds))
  const goodsCollects = ctx.state.define<GoodsCollectSeed[]>('goodsCollects', () =>
    structuredClone(goodsCollectSeeds),
  )
  const shopCollects = ctx.state.define<ShopCollectSeed[]>('shopCollects', () =>
    structuredClone(shopCollectSeeds),
  )

  // The array is new but its rows are the stored ones: sorting it leaves the stored order alone,
  // while writing to a row changes the state.
  const ownAddresses = (m: Member) => addresses.value.filter((a) => a.member_id === m.id)

  // Returns the stored row itself, so callers can edit it or remove it by identity. A missing id,
  // an unknown one and another member's all end in the same refusal.
  function ownAddress(m: Member, params: Params): AddressSeed {
    const id = integer(params, 'id', '地址不存在')
    const found =
      id === undefined ? undefined : addresses.value.find((a) => a.id === id && a.member_id === m.id)
    if (!found) throw badInput('地址不存在')
    return found
  }

  // Keeps at most one default per member. Call it once `chosen` carries its final flag; when that
  // is 0 nothing changes, so a member may end up with no default.
  function setDefault(m: Member, chosen: AddressSeed): void {
    if (chosen.is_default) for (const a of ownAddresses(m)) if (a !== chosen) a.is_default = 0
  }

  // The default address first, then the newest.
  api.get('/userAddress/lists', (c) => {
    const m = requireMember(c)
    const rows = ownAddresses(m).sort((a, b) => b.is_default - a.is_default || b.id - a.id)
    return ok(c, rows.map(addressRecord))
  })

  api.get('/userAddress/detail', (c) => {
    const m = requireMember(c)
    return ok(c, addressRecord(ownAddress(m, readQuery(c))))
  })

  api.post('/userAddress/add', async (c) => {
    const m = requireMember(c)
    const fields = readAddress(await readBody(c))
    // With 19 addresses one more is accepted, with 20 it is refused. The id is drawn only after
    // this check, so a refusal uses none up.
    if (ownAddresses(m).length >= 20) return fail(c, '收货地址最多添加20个')
    const created: AddressSeed = { id: addressSeq.value.next++, member_id: m.id, ...fields }
    // A member's first address is their default.
    if (ownAddresses(m).length === 0) created.is_default = 1
    addresses.value.push(created)
    setDefault(m, created)
    return ok(c, { id: created.id }, '添加成功', true)
  })

  api.post('/userAddress/edit', async (c) => {
    const m = requireMember(c)
    const body = await readBody(c)
    const target = ownAddress(m, body)
    // `readAddress` finishes before anything is copied, so a bad field leaves the row untouched.
    // Its result has no `id` or `member_id`, so the body cannot change either.
    Object.assign(target, readAddress(body))
    setDefault(m, target)
    return ok(c, [], '修改成功', true)
  })

  api.post('/userAddress/delete', async (c) => {
    const m = requireMember(c)
    const target = ownAddress(m, await readBody(c))
    // This replaces the array, so code must read `addresses.value` afresh and not hold on to an
    // earlier one. Deleting the default promotes no other address.
    addresses.value = addresses.value.filter((a) => a !== target)
    return ok(c, [], '删除成功', true)
  })

  // Newest favourite first; entries whose goods or shop has gone are not listed.
  api.get('/mall.goodsCollect/lists', (c) => {
    const m = requireMember(c)
    const paging = readPaging(readQuery(c))
    // `filter` makes a copy, so the sort does not reorder the state; equal times fall back to the
    // higher id. Vanished goods are dropped before paging, so they take up no place on a page.
    const rows = goodsCollects.value
      .filter((f) => f.member_id === m.id)
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
      .flatMap((f) => {
        const goods = goodsSeed.find((g) => g.id === f.goods_id)
        if (!goods) return []
        const { id, name, price } = goods
        return [
          { id: f.id, goods_id: f.goods_id, goods: { id, name, price, image: absoluteUrl(c, goods.image) } },
        ]
      })
    return ok(c, paginate(rows, paging))
  })

  api.post('/mall.goodsCollect/add', async (c) => {
    const m = requireMember(c)
    const goodsId = integer(await readBody(c), 'goods_id', '商品不存在')
    if (goodsId === undefined || !goodsSeed.some((g) => g.id === goodsId)) return fail(c, '商品不存在')
    // Adding a favourite twice answers success without a second row, so repeating the request is
    // harmless.
    if (goodsCollects.value.some((f) => f.member_id === m.id && f.goods_id === goodsId))
      return ok(c, [], '收藏成功')
    // One above the highest id present, or 1 when the list is empty.
    const id = goodsCollects.value.reduce((n, f) => Math.max(n, f.id), 0) + 1
    goodsCollects.value.push({ id, member_id: m.id, goods_id: goodsId, create_time: formatTime(nowMs(ctx)) })
    return ok(c, [], '收藏成功')
  })

  api.post('/mall.goodsCollect/cancel', async (c) => {
    const m = requireMember(c)
    const goodsId = integer(await readBody(c), 'goods_id', '商品不存在')
    if (goodsId === undefined) return fail(c, '商品不存在')
    // The length before and after tells whether a row was removed. The catalogue is not consulted,
    // so a favourite whose goods have gone can still be cancelled.
    const before = goodsCollects.value.length
    goodsCollects.value = goodsCollects.value.filter((f) => !(f.member_id === m.id && f.goods_id === goodsId))
    if (goodsCollects.value.length === before) return fail(c, '该商品不在收藏中')
    return ok(c, [], '已取消收藏')
  })

  api.get('/mall.shopCollect/lists', (c) => {
    const m = requireMember(c)
    const paging = readPaging(readQuery(c))
    const rows = shopCollects.value
      .filter((f) => f.member_id === m.id)
      .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
      .flatMap((f) => {
        // A shop with `delete_time` set counts as gone: its favourite is hidden here but stays in
        // the state.
        const shop = shopSeed.find((s) => s.id === f.shop_id && !s.delete_time)
        if (!shop) return []
        const { name, score, visit_num } = shop
        return [
          { id: f.id, shop_id: f.shop_id, shop: { name, score, visit_num, logo: absoluteUrl(c, shop.logo) } },
        ]
      })
    return ok(c, paginate(rows, paging))
  })

  api.get('/mall.shop/decorate', (c, next) => {
    const params = readQuery(c)
    // Type 1 is the shop's customer-service page; other types belong to the shop pages.
    if (integer(params, 'type', '装修类型错误') !== 1) return next()
    // A missing id matches no shop and so ends in the refusal below.
    const id = integer(params, 'id', '店铺不存在')
    const shop = shopSeed.find((s) => s.id === id && !s.delete_time)
    if (!shop) return fail(c, '店铺不存在')
    return ok(c, { shop_id: shop.id, type: 1, content: shopServicePageSeeds[shop.id] ?? [] })
  })

  api.get('/article/cate', (c) => ok(c, articleCategorySeeds))

  api.get('/article/lists', (c) => {
    const params = readQuery(c)
    const cid = integer(params, 'cid', '分类参数错误')
    // A missing `cid` and 0 both mean all categories. The article body is left out of the rows, so
    // only the detail route sends it.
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
    // Raises the counter on the stored row before it is copied into the answer, so the reader sees
    // their own visit counted until a reset restores the seed value.
    article.click += 1
    return ok(c, { ...article, image: absoluteUrl(c, article.image) })
  })

  api.get('/index/policy', (c) => {
    const policy = policySeeds[text(readQuery(c), 'type')]
    if (!policy) return fail(c, '协议不存在')
    return ok(c, policy)
  })

  // Other areas serve the other decoration ids; this one answers the personal and customer-service pages.
  api.get('/index/decorate', (c, next) => {
    // Ids other than 2 and 3 go on to `next`, so a handler registered later for this path can
    // answer them.
    const id = integer(readQuery(c), 'id', '装修页面不存在')
    if (id === 2) return ok(c, { id: 2, name: '个人中心', data: personalPageSeed })
    if (id === 3) return ok(c, { id: 3, name: '联系客服', data: mallServicePageSeed })
    return next()
  })
}

export default register
