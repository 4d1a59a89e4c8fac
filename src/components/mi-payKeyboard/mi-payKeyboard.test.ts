/*
 * Drives the payment keypad by its button labels and checks that six digits are emitted as one
 * `success`, after which the pad starts empty. Entered digits are visible to the tests only as a
 * number of dots, so progress is measured by counting those.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type * as Runtime from '@/runtime'

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses must be hoisted too or it
 * would not exist yet.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof Runtime>()), ...nav }))

import { dispatchBack } from '@/runtime'
import PayKeyboard from './mi-payKeyboard.vue'

function pad() {
  const wrapper = mount(PayKeyboard, { props: { title: 'Kelvaro安全键盘' } })
  const tap = async (...labels: string[]) => {
    // Taps are awaited one by one, so each has been rendered before the next button is looked up.
    for (const label of labels) await wrapper.get(`button[aria-label="${label}"]`).trigger('click')
  }
  const dots = () => wrapper.findAll('.pay-keyboard__dot').length
  return { wrapper, tap, dots }
}

describe('mi-payKeyboard', () => {
  it('hands over six digits at the sixth tap, is clean again, and holds no seventh', async () => {
    const { wrapper, tap, dots } = pad()
    await tap('1', '3', '5')
    expect(dots()).toBe(3)
    await tap('7', '9', '0')
    expect(wrapper.emitted('success')).toEqual([['135790']])
    expect(dots()).toBe(0)
    // The digits live in no attribute or text of the pad.
    expect(wrapper.html()).not.toMatch(/135790|1\|3/)
    await tap('2')
    expect(dots()).toBe(1)
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('deletes the last digit, and nothing when empty', async () => {
    const { wrapper, tap, dots } = pad()
    await tap('删除')
    expect(dots()).toBe(0)
    // 4, 5, 6 minus the last digit leaves 45; the four digits after it make six, so 451234 is
    // handed over.
    await tap('4', '5', '6', '删除', '1', '2', '3', '4')
    expect(wrapper.emitted('success')).toEqual([['451234']])
  })

  it('cancels (by its key or the back button) clearing the digits, and "忘记密码" closes before opening settings', async () => {
    const { wrapper, tap, dots } = pad()
    await tap('1', '2', '取消')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(dots()).toBe(0)

    await tap('3')
    // The back button must act like the cancel key: a second `close` and the one typed digit
    // dropped.
    await dispatchBack()
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(dots()).toBe(0)

    await wrapper.get('.pay-keyboard__forget').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(3)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/packageA/pages/user_set/user_set' })
    expect(wrapper.text()).toContain('Kelvaro安全键盘')
  })
})
