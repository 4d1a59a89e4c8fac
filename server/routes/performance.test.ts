/*
 * Runs the performance route on a fresh test server, logged in as a member who has direct fans.
 * One wide period has to yield the seeded total and the fans' names, a one-day period a zero
 * total, and the unusable periods a refusal with its own message.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'

let server: TestServer

beforeEach(async () => {
  server = await testServer()
})

const call: TestServer['call'] = (path, body, token, headers) => server.call(path, body, token, headers)

describe('performance', () => {
  it('sums own and direct fans’ paid orders in the period; refuses reversed or bad dates', async () => {
    const chen = await server.login('chenyu', 'cy123456')
    const wide = await call<{ myMoney: string; subUsers: { user: { nickname: string }; myMoney: string }[] }>(
      '/tolvi.performance/getData?monthFrom=2020-01-01 00:00:00&monthEnd=2099-12-31 23:59:59',
      undefined,
      chen,
    )
    expect(wide.data.myMoney).toBe('468.00')
    expect(wide.data.subUsers.map((s) => s.user.nickname).sort()).toEqual(['何屿', '江禾', '苏晚'].sort())
    const empty = await call<{ myMoney: string }>(
      '/tolvi.performance/getData?monthFrom=2020-01-01 00:00:00&monthEnd=2020-01-01 23:59:59',
      undefined,
      chen,
    )
    expect(empty.data.myMoney).toBe('0.00')
    // The first pair is well formed and fails only on order. The second matches the digit pattern
    // but names 30 February, and the third lacks the zero padding and the time.
    for (const [from, end, msg] of [
      ['2026-05-16 00:00:00', '2026-05-15 23:59:59', '开始日期不能大于结束日期'],
      ['2026-02-30 00:00:00', '2026-03-01 23:59:59', '日期格式错误'],
      ['2026-5-1', '2026-05-15 23:59:59', '日期格式错误'],
    ]) {
      expect(
        await call(`/tolvi.performance/getData?monthFrom=${from}&monthEnd=${end}`, undefined, chen),
      ).toMatchObject({
        code: 0,
        msg,
      })
    }
  })
})
