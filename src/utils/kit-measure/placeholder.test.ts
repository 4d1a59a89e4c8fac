/*
 * Mounts the kit's bars against a spied getBoundingClientRect that answers a height of 46, so the
 * tests can tell both whether a bar measured and whether its placeholder took the figure.
 */
import { mount } from '@vue/test-utils'
// as the app's components import them (the kit's modules, not its bundle)
import { NavBar, Tabbar, TabbarItem } from 'vant/es'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'

const rectOf = vi.spyOn(Element.prototype, 'getBoundingClientRect')
rectOf.mockImplementation(() => ({
  height: 46,
  width: 300,
  top: 0,
  left: 0,
  right: 300,
  bottom: 46,
  x: 0,
  y: 0,
  toJSON: () => ({}),
}))

afterEach(() => {
  // Forgets the calls but keeps the fixed rectangle; otherwise one test's measures would fail the
  // next one's "not called" check.
  rectOf.mockClear()
  vi.useRealTimers()
})

const bars = {
  'nav bar': (placeholder: boolean) =>
    h(NavBar, { fixed: true, placeholder, title: 't', safeAreaInsetTop: true }),
  'tab bar': (placeholder: boolean) =>
    h(Tabbar, { placeholder, safeAreaInsetBottom: true }, () => [h(TabbarItem, null, () => 'a')]),
}

describe('kit bar placeholder', () => {
  it.each(Object.entries(bars))('a %s without placeholder never measures the page', async (_, bar) => {
    vi.useFakeTimers()
    mount(defineComponent({ setup: () => () => bar(false) }), { attachTo: document.body })
    await nextTick()
    // Passes the repeat measures at 100, 200 and 300 ms, so a late one would be counted too.
    vi.advanceTimersByTime(500)
    expect(rectOf).not.toHaveBeenCalled()
  })

  it.each(Object.entries(bars))('a %s with placeholder holds its measured height', async (_, bar) => {
    const wrapper = mount(defineComponent({ setup: () => () => bar(true) }), { attachTo: document.body })
    // The first tick runs the measure queued on mount, the second the render that writes its
    // height.
    await nextTick()
    await nextTick()
    expect(wrapper.find('[class$="__placeholder"]').attributes('style')).toContain('height: 46px')
  })

  it('starts measuring when the placeholder is switched on after mount', async () => {
    const on = ref(false)
    const wrapper = mount(defineComponent({ setup: () => () => bars['nav bar'](on.value) }), {
      attachTo: document.body,
    })
    await nextTick()
    expect(rectOf).not.toHaveBeenCalled()
    on.value = true
    // One tick more than above: the placeholder must first be drawn, and only that drawing queues
    // the measure.
    await nextTick()
    await nextTick()
    await nextTick()
    expect(wrapper.find('.van-nav-bar__placeholder').attributes('style')).toContain('height: 46px')
  })
})
