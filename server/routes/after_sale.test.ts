/*
 * Drives after-sale claims through the HTTP routes, from the member's application through the
 * shop's moves to the refund. A server is built afresh before each test and two members log in, so
 * every test starts from the same seeded orders and claims. Small helpers look up row ids, send
 * applications and make shop moves; the results are then read back from the claim, the order, the
 * refundable amount, the open-claim count and the wallet balance. One-item claims come first, then
 * whole-order ones, then lists, isolation between members and refused moves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'
import { balanceOf } from './wallet.ts'

let server: TestServer
let lin: string
let zhou: string

beforeEach(async () => {
  server = await testServer()
  lin = await server.login('linqing', 'lq123456')
  zhou = await server.login('zhoumu', 'zm123456')
})

/**
 * Just the fields of a claim's answer that these tests look at.
 */
interface Claim {
  id: number
  status: number
  sub_status: number
  order_id: number
  order_goods_id: number
  order_goods_ids: number[]
  refund_money: string
  can_cancel: number
  can_re_apply: number
  order_goods: { id: number; need_pay_money: string }[]
}

/**
 * Returns the data alone, so a test that expects a refusal has to use server.call and look at the
 * code.
 */
const detail = async (id: number, token = lin) =>
  (await server.call<Claim>(`/mall.orderAfterSale/detail?id=${id}`, undefined, token)).data
const orderOf = async (id: number, token = lin) =>
  (
    await server.call<{ status: number; goods: { id: number; goods_id: number; after_sale: number }[] }>(
      `/mall.order/detail?id=${id}`,
      undefined,
      token,
    )
  ).data
/**
 * Tests name a row by order and goods id and look up the row id here; a goods id that is not in
 * the order throws.
 */
const rowOf = async (orderId: number, goodsId: number) =>
  (await orderOf(orderId)).goods.find((g) => g.goods_id === goodsId)!.id
const goodsDetail = async (rowId: number, token = lin) =>
  server.call<{ can_refund_money: string; need_pay_money: string; express_money: string }>(
    `/mall.order_goods/detail?id=${rowId}`,
    undefined,
    token,
  )
/**
 * Shop moves go through the test API, which reports a refusal by HTTP status, so callers check
 * `status` and not the envelope's `code`.
 */
const shop = (move: string, id: number) => server.testRoute(`/after_sales/${move}`, { id })
/**
 * The defaults make a valid refund-only application except for the row and the amount; `body` is
 * spread last so that a test can override any of them.
 */
const apply = (body: Record<string, unknown>, token = lin, headers?: Record<string, string>) =>
  server.call<{ id: number }>(
    '/mall.orderAfterSale/add',
    { type: 0, refund_reason: '1', refund_content: '', refund_image: [], ...body },
    token,
    headers,
  )
/**
 * The member centre gets this number from the counter that the after-sale routes register, so it
 * checks that link too.
 */
const openCount = async (token = lin) =>
  (await server.call<{ order_count: { after_sale: number } }>('/user/center', undefined, token)).data
    .order_count.after_sale

describe('one-item claims', () => {
  it('a claim runs applied, return agreed, parcel sent, received, refunded; the balance gets it back', async () => {
    const row = await rowOf(3006, 2071)
    const { data: record } = await goodsDetail(row)
    expect(record.can_refund_money).toBe(record.need_pay_money) // no freight on this order
    // The wallet counts in cents: the 10.5 claimed below has to appear as 1050.
    const before = balanceOf(server.ctx, 1001, 'user_money')
    const open = await openCount()

    const made = await apply({ order_goods_id: row, type: '1', refund_money: '10.5' })
    expect(made).toMatchObject({ code: 1 })
    const id = made.data.id
    expect(await detail(id)).toMatchObject({
      status: 10,
      sub_status: 11,
      refund_money: '10.50',
      can_cancel: 1,
    })
    // The row's own mark goes to 1 while a claim is open and to 2 once it is refunded.
    expect((await orderOf(3006)).goods.find((g) => g.id === row)!.after_sale).toBe(1)
    expect(await openCount()).toBe(open + 1)

    // A claim of type 1 goes to 12 and waits for the parcel; type 0 would go straight to 14.
    expect((await shop('agree', id)).status).toBe(200)
    expect(await detail(id)).toMatchObject({ sub_status: 12, can_cancel: 1 })
    const ret = (body: Record<string, unknown>) =>
      server.call(
        '/mall.OrderAfterSale/goodsReturn',
        { id, return_remark: '', return_image: [], ...body },
        lin,
      )
    // With both fields empty the company is asked for first, then the waybill number.
    expect(await ret({ return_express_company: '', return_express_no: '' })).toMatchObject({
      code: 0,
      msg: '请输入物流公司',
    })
    expect(await ret({ return_express_company: '顺丰速运', return_express_no: '' })).toMatchObject({
      msg: '请输入快递单号',
    })
    expect(
      await ret({ return_express_company: '顺丰速运', return_express_no: 'SF1234567890' }),
    ).toMatchObject({
      code: 1,
    })
    // Sending the parcel ends the member's chance to withdraw.
    expect(await detail(id)).toMatchObject({ sub_status: 13, can_cancel: 0 })
    // This body is well formed, so the refusal can only come from the claim's state.
    expect(await ret({ return_express_company: '顺丰速运', return_express_no: 'SF1' })).toMatchObject({
      msg: '当前售后不需要寄回商品',
    })

    expect((await shop('refund', id)).status).toBe(409) // not received yet
    // Receiving takes the claim from 13 to 14, the one state from which a refund is allowed.
    await shop('receive', id)
    await shop('refund', id)
    expect(await detail(id)).toMatchObject({ status: 20, sub_status: 21 })
    expect(balanceOf(server.ctx, 1001, 'user_money')).toBe(before + 1050)
    expect((await orderOf(3006)).goods.find((g) => g.id === row)!.after_sale).toBe(2)
    // Worked out in whole cents, because subtracting 10.5 from a decimal amount could leave a
    // rounding error in the expected text.
    expect((await goodsDetail(row)).data.can_refund_money).toBe(
      ((Math.round(Number(record.can_refund_money) * 100) - 1050) / 100).toFixed(2),
    )
    expect(await openCount()).toBe(open)
  })

  // The cases rely on the order of the route's checks. The four pictures, for example, are not
  // valid uploads either, but their number is checked first. The long explanation has 101
  // characters, one over the limit.
  it.each([
    ['zero', { refund_money: '0' }, '请输入正确的退款金额'],
    ['three decimals', { refund_money: '1.234' }, '请输入正确的退款金额'],
    ['over the refundable amount', { refund_money: '99999' }, '退款金额不能超过可退金额'],
    ['no reason', { refund_money: '1', refund_reason: '' }, '请选择退款原因'],
    ['an unknown reason', { refund_money: '1', refund_reason: '99' }, '请选择退款原因'],
    ['no type', { refund_money: '1', type: '' }, '请选择售后类型'],
    ['a long explanation', { refund_money: '1', refund_content: '字'.repeat(101) }, '不能超过100个字'],
    [
      'a picture not uploaded by the member',
      { refund_money: '1', refund_image: ['/uploads/x.png'] },
      '凭证图片无效',
    ],
    ['four pictures', { refund_money: '1', refund_image: ['a', 'b', 'c', 'd'] }, '最多上传3张凭证'],
  ])('refuses %s', async (_name, body, msg) => {
    const answer = await apply({ order_goods_id: await rowOf(3006, 2071), ...body })
    expect(answer.code).toBe(0)
    // Compared by part, because some messages go on: the one for too large an amount ends with the
    // cap.
    expect(answer.msg).toContain(msg)
  })

  it('the freight share is never refundable: the cap is paid less freight', async () => {
    const row = await rowOf(3005, 2029)
    const { data } = await goodsDetail(row)
    expect(Number(data.express_money)).toBeGreaterThan(0)
    // A row paid at 50.00 with 5.00 of freight in it could get back 45.00.
    expect(data.can_refund_money).toBe((Number(data.need_pay_money) - Number(data.express_money)).toFixed(2))
    // The refused attempt must leave no claim behind, or the next one would fail as a duplicate.
    expect(await apply({ order_goods_id: row, refund_money: data.need_pay_money })).toMatchObject({ code: 0 })
    expect(await apply({ order_goods_id: row, refund_money: data.can_refund_money })).toMatchObject({
      code: 1,
    })
  })

  it('one open claim per row; withdrawn or refused rows may claim again, refunded rows only their rest', async () => {
    const row = await rowOf(3006, 2071)
    const first = await apply({ order_goods_id: row, refund_money: '1' })
    // The first claim is still at 11, and an open claim blocks its row whatever amount is asked.
    expect(await apply({ order_goods_id: row, refund_money: '1' })).toMatchObject({
      code: 0,
      msg: '该商品已申请售后，请勿重复申请',
    })
    expect(await server.call('/mall.orderAfterSale/cancel', { id: first.data.id }, lin)).toMatchObject({
      code: 1,
    })
    expect(await detail(first.data.id)).toMatchObject({ status: 30, sub_status: 32, can_re_apply: 1 })
    // A withdrawn claim has status 30, so it cannot be withdrawn a second time.
    expect(await server.call('/mall.orderAfterSale/cancel', { id: first.data.id }, lin)).toMatchObject({
      code: 0,
    })
    const again = await apply({ order_goods_id: row, refund_money: '1' })
    expect(again).toMatchObject({ code: 1 })
    // The older claim is still a withdrawn one, but it is no longer the newest on its row, so the
    // offer to claim again goes away. This holds even when both were made in the same millisecond.
    expect(await detail(first.data.id)).toMatchObject({ can_re_apply: 0 })

    // Seed 5001 refunded the whole of 3008's row: nothing is left to claim.
    const refunded = await rowOf(3008, 2003)
    expect((await goodsDetail(refunded)).data.can_refund_money).toBe('0.00')
    expect(await apply({ order_goods_id: refunded, refund_money: '0.01' })).toMatchObject({ code: 0 })
  })

  it('refuses rows of orders not shipped yet, and withdrawing a claim the shop moved on', async () => {
    expect(await apply({ order_goods_id: await rowOf(3004, 2021), refund_money: '1' })).toMatchObject({
      code: 0,
      msg: '该订单当前状态不支持申请售后',
    })
    // Seed 5004 is in progress but past the two states, 11 and 12, that allow withdrawal.
    expect(await server.call('/mall.orderAfterSale/cancel', { id: 5004 }, lin)).toMatchObject({
      code: 0,
      msg: '当前售后状态不能撤销',
    })
  })

  it('a repeated Idempotency-Key makes one claim', async () => {
    const row = await rowOf(3006, 2071)
    const headers = { 'Idempotency-Key': 'claim-once-1' }
    // Both requests go out before either is answered. Without the shared key one of them would be
    // refused as a duplicate, and the answers would differ.
    const [a, b] = await Promise.all([
      apply({ order_goods_id: row, refund_money: '2' }, lin, headers),
      apply({ order_goods_id: row, refund_money: '2' }, lin, headers),
    ])
    expect(a).toEqual(b)
    const lists = await server.call<{ lists: Claim[] }>(
      '/mall.orderAfterSale/lists?deal=in_progress',
      undefined,
      lin,
    )
    expect(lists.data.lists.filter((c) => c.order_goods_id === row)).toHaveLength(1)
  })
})

describe('whole-order claims', () => {
  // Builds the map of row id to paid amount that the route wants, taken from an earlier claim's
  // rows.
  const mapOf = (claim: Claim) =>
    Object.fromEntries(claim.order_goods.map((g) => [String(g.id), g.need_pay_money]))
  // Whole-order claims have their own list of reasons, which is why the default here is 10 and not
  // 1.
  const applyOrder = (body: Record<string, unknown>) =>
    server.call<{ id: number }>(
      '/mall.orderAfterSale/add_order',
      { order_id: 3003, type: '0', refund_reason: '10', refund_content: '', refund_image: [], ...body },
      lin,
    )

  it('re-applies the refused claim with the exact map; the refund closes the order and pays the balance back', async () => {
    // The seeded claim on 3003 was refused, so its rows are free, and it supplies the amounts for
    // the new application.
    const refused = await detail(5006)
    expect(refused).toMatchObject({ sub_status: 31, can_re_apply: 1, order_id: 3003 })
    expect(refused.order_goods_ids.length).toBeGreaterThan(0)
    const before = balanceOf(server.ctx, 1001, 'user_money')

    const wrong = { ...mapOf(refused) }
    const [key] = Object.keys(wrong)
    // Each map is a near miss. The extra row matters most: all the order's own rows still match,
    // so only the comparison of lengths catches it. The name is passed to expect to show which map
    // failed.
    for (const [name, map] of [
      ['a changed amount', { ...wrong, [key]: '0.01' }],
      ['a row too many', { ...wrong, 99999: '1.00' }],
      ['no rows', {}],
    ] as const) {
      expect(await applyOrder({ order_goods_ids_money: map }), name).toMatchObject({
        msg: '退款商品与订单不符',
      })
    }
    // The map is right this time; the type is what is refused, as a whole order can only be
    // refunded without a return.
    expect(await applyOrder({ order_goods_ids_money: mapOf(refused), type: '1' })).toMatchObject({ code: 0 })

    const made = await applyOrder({ order_goods_ids_money: mapOf(refused) })
    expect(made).toMatchObject({ code: 1 })
    expect(await applyOrder({ order_goods_ids_money: mapOf(refused) })).toMatchObject({
      msg: '该订单已申请售后，请勿重复申请',
    })
    // With type 0, agreeing leads straight to 14, so the refund can follow with no parcel between.
    await shop('agree', made.data.id)
    await shop('refund', made.data.id)
    const claim = await detail(made.data.id)
    expect(claim).toMatchObject({ status: 20, order_goods_ids: refused.order_goods_ids })
    // Refunding a whole-order claim also closes its order, which then reads as status 4.
    expect((await orderOf(3003)).status).toBe(4)
    expect(balanceOf(server.ctx, 1001, 'user_money') - before).toBe(
      Math.round(Number(claim.refund_money) * 100),
    )
  })

  it('only paid orders not shipped yet are refunded whole', async () => {
    // The order's state is checked before the map, so the empty map plays no part in this refusal.
    expect(await applyOrder({ order_id: 3006, order_goods_ids_money: {} })).toMatchObject({
      msg: '该订单当前状态不支持整单退款',
    })
  })
})

describe('lists and isolation', () => {
  it('splits claims into in progress and done, newest first; the goods list offers what can be claimed or withdrawn', async () => {
    const ids = async (deal: string) =>
      (
        await server.call<{ lists: Claim[] }>(`/mall.orderAfterSale/lists?deal=${deal}`, undefined, lin)
      ).data.lists.map((c) => c.id)
    // The order follows the time of the claim and not its id, hence 5003 before 5004 and 5005
    // last.
    expect(await ids('in_progress')).toEqual([5003, 5004, 5002, 5005])
    expect(await ids('has_progress')).toEqual([5006, 5007, 5008, 5001])
    // An unknown value is refused instead of being taken as no filter.
    expect(await server.call('/mall.orderAfterSale/lists?deal=all', undefined, lin)).toMatchObject({
      code: 0,
    })

    // A page of 50 is meant to hold all the rows at once, so that a missing row below means it was
    // left out and not put on a later page.
    const goods = await server.call<{
      lists: { id: number; order_goods_id: number; can_cancel: number; can_re_apply: number }[]
    }>('/mall.orderAfterSale/goods_lists?deal=0&page_no=1&page_size=50', undefined, lin)
    const byRow = new Map(goods.data.lists.map((r) => [r.order_goods_id, r]))
    expect(byRow.get(await rowOf(3006, 2049))).toMatchObject({ id: 5003, can_cancel: 1, can_re_apply: 0 })
    expect(byRow.get(await rowOf(3005, 2029))).toMatchObject({ id: 5007, can_cancel: 0, can_re_apply: 1 })
    // A row that was never claimed is offered with claim id 0 and both flags off.
    expect(byRow.get(await rowOf(3006, 2071))).toMatchObject({ id: 0, can_cancel: 0, can_re_apply: 0 })
    expect(byRow.has(await rowOf(3006, 2057))).toBe(false) // parcel on its way
    expect(byRow.has(await rowOf(3008, 2003))).toBe(false) // refunded
  })

  it('another member’s claims and rows read as missing', async () => {
    expect(await server.call('/mall.orderAfterSale/detail?id=5101', undefined, lin)).toMatchObject({
      code: 0,
    })
    expect(await server.call('/mall.orderAfterSale/cancel', { id: 5101 }, lin)).toMatchObject({ code: 0 })
    // Read with the owner's token: the refused withdrawal has left the claim at 11.
    expect(await detail(5101, zhou)).toMatchObject({ sub_status: 11 })
    expect(await goodsDetail(await rowOf(3006, 2071), zhou)).toMatchObject({ code: 0, msg: '订单商品不存在' })
    expect(await apply({ order_goods_id: await rowOf(3006, 2071), refund_money: '1' }, zhou)).toMatchObject({
      code: 0,
      msg: '订单商品不存在',
    })
    const theirs = await server.call<{ lists: Claim[] }>(
      '/mall.orderAfterSale/lists?deal=in_progress',
      undefined,
      zhou,
    )
    expect(theirs.data.lists.map((c) => c.id)).toEqual([5101])
    // With no token the answer is -1, which sets a missing login apart from an ordinary refusal
    // with 0.
    expect(await server.call('/mall.orderAfterSale/lists?deal=in_progress')).toMatchObject({ code: -1 })
  })

  it('shop moves are refused where the state forbids them', async () => {
    // A move is allowed from certain states only: agree from 11, receive from 13, refund from 14,
    // refuse from 11 to 13. None of these four claims is in a state that fits.
    expect((await shop('agree', 5004)).status).toBe(409)
    expect((await shop('receive', 5003)).status).toBe(409)
    expect((await shop('refund', 5002)).status).toBe(409)
    expect((await shop('refuse', 5001)).status).toBe(409)
    expect((await shop('refuse', 5002)).status).toBe(200)
    // A refusal by the shop frees the row, so the member may claim it again.
    expect(await detail(5002)).toMatchObject({ status: 30, sub_status: 31, can_re_apply: 1 })
  })
})
