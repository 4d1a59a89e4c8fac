/*
 * Exercises the address book, favourites, articles, policies and decorated pages through one
 * in-process app. Requests go through `call`, which hands back the JSON envelope, so assertions
 * look at `code`, `msg` and `data` instead of the HTTP status. The app is built once, but its
 * state is reset and both members log in again before each test, so a test may edit or cancel rows
 * without disturbing the next. The literal ids and counts mirror the seed data and have to change
 * with it.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'

type Answer = { code: number; data: any; msg: string; show: number } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers of many shapes

let server: CreatedApp
let lin: string
let chen: string

/**
 * The presence of a body picks the method: none gives a GET, while anything else, even an empty
 * object, gives a JSON POST. Leaving out the token sends no `token` header, which is how the
 * anonymous case is tested.
 */
async function call(path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers = new Headers({ 'content-type': 'application/json' })
  if (token !== undefined) headers.set('token', token)
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) }
  // The request is dispatched inside the process, so no port is opened; the host is there only to
  // form a complete URL.
  const res = await server.app.request(`http://127.0.0.1/api${path}`, init)
  return (await res.json()) as Answer
}

async function tokenOf(account: string, password: string): Promise<string> {
  const answer = await call('/login/account', { scene: 1, account, password, code: '', terminal: 6 })
  return answer.data.token as string
}

beforeAll(async () => {
  // A new empty directory serves as `distDir`, so results do not depend on files left there by a
  // build.
  server = await createApp({ distDir: mkdtempSync(join(tmpdir(), 'account2-dist-')), testMode: true })
})

beforeEach(async () => {
  // The reset comes before the logins so that both tokens are issued against the fresh state.
  server.ctx.state.reset()
  lin = await tokenOf('linqing', 'lq123456')
  chen = await tokenOf('chenyu', 'cy123456')
})

/**
 * Valid as it stands: the region codes nest, 110105 within 110100 within 110000. Numbers are sent
 * as strings, as a form would. An add takes neither `id` nor `region_content` from here; the
 * server assigns the first and derives the second.
 */
const newAddress = {
  id: '',
  contact: '王五',
  mobile: '13712345678',
  province_id: '110000',
  city_id: '110100',
  district_id: '110105',
  info: '酒仙桥路10号',
  is_default: 0,
  region_content: '北京市 北京市 朝阳区',
}

describe('address book', () => {
  it('keeps each member to their own addresses', async () => {
    const mine = (await call('/userAddress/lists', undefined, lin)).data as { id: number }[]
    const theirs = (await call('/userAddress/lists', undefined, chen)).data as { id: number }[]
    expect(mine.map((a) => a.id)).toEqual([501, 502])
    expect(theirs.map((a) => a.id)).toEqual([503])
    // The edit body is otherwise valid, so a refusal can only come from the ownership lookup.
    // Someone else's id gets the same message as an id that does not exist.
    for (const [path, body] of [
      ['/userAddress/edit', { ...newAddress, id: 503 }],
      ['/userAddress/delete', { id: 503 }],
    ] as const) {
      expect(await call(path, body, lin)).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    expect(await call('/userAddress/detail?id=503', undefined, lin)).toMatchObject({
      code: 0,
      msg: '地址不存在',
    })
    // Still one row, which shows that the refused delete changed nothing.
    expect((await call('/userAddress/lists', undefined, chen)).data).toHaveLength(1)
    expect((await call('/userAddress/lists')).code).toBe(-1)
  })

  it('adds, edits to default (clearing the old default) and deletes', async () => {
    const added = await call('/userAddress/add', newAddress, lin)
    expect(added).toMatchObject({ code: 1, show: 1 })
    const id = added.data.id as number
    expect(await call(`/userAddress/detail?id=${id}`, undefined, lin)).toMatchObject({
      code: 1,
      data: { id, contact: '王五', region_content: '北京市 北京市 朝阳区', is_default: 0 },
    })
    expect((await call('/userAddress/edit', { ...newAddress, id, is_default: 1 }, lin)).code).toBe(1)
    const list = (await call('/userAddress/lists', undefined, lin)).data as {
      id: number
      is_default: number
    }[]
    // Exactly one id may remain flagged: the edit has to set the new default and also clear the
    // one before it.
    expect(list.filter((a) => a.is_default).map((a) => a.id)).toEqual([id])
    expect((await call('/userAddress/delete', { id }, lin)).code).toBe(1)
    expect((await call('/userAddress/lists', undefined, lin)).data).toHaveLength(2)
  })

  // Each case spoils a single field of a valid address, so the message can be pinned to that
  // field. District 330106 is refused because its leading 3301 does not match the 1101 of city
  // 110100, and a lone space counts as no house number.
  it.each([
    [{ contact: '' }, '请输入联系人'],
    [{ contact: '张'.repeat(21) }, '输入长度不得超过20位'],
    [{ mobile: '12812345678' }, '请输入正确的手机号'],
    [{ district_id: '' }, '请选择省市区'],
    [{ district_id: '330106' }, '所选地区不存在'],
    [{ info: ' ' }, '请输入门牌号'],
  ])('refuses %j with %s', async (change, msg) => {
    expect(await call('/userAddress/add', { ...newAddress, ...change }, lin)).toMatchObject({ code: 0, msg })
  })
})

describe('favourites', () => {
  it('lists only the member’s own, and cancelling one leaves the others', async () => {
    const goods = (await call('/mall.goodsCollect/lists?page_no=1&page_size=10', undefined, lin)).data
    expect(goods.lists.map((r: { goods_id: number }) => r.goods_id)).toEqual([2021, 2010, 2003])
    expect(goods.lists[0].goods).toMatchObject({
      id: 2021,
      name: expect.any(String),
      price: expect.any(String),
    })
    // 2005 is not among the three ids listed above, so cancelling it is refused; cancelling 2010
    // then takes the count from 3 to 2.
    expect((await call('/mall.goodsCollect/cancel', { goods_id: 2005 }, lin)).code).toBe(0)
    expect((await call('/mall.goodsCollect/cancel', { goods_id: 2010 }, lin)).code).toBe(1)
    expect((await call('/mall.goodsCollect/lists?page_no=1&page_size=10', undefined, lin)).data.count).toBe(2)
    expect((await call('/mall.goodsCollect/lists?page_no=1&page_size=10', undefined, chen)).data.count).toBe(
      1,
    )

    const shops = (await call('/mall.shopCollect/lists?page_no=1&page_size=10', undefined, lin)).data
    expect(shops.lists.map((r: { shop_id: number }) => r.shop_id)).toEqual([103, 102])
    // `toEqual` also fails on additional fields, so this pins which shop details are sent, and the
    // logo has to be an absolute address.
    expect(shops.lists[0].shop).toEqual({
      name: expect.any(String),
      score: expect.any(String),
      visit_num: expect.any(Number),
      logo: expect.stringMatching(/^http/),
    })
  })
})

describe('articles, policies and decorations', () => {
  it('pages articles with pageNo/pageSize and filters by category', async () => {
    const all = (await call('/article/lists?cid=&pageNo=1&pageSize=10')).data
    expect(all.count).toBe(23)
    expect(all.lists).toHaveLength(10)
    expect(all.lists[0]).not.toHaveProperty('content')
    // One row on the third page of ten means category 1 holds 21 articles; the empty `cid` above
    // applies no filter and counts 23.
    const third = (await call('/article/lists?cid=1&pageNo=3&pageSize=10')).data
    expect(third.lists).toHaveLength(1)
    const guides = (await call('/article/lists?cid=2&pageNo=1&pageSize=10')).data
    expect(guides.lists.map((a: { id: number }) => a.id)).toEqual([303])
  })

  it('counts a read and carries HTML a sanitiser must strip', async () => {
    const first = (await call('/article/detail?id=301')).data
    const again = (await call('/article/detail?id=301')).data
    // A read is counted before it is answered, so two successive reads differ by exactly one.
    expect(again.click).toBe(first.click + 1)
    // The content goes out with its markup as stored. The `s` flag lets the pattern span line
    // breaks, and the three fragments must appear in this order.
    expect(first.content).toMatch(/<script>.*onerror=.*javascript:/s)
    expect(await call('/article/detail?id=9')).toMatchObject({ code: 0, msg: '资讯不存在' })
  })

  it.each([
    ['privacy', '隐私政策'],
    ['service', '用户服务协议'],
  ])('answers the %s policy', async (type, title) => {
    expect((await call(`/index/policy?type=${type}`)).data.title).toBe(title)
  })

  it('answers the personal and customer-service pages, and shop cards by shop', async () => {
    expect((await call('/index/decorate?id=2')).data.data.map((w: { name: string }) => w.name)).toEqual([
      'user-info',
      'user-order',
      'my-service',
      'user-banner',
      'user-unknown',
      'my-service',
    ])
    expect((await call('/index/decorate?id=3')).data.data[0].name).toBe('customer-service')
    expect((await call('/mall.shop/decorate?id=102&type=1')).data.content).toHaveLength(3)
    // A shop with nothing to show answers an empty list, whereas an unknown shop is refused.
    expect((await call('/mall.shop/decorate?id=104&type=1')).data.content).toEqual([])
    expect(await call('/mall.shop/decorate?id=999&type=1')).toMatchObject({ code: 0, msg: '店铺不存在' })
  })
})
