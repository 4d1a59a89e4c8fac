import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackEnd, type Reply } from '@/utils/request/testing'
import { PayResult } from '@/utils/enums'

const fakes = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn(async () => ({})) }))
vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  showToast: fakes.showToast,
  navigateTo: fakes.navigateTo,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import { payMethodRegistry } from '@/utils/pay'
import Payment from './payment.vue'

const way = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `way ${id}`,
  icon: '',
  is_default: 0,
  disable: 0,
  disable_msg: '',
  ...extra,
})
const ways = (list: ReturnType<typeof way>[], remain = 0): Reply => ({
  code: 1,
  data: { user_money: '10.00', total: { money: '88.00', auto_cancel_remain_time: remain }, pay_way: list },
})

let backEnd: ReturnType<typeof fakeBackEnd>

beforeEach(() => {
  vi.useFakeTimers()
  fakes.showToast.mockClear()
  fakes.navigateTo.mockClear()
  backEnd = fakeBackEnd({
    '/mall.pay/pay_way': ways([way(1), way(9, { is_default: 1 })], 1800),
    '/mall.pay/create': { code: 1, data: { result: {} } },
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const settle = () => vi.advanceTimersByTimeAsync(0)

async function openSheet(props: Record<string, unknown> = {}) {
  const w = mount(Payment, {
    props: { show: true, payId: 50001, redirect: '/pages/x/x?checkPay=true', ...props },
  })
  await settle()
  return w
}
const payButton = (w: Awaited<ReturnType<typeof openSheet>>) => w.find('.payment__foot button')

describe('pay sheet', () => {
  it('loads the ways, preselects the default even when disabled, ignores taps on disabled rows', async () => {
    backEnd.answer(
      '/mall.pay/pay_way',
      ways([way(9), way(1, { is_default: 1, disable: 1, disable_msg: '余额不足' })]),
    )
    const w = await openSheet()
    expect(backEnd.to('/mall.pay/pay_way')[0].body).toEqual({ pay_id: 50001 })
    expect(w.find('[data-way="1"]').attributes('aria-checked')).toBe('true')
    expect(w.text()).toContain('余额不足')
    expect(w.text()).not.toContain('支付剩余时间')
    await w.find('[data-way="1"]').trigger('click')
    await w.find('[data-way="9"]').trigger('click')
    expect(w.find('[data-way="9"]').attributes('aria-checked')).toBe('true')
  })

  it('shows the count-down and says so when the pay id is missing', async () => {
    const w = await openSheet()
    expect(w.text()).toContain('支付剩余时间')
    expect(w.find('.payment__countdown').text()).toBe('30:00')
    const bad = await openSheet({ payId: 0 })
    expect(bad.text()).toContain('订单信息错误，无法查询到订单信息')
  })

  it.each([
    [PayResult.SUCCESS, ['success'], ['success']],
    [PayResult.FAIL, [], ['fail']],
    [PayResult.PENDING, [], []],
    ['throws', [], []],
  ])('a method yielding %s reports %j at once and %j after a second', async (result, atOnce, later) => {
    const run = vi.spyOn(payMethodRegistry, 'payment')
    if (result === 'throws') run.mockRejectedValue(new Error('请您安装微信!'))
    else run.mockResolvedValue(result as PayResult)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await openSheet()
    await payButton(w).trigger('click')
    await settle()
    const reports = () => ['success', 'fail'].filter((e) => w.emitted(e))
    expect(reports()).toEqual(atOnce)
    await vi.advanceTimersByTimeAsync(999)
    expect(reports()).toEqual(atOnce)
    await vi.advanceTimersByTimeAsync(1)
    expect(reports()).toEqual(later)
    expect(run).toHaveBeenCalledWith(9, {})
    expect(w.emitted('update:show')).toBeUndefined()
  })

  it('one payment per tap: double taps send one create, a lost answer is retried with the same key', async () => {
    backEnd.answer('/mall.pay/create', ['network-error', { code: 1, data: { result: {} } }])
    vi.spyOn(payMethodRegistry, 'payment').mockResolvedValue(PayResult.SUCCESS)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = await openSheet()
    await payButton(w).trigger('click')
    await payButton(w).trigger('click')
    await settle()
    const first = backEnd.to('/mall.pay/create')
    expect(first).toHaveLength(1)
    expect(first[0].body).toEqual({ pay_id: 50001, pay_way: 9, redirect: '/pages/x/x?checkPay=true' })
    await payButton(w).trigger('click')
    await settle()
    const sent = backEnd.to('/mall.pay/create')
    expect(sent).toHaveLength(2)
    expect(sent[1].headers['Idempotency-Key']).toBe(sent[0].headers['Idempotency-Key'])
    expect(w.emitted('success')).toHaveLength(1)
    // Paid: the button stays busy until the host leaves.
    await payButton(w).trigger('click')
    await settle()
    expect(backEnd.to('/mall.pay/create')).toHaveLength(2)
  })

  it('the offline way opens the offline page instead of paying; an empty list sends no pay_way', async () => {
    backEnd.answer('/mall.pay/pay_way', ways([way(8, { is_default: 1 })]))
    const w = await openSheet()
    expect(payButton(w).text()).toBe('下一步')
    await payButton(w).trigger('click')
    expect(fakes.navigateTo).toHaveBeenCalledWith({
      url: '/packageA/pages/offline_pay/offline_pay?pay_id=50001&pay_way=8',
    })
    expect(backEnd.to('/mall.pay/create')).toHaveLength(0)

    backEnd.answer('/mall.pay/pay_way', ways([]))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const empty = await openSheet()
    expect(payButton(empty).text()).toBe('立即支付')
    await payButton(empty).trigger('click')
    await settle()
    expect(backEnd.to('/mall.pay/create')[0].body).toEqual({
      pay_id: 50001,
      redirect: '/pages/x/x?checkPay=true',
    })
  })

  it("the member's close reports fail a second later; the host's close reports nothing", async () => {
    const w = await openSheet()
    await w.find('.van-popup__close-icon').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.emitted('fail')).toHaveLength(1)

    const host = await openSheet()
    await host.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(2000)
    expect(host.emitted('fail')).toBeUndefined()
  })

  it.each([
    ['重新支付', 0, null, 'update:show'],
    ['重新支付', 1, '您的订单已经支付，请勿重新支付', 'success'],
    ['已完成支付', 0, '您的订单还未支付，请重新支付', 'update:show'],
    ['已完成支付', 1, null, 'success'],
  ])('check dialog: %s on a pay with success %i', async (button, success, toast, event) => {
    backEnd.answer('/mall.pay/status', { code: 1, data: { success, total: {} } })
    const w = await openSheet({ show: false, showCheck: true })
    expect(w.text()).toContain('支付确认')
    const tap = w.findAll('.payment__check-actions button').find((b) => b.text() === button)
    await tap!.trigger('click')
    await settle()
    if (toast) expect(fakes.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(fakes.showToast).not.toHaveBeenCalled()
    expect(w.emitted(event)?.[0]).toEqual(event === 'update:show' ? [true] : [])
    expect(w.emitted('update:showCheck')).toEqual([[false]])
  })

  it('a failed status request keeps the dialog open and reports nothing', async () => {
    backEnd.answer('/mall.pay/status', { code: 0, msg: '网络繁忙' })
    const w = await openSheet({ show: false, showCheck: true })
    await w.findAll('.payment__check-actions button')[1].trigger('click')
    await settle()
    expect(w.emitted()).not.toHaveProperty('update:showCheck')
    expect(w.emitted()).not.toHaveProperty('success')
  })
})
