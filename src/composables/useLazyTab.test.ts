/*
 * Mounts three lists under one shared index and checks, from a log of load calls, which list loads
 * at creation, which on its first visit and which not again. `strip` builds the lists and returns
 * the log with `go`, which moves the index and waits until a load it causes has been logged.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useLazyTab } from './useLazyTab'

/** Three tab lists under one current index; each logs its loads. */
function strip(start: number, options: { loadOnce?: boolean } = {}) {
  const current = ref(start)
  const loads: number[] = []
  const List = defineComponent({
    props: { i: { type: Number, required: true } },
    setup(props) {
      useLazyTab(
        () => props.i,
        () => current.value,
        () => loads.push(props.i),
        options,
      )
      return () => h('div')
    },
  })
  mount(defineComponent({ setup: () => () => [0, 1, 2].map((i) => h(List, { i })) }))
  const go = async (index: number) => {
    current.value = index
    // Two waits are needed: the first lets the watcher react to the new index, and the watcher
    // itself awaits one more tick before it reloads.
    await nextTick()
    await nextTick()
  }
  return { loads, go }
}

describe('lazy tab lists', () => {
  it('loads only the current tab at creation, each other tab on its first visit, and keeps rows after', async () => {
    const { loads, go } = strip(0)
    expect(loads).toEqual([0])
    await go(1)
    await go(2)
    await go(1)
    expect(loads).toEqual([0, 1, 2])
    // The tab loaded at creation loads once more on the first return, then never again.
    await go(0)
    await go(2)
    await go(0)
    expect(loads).toEqual([0, 1, 2, 0])
  })

  it('starts with whichever tab is current at creation', async () => {
    const { loads, go } = strip(2)
    expect(loads).toEqual([2])
    await go(0)
    expect(loads).toEqual([2, 0])
  })

  it('with loadOnce, asks each tab for its first page exactly once', async () => {
    const { loads, go } = strip(0, { loadOnce: true })
    await go(2)
    await go(0)
    await go(2)
    expect(loads).toEqual([0, 2])
  })
})
