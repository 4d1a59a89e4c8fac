/*
 * Checks the overlay that covers a page: it starts as a loading indicator and is then driven by
 * the host through the exposed `show` and `close`. Both change state that Vue renders later, so
 * each test waits a tick before reading the DOM.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PageStatus from './page-status.vue'

type Exposed = { show: (o?: Record<string, unknown>) => void; close: () => void }

function host() {
  const w = mount(PageStatus)
  return { w, api: w.vm as unknown as Exposed }
}

describe('page-status', () => {
  it('covers the page with the loading indicator until the host closes it', async () => {
    const { w, api } = host()
    expect(w.find('.page-status').attributes('data-status')).toBe('loading')
    expect(w.find('.van-loading').exists()).toBe(true)
    api.close()
    await w.vm.$nextTick()
    expect(w.find('.page-status').exists()).toBe(false)
  })

  it('show() turns it into the error view with the host text and picture', async () => {
    const { w, api } = host()
    api.show({ text: '网络异常', src: '/x/empty.png' })
    await w.vm.$nextTick()
    expect(w.find('.page-status').attributes('data-status')).toBe('abnormal')
    expect(w.text()).toContain('网络异常')
    expect(w.find('.van-empty img').attributes('src')).toBe('/x/empty.png')
  })

  it('an empty text lets the mode speak for itself', async () => {
    const { w, api } = host()
    // With no `text` given, the wording comes from the mode, here the one for orders.
    api.show({ mode: 'order' })
    await w.vm.$nextTick()
    expect(w.text()).toContain('暂无订单')
  })

  it('a status of "normal" in the options hides the overlay instead of showing an error', async () => {
    const { w, api } = host()
    // An explicit status wins over the error view that `show` otherwise opens, so the text passed
    // along is not displayed.
    api.show({ status: 'normal', text: '出错了' })
    await w.vm.$nextTick()
    expect(w.find('.page-status').exists()).toBe(false)
  })
})
