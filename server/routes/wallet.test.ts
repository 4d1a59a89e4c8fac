import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'
import { balanceOf, changeBalance, ChangeType, logRowsOf, moveBalances } from './wallet.ts'

type Answer = { code: number; data: any; msg: string; show: number } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers of many shapes

let server: CreatedApp
let lin: string
let chen: string

async function call(
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const h = new Headers({ 'content-type': 'application/json', ...headers })
  if (token !== undefined) h.set('token', token)
  const init: RequestInit =
    body === undefined ? { headers: h } : { method: 'POST', headers: h, body: JSON.stringify(body) }
  const res = await server.app.request(`http://127.0.0.1/api${path}`, init)
  return (await res.json()) as Answer
}

async function tokenOf(account: string, password: string): Promise<string> {
  const answer = await call('/login/account', { scene: 1, account, password, code: '', terminal: 6 })
  return answer.data.token as string
}

beforeAll(async () => {
  server = await createApp({ distDir: mkdtempSync(join(tmpdir(), 'wallet-dist-')), testMode: true })
})

beforeEach(async () => {
  server.ctx.state.reset()
  lin = await tokenOf('linqing', 'lq123456')
  chen = await tokenOf('chenyu', 'cy123456')
})

const recharge = { change_type: ChangeType.RECHARGE, change_type_text: '余额充值' }

describe('wallet ledger', () => {
  it('moves a balance with its log row, and refuses to go below zero without writing anything', async () => {
    const ctx = server.ctx
    expect(balanceOf(ctx, 1001, 'user_money')).toBe(128050)
    const row = changeBalance(ctx, 1001, 'user_money', 1050, recharge)
    expect(row).toMatchObject({
      account_status: 1,
      change_object: 0,
      change_amount_cents: 1050,
      left_amount_cents: 129100,
    })
    const rowsBefore = logRowsOf(ctx, 1001).length
    expect(() => changeBalance(ctx, 1001, 'user_money', -129101, recharge)).toThrow('余额不足')
    expect(() => changeBalance(ctx, 1001, 'tolvi_d_integral', -1, recharge)).toThrow('积分不足')
    expect(balanceOf(ctx, 1001, 'user_money')).toBe(129100)
    expect(logRowsOf(ctx, 1001)).toHaveLength(rowsBefore)

    const center = await call('/user/center', undefined, lin)
    expect(center.data).toMatchObject({ user_money: '1291.00', tolvi_s_integral: '120.00' })
  })

  it('moves several balances all together or not at all', () => {
    const ctx = server.ctx
    const out = { change_type: ChangeType.TRANSFER_OUT, change_type_text: '转出' }
    const into = { change_type: ChangeType.TRANSFER_IN, change_type_text: '转入' }
    // The second debit of the same account would overdraw it, so the first must not land either.
    expect(() =>
      moveBalances(ctx, [
        { memberId: 1003, account: 'tolvi_d_integral', deltaCents: -20000, log: out },
        { memberId: 1001, account: 'tolvi_d_integral', deltaCents: 20000, log: into },
        { memberId: 1003, account: 'tolvi_d_integral', deltaCents: -2000, log: out },
      ]),
    ).toThrow('积分不足')
    expect(balanceOf(ctx, 1003, 'tolvi_d_integral')).toBe(21550)
    expect(balanceOf(ctx, 1001, 'tolvi_d_integral')).toBe(0)
  })

  it('serves the wallet figures with their total', async () => {
    changeBalance(server.ctx, 1003, 'distribution_money', -63_40, recharge)
    expect((await call('/mall.config/userCharge', undefined, chen)).data).toEqual({
      user_money: '5236.80',
      distribution_money: '1800.00',
      all: '7036.80',
      recharge_open: 1,
      recharge_min_money: 10,
    })
    expect(await call('/mall.config/userCharge')).toMatchObject({ code: -1 })
  })

  it.each([
    ['balance, both ways', { change_object: 0, account_status: '' }, ['订单支付', '余额充值']],
    ['balance income', { change_object: '0', account_status: 1 }, ['余额充值']],
    ['balance expense', { change_object: 0, account_status: '2' }, ['订单支付']],
    ['dividend', { change_object: 1, account_status: '' }, ['分销佣金', '分销佣金']],
    ['recharges', { change_type: 1000 }, ['余额充值']],
  ])('lists the money log by account, direction and kind: %s', async (_, filter, texts) => {
    const query = new URLSearchParams({ page_no: '1', page_size: '10' })
    for (const [key, value] of Object.entries(filter)) query.set(key, String(value))
    const answer = await call(`/mall.AccountLog/lists?${query}`, undefined, chen)
    expect(answer.code).toBe(1)
    expect(answer.data.lists.map((r: { change_type_text: string }) => r.change_type_text)).toEqual(texts)
  })

  it('pages by either key pair, newest first, and shows each member only their own rows', async () => {
    const a = await call('/mall.AccountLog/lists?pageNo=1&pageSize=1&change_object=0', undefined, chen)
    const b = await call('/mall.AccountLog/lists?page_no=2&page_size=1&change_object=0', undefined, chen)
    expect(a.data).toMatchObject({
      count: 2,
      more: 1,
      lists: [{ change_amount: '763.20', account_status: 2 }],
    })
    expect(b.data).toMatchObject({ more: 0, lists: [{ change_amount: '6000.00', account_status: 1 }] })
    const mine = await call('/mall.AccountLog/lists?change_object=1', undefined, lin)
    expect(mine.data.lists).toEqual([])
    expect((await call('/mall.AccountLog/lists?change_object=3', undefined, lin)).code).toBe(0)
  })

  it('keeps the points log to the three points accounts', async () => {
    const all = await call('/tolvi.task/integrallists?page_no=1&page_size=10&change_object=', undefined, chen)
    expect(all.data.lists.map((r: { change_object: number }) => r.change_object)).toEqual([3, 2, 4])
    const d = await call('/tolvi.task/integrallists?change_object=3', undefined, chen)
    expect(d.data.lists).toMatchObject([{ change_amount: '215.50', account_status: 1 }])
    expect((await call('/tolvi.task/integrallists?change_object=0', undefined, chen)).code).toBe(0)
  })
})
