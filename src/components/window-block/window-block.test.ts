/*
 * Takes a mounted list block through one leave and one return by calling the stubbed
 * IntersectionObserver's callback by hand, then checks which rows are on the page after given
 * numbers of frames. The callback is kept in `watched` under the observed element, and rows
 * redrawn in place report into `updates`, which tells added rows from patched ones.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onUpdated } from 'vue'
import WindowBlock from './window-block.vue'

type Entry = { isIntersecting: boolean; target: Element }
const watched = new Map<Element, (entries: Entry[]) => void>()

afterEach(() => {
  vi.unstubAllGlobals()
  watched.clear()
})

/**
 * Frame callbacks run in the order they were requested, so work queued before this call runs
 * first; `nextTick` then lets Vue write the result to the page.
 */
async function frames(n: number) {
  for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done))
  await nextTick()
}

describe('window-block', () => {
  it('coming back, adds a few rows a frame and leaves the rows drawn before untouched, in order', async () => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly callback: (entries: Entry[]) => void) {}
        observe(el: Element) {
          watched.set(el, this.callback)
        }
        unobserve() {}
        disconnect() {}
      },
    )
    // `look` is a new object on each slot run, so running the slot again over drawn rows would put
    // their numbers here.
    const updates: number[] = []
    const Row = defineComponent({
      props: { n: { type: Number, required: true }, look: { type: Object, default: undefined } },
      setup(props) {
        onUpdated(() => updates.push(props.n))
        return () => h('i', String(props.n))
      },
    })
    const rows = Array.from({ length: 10 }, (_, i) => i + 1)
    const w = mount(WindowBlock<number>, {
      props: { rows },
      slots: {
        default: ({ rows: drawn, from }: { rows: readonly number[]; from: number }) =>
          // a fresh record each time, as lists hand their cards a style
          drawn.map((n, i) => h(Row, { key: n, n, look: { width: '100%' }, 'data-place': from + i })),
      },
      attachTo: document.body,
    })
    const box = w.element
    const tell = (isIntersecting: boolean) => watched.get(box)!([{ isIntersecting, target: box }])
    const drawn = () => w.findAll('i').map((i) => [Number(i.text()), Number(i.attributes('data-place'))])
    expect(drawn()).toHaveLength(10)

    tell(false)
    await frames(1)
    expect(drawn()).toEqual([])
    tell(true)
    await frames(1)
    expect(drawn()).toEqual([1, 2, 3, 4].map((n) => [n, n - 1]))
    // Six rows are left; row 5 must get place 4 even when it opens a later batch.
    await frames(3)
    expect(drawn()).toEqual(rows.map((n) => [n, n - 1]))
    // each row was made once, never patched while the next ones came
    expect(updates).toEqual([])
    w.unmount()
  })
})
