import { shallowRef } from 'vue'
import type { PagedList } from '@/utils/request'

const PAGE_SIZE = 15

/**
 * Rows of a favourites list for the list control: pages from 1, a failed page is asked for
 * again, and a reload from page 1 replaces the rows only when its answer arrives.
 */
export function usePagedRows<T>(
  fetch: (page: { page_no: number; page_size: number }) => Promise<PagedList<T>>,
) {
  // Rows are replaced whole, never changed in place.
  const rows = shallowRef<(T & { show: boolean })[]>([])
  const loading = shallowRef(false)
  const finished = shallowRef(false)
  const failed = shallowRef(false)
  const loaded = shallowRef(false)
  let nextPage = 1
  let generation = 0

  async function load(pageNo = nextPage): Promise<void> {
    const mine = ++generation
    loading.value = true
    try {
      const answer = await fetch({ page_no: pageNo, page_size: PAGE_SIZE })
      if (mine !== generation) return
      const lists = (Array.isArray(answer?.lists) ? answer.lists : []).map((row) => ({ ...row, show: false }))
      rows.value = pageNo === 1 ? lists : [...rows.value, ...lists]
      nextPage = pageNo + 1
      finished.value = lists.length < PAGE_SIZE || rows.value.length >= Number(answer?.count ?? Infinity)
      failed.value = false
      loaded.value = true
    } catch (error) {
      if (mine !== generation) return
      failed.value = true
      console.log('at packageA/pages/collection: loading favourites failed', error)
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  function reload(): Promise<void> {
    finished.value = false
    return load(1)
  }

  return { rows, loading, finished, failed, loaded, load, reload }
}
