/*
 * Mounts real Vant components and reads the attributes that reach the DOM. The bare imports run
 * for their side effects: each one alters the shared component object, so they must be loaded
 * before anything is mounted.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Image, Popup, Rate, Stepper } from 'vant'
import './popup'
import './stepper'
import './image'
import './rate'

describe('kit names', () => {
  // With no extra props the default factory supplies 关闭. Turning off closeOnClickOverlay makes it
  // return undefined, so the name and the role both vanish. A caller's own overlayProps replace
  // the default, so 收起 stands.
  it.each<[Record<string, unknown>, string | undefined, string | undefined]>([
    [{}, '关闭', 'button'],
    [{ closeOnClickOverlay: false }, undefined, undefined],
    [{ overlayProps: { 'aria-label': '收起' } }, '收起', 'button'],
  ])('a popup %o names its backdrop %s', async (extra, name, role) => {
    const w = mount(Popup, { props: { show: true, ...extra } })
    await w.vm.$nextTick()
    const overlay = w.find('.van-overlay')
    expect(overlay.attributes('aria-label')).toBe(name)
    expect(overlay.attributes('role')).toBe(role)
  })
})

describe('kit names on drawn parts', () => {
  it("names the stepper's buttons and field", () => {
    const w = mount(Stepper, { props: { modelValue: 2 } })
    const names = ['.van-stepper__minus', '.van-stepper__input', '.van-stepper__plus'].map((s) =>
      w.find(s).attributes('aria-label'),
    )
    expect(names).toEqual(['减少', '数量', '增加'])
  })

  it('names each star of a rating by its position', () => {
    const w = mount(Rate, { props: { modelValue: 3, count: 3 } })
    expect(w.findAll('[role="radio"]').map((star) => star.attributes('aria-label'))).toEqual([
      '1星',
      '2星',
      '3星',
    ])
  })
})

describe('kit pictures', () => {
  // A missing alt becomes an empty one, while 头像 is not null and passes through unchanged.
  it.each([
    [undefined, ''],
    ['头像', '头像'],
  ])('a picture given the text %s reads %s', (alt, text) => {
    const w = mount(Image, { props: { src: '/a.png', alt } })
    expect(w.find('img').attributes('alt')).toBe(text)
  })
})
