/*
 * Checks the link a payment returns to, the after-sale mode of an order, and the hand-off from the
 * "payment" event to a page's payment state. The first two are plain calls; the last boots a small
 * host page, because listening depends on whether that page is shown.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit, navigateBack, navigateTo, type PageDefinition } from '@/runtime'
import { boot, settle, testTable } from '@/runtime/testing'
import { afterSaleMode, orderDetailPath, orderListPath, payReturnLink } from './order'
import { useOrderPayment } from './useOrderPayment'

describe('pay return link', () => {
  // `checkPay` comes last, after the page's own values. A pay id of "3&checkPay=" is encoded to
  // "3%26checkPay%3D", so it stays one value and cannot add a pair to the query.
  it.each<[string, Record<string, string | number>, string]>([
    [orderListPath, { pay_id: 31 }, '/packageA/pages/order_list/order_list?pay_id=31&checkPay=true'],
    [
      orderDetailPath,
      { id: 7, pay_id: 31 },
      '/packageA/pages/order_detail/order_detail?id=7&pay_id=31&checkPay=true',
    ],
    [
      orderListPath,
      { pay_id: '3&checkPay=' },
      '/packageA/pages/order_list/order_list?pay_id=3%26checkPay%3D&checkPay=true',
    ],
  ])('%s %o', (path, query, link) => expect(payReturnLink(path, query)).toBe(link))
})

describe('after-sale mode', () => {
  // Both conditions must hold, and numbers sent as text count the same.
  it.each([
    [{ can_apply_refund_all: 1, status: 1 }, 1],
    [{ can_apply_refund_all: '1', status: '1' }, 1],
    [{ can_apply_refund_all: 1, status: 0 }, 0],
    [{ can_apply_refund_all: '0', status: 1 }, 0],
  ])('%o is %i', (order, mode) => expect(afterSaleMode(order)).toBe(mode))
})

describe('order pay hand-off', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('hears "payment" only while its page is shown, with a fresh return link per pay id', async () => {
    // Filled in when the host's `setup` runs, so it can be read only after `boot`.
    let payment: ReturnType<typeof useOrderPayment> | undefined
    const host = defineComponent({
      setup() {
        payment = useOrderPayment((id) => payReturnLink(orderListPath, { pay_id: id }), orderListPath)
        return () => h('div')
      },
    })
    const pages: PageDefinition[] = [
      ...testTable(),
      { path: 'pages/host/host', component: () => Promise.resolve({ default: host }) },
    ]
    await boot('/mobile/pages/host/host', { pages })
    // Before a payment the redirect is the fallback path.
    expect(payment!.redirect.value).toBe(orderListPath)
    // The second event replaces the first: the link holds 32 alone, and the numeric id is kept as
    // text.
    $emit('payment', 31)
    $emit('payment', 32)
    expect(payment!.payId.value).toBe('32')
    expect(payment!.redirect.value).toBe(`${orderListPath}?pay_id=32&checkPay=true`)
    expect(payment!.show.value).toBe(true)

    // Closed first, so that `show` turning true again could only come from event 33, raised while
    // another page covers the host.
    payment!.close()
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    $emit('payment', 33)
    expect(payment!.show.value).toBe(false)
    await navigateBack()
    await settle()
    $emit('payment', 34)
    expect(payment!.payId.value).toBe('34')
  })
})
