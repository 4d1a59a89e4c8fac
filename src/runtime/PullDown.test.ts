/*
 * Drives the pull-down component with hand-made touch events and checks its head text, the shift
 * of its track and what it emits. The test plays the host: an emitted value changes nothing until
 * setProps passes it back. Touches go out in the order start, moves, end, and a tick is awaited
 * before the DOM is read.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PullDown from './PullDown.vue'

/**
 * The scroll position is read from `props` at each call, so a test that keeps the object can move
 * the page in the middle of a gesture.
 */
function setup(props: { scrollTop?: number; disabled?: boolean } = {}) {
  const wrapper = mount(PullDown, {
    props: { modelValue: false, disabled: props.disabled, scrollTop: () => props.scrollTop ?? 0 },
    slots: { default: '<p>page</p>' },
  })
  const track = wrapper.find('.rt-pull__track').element
  const touch = (type: string, x: number, y: number) => {
    // A plain event with its touch list added by hand. It must be cancelable, or defaultPrevented
    // would stay false whatever the component does.
    const event = new Event(type, { cancelable: true })
    Object.defineProperty(event, 'touches', {
      value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }],
    })
    track.dispatchEvent(event)
    return event
  }
  /** A finger from (x, 100) moving by each step, then let go; the events of the moves. */
  const drag = async (steps: [number, number][], x = 100) => {
    touch('touchstart', x, 100)
    // Steps are offsets from the starting point, not from the step before: [0, 80] then [0, 20]
    // puts the finger at 180 and then back at 120.
    const moves = steps.map(([dx, dy]) => touch('touchmove', x + dx, 100 + dy))
    touch('touchend', 0, 0)
    await wrapper.vm.$nextTick()
    return moves
  }
  const head = () => wrapper.find('.rt-pull__head').text()
  const shift = () => (track as HTMLElement).style.transform
  return { wrapper, touch, drag, head, shift }
}

describe('pull-down', () => {
  it('pulled from the top past its threshold, refreshes until its host ends it', async () => {
    const { wrapper, touch, head, shift } = setup()
    touch('touchstart', 100, 100)
    touch('touchmove', 100, 130)
    await wrapper.vm.$nextTick()
    expect(head()).toBe('下拉即可刷新...')
    expect(shift()).toBe('translate3d(0,30px,0)')
    const move = touch('touchmove', 100, 220)
    await wrapper.vm.$nextTick()
    expect(move.defaultPrevented).toBe(true) // the page itself does not scroll
    expect(head()).toBe('释放即可刷新...')
    expect(shift()).toBe('translate3d(0,80px,0)') // 120 pulled, eased past the threshold
    touch('touchend', 0, 0)
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    // Only now does the host accept the refresh, and the track settles at 50px until the value
    // goes back to false.
    await wrapper.setProps({ modelValue: true })
    expect(head()).toBe('加载中...')
    expect(shift()).toBe('translate3d(0,50px,0)')

    // a second pull while refreshing asks for nothing more
    touch('touchstart', 100, 100)
    touch('touchmove', 100, 300)
    touch('touchend', 0, 0)
    await wrapper.vm.$nextTick()
    // The count runs from mounting, so one still means the first pull's refresh alone.
    expect(wrapper.emitted('refresh')).toHaveLength(1)

    await wrapper.setProps({ modelValue: false })
    expect(head()).toBe('')
    expect(shift()).toBe('')
  })

  it.each([
    ['the page scrolled down', { scrollTop: 30 }, [[0, 200]]],
    ['a pull short of the threshold', {}, [[0, 40]]],
    [
      'a pull let back under the threshold',
      {},
      [
        [0, 80],
        [0, 20],
      ],
    ],
    [
      'a sideways swipe',
      {},
      [
        [40, 5],
        [200, 60],
      ],
    ],
    ['a push up', {}, [[0, -200]]],
    ['pull-down off', { disabled: true }, [[0, 200]]],
  ] as const)('%s refreshes nothing', async (_, props, steps) => {
    const { wrapper, drag, head, shift } = setup(props)
    // The cases are readonly tuples through `as const`, so they are copied into the mutable ones
    // drag takes.
    await drag(steps.map((s) => [...s] as [number, number]))
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect([head(), shift()]).toEqual(['', ''])
  })

  it('counts a pull that began lower down from where the page reached its top', async () => {
    const at = { scrollTop: 200 }
    const { wrapper, touch } = setup(at)
    touch('touchstart', 100, 100)
    touch('touchmove', 100, 150)
    at.scrollTop = 0
    touch('touchmove', 100, 200) // reached the top here: nothing pulled yet
    // 40 below the point where the top was reached, though 140 below the touchstart. Counting from
    // the start would have refreshed.
    touch('touchmove', 100, 240)
    touch('touchend', 0, 0)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('refresh')).toBeUndefined()
    touch('touchstart', 100, 100)
    touch('touchmove', 100, 150)
    touch('touchmove', 100, 260)
    // This pull began at the top, so the whole 160 from 100 to 260 counts and it refreshes.
    touch('touchend', 0, 0)
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })
})
