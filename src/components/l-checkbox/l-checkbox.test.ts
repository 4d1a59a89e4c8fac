/*
 * Checks a checkbox that never flips itself: a tap only emits the label of the state it is in, and
 * the parent decides what comes next. The state is read through `aria-checked`, which follows the
 * props, with `modelValue` ahead of `checked` and `defaultChecked` last.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import LCheckbox from './l-checkbox.vue'

const ticked = (w: ReturnType<typeof mount>) =>
  w.find('[role="checkbox"]').attributes('aria-checked') === 'true'

describe('l-checkbox', () => {
  it('a tap reports the current state and does not toggle', async () => {
    const w = mount(LCheckbox, { props: { checked: 1, trueLabel: 1, falseLabel: 0 } })
    await w.trigger('click')
    await w.trigger('click')
    // Two taps give the same value twice; a self-toggling box would have emitted 0 for one of
    // them.
    expect(w.emitted('change')).toEqual([[1], [1]])
    expect(w.emitted('update:modelValue')).toEqual([[1], [1]])
    expect(ticked(w)).toBe(true)
  })

  it.each([
    ['checked 0', { checked: 0 }, false, 0],
    ['checked "0", a flag sent as text', { checked: '0' }, false, 0],
    ['checked "1"', { checked: '1' }, true, 1],
    ['defaultChecked only', { defaultChecked: true }, true, 1],
    ['modelValue wins over checked', { checked: 1, modelValue: 0 }, false, 0],
    [
      '"default" means not given',
      { checked: 'default', modelValue: 'default', defaultChecked: true },
      true,
      1,
    ],
  ])('%s', async (_, props, isTicked, emitted) => {
    const w = mount(LCheckbox, { props: { trueLabel: 1, falseLabel: 0, ...props } })
    expect(ticked(w)).toBe(isTicked)
    await w.trigger('click')
    expect(w.emitted('change')).toEqual([[emitted]])
  })

  it('follows the host when the host flips the value in its row handler', async () => {
    const Host = defineComponent({
      setup() {
        const isDefault = ref(0)
        return () =>
          h('div', { class: 'row', onClick: () => (isDefault.value = isDefault.value ? 0 : 1) }, [
            h(LCheckbox, { modelValue: isDefault.value, trueLabel: 1, falseLabel: 0, label: '设为默认' }),
          ])
      },
    })
    const w = mount(Host)
    // The click bubbles from the checkbox to the row, whose handler turns 0 into 1. If the
    // checkbox toggled as well, the two flips could cancel out.
    await w.find('[role="checkbox"]').trigger('click')
    expect(ticked(w)).toBe(true)
    await w.find('.row').trigger('click')
    expect(ticked(w)).toBe(false)
  })
})
