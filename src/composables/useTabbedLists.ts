import { onMounted, ref } from 'vue'
import { usePagedList, type PageAnswer, type PagedList, type PagedListOptions } from './usePagedList'

/**
 * The lists of a tab strip whose every tab loads at once (distribution orders, fans,
 * commission detail, missed rewards): one paged list per filter, all asked for their first
 * page when the page is mounted. `reloadCurrent` starts only the current tab again (a new
 * keyword); the others keep their rows.
 */
export function useTabbedLists<F, T>(
  filters: readonly F[],
  fetchPage: (filter: F, pageNo: number, pageSize: number) => Promise<PageAnswer<T> | null | undefined>,
  options: PagedListOptions<T> = {},
) {
  const current = ref(0)
  const lists: PagedList<T>[] = filters.map((filter) =>
    usePagedList<T>((pageNo, pageSize) => fetchPage(filter, pageNo, pageSize), options),
  )
  onMounted(() => {
    for (const list of lists) void list.reload()
  })
  const reloadCurrent = () => lists[current.value]?.reload()
  return { current, lists, reloadCurrent }
}
