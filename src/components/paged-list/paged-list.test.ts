/*
 * Drives PagedList together with the real usePagedList and checks when a page is requested and how
 * many rows are drawn. Three things are moved by hand: report() says whether the end is near,
 * answer() settles the oldest open page request, and endThisTask() releases the next stage of
 * rows. A request stays open until it is answered, so the loading state can be checked in between.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'
import PagedList from './paged-list.vue'

// Tasks asked for, run only when the test says the current task has ended.
const tasks = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/runtime/tasks', () => ({ afterThisTask: (fn: () => void) => void tasks.push(fn) }))
const endThisTask = () => tasks.splice(0).forEach((fn) => fn())

type Row = { id: number }

// The end marker's observer; `report` says whether the strip before the end is in view.
let watched: Element[] = []
let report: (near: boolean) => void = () => {}
beforeEach(() => {
  tasks.splice(0)
  watched = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        // Points at the observer built last, so reports reach the current one if the list makes
        // another.
        report = (near) => callback([{ isIntersecting: near }])
      }
      observe(el: Element) {
        watched.push(el)
      }
      unobserve() {}
      disconnect() {}
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

/** A list of 25 rows in pages of 10; the answers wait for `answer`. */
function setup(props: Record<string, unknown> = {}) {
  const waiting: ((fail: boolean) => void)[] = []
  const fetchPage = vi.fn(
    (page: number) =>
      new Promise<PageAnswer<Row>>((resolve, reject) => {
        // Page 1 gives ids 1 to 10, and page 3 gives min(10, 25 - 20) = 5 rows, ids 21 to 25. A
        // fourth page would have a negative length, which Array.from treats as empty.
        const lists = Array.from({ length: Math.min(10, 25 - (page - 1) * 10) }, (_, i) => ({
          id: (page - 1) * 10 + i + 1,
        }))
        waiting.push((fail) => (fail ? reject(new Error('offline')) : resolve({ lists, count: 25 })))
      }),
  )
  const list = usePagedList(fetchPage)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          PagedList<Row>,
          { list, ...props },
          { default: ({ rows }: { rows: Row[] }) => rows.map((r) => h('p', r.id)) },
        ),
    }),
  )
  const answer = async (fail = false) => {
    // With no request open, shift() gives undefined and the call throws, so answer() also proves
    // that a request was sent.
    waiting.shift()!(fail)
    await flushPromises()
  }
  return { list, fetchPage, wrapper, answer }
}

describe('paged list', () => {
  it('asks for the next page each time the end comes near, and ends with the finished text', async () => {
    const { list, fetchPage, wrapper, answer } = setup()
    report(true) // near before the host's first request: nothing is asked
    expect(fetchPage).not.toHaveBeenCalled()
    // Not awaited, because the page's promise settles only through answer().
    void list.reload()
    await flushPromises()
    expect(wrapper.text()).toContain('努力加载中')
    const looks = watched.length
    await answer()
    // the rows just drawn are looked at anew: the end is watched again
    expect(watched.length).toBeGreaterThan(looks)
    report(false)
    expect(fetchPage).toHaveBeenCalledTimes(1)
    report(true)
    expect(fetchPage).toHaveBeenLastCalledWith(2, 10)
    report(true) // while loading, nothing more
    expect(fetchPage).toHaveBeenCalledTimes(2)
    await answer()
    report(true)
    await answer()
    expect(fetchPage).toHaveBeenCalledTimes(3)
    expect(wrapper.findAll('p')).toHaveLength(25)
    // 10 + 10 + 5 rows have reached the count of 25, so nearing the end must not ask for a page 4.
    report(true)
    expect(fetchPage).toHaveBeenCalledTimes(3)
    expect(wrapper.text()).toContain('实在没有了')
    expect(wrapper.text()).not.toContain('努力加载中')
  })

  it('a failed page waits for a tap on the failure, then asks for the same page', async () => {
    const { list, fetchPage, wrapper, answer } = setup()
    void list.reload()
    await answer()
    report(true)
    await answer(true)
    // The end is near again, but a failure must not retry by itself: the count stays at 2 until
    // the tap.
    report(true)
    expect(fetchPage).toHaveBeenCalledTimes(2)
    const failure = wrapper.get('[role="button"]')
    expect(failure.text()).toBe('加载失败，点击重试')
    await failure.trigger('click')
    // Page 2 again, not 3: a failed page does not move the list on.
    expect(fetchPage).toHaveBeenLastCalledWith(2, 10)
    expect(fetchPage).toHaveBeenCalledTimes(3)
  })

  it('a disabled list asks for nothing', async () => {
    const { list, fetchPage, answer } = setup({ disabled: true })
    void list.reload()
    await answer()
    report(true)
    // The one request is the host's own reload(); disabled stops those that nearing the end would
    // start.
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })

  it('draws a first page in stages when asked, and asks for more only once all its rows are drawn', async () => {
    const { list, fetchPage, wrapper, answer } = setup({ firstRows: 4 })
    void list.reload()
    await answer()
    expect(wrapper.findAll('p')).toHaveLength(4)
    // Only 4 of the 10 rows are drawn, so the end now in view is not yet the end of the page.
    report(true)
    expect(fetchPage).toHaveBeenCalledTimes(1)
    // Each task adds two rows, and none is queued after the tenth.
    for (const drawn of [6, 8, 10]) {
      endThisTask()
      await flushPromises()
      expect(wrapper.findAll('p')).toHaveLength(drawn)
    }
    expect(tasks).toHaveLength(0)
    report(true)
    expect(fetchPage).toHaveBeenLastCalledWith(2, 10)
    await answer()
    // a further page is drawn at once
    expect(wrapper.findAll('p')).toHaveLength(20)
  })
})
