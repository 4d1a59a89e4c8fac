/*
 * Drives the sort bar through a small host that owns the active key, as a page would. Taps travel
 * from a button to the host's ref and back down as a prop, while each change event is recorded in
 * order. The tests compare that record, the pressed state and the arrow directions.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import SortNav from './sort-nav.vue'

function host() {
  const active = ref('')
  const changes: string[] = []
  const Host = defineComponent({
    setup: () => () =>
      h(SortNav, {
        active: active.value,
        'onUpdate:active': (k: string) => (active.value = k),
        onChange: (k: string) => changes.push(k),
      }),
  })
  const w = mount(Host)
  // Looked up by exact label on each call, so the button is always taken from the current render.
  const entry = (label: string) => w.findAll('button').find((b) => b.text() === label)!
  return { w, active, changes, entry }
}

describe('sort-nav', () => {
  it('flips the price direction on each tap and remembers it across 综合', async () => {
    const { changes, entry } = host()
    for (const label of ['价格', '价格', '综合', '价格']) await entry(label).trigger('click')
    // Price starts descending and flips on each tap: desc, asc, then desc again on returning from
    // the default order, which reports the empty key.
    expect(changes).toEqual(['price_desc', 'price_asc', '', 'price_desc'])
  })

  it('keeps price and sales directions apart, also when the host resets active', async () => {
    const { w, active, changes, entry } = host()
    await entry('销量').trigger('click')
    await entry('价格').trigger('click')
    // The host clears the key itself, without a tap; the remembered directions must outlive this.
    active.value = ''
    await w.vm.$nextTick()
    await entry('销量').trigger('click')
    // Sales was last descending, so its second tap gives ascending; the price tap in between does
    // not count towards it.
    expect(changes).toEqual(['sale_desc', 'price_desc', 'sale_asc'])
  })

  it('highlights the active entry and points its arrow the remembered way', async () => {
    const { w, entry } = host()
    const icons = () => w.findAll('.sort-icon').map((i) => i.attributes('data-status'))
    expect(entry('综合').attributes('aria-pressed')).toBe('true')
    // The icons come in the order price, sales; an empty status means neither direction is lit.
    expect(icons()).toEqual(['', ''])
    await entry('价格').trigger('click')
    expect(entry('价格').attributes('aria-pressed')).toBe('true')
    expect(entry('综合').attributes('aria-pressed')).toBe('false')
    expect(icons()).toEqual(['desc', ''])
    await entry('价格').trigger('click')
    expect(icons()).toEqual(['asc', ''])
  })
})
