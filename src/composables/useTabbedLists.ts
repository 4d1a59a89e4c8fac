import { onMounted, ref } from 'vue'
import { usePagedList, type PageAnswer, type PagedList, type PagedListOptions } from './usePagedList'

/** The longest the opening pages wait for one another once the first of them has arrived. */
export const TOGETHER_MS = 100

/**
 * The lists of a tab strip whose every tab loads at once (distribution orders, fans,
 * commission detail, missed rewards): one paged list per filter, all asked for their first
 * page when the page is mounted. `reloadCurrent` starts only the current tab again (a new
 * keyword); the others keep their rows.
 *
 * The opening pages are shown together, so the page lays out once instead of once per tab;
 * a tab whose answer is late by more than `TOGETHER_MS` keeps the others waiting no longer.
 */
export function useTabbedLists<F, T>(
  filters: readonly F[],
  fetchPage: (filter: F, pageNo: number, pageSize: number) => Promise<PageAnswer<T> | null | undefined>,
  options: PagedListOptions<T> = {},
) {
  const current = ref(0)
  let opening: (<A>(answer: Promise<A>) => Promise<A>) | null = null
  const lists: PagedList<T>[] = filters.map((filter) =>
    usePagedList<T>((pageNo, pageSize) => {
      const answer = fetchPage(filter, pageNo, pageSize)
      return opening ? opening(answer) : answer
    }, options),
  )
  onMounted(() => {
    opening = together(lists.length)
    for (const list of lists) void list.reload()
    opening = null
  })
  const reloadCurrent = () => lists[current.value]?.reload()
  return { current, lists, reloadCurrent }
}

/** Holds each of `count` answers (or failures) until all have come, or `TOGETHER_MS` after the first. */
function together(count: number) {
  let arrivedCount = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let open!: () => void
  const all = new Promise<void>((resolve) => (open = resolve))
  const arrived = () => {
    arrivedCount += 1
    if (arrivedCount === 1) timer = setTimeout(open, TOGETHER_MS)
    if (arrivedCount >= count) {
      clearTimeout(timer)
      open()
    }
  }
  return <A>(answer: Promise<A>): Promise<A> =>
    answer.then(
      (value) => {
        arrived()
        return all.then(() => value)
      },
      (error: unknown) => {
        arrived()
        return all.then(() => Promise.reject(error))
      },
    )
}
