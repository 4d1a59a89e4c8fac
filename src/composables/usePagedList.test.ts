/*
 * Drives `usePagedList` with a made-up catalogue whose requests stay open until the test settles
 * them, so overlaps, failures and late answers happen in a chosen order. The tests start a request
 * without awaiting it, settle it with `answer`, then compare the page numbers asked with the rows
 * and flags of the list. The last group skips the catalogue and checks the built-in end rule on
 * fixed answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { newGoodsHasMore } from '@/utils/decorate'
import { usePagedList, type PageAnswer } from './usePagedList'

type Row = { id: number }

/** A catalogue of `count` rows answered page by page; each call can be held or failed. */
function catalogue(count: number) {
  // Open requests, oldest first. A test settles them in the order they were asked, whichever of
  // them the list still cares about.
  const pending: { page: number; resolve: () => void; reject: (e: unknown) => void }[] = []
  const fetchPage = vi.fn(
    (page: number, size: number) =>
      new Promise<PageAnswer<Row>>((resolve, reject) => {
        // The last page is cut to what remains and later pages are empty: with 25 rows and size
        // 10, page 3 has min(10, 25 - 20) = 5 rows, ids 21 to 25, and page 4 has max(0, -5) = 0.
        const lists = Array.from(
          { length: Math.max(0, Math.min(size, count - (page - 1) * size)) },
          (_, i) => ({ id: (page - 1) * size + i + 1 }),
        )
        pending.push({ page, resolve: () => resolve({ lists, count }), reject })
      }),
  )
  const answer = async (fail = false) => {
    // Needs an open request: on an empty queue `call` would be undefined and the next step would
    // throw.
    const call = pending.shift()!
    if (fail) call.reject(new Error('offline'))
    else call.resolve()
    // The list applies an answer in microtasks after the promise settles, so these turns must pass
    // before a test reads its state.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { fetchPage, answer, pending }
}

const newGoods = (fetchPage: ReturnType<typeof catalogue>['fetchPage']) =>
  usePagedList<Row>(fetchPage, {
    pageSize: 10,
    // This rule gets the total and the page number but not the rows gathered, unlike the default
    // rule.
    hasMore: (a, n) => newGoodsHasMore(a.count, n),
    onError: () => {},
  })

describe('usePagedList with the new-goods rule', () => {
  it('asks pages 1, 2, 3 of 25 rows, then nothing more', async () => {
    const { fetchPage, answer } = catalogue(25)
    const list = newGoods(fetchPage)
    void list.reload()
    expect(list.footer.value).toBe(1)
    await answer()
    for (let i = 0; i < 3; i++) {
      void list.loadMore()
      // The third `loadMore` finds the list finished and sends nothing, so there is no open
      // request to answer; the call count (3, not more than 3) skips it.
      if (fetchPage.mock.calls.length > i + 1) await answer()
    }
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(list.rows.value).toHaveLength(25)
    expect(list.finished.value).toBe(true)
    expect(list.footer.value).toBe(2)
  })

  it('asks a failed page again instead of skipping it, keeping the rows it has', async () => {
    const { fetchPage, answer } = catalogue(30)
    const list = newGoods(fetchPage)
    void list.reload()
    await answer()
    void list.loadMore()
    await answer(true)
    expect(list.error.value).toBe(true)
    // With neither a request running nor the end reached, the footer falls back to 0. The page
    // number also stays at 1, which is why the next `loadMore` asks for page 2 again.
    expect(list.footer.value).toBe(0)
    expect(list.rows.value).toHaveLength(10)
    void list.loadMore()
    await answer()
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('ignores a second reach-bottom while a page is in flight', async () => {
    const { fetchPage, answer } = catalogue(30)
    const list = newGoods(fetchPage)
    void list.reload()
    await answer()
    void list.loadMore()
    void list.loadMore()
    expect(fetchPage).toHaveBeenCalledTimes(2)
    await answer()
    expect(list.rows.value).toHaveLength(20)
  })

  it('a reload while a page is in flight shows page 1 only, without duplicates', async () => {
    const { fetchPage, answer, pending } = catalogue(30)
    const list = newGoods(fetchPage)
    void list.reload()
    await answer()
    void list.loadMore()
    void list.reload()
    expect(list.rows.value).toEqual([])
    // The old page 2 arrives after the reload started, then the new page 1.
    expect(pending.map((p) => p.page)).toEqual([2, 1])
    // Settles the old page 2, which is dropped because a newer request has begun; the second call
    // settles the new page 1.
    await answer()
    await answer()
    expect(list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(list.pageNo.value).toBe(1)
    expect(list.loading.value).toBe(false)
  })
})

describe('usePagedList kept rows on reload', () => {
  it('shows the old rows until page 1 arrives, then page 1 alone', async () => {
    const { fetchPage, answer } = catalogue(30)
    const list = usePagedList<Row>(fetchPage, { pageSize: 10, keepRowsOnReload: true })
    void list.reload()
    await answer()
    void list.loadMore()
    await answer()
    void list.reload()
    expect(list.rows.value).toHaveLength(20)
    // The kept rows don't count as an answer to this reload, so `loaded` drops at once although 20
    // rows are still there.
    expect(list.loaded.value).toBe(false)
    await answer()
    expect(list.rows.value.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    void list.loadMore()
    await answer()
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 2])
  })
})

describe('usePagedList default end rule', () => {
  // With two rows per page: 2 of 2 rows is the end and 2 of 5 is not; without a count, 1 row is a
  // short page and 2 a full one. A null answer is treated as one with no rows and no count.
  it.each([
    ['a count', { lists: [{ id: 1 }, { id: 2 }], count: 2 }, true],
    ['a count with more to come', { lists: [{ id: 1 }, { id: 2 }], count: 5 }, false],
    ['no count and a short page', { lists: [{ id: 1 }] }, true],
    ['no count and a full page', { lists: [{ id: 1 }, { id: 2 }] }, false],
    ['an empty answer', null, true],
  ])('finishes on %s: %s', async (_, answer, finished) => {
    const list = usePagedList<Row>(async () => answer as PageAnswer<Row> | null, { pageSize: 2 })
    await list.reload()
    expect(list.finished.value).toBe(finished)
  })
})
