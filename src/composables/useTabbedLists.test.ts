/*
 * Mounts a host component around `useTabbedLists` and settles its requests by hand, to see when
 * rows reach the lists. One test covers overlapping reloads of a single tab, the other how the
 * opening pages wait for one another, with a fake clock for the cap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { TOGETHER_MS, useTabbedLists } from './useTabbedLists'

type Lists = ReturnType<typeof useTabbedLists<string, string>>

/** Mounts a host of the lists, as a page would, and hands them back. */
function mountLists(...args: Parameters<typeof useTabbedLists<string, string>>): Lists {
  // Assigned inside `setup`, which `mount` runs before it returns, so the value is there by the
  // `return`.
  let lists!: Lists
  mount(
    defineComponent({
      setup() {
        lists = useTabbedLists(...args)
        return () => h('div')
      },
    }),
  )
  return lists
}

afterEach(() => vi.useRealTimers())

describe('useTabbedLists', () => {
  it('asks every tab for its first page at once; a reload of the current tab leaves the others, latest answer wins', async () => {
    const asked: string[] = []
    const pending: ((rows: string[]) => void)[] = []
    const lists = mountLists(['', '1', '2'], (filter, pageNo) => {
      asked.push(`${filter}:${pageNo}`)
      return new Promise((resolve) => pending.push((rows) => resolve({ lists: rows, count: rows.length })))
    })
    await nextTick()
    expect(asked).toEqual([':1', '1:1', '2:1'])
    // `splice(0)` also empties the queue, so the two reloads below land at indexes 0 and 1.
    pending.splice(0).forEach((resolve, i) => resolve([`row${i}`]))
    await flushPromises()

    lists.current.value = 1
    void lists.reloadCurrent()
    void lists.reloadCurrent()
    expect(asked.slice(3)).toEqual(['1:1', '1:1'])
    // The later request is answered first; the older answer then arrives and must not replace
    // `new`.
    pending[1](['new'])
    pending[0](['old'])
    await flushPromises()
    expect(lists.lists.map((l) => l.rows.value)).toEqual([['row0'], ['new'], ['row2']])
  })

  it('shows the opening pages together, a failure among them, and waits no longer than the cap for a late one', async () => {
    vi.useFakeTimers()
    const pending: { resolve: (rows: string[]) => void; reject: (e: Error) => void }[] = []
    const lists = mountLists(
      ['a', 'b', 'c', 'd'],
      () =>
        new Promise((resolve, reject) =>
          pending.push({ resolve: (rows) => resolve({ lists: rows, count: 99 }), reject }),
        ),
    )
    await nextTick()
    const shown = () => lists.lists.map((l) => (l.error.value ? 'failed' : l.rows.value.join()))

    pending[0].resolve(['a1'])
    pending[1].reject(new Error('down'))
    await flushPromises()
    expect(shown()).toEqual(['', '', '', ''])
    pending[2].resolve(['c1'])
    await flushPromises()
    // Three of the four answers, one of them a failure, are in, but the fake clock has not moved,
    // so the gate stays shut.
    expect(shown()).toEqual(['', '', '', ''])

    // The cap counts from the first arrival, not from the requests, and here opens the gate
    // without tab `d`.
    vi.advanceTimersByTime(TOGETHER_MS)
    await flushPromises()
    expect(shown()).toEqual(['a1', 'failed', 'c1', ''])
    // The gate stays open once opened, so this late answer passes straight through.
    pending[3].resolve(['d1'])
    await flushPromises()
    expect(shown()).toEqual(['a1', 'failed', 'c1', 'd1'])

    // Later pages are not held.
    void lists.lists[0].loadMore()
    // Index 4 is the fifth request, page 2 of tab `a`; it was made after mounting, when answers no
    // longer go through the gate.
    pending[4].resolve(['a2'])
    await flushPromises()
    expect(lists.lists[0].rows.value).toEqual(['a1', 'a2'])
  })
})
