/*
 * Tests distribution from application to commission: applying and being approved, binding
 * inviters, listing two levels of fans, and settling or lapsing what a paid order earns. Requests
 * go through the app in memory, and `call` uses the member API while `testRoute` drives steps a
 * member cannot take, such as auditing an application or setting the clock. Some checks read or
 * change `server.ctx` directly, so they see the same state the routes work on. Steps within a test
 * build on each other and must keep their order.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'
import { ordersOfMember } from './order.ts'
import { markPaid } from './pay.ts'
import { balanceOf } from './wallet.ts'

/**
 * `T` is only asserted by the caller; nothing checks the shape of `data` at run time.
 */
type Answer<T = Record<string, unknown>> = { code: number; data: T; msg: string; show: number }
type Rows<T = Record<string, unknown>> = { lists: T[]; count: number }

let server: CreatedApp

// A new app for each test, so applications, bindings and the changed clock do not reach the next
// one.
beforeEach(async () => {
  server = await createApp({ testMode: true, origin: 'http://127.0.0.1' })
})

/**
 * The presence of a body picks the method: undefined sends a GET, anything else a JSON POST.
 * Refusals come back as an answer with their `code`, not as an exception, so tests must check it.
 */
async function call<T = Record<string, unknown>>(
  path: string,
  body?: unknown,
  token = '',
  headers: Record<string, string> = {},
): Promise<Answer<T>> {
  const res = await server.app.request(`http://127.0.0.1/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', token, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Answer<T>
}

/**
 * These routes sit outside `/api` and their fields are read straight from the JSON, without the
 * `code` and `data` wrapper that `call` returns.
 */
async function testRoute(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await server.app.request(`http://127.0.0.1/__test__${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

const passwords: Record<string, string> = { linqing: 'lq123456', zhoumu: 'zm123456', chenyu: 'cy123456' }
async function login(account: keyof typeof passwords): Promise<string> {
  const answer = await call<{ token: string }>('/login/account', {
    scene: 1,
    account,
    password: passwords[account],
    code: '',
    terminal: 6,
  })
  return answer.data.token
}

const form = {
  real_name: '林晴',
  mobile: '13800138001',
  province_id: '110000',
  city_id: '110100',
  district_id: '110101',
  reason: '想把好物分享给朋友',
  formatRegion: '北京市/北京市/东城区',
}

describe('distribution applications', () => {
  it('keeps one open application, refuses bad fields, and an approval makes a distributor', async () => {
    const token = await login('linqing')
    expect(await call('/mall.distributionApply/detail', undefined, token)).toMatchObject({
      code: 1,
      data: {},
    })
    // Each patch breaks one field of a good form: an empty name, a ten-digit mobile number, and a
    // district that does not go with the city. None of them may leave an open application, or the
    // valid one below would be refused.
    for (const [patch, msg] of [
      [{ real_name: '' }, '请输入真实姓名'],
      [{ mobile: '1380013800' }, '请输入正确的手机号码'],
      [{ district_id: '120101' }, '请选择现住省份'],
    ] as const) {
      expect(await call('/mall.DistributionApply/add', { ...form, ...patch }, token)).toMatchObject({
        code: 0,
        msg,
      })
    }
    // A retry of the same attempt (its answer was lost) gets the first answer, not a refusal.
    const key = { 'Idempotency-Key': 'apply-1' }
    expect((await call('/mall.DistributionApply/add', form, token, key)).code).toBe(1)
    expect(await call('/mall.DistributionApply/add', form, token, key)).toMatchObject({
      code: 1,
      msg: '提交成功',
    })
    // The same form without the key counts as a new attempt, so the pending application blocks it.
    expect(await call('/mall.DistributionApply/add', form, token)).toMatchObject({
      code: 0,
      msg: '申请审核中，请勿重复提交',
    })

    // Status 2 refuses the application with a reason, and status 1 further down approves it.
    await testRoute('/distribution/audit', { member_id: 1001, status: 2, audit_content: '手机号与实名不符' })
    const refused = await call('/mall.distributionApply/detail', undefined, token)
    expect(refused.data).toMatchObject({
      audit_status: 2,
      audit_content: '手机号与实名不符',
      region: ['北京市', '北京市', '东城区'],
    })
    // A refused application no longer counts as open, so the member may apply again.
    expect((await call('/mall.DistributionApply/add', form, token)).code).toBe(1)
    const approved = await testRoute('/distribution/audit', { member_id: 1001, status: 1 })
    const my = await call<{ user: Record<string, unknown>; count: Record<string, unknown> }>(
      '/mall.distribution/my',
      undefined,
      token,
    )
    expect(my.data.user).toMatchObject({ is_distribution: 1, distribution_code: approved.distribution_code })
    expect(approved.distribution_code).toMatch(/^[A-Z2-9]{6}$/)
    // This code already belongs to another member, as the binding test below shows by having it
    // accepted.
    expect(approved.distribution_code).not.toBe('KV3D8Q')
    expect(my.data.count).toMatchObject({ next_num: 0, order_num: 0, all_count: '0.00' })
  })

  it('a non-distributor gets no figures; the agreement keeps its markup as text', async () => {
    const token = await login('linqing')
    const my = await call('/mall.distribution/my', undefined, token)
    // The figures must be absent altogether, not zero; a new distributor, by contrast, gets them
    // as zeros in the test above.
    expect(my.data).not.toHaveProperty('count')
    expect(my.data.user).not.toHaveProperty('parent')
    const config = await call<{ distributor_apply_agreement: string }>('/mall.config/distribution')
    expect(config.data.distributor_apply_agreement).toContain('<b>标记</b>')
  })
})

describe('fans, binding and commissions', () => {
  it('lists two levels of fans, filtered by level and nickname', async () => {
    const token = await login('chenyu')
    const names = async (query: string) =>
      (
        await call<Rows<{ nickname: string }>>(`/mall.distribution/nextLists?${query}`, undefined, token)
      ).data.lists
        .map((f) => f.nickname)
        .sort()
    // Both sides are sorted the same way, so the test does not depend on the order of the list.
    // The three first-level and two second-level names below add up to these five.
    expect(await names('type=')).toEqual(['何屿', '唐果', '江禾', '苏晚', '许诺'].sort())
    expect(await names('type=next_one')).toEqual(['何屿', '江禾', '苏晚'].sort())
    expect(await names('type=next_two')).toEqual(['唐果', '许诺'].sort())
    expect(await names('type=&nickname=苏')).toEqual(['苏晚'])
  })

  it('binds an inviter after a referrer-only binding, never a fan of one’s own', async () => {
    const lin = await login('linqing')
    expect(
      (await call('/user/bindDistributionCode', { distribution_code: '', referer: '1003' }, lin)).code,
    ).toBe(1)
    // The referrer-only binding left `first_leader` unset, so this code can still set the inviter.
    expect((await call('/user/bindDistributionCode', { distribution_code: 'SW52KD' }, lin)).code).toBe(1)
    expect(server.ctx.members.byId(1001)!.first_leader).toBe(1004)
    // Now 1001 sits under 1004 under 1003: a second code changes nothing.
    expect((await call('/user/bindDistributionCode', { distribution_code: 'KV3D8Q' }, lin)).code).toBe(1)
    // The second code was answered with 1 as already done, so only the stored field shows that the
    // inviter did not change.
    expect(server.ctx.members.byId(1001)!.first_leader).toBe(1004)

    // With no inviter on 1003, the already-bound answer cannot apply. The refusal then rests on
    // the fan check: the code is that of 1004, who sits under 1003.
    server.ctx.members.byId(1003)!.first_leader = 0
    const chen = await login('chenyu')
    expect(await call('/user/bindDistributionCode', { distribution_code: 'SW52KD' }, chen)).toMatchObject({
      code: 0,
      msg: '不能绑定自己粉丝的邀请码',
    })
  })

  it('a paid order of a fan gives both members above a commission; settling credits, lapsing does not', async () => {
    // Fixes the day before the order is placed, because the checks on `create_time` and
    // `today_count` depend on it.
    await testRoute('/distribution/clock', { now: '2026-05-15 10:00:00' })
    const order = (await testRoute('/distribution/order', { buyer_id: 1007, goods_id: 2001, num: 2 })) as {
      order_sn: string
      pay_cents: number
    }
    const chen = await login('chenyu')
    // Read after the order but before settling: the pending commission is already in
    // `today_count`, yet not in `distribution_money`, which makes the balance a valid starting
    // point for the sum below.
    const before = (
      await call<{ user: { distribution_money: string }; count: Record<string, string> }>(
        '/mall.distribution/my',
        undefined,
        chen,
      )
    ).data
    const rows = (
      await call<Rows<{ order_sn: string; money: string; status_text: string; create_time: string }>>(
        `/mall.distributionOrder/lists?status=0&goods_name=`,
        undefined,
        chen,
      )
    ).data.lists
    // The amount is rounded down to whole cents: a payment of 19990 cents would give 999.5, hence
    // 999 cents, shown as 9.99.
    const mine = rows.find((r) => r.order_sn === order.order_sn)!
    // 1003 is the buyer's second level: 5 % of what was paid, in whole cents.
    expect(mine).toMatchObject({
      status_text: '待返佣',
      money: (Math.floor(order.pay_cents * 0.05) / 100).toFixed(2),
    })
    expect(mine.create_time.startsWith('2026-05-15')).toBe(true)
    // Equality holds only if this commission is the member's whole total for the day.
    expect(before.count.today_count).toBe(mine.money)

    // An order has one commission per leader, so the order number and `leader_id` together choose
    // the row. Settling 1003's leaves 1004's pending for the lapse below.
    const settled = await testRoute('/distribution/commission', {
      order_sn: order.order_sn,
      leader_id: 1003,
      status: 1,
    })
    // Compared with a tolerance because the amounts are decimal strings added as floating-point
    // numbers.
    expect(Number(settled.distribution_money)).toBeCloseTo(
      Number(before.user.distribution_money) + Number(mine.money),
    )
    const log = (
      await call<Rows<{ change_amount: string; account_status: number; create_time: string }>>(
        '/mall.AccountLog/lists?pageNo=1&pageSize=10&account_status=1&change_object=1',
        undefined,
        chen,
      )
    ).data.lists
    // The settlement was the latest credit, so it must come first in the log and carry the full
    // commission.
    expect(log[0]).toMatchObject({ change_amount: mine.money, account_status: 1 })

    const suBefore = balanceOf(server.ctx, 1004, 'distribution_money')
    const lapsed = await testRoute('/distribution/commission', {
      order_sn: order.order_sn,
      leader_id: 1004,
      status: 2,
    })
    expect(lapsed.status).toBe(2)
    // A lapse changes the commission's status only; the balance must be exactly what it was
    // before.
    expect(balanceOf(server.ctx, 1004, 'distribution_money')).toBe(suBefore)
    // A commission that has been settled cannot lapse afterwards; the route must answer with an
    // error, as the money is already credited.
    expect(
      (await testRoute('/distribution/commission', { order_sn: order.order_sn, leader_id: 1003, status: 2 }))
        .error,
    ).toBeTruthy()
  })

  it('an order paid at checkout gives commissions like a seeded one', async () => {
    // Adds an unpaid order, status 0, for the member; paying it below is the step that has to
    // create the commission.
    const res = await server.app.request('http://127.0.0.1/__test__/orders/add', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ member_id: 1008, count: 1, status: 0 }),
    })
    expect(res.ok).toBe(true)
    const order = ordersOfMember(server.ctx, 1008).find((o) => o.status === 0)!
    // Payment is marked by `pay_id`, whereas the commission is looked up by the order's own `sn`.
    markPaid(server.ctx, order.pay_id, 1)
    const chen = await login('chenyu')
    const rows = (
      await call<Rows<{ order_sn: string; status_text: string }>>(
        '/mall.distributionOrder/lists?status=0',
        undefined,
        chen,
      )
    ).data.lists
    // Exactly one row is required, so both a missing commission and a doubled one fail the test.
    expect(rows.filter((r) => r.order_sn === order.sn)).toHaveLength(1)
  })
})
