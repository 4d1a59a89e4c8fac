import { beforeEach, describe, expect, it } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'
import {
  closePay,
  createPay,
  markPaid,
  onPaid,
  payById,
  payOfMember,
  payRefusal,
  remainingSeconds,
} from './pay.ts'

let server: CreatedApp

beforeEach(async () => {
  server = await createApp({ testMode: true })
})

describe('pay records', () => {
  it('a paid record tells only the handlers of its own kind, once', () => {
    const heard: string[] = []
    onPaid(server.ctx, 'order', (p) => heard.push(`order ${p.id}`))
    onPaid(server.ctx, 'recharge', (p) => heard.push(`recharge ${p.id}`))
    const pay = createPay(server.ctx, { member_id: 1001, from: 'order', amount_cents: 12900 })
    markPaid(server.ctx, pay.id, 1)
    expect(heard).toEqual([`order ${pay.id}`])
    expect(payById(server.ctx, pay.id)).toMatchObject({
      status: 'paid',
      pay_way: 1,
      paid_at: expect.any(String),
    })
    expect(() => markPaid(server.ctx, pay.id, 1)).toThrow('订单已支付，请勿重复支付')
    expect(heard).toHaveLength(1)
  })

  it('refuses payment of an expired, closed or missing record', () => {
    const expired = createPay(server.ctx, { member_id: 1001, from: 'order', amount_cents: 100 })
    expired.expires_at = Date.now() - 1
    expect(() => markPaid(server.ctx, expired.id, 1)).toThrow('订单已超时关闭，无法支付')
    const closed = createPay(server.ctx, { member_id: 1001, from: 'recharge', amount_cents: 100 })
    closePay(server.ctx, closed.id)
    expect(payRefusal(payById(server.ctx, closed.id))).toBe('订单已超时关闭，无法支付')
    expect(() => markPaid(server.ctx, 999999, 1)).toThrow('支付单不存在')
  })

  it('ids rise, another member reads nothing, a reset empties the records but keeps handlers', async () => {
    let heard = 0
    onPaid(server.ctx, 'order', () => heard++)
    const a = createPay(server.ctx, { member_id: 1001, from: 'order', amount_cents: 100 })
    const b = createPay(server.ctx, {
      member_id: 1001,
      from: 'order',
      amount_cents: 100,
      expires_in_seconds: 0,
    })
    expect(b.id).toBe(a.id + 1)
    expect(remainingSeconds(a)).toBeGreaterThan(29 * 60)
    expect(remainingSeconds(b)).toBe(0)
    expect(payOfMember(server.ctx, a.id, 1003)).toBeUndefined()
    await server.app.request('http://127.0.0.1/__test__/reset', { method: 'POST' })
    expect(payById(server.ctx, a.id)).toBeUndefined()
    const c = createPay(server.ctx, { member_id: 1001, from: 'order', amount_cents: 100 })
    markPaid(server.ctx, c.id, 1)
    expect(heard).toBe(1)
  })
})
