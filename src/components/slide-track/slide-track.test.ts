/*
 * Drives the slide track in jsdom through fake timers and hand-made touch events, and reads the
 * outcome from the track's inline transform, its classes and the `change` events. jsdom neither
 * lays out boxes nor runs transitions, so the helpers supply the box size and the end of a
 * transition themselves. Places are compared in whole slides: slide 2 in view reads as -200%,
 * whatever the number of slides. The cases cover autoplay and its pauses, looping, dragging, taps,
 * and slides that come and go.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KeepAlive, defineComponent, h, nextTick, ref } from 'vue'
import SlideTrack from './slide-track.vue'
import SlideTrackItem from './slide-track-item.vue'

/**
 * Drags are measured against this width: half a slide is 150 px, so the 200 px drags below pass it
 * and the 100 px one does not.
 */
const WIDTH = 300

/**
 * The sizes are defined by hand after the mount because jsdom reports 0 for them. `onTap` receives
 * the index of the clicked slide.
 */
function mountTrack(props: Record<string, unknown> = {}, n = 3, onTap = vi.fn()) {
  const w = mount(SlideTrack, {
    props,
    slots: {
      default: () =>
        Array.from({ length: n }, (_, i) =>
          h(SlideTrackItem, { key: i, onClick: () => onTap(i) }, () => `s${i}`),
        ),
    },
  })
  // a drag is the one moment the box's size is read
  Object.defineProperty(w.element, 'offsetWidth', { value: WIDTH })
  Object.defineProperty(w.element, 'offsetHeight', { value: 40 })
  return w
}

const trackOf = (w: VueWrapper) => w.find('.slide-track__track')
/** The track's place, in slides: the track holds them all, a step is 1/n of it. */
const placeOf = (w: VueWrapper) => {
  // With three slides a transform of -66.6667% becomes -66.6667 * 3 / 100, rounded to -2, and so
  // reads -200%. The rounding removes the remainder of dividing by n. Only a number followed by %
  // is replaced, so the px offset of a drag stays as written.
  const style = (trackOf(w).element as HTMLElement).style
  const n = Number(style.getPropertyValue('--slide-track-count'))
  return style.transform.replace(/-?[\d.]+%/, (p) => `${+((parseFloat(p) * n) / 100).toFixed(3) * 100}%`)
}
/** Which end slide is brought round to the other end: 'first' after the last, 'last' before the first. */
const broughtRound = (w: VueWrapper) => {
  const classes = trackOf(w).classes()
  if (classes.includes('slide-track__track--first-after-last')) return 'first'
  if (classes.includes('slide-track__track--last-before-first')) return 'last'
  return ''
}
/**
 * `emitted` gives undefined when no event came, hence the empty list; each entry is an argument
 * list, whose first item is the new index.
 */
const changes = (w: VueWrapper) => (w.emitted('change') ?? []).map(([i]) => i)

/**
 * Moves in two equal halves, with `ms` passing on the fake clock between the start and the last
 * move, so a flick and a slow drag differ only in distance and time. Needs the fake timers to be
 * on.
 */
async function drag(w: VueWrapper, dx: number, ms: number, dy = 0) {
  const t = trackOf(w)
  await t.trigger('touchstart', { touches: [{ clientX: 150, clientY: 20 }] })
  vi.advanceTimersByTime(ms / 2)
  await t.trigger('touchmove', { touches: [{ clientX: 150 + dx / 2, clientY: 20 + dy / 2 }] })
  vi.advanceTimersByTime(ms / 2)
  await t.trigger('touchmove', { touches: [{ clientX: 150 + dx, clientY: 20 + dy }] })
  await t.trigger('touchend')
}

/**
 * jsdom never fires `transitionend`, so a test that needs the track to come to rest has to send
 * it; the tick then lets Vue write the new place to the DOM.
 */
async function endTransition(w: VueWrapper) {
  trackOf(w).element.dispatchEvent(new Event('transitionend', { bubbles: true }))
  await nextTick()
}

// Has to come before the mount, so that the autoplay timer is set on the fake clock.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('slide-track', () => {
  it('places the track by percentages from the initial slide, and marks its dot', async () => {
    const w = mountTrack({ initialSwipe: 2, indicatorColor: '#4173ff' })
    await nextTick()
    expect(placeOf(w)).toBe('translateX(-200%)')
    const dots = w.findAll('.slide-track__indicator')
    expect(dots.map((d) => d.classes('slide-track__indicator--active'))).toEqual([false, false, true])
    // The colour is read back in rgb form: hex 41, 73 and ff are 65, 115 and 255.
    expect((dots[2].element as HTMLElement).style.backgroundColor).toBe('rgb(65, 115, 255)')
  })

  it.each([
    ['one slide', {}, 1, false],
    ['dots switched off', { showIndicators: false }, 3, false],
    ['several slides', {}, 2, true],
  ])('dots with %s: %s', async (_, props, n, dots) => {
    const w = mountTrack(props, n)
    await nextTick()
    expect(w.find('.slide-track__indicators').exists()).toBe(dots)
  })

  it('hands its own indicator the slide in view and the total', async () => {
    const w = mount(SlideTrack, {
      props: { autoplay: 1000 },
      slots: {
        default: () => [0, 1].map((i) => h(SlideTrackItem, { key: i })),
        // `active` counts from 0, so the first of two slides prints 1/2.
        indicator: ({ active, total }: { active: number; total: number }) => h('b', `${active + 1}/${total}`),
      },
    })
    await nextTick()
    expect(w.find('b').text()).toBe('1/2')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.find('b').text()).toBe('2/2')
    // The slot takes the place of the built-in dots; both are never drawn together here.
    expect(w.find('.slide-track__indicators').exists()).toBe(false)
  })

  it('steps on its interval and loops round to the first slide, then puts the track back unseen', async () => {
    const w = mountTrack({ autoplay: 1000, duration: 300 })
    await nextTick()
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(changes(w)).toEqual([1, 2])
    expect(placeOf(w)).toBe('translateX(-200%)')

    vi.advanceTimersByTime(1000)
    await nextTick()
    // the first slide is drawn after the last while the track slides onto it
    expect(changes(w)).toEqual([1, 2, 0])
    // One step past the last slide's -200%: the change to 0 and the active dot are already
    // reported while the track is still on its way there.
    expect(placeOf(w)).toBe('translateX(-300%)')
    expect(broughtRound(w)).toBe('first')
    expect(w.findAll('.slide-track__indicator')[0].classes()).toContain('slide-track__indicator--active')

    // The jump from -300% to 0% shows the same slide in both places, and the 0 ms duration keeps
    // it from being seen as a slide backwards through the whole track.
    await endTransition(w)
    expect(placeOf(w)).toBe('translateX(0%)')
    expect(broughtRound(w)).toBe('')
    expect(trackOf(w).attributes('style')).toContain('transition-duration: 0ms')

    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(changes(w)).toEqual([1, 2, 0, 1])
    expect(placeOf(w)).toBe('translateX(-100%)')
    expect(trackOf(w).attributes('style')).toContain('transition-duration: 300ms')
  })

  it('puts a wrapped track back before the next step when no transition end came', async () => {
    const w = mountTrack({ autoplay: 1000, initialSwipe: 2 })
    await nextTick()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(placeOf(w)).toBe('translateX(-300%)')
    vi.advanceTimersByTime(1000)
    await nextTick()
    // jumped back to the first slide at once; the animated step waits two frames
    expect(placeOf(w)).toBe('translateX(0%)')
    expect(changes(w)).toEqual([0])
    // Two frames of about 16 ms each fit in 40 ms, so the step to index 1 has been made by then.
    vi.advanceTimersByTime(40)
    await nextTick()
    expect(placeOf(w)).toBe('translateX(-100%)')
    expect(changes(w)).toEqual([0, 1])
  })

  it('without a loop stays on the last slide', async () => {
    const w = mountTrack({ autoplay: 1000, loop: false, initialSwipe: 1 })
    await nextTick()
    // Five intervals pass but only the first has a slide to go to, so there is one change and no
    // wrap to 0.
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(changes(w)).toEqual([2])
    expect(placeOf(w)).toBe('translateX(-200%)')
  })

  it('runs vertically with the same steps', async () => {
    const w = mountTrack({ vertical: true, autoplay: 500 })
    await nextTick()
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(placeOf(w)).toBe('translateY(-100%)')
    expect(trackOf(w).classes()).toContain('slide-track__track--vertical')
  })

  it('follows the finger while dragged, without a transition', async () => {
    const w = mountTrack({ initialSwipe: 1 })
    await nextTick()
    const t = trackOf(w)
    await t.trigger('touchstart', { touches: [{ clientX: 150, clientY: 20 }] })
    await t.trigger('touchmove', { touches: [{ clientX: 90, clientY: 22 }] })
    // The finger went from 150 to 90, so -60px is added to the resting place of slide 1. A
    // transition here would make the track lag behind the finger.
    expect(placeOf(w)).toBe('translateX(calc(-100% + -60px))')
    expect(t.attributes('style')).toContain('transition-duration: 0ms')
  })

  // Distance or speed can turn the page. 100 px in 600 ms is neither far nor fast enough, 200 px
  // passes the half of 150, and 40 px in 80 ms turns by speed alone. The vertical row moves
  // sideways at 1 px per ms, faster than that flick, yet holds still because its 120 px down
  // outweigh the 60 across.
  it.each([
    // [what, props, start, dx, ms, dy, index after, changes]
    ['a slow short drag snaps back', {}, 1, -100, 600, 0, 1, []],
    ['a slow drag past half turns the page', {}, 1, -200, 600, 0, 2, [2]],
    ['a quick flick turns the page', {}, 1, 40, 80, 0, 0, [0]],
    ['past the first slide loops to the last', {}, 0, 200, 600, 0, 2, [2]],
    ['past the last slide loops to the first', {}, 2, -200, 600, 0, 0, [0]],
    ['without a loop the first slide holds', { loop: false }, 0, 200, 600, 0, 0, []],
    ['without a loop the last slide holds', { loop: false }, 2, -250, 100, 0, 2, []],
    ['a mostly vertical move is the page scrolling', {}, 1, -60, 60, 120, 1, []],
    ['a track that is not touchable ignores the finger', { touchable: false }, 1, -200, 60, 0, 1, []],
  ])('%s', async (_, props, start, dx, ms, dy, index, changed) => {
    const w = mountTrack({ ...props, initialSwipe: start })
    await nextTick()
    await drag(w, dx, ms, dy)
    // A drag that loops comes to rest on the brought-round slide first; only after the transition
    // ends does the track stand at the index's own place.
    await endTransition(w)
    expect(placeOf(w)).toBe(`translateX(${-index * 100}%)`)
    expect(changes(w)).toEqual(changed)
  })

  it('brings the last slide round before the first while dragged right from the first', async () => {
    const w = mountTrack()
    await nextTick()
    const t = trackOf(w)
    await t.trigger('touchstart', { touches: [{ clientX: 100, clientY: 20 }] })
    await t.trigger('touchmove', { touches: [{ clientX: 160, clientY: 20 }] })
    // The class must be there during the drag, before any release, or the 60 px opened at the left
    // would be empty.
    expect(broughtRound(w)).toBe('last')
  })

  it('keeps the page from scrolling only while it drags', async () => {
    const w = mountTrack({ loop: false })
    await nextTick()
    const t = trackOf(w).element
    const move = (x: number) => {
      // Built by hand because the test reads `defaultPrevented` afterwards. It must be cancelable,
      // or `preventDefault` would have no effect and every move would read false; a plain Event
      // has no `touches`, so they are defined on it.
      const e = new Event('touchmove', { bubbles: true, cancelable: true })
      Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: 20 }] })
      t.dispatchEvent(e)
      return e.defaultPrevented
    }
    await trackOf(w).trigger('touchstart', { touches: [{ clientX: 150, clientY: 20 }] })
    expect(move(200)).toBe(false) // past the first slide without a loop: the page has it
    // Same touch, now 60 px left of its start: there is a slide that way, so the track claims the
    // move.
    expect(move(90)).toBe(true)
  })

  it('a tap on a slide is a tap; the click that ends a drag is not', async () => {
    const onTap = vi.fn()
    const w = mountTrack({}, 3, onTap)
    await nextTick()
    const t = trackOf(w)
    await t.trigger('touchstart', { touches: [{ clientX: 150, clientY: 20 }] })
    // 2 px across and 1 px down is finger jitter, too little to count as a drag.
    await t.trigger('touchmove', { touches: [{ clientX: 152, clientY: 21 }] })
    await t.trigger('touchend')
    await w.findAll('.slide-track__item')[0].trigger('click')
    expect(onTap).toHaveBeenCalledWith(0)

    onTap.mockClear()
    // This drag snaps back without changing the slide, and its click is still swallowed: what
    // counts is that the finger dragged, not that the page turned.
    await drag(w, -80, 600)
    await w.findAll('.slide-track__item')[0].trigger('click')
    expect(onTap).not.toHaveBeenCalled()
    // only that one click
    await w.findAll('.slide-track__item')[0].trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('holds autoplay while a finger is down, and restarts the interval on release', async () => {
    const w = mountTrack({ autoplay: 1000 })
    await nextTick()
    vi.advanceTimersByTime(900)
    await trackOf(w).trigger('touchstart', { touches: [{ clientX: 150, clientY: 20 }] })
    vi.advanceTimersByTime(3000)
    expect(changes(w)).toEqual([])
    await trackOf(w).trigger('touchend')
    // The 900 ms that had passed before the touch are not credited: a full 1000 ms runs again from
    // the release.
    vi.advanceTimersByTime(999)
    expect(changes(w)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(changes(w)).toEqual([1])
  })

  it('holds autoplay while the document is hidden and after it is taken away', async () => {
    const w = mountTrack({ autoplay: 1000 })
    await nextTick()
    // Changing the mocked state fires nothing by itself, so each change is followed by a
    // `visibilitychange` sent by hand.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(5000)
    expect(changes(w)).toEqual([])
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(1000)
    expect(changes(w)).toEqual([1])
    state.mockRestore()

    // Taken before the unmount so the same list can be checked after it; it holds the single
    // change from above.
    const emitted = w.emitted('change')!
    w.unmount()
    vi.advanceTimersByTime(5000)
    expect(emitted).toHaveLength(1)
  })

  it('holds autoplay while its kept-alive host is put away', async () => {
    const onChange = vi.fn()
    const shown = ref(true)
    const Host = defineComponent({
      setup: () => () =>
        h(SlideTrack, { autoplay: 1000, onChange }, () => [0, 1].map((i) => h(SlideTrackItem, { key: i }))),
    })
    const Other = defineComponent({ render: () => h('p') })
    // KeepAlive stores the host instead of unmounting it, so cleanup on unmount alone would leave
    // the timer running.
    mount(defineComponent({ setup: () => () => h(KeepAlive, null, [shown.value ? h(Host) : h(Other)]) }))
    await nextTick()
    shown.value = false
    await nextTick()
    vi.advanceTimersByTime(5000)
    expect(onChange).not.toHaveBeenCalled()
    shown.value = true
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(onChange).toHaveBeenCalledWith(1)
  })

  it('keeps the slide in view when slides are taken away, and starts playing once it has two', async () => {
    const n = ref(1)
    const onChange = vi.fn()
    const w = mount(
      defineComponent({
        setup: () => () =>
          h(SlideTrack, { autoplay: 1000, initialSwipe: 0, onChange }, () =>
            Array.from({ length: n.value }, (_, i) => h(SlideTrackItem, { key: i })),
          ),
      }),
    )
    await nextTick()
    vi.advanceTimersByTime(3000)
    // A lone slide has nowhere to step to, so three intervals pass without a change.
    expect(onChange).not.toHaveBeenCalled()
    n.value = 3
    // The first tick renders the new slides, the second leaves room for the update that follows
    // from their number.
    await nextTick()
    await nextTick()
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(onChange.mock.calls.map(([i]) => i)).toEqual([1, 2])
    n.value = 2
    await nextTick()
    await nextTick()
    // Index 2 was in view and is gone, so the track falls back to the last slide left, index 1.
    expect(placeOf(w)).toBe('translateX(-100%)')
  })
})
