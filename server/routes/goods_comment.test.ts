/*
 * Drives the review routes over HTTP, from a member's pending rows through posting to the public
 * list, the goods detail and the refund view of an order row. Before each test a new server is
 * started and two members log in, so the exact counts and ids expected below rest on the seeds
 * plus what that test itself did. The small helpers wrap the calls; those that act for a member
 * default to the first one, while the public list is read without a token.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { onePixelPng, testServer, type TestServer } from '../lib/testing.ts'

let server: TestServer
let lin: string
let zhou: string

// A whole 1×1 PNG: the upload checks a picture's structure, not only its first bytes.
const PNG = onePixelPng

/** Uploads a small picture as the member and answers its uri. */
async function upload(token: string): Promise<string> {
  // The multipart body is put together by hand. The boundary must be the same here and in the
  // content-type header, or the parts are not found.
  const boundary = '----ReviewPictureBoundary'
  const enc = new TextEncoder()
  // The empty line after the part's headers marks where the file's bytes begin, so the final
  // double line break is required.
  const head = enc.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  const tail = enc.encode(`\r\n--${boundary}--\r\n`)
  // Joined as bytes, since passing the PNG through a string would corrupt it.
  const body = new Uint8Array(head.length + PNG.length + tail.length)
  body.set(head)
  body.set(PNG, head.length)
  body.set(tail, head.length + PNG.length)
  const res = await server.app.request('http://127.0.0.1/api/Upload/image', {
    method: 'POST',
    headers: {
      token,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'x-test-client': server.client,
    },
    body,
  })
  const answer = (await res.json()) as { code: number; data: { uri: string } }
  // Checked here so that a failed upload shows up as such and not as a puzzling refusal of the
  // review later.
  expect(answer.code).toBe(1)
  return answer.data.uri
}

/**
 * The default token is read at call time, so it is the one from the latest login and not the unset
 * variable at load time.
 */
const mine = (isComment: 0 | 1, token = lin) =>
  server.call(
    `/mall.order_goods/comment_lists?page_no=1&page_size=20&is_comment=${isComment}`,
    undefined,
    token,
  )
/**
 * An empty has_images asks for all reviews. No token is sent, so these calls also show that
 * visitors may read the list.
 */
const publicList = (goodsId: number, hasImages = '') =>
  server.call(`/mall.goodsComment/lists?page_no=1&page_size=20&goods_id=${goodsId}&has_images=${hasImages}`)
const post = (body: Record<string, unknown>, token = lin, headers?: Record<string, string>) =>
  server.call('/mall.goods_comment/add', body, token, headers)
/**
 * Four valid scores that a case spreads first and then overrides, so a refusal comes from the one
 * field it changes.
 */
const full = { score: 5, describe_score: 4, service_score: 3, logistics_score: 2 }

/** The id of member 1001's one goods row still to review (复合维生素, order 3007). */
async function pendingRow(): Promise<number> {
  const answer = await mine(0)
  return answer.data.lists[0].id as number
}

beforeEach(async () => {
  // Each test gets its own upload directory, so pictures from one cannot satisfy the ownership
  // check of another.
  server = await testServer({ uploadDir: mkdtempSync(join(tmpdir(), 'review-uploads-')) })
  lin = await server.login('linqing', 'lq123456')
  zhou = await server.login('zhoumu', 'zm123456')
})

describe('the member’s goods to review and reviewed', () => {
  it('lists rows of completed orders only, with the review and both counters', async () => {
    const pending = await mine(0)
    expect(pending.data.lists.map((r: { goods_name: string }) => r.goods_name)).toEqual(['复合维生素 60片'])
    // The counters cover both states whichever filter is asked for: one row to review, two done.
    expect(pending.data.extend).toEqual({ comment_no: 1, comment_has: 2 })
    const done = await mine(1)
    expect(done.data.lists.map((r: { goods_id: number }) => r.goods_id)).toEqual([2062, 2003])
    expect(done.data.lists[0].goods_comment).toMatchObject({
      score: 4,
      content: '泡水很快化开，橙子味不腻，上班带着方便。',
      reply_content: '感谢您的好评，祝您身体健康！',
    })
    expect(done.data.lists[1].goods_comment.reply_content).toBe('')
    // Another member sees only their own rows.
    expect((await mine(0, zhou)).data.lists.map((r: { goods_id: number }) => r.goods_id)).toEqual([2031])
  })

  it('refuses a visitor and an unknown filter', async () => {
    expect((await server.call('/mall.order_goods/comment_lists?is_comment=0')).code).toBe(-1)
    // The cast only gets the 2 past the parameter's type; the server has to refuse the value
    // itself.
    expect(await mine(2 as 0)).toMatchObject({ code: 0, msg: '评价状态参数错误' })
  })

  it('gains the rows of an order once its receipt is confirmed', async () => {
    // Confirming receipt completes the order, and its goods join the pending list: one row becomes
    // two.
    await server.call('/mall.order/confirm', { id: 3005 }, lin)
    const pending = await mine(0)
    expect(pending.data.lists.map((r: { goods_id: number }) => r.goods_id)).toEqual([2029, 2061])
    expect(pending.data.extend.comment_no).toBe(2)
  })
})

describe('posting a review', () => {
  it('keeps it once: counters, flags, the goods’ reviews and goods detail follow', async () => {
    const row = await pendingRow()
    const picture = await upload(lin)
    // The spaces around the text are deliberate; the review is expected back trimmed.
    const answer = await post({ order_goods_id: row, ...full, content: '  很好  ', images: [picture] })
    expect(answer).toMatchObject({ code: 1, msg: '评价成功', show: 1 })

    // One row moves from pending to reviewed, so 1 and 2 become 0 and 3.
    expect((await mine(0)).data.extend).toEqual({ comment_no: 0, comment_has: 3 })
    const order = await server.call('/mall.order/detail?id=3007', undefined, lin)
    expect(order.data.can_comment).toBe(0)
    const centre = await server.call('/user/center', undefined, lin)
    expect(centre.data.order_count.wait_comment).toBe(0)

    const reviews = await publicList(2061)
    expect(reviews.data.lists[0]).toMatchObject({
      score: 5,
      content: '很好',
      user: { nickname: '林晴' },
      order_goods: { goods_sku_value: ['60片'] },
    })
    // The upload answers a path, while the public list must send it as an absolute address.
    expect(reviews.data.lists[0].images).toEqual([`http://127.0.0.1${picture}`])
    const goods = await server.call('/mall.goods/detail?id=2061')
    expect(goods.data.comment_count).toBe(1)
    expect(goods.data.comment[0].content).toBe('很好')

    // Posted without an idempotency key, so this is a new attempt and is refused, unlike the
    // repeated key in the next test.
    expect(await post({ order_goods_id: row, ...full })).toMatchObject({ code: 0, msg: '该商品已评价' })
  })

  it('answers a repeated key with its first answer and adds one review', async () => {
    const row = await pendingRow()
    const key = { 'Idempotency-Key': 'review-attempt-1' }
    // Both requests start before either has answered. Without the shared key the second would be
    // told the row is already reviewed; with it both report success and only one review exists.
    const [a, b] = await Promise.all([
      post({ order_goods_id: row, ...full }, lin, key),
      post({ order_goods_id: row, ...full }, lin, key),
    ])
    expect([a.code, b.code]).toEqual([1, 1])
    expect((await publicList(2061)).data.extend.all).toBe(1)
  })

  it('sends an empty text and no pictures when only the scores are given', async () => {
    const row = await pendingRow()
    expect((await post({ order_goods_id: row, ...full, content: '', images: [] })).code).toBe(1)
    expect((await publicList(2061)).data.lists[0]).toMatchObject({ content: '', images: [] })
  })

  // Each body is a function because the row id is known only once the test's server is running.
  // Cases that need no valid row ignore the argument.
  it.each([
    ['no row', () => ({ ...full }), '订单商品不存在'],
    ['a malformed row', () => ({ order_goods_id: 'x', ...full }), '订单商品不存在'],
    ['no overall score', (row: number) => ({ order_goods_id: row, ...full, score: 0 }), '请选择评分'],
    [
      'a half star',
      (row: number) => ({ order_goods_id: row, ...full, describe_score: 2.5 }),
      '请选择描述评分',
    ],
    [
      'six stars',
      (row: number) => ({ order_goods_id: row, ...full, service_score: 6 }),
      '请选择服务态度评分',
    ],
    [
      'no delivery score',
      (row: number) => ({ order_goods_id: row, ...full, logistics_score: '' }),
      '请选择配送服务评分',
    ],
    [
      'text too long',
      (row: number) => ({ order_goods_id: row, ...full, content: '好'.repeat(501) }),
      '评价内容不能超过500字',
    ],
    [
      'six pictures',
      (row: number) => ({ order_goods_id: row, ...full, images: Array(6).fill('/uploads/x.png') }),
      '最多上传5张图片',
    ],
    [
      'a picture that is not the member’s upload',
      (row: number) => ({ order_goods_id: row, ...full, images: ['/uploads/seed/logo.svg'] }),
      '图片不存在，请重新上传',
    ],
  ])('refuses %s', async (_name, body, msg) => {
    const row = await pendingRow()
    expect(await post(body(row))).toMatchObject({ code: 0, msg })
    // The row must still be pending after a refusal, which shows that nothing is marked before
    // every check has passed.
    expect((await mine(0)).data.extend.comment_no).toBe(1)
  })

  it('refuses rows of other members, of orders not completed and already reviewed', async () => {
    // Another member's real row gets the same message as one that does not exist.
    const zhouRow = (await mine(0, zhou)).data.lists[0].id
    expect(await post({ order_goods_id: zhouRow, ...full })).toMatchObject({ msg: '订单商品不存在' })
    const unpaid = await server.call('/mall.order/detail?id=3001', undefined, lin)
    expect(await post({ order_goods_id: unpaid.data.goods[0].id, ...full })).toMatchObject({
      msg: '订单完成后才能评价',
    })
    const reviewed = (await mine(1)).data.lists[0].id
    expect(await post({ order_goods_id: reviewed, ...full })).toMatchObject({ msg: '该商品已评价' })
    // A picture of another member does not pass as one's own.
    const row = await pendingRow()
    // This picture does exist on the server, so only its owner can be the reason for the refusal.
    const theirs = await upload(zhou)
    expect(await post({ order_goods_id: row, ...full, images: [theirs] })).toMatchObject({
      msg: '图片不存在，请重新上传',
    })
    expect((await server.call('/mall.goods_comment/add', { order_goods_id: row, ...full })).code).toBe(-1)
  })
})

describe('public reviews of a goods', () => {
  it('are open to visitors, newest first, filtered by pictures, with both counters', async () => {
    const all = await publicList(2001)
    expect(all.code).toBe(1)
    expect(all.data.extend).toEqual({ all: 3, has_image: 2 })
    const times = all.data.lists.map((r: { create_time: string }) => r.create_time)
    // Sorting a copy and reversing it gives newest first, so equality proves the order without
    // fixing any times.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.data.lists[1].user.nickname).toBe('')
    const withImages = await publicList(2001, '1')
    // The filter keeps the order, and its two rows agree with the has_image counter above.
    expect(withImages.data.lists.map((r: { id: number }) => r.id)).toEqual([1, 3])
    expect(withImages.data.lists[0].reply_content).not.toBe('')
    // A goods without reviews answers an empty list with zero counters, not a failure.
    expect((await publicList(2074)).data).toMatchObject({ lists: [], extend: { all: 0, has_image: 0 } })
    expect(await server.call('/mall.goodsComment/lists?goods_id=')).toMatchObject({
      code: 0,
      msg: '商品参数错误',
    })
  })

  it('takes reviews added by the test route, half with pictures', async () => {
    await server.testRoute('/reviews/add', { goods_id: 2010, count: 40, images_every: 2 })
    // With a picture on every second of 40 reviews, 20 have one. The page size is also 20, so the
    // list is cut while the counter still says 40.
    const answer = await publicList(2010)
    expect(answer.data.extend).toEqual({ all: 40, has_image: 20 })
    expect(answer.data.lists).toHaveLength(20)
  })
})

describe('one goods row of an order', () => {
  it('answers the member’s own row with what may be refunded and the reasons', async () => {
    const order = await server.call('/mall.order/detail?id=3007', undefined, lin)
    const row = order.data.goods[0]
    const answer = await server.call(`/mall.order_goods/detail?id=${row.id}`, undefined, lin)
    expect(answer.data).toMatchObject({
      order_goods_id: row.id,
      goods_name: row.goods_name,
      goods_sku_value: row.goods_sku_value,
      need_pay_money: row.need_pay_money,
      express_money: row.express_money,
    })
    // Worked out in whole cents to avoid fractions that binary numbers cannot hold: 45.90 with
    // 6.00 delivery is 4590 - 600 = 3990, so "39.90" may be refunded.
    const paid = Math.round(Number(row.need_pay_money) * 100) - Math.round(Number(row.express_money) * 100)
    expect(answer.data.can_refund_money).toBe((paid / 100).toFixed(2))
    expect(answer.data.after_sale_enum.reason['0']).toBe('其他')
    // A row of someone else and a malformed id are both answered as not found.
    expect(await server.call(`/mall.order_goods/detail?id=${row.id}`, undefined, zhou)).toMatchObject({
      code: 0,
      msg: '订单商品不存在',
    })
    expect((await server.call('/mall.order_goods/detail?id=abc', undefined, lin)).msg).toBe('订单商品不存在')
  })
})
