import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { useLatest } from '@/utils/latest'

/** What one page request answers: its rows and, when the back end sends it, the total. */
export interface PageAnswer<T> {
  lists?: T[] | null
  count?: number | string
}

export type FetchPage<T> = (pageNo: number, pageSize: number) => Promise<PageAnswer<T> | null | undefined>

export interface PagedListOptions<T> {
  /** Rows per page, 10 unless given. */
  pageSize?: number
  /**
   * Whether another page follows the one just answered. By default: fewer rows gathered
   * than `count`, or, without a `count`, a full page.
   */
  hasMore?: (answer: PageAnswer<T>, pageNo: number, rows: readonly T[]) => boolean
  /** Hears the error of a failed page; the list keeps what it had. */
  onError?: (error: unknown) => void
  /**
   * A reload keeps the rows on screen until its first page arrives (a refresh in place, so
   * the list neither blinks nor loses its scroll); by default it empties them at once.
   */
  keepRowsOnReload?: boolean
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** The last page answered (0 before the first). */
  pageNo: Ref<number>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** The last request failed; the next `loadMore` asks for the same page again. */
  error: Ref<boolean>
  /** A first page has been answered since the last reload. */
  loaded: Ref<boolean>
  /** `load-more` footer state: 0 more to load, 1 loading, 2 nothing more. */
  footer: ComputedRef<0 | 1 | 2>
  /** Starts again from page 1 (emptying the list unless told to keep it); answers of earlier requests are dropped. */
  reload(): Promise<void>
  /** Asks for the next page (or the failed one again); ignored while loading or finished. */
  loadMore(): Promise<void>
}

/**
 * A hand-paged list: asks pages by number, appends their rows, and never skips or doubles
 * a page. Only the answer of the latest request is applied, so a reload while a page is in
 * flight leaves no duplicates, and a failed page is asked for again rather than skipped.
 *
 *   const list = usePagedList((page_no, page_size) => getGoodsLists({ page_no, page_size }))
 *   onReachBottom(() => list.loadMore())
 *   list.reload()
 */
export function usePagedList<T>(fetchPage: FetchPage<T>, options: PagedListOptions<T> = {}): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const hasMore =
    options.hasMore ??
    ((answer: PageAnswer<T>, _pageNo: number, rows: readonly T[]) => {
      const count = Number(answer.count)
      const got = answer.lists?.length ?? 0
      return answer.count !== undefined && Number.isFinite(count)
        ? rows.length < count && got > 0
        : got >= pageSize
    })

  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const pageNo = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const loaded = ref(false)
  const latest = useLatest()

  async function request(page: number): Promise<void> {
    const isLatest = latest.begin()
    loading.value = true
    error.value = false
    try {
      const answer = (await fetchPage(page, pageSize)) ?? {}
      if (!isLatest()) return
      const lists = Array.isArray(answer.lists) ? answer.lists : []
      rows.value = page === 1 ? lists : [...rows.value, ...lists]
      pageNo.value = page
      loaded.value = true
      finished.value = !hasMore(answer, page, rows.value)
    } catch (err) {
      if (!isLatest()) return
      error.value = true
      options.onError?.(err)
    } finally {
      if (isLatest()) loading.value = false
    }
  }

  function reload(): Promise<void> {
    if (!options.keepRowsOnReload) rows.value = []
    pageNo.value = 0
    finished.value = false
    loaded.value = false
    return request(1)
  }

  function loadMore(): Promise<void> {
    if (loading.value || finished.value) return Promise.resolve()
    return request(pageNo.value + 1)
  }

  const footer = computed<0 | 1 | 2>(() => (loading.value ? 1 : finished.value ? 2 : 0))

  return { rows, pageNo, loading, finished, error, loaded, footer, reload, loadMore }
}
