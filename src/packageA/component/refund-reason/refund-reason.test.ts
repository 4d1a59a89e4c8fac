/*
 * Opens the reason sheet and reads its options from the document, checking their order, the mark
 * on the chosen one and the emitted code.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import RefundReason from './refund-reason.vue'

// The options are searched in the whole document, so a sheet left mounted would be counted by the
// next test.
enableAutoUnmount(afterEach)

describe('refund-reason', () => {
  it('lists whole-number codes first, marks and emits the tapped one, and keeps its own mark', async () => {
    // The number 0 means nothing chosen yet, although the code "0" exists, so no option may be
    // marked at first.
    const wrapper = mount(RefundReason, {
      props: { modelValue: 0, reason_data: { x: '另外', '10': '十', '0': '其他', '2': '二' } },
      attachTo: document.body,
    })
    wrapper.vm.handleOpen()
    await flushPromises()
    // A function, because the options must be read anew after each change.
    const options = () => [...document.querySelectorAll<HTMLElement>('[role="option"]')]
    expect(options().map((o) => o.textContent?.trim())).toEqual(['其他', '二', '十', '另外'])
    expect(options().some((o) => o.getAttribute('aria-selected') === 'true')).toBe(false)

    options()[0].click()
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toEqual([['0']])
    // The host's value is not read back: the sheet's mark stays on what was tapped.
    await wrapper.setProps({ modelValue: '2' })
    wrapper.vm.handleOpen()
    await flushPromises()
    expect(
      options()
        .filter((o) => o.getAttribute('aria-selected') === 'true')
        .map((o) => o.textContent?.trim()),
    ).toEqual(['其他'])
  })

  it('draws an empty sheet without reasons', async () => {
    const wrapper = mount(RefundReason, { props: { reason_data: undefined }, attachTo: document.body })
    wrapper.vm.handleOpen()
    await flushPromises()
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(0)
  })
})
