/*
 * Drives the task routes over the test server: speed-up packs, the daily check-in question, missed
 * rewards and the points log. Each test gets a fresh server, logs in for a token and sets
 * balances, grades or the clock through test routes where it needs them. Results are judged by the
 * envelope's code (1 done, 0 refused, -1 not logged in), and the purchase test also reads back the
 * balance and list, so a refusal that still changed state would show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'
import { balanceOf } from './wallet.ts'

let server: TestServer

beforeEach(async () => {
  server = await testServer()
})

const call: TestServer['call'] = (path, body, token, headers) => server.call(path, body, token, headers)

describe('speed-up packs', () => {
  it('buys all chosen packs or none, once each, for the named grades, honouring the key', async () => {
    const chen = await server.login('chenyu', 'cy123456')
    // 陈雨 is 县级代理 (3): "3w+20" is for 社区代理 only.
    await server.testRoute('/wallet/balances', { member_id: 1003, tolvi_d_integral: '50000' })
    const dRights = () => balanceOf(server.ctx, 1003, 'tolvi_d_integral')
    // 1w+10 passes its checks and 3w+20 then fails on the grade. Both are checked before money
    // moves, so the first must not be bought either: the list stays empty and the balance stays at
    // 50000.00, or 5,000,000 cents.
    expect(await call('/tolvi.task/buySpeedup', { key: ['1w+10', '3w+20'] }, chen)).toMatchObject({ code: 0 })
    expect((await call<unknown[]>('/tolvi.task/mySpeedup', undefined, chen)).data).toEqual([])
    expect(dRights()).toBe(5_000_000)

    const key = { 'Idempotency-Key': 'k-1' }
    // The second post with the same key must get the first answer back. Run afresh it would be
    // refused as already bought, so code 1 twice and a single pledge of 10000 (5,000,000 -
    // 1,000,000 cents) prove the replay.
    expect((await call('/tolvi.task/buySpeedup', { key: ['1w+10'] }, chen, key)).code).toBe(1)
    expect((await call('/tolvi.task/buySpeedup', { key: ['1w+10'] }, chen, key)).code).toBe(1)
    expect(dRights()).toBe(4_000_000)
    expect((await call('/tolvi.task/buySpeedup', { key: ['1w+10'] }, chen)).msg).toContain('已购买')
    expect(
      (await call<{ speedup_no: string }[]>('/tolvi.task/mySpeedup', undefined, chen)).data,
    ).toMatchObject([{ speedup_no: '1w+10' }])
    const log = await call<{ lists: { change_type_text: string; change_amount: string }[] }>(
      '/tolvi.task/integrallists?page_no=1&page_size=5&change_object=3',
      undefined,
      chen,
    )
    expect(log.data.lists[0]).toMatchObject({ change_type_text: expect.stringContaining('D权益质押') })

    // Grade 2 gets past the grade check, so the 100 left in the account is what stops this
    // purchase; the message is the short_text handed to moveBalances.
    await server.testRoute('/distribution/member', { member_id: 1003, tolvi_svip: 2 })
    await server.testRoute('/wallet/balances', { member_id: 1003, tolvi_d_integral: '100' })
    expect(await call('/tolvi.task/buySpeedup', { key: ['3w+20'] }, chen)).toMatchObject({
      code: 0,
      msg: 'D权益不足',
    })
    expect(await call('/tolvi.task/buySpeedup', { key: [] }, chen)).toMatchObject({
      code: 0,
      msg: '请选择加速包',
    })
  })
})

describe('check-in quiz and missed rewards', () => {
  it('checks in once per China day with the day’s question', async () => {
    const lin = await server.login('linqing', 'lq123456')
    await server.testRoute('/distribution/clock', { now: '2026-05-15 23:50:00' })
    const first = await call<{ knowledge: { title: string; options: string; answers: string }; msg: string }>(
      '/tolvi.task/processTask?level=1',
      undefined,
      lin,
    )
    expect(first.data.msg).toBe('打卡成功')
    expect(JSON.parse(first.data.knowledge.options)).toHaveLength(4)
    expect(JSON.parse(first.data.knowledge.answers).answers).toBeInstanceOf(Array)
    const again = await call<typeof first.data>('/tolvi.task/processTask?level=1', undefined, lin)
    expect(again.data).toMatchObject({ msg: '今日已打卡', knowledge: { title: first.data.knowledge.title } })
    // 16:00 UTC is midnight in China: a new day.
    await server.testRoute('/distribution/clock', { now: '2026-05-16 00:10:00' })
    const next = await call<typeof first.data>('/tolvi.task/processTask?level=1', undefined, lin)
    expect(next.data.msg).toBe('打卡成功')
    // Consecutive days step the question index by one, so the titles differ as long as level 1 has
    // more than one question.
    expect(next.data.knowledge.title).not.toBe(first.data.knowledge.title)
    expect((await call('/tolvi.task/processTask?level=1')).code).toBe(-1)
  })

  it('lists missed rewards by status for their owner only', async () => {
    const chen = await server.login('chenyu', 'cy123456')
    const count = async (status: string, token: string) =>
      (
        await call<{ count: number }>(
          `/tolvi.task/myMissingIntegral?pageNo=1&pageSize=10&status=${status}`,
          undefined,
          token,
        )
      ).data.count
    // A blank status means no filter, so its count is the sum of the other two: 2 + 2 = 4.
    expect([await count('', chen), await count('1', chen), await count('2', chen)]).toEqual([4, 2, 2])
    expect(await count('', await server.login('linqing', 'lq123456'))).toBe(0)
  })
})

describe('points log', () => {
  it('keeps the points log to the three points accounts', async () => {
    const chen = await server.login('chenyu', 'cy123456')
    const all = await call('/tolvi.task/integrallists?page_no=1&page_size=10&change_object=', undefined, chen)
    expect(all.data.lists.map((r: { change_object: number }) => r.change_object)).toEqual([3, 2, 4])
    const d = await call('/tolvi.task/integrallists?change_object=3', undefined, chen)
    expect(d.data.lists).toMatchObject([{ change_amount: '215.50', account_status: 1 }])
    // 0 is not a points account, and the request is refused instead of answering an empty list.
    expect((await call('/tolvi.task/integrallists?change_object=0', undefined, chen)).code).toBe(0)
  })
})
