/*
 * Mounts the order action bar alone and checks which buttons its flags bring up, the countdown to
 * payment, the "payment" event and the two actions that ask before posting. The dialogs are looked
 * up in the document rather than in the wrapper, and posts are counted on the faked back end. A
 * "refresh" event is expected only after the server has accepted.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $off, $on } from '@/runtime'
import { fakeBackEnd, flush } from '@/utils/request/testing'
import OrderFooter from './order-footer.vue'

/**
 * All whitespace is dropped, so line breaks in the template do not matter to the comparison.
 */
const buttons = (w: ReturnType<typeof mount>) => w.findAll('button').map((b) => b.text().replace(/\s+/g, ''))
/**
 * A closed dialog can stay in the document with `display: none`, so the first one not hidden is
 * taken.
 */
const openDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
const dialogText = () => openDialog()?.querySelector('.van-dialog__message')?.textContent
const dialogButton = (label: string) =>
  [...openDialog()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === label)!
/**
 * Lets requests finish and gives the dialog 50 ms to open or close. It waits on a real
 * `setTimeout`, so it would hang under fake timers.
 */
const tick = async () => {
  await flush()
  await new Promise((r) => setTimeout(r, 50))
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.unstubAllGlobals())

describe('order-footer', () => {
  // [flags, after-sale mode, buttons in their order]
  const cases: [Record<string, unknown>, number, string[]][] = [
    [{ cancel: 1, pay: 1 }, 0, ['取消订单', '去支付']],
    [{ cancel: 1 }, 1, ['联系客服']],
    [{ confirm: 1, logistics: 1 }, 0, ['查看物流', '确认收货']],
    [{ evaluate: 1, logistics: '1' }, 0, ['去评价', '查看物流']],
    [
      { cancel: 1, evaluate: 1, logistics: 1, pay: 1, confirm: 1 },
      1,
      ['去评价', '查看物流', '去支付', '联系客服', '确认收货'],
    ],
    [{ cancel: '0', pay: '0', confirm: '' }, 0, []],
  ]
  // The flags do not act alone: `cancel: 1` gives 取消订单 in mode 0 but 联系客服 in mode 1. Text "0" and
  // "" count as off, and with no button the bar itself is absent.
  it.each(cases)('flags %o, after-sale %i: %o', (flags, afterSale, expected) => {
    const w = mount(OrderFooter, { props: { orderId: 7, payId: 31, shopId: 101, afterSale, ...flags } })
    expect(buttons(w)).toEqual(expected)
    expect(w.find('.order-footer').exists()).toBe(expected.length > 0)
  })

  it('counts the time left to pay, then hides it; no flags and no time shows no bar', async () => {
    // Fake timers must be in place before the mount, so that the countdown starts on them. 90
    // seconds read as 01分30秒.
    vi.useFakeTimers()
    const w = mount(OrderFooter, { props: { orderId: 7, cancel_time: 90 } })
    expect(w.text()).toContain('支付剩余01分30秒')
    vi.advanceTimersByTime(90_000)
    // The countdown has reached zero, but the DOM follows only on the next tick.
    await w.vm.$nextTick()
    expect(w.find('.order-footer').exists()).toBe(false)
    // Later tests wait in `tick`, which needs the real clock back.
    vi.useRealTimers()
  })

  it('raises "payment" with the pay id and lets no tap reach the card', async () => {
    const heard = vi.fn()
    // The event bus is shared, so the listener is removed at the end of the test. The outer div
    // plays the card whose own tap handler must stay quiet.
    $on('payment', heard)
    const card = vi.fn()
    const w = mount({
      components: { OrderFooter },
      template: '<div @click="card"><OrderFooter :pay-id="31" :pay="1" /></div>',
      methods: { card },
    })
    await w.find('button').trigger('click')
    expect(heard).toHaveBeenCalledWith(31)
    expect(card).not.toHaveBeenCalled()
    $off('payment')
  })

  it('cancel: dismissing sends nothing; confirming posts once and reports refresh; a refusal does not', async () => {
    // The answers are used in turn: the first confirmed cancel succeeds, the second is refused.
    const back = fakeBackEnd({ '/mall.order/cancel': [{ code: 1 }, { code: 0, msg: '订单已关闭', show: 1 }] })
    const w = mount(OrderFooter, { props: { orderId: 7, cancel: 1 }, attachTo: document.body })
    await w.find('button').trigger('click')
    await tick()
    expect(dialogText()).toBe('确认取消该订单吗？')
    dialogButton('取消').click()
    await tick()
    expect(back.to('/mall.order/cancel')).toHaveLength(0)

    // Two taps before the dialog is answered must still lead to a single post.
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    await tick()
    dialogButton('确定').click()
    await tick()
    expect(back.to('/mall.order/cancel').map((r) => r.body)).toEqual([{ id: 7 }])
    expect(w.emitted('refresh')).toHaveLength(1)

    await w.find('button').trigger('click')
    await tick()
    dialogButton('确定').click()
    await tick()
    // The second post did go out, but its refusal leaves the "refresh" count at 1.
    expect(back.to('/mall.order/cancel')).toHaveLength(2)
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it('confirm receipt asks first and posts the order id', async () => {
    const back = fakeBackEnd({ '/mall.order/confirm': { code: 1 } })
    const w = mount(OrderFooter, { props: { orderId: 9, confirm: 1 }, attachTo: document.body })
    await w.find('button').trigger('click')
    await tick()
    expect(dialogText()).toBe('确认已收货该商品吗？')
    dialogButton('确定').click()
    await tick()
    expect(back.to('/mall.order/confirm').map((r) => r.body)).toEqual([{ id: 9 }])
    expect(w.emitted('refresh')).toHaveLength(1)
  })
})
