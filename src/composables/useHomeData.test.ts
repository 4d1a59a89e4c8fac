/*
 * Drives the home loader with requests that are answered by hand, so that answers can arrive out
 * of order or fail. Each load takes a token from its own `useLatest`, and an answer is applied
 * only while that token is the latest. Tabs and home data are tracked separately, so one never
 * outdates the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getIndexCategory, getIndexData } from '@/api/app'
import { showToast } from '@/runtime'
import { loggedLines } from '@/runtime/testing'
import { useHomeData } from './useHomeData'

vi.mock('@/api/app', () => ({ getIndexCategory: vi.fn(), getIndexData: vi.fn() }))
// The logger is the real one, because `loggedLines` has to see what `loadHome` logs.
vi.mock('@/runtime', async () => ({ showToast: vi.fn(), logger: (await import('@/runtime/log')).logger }))

/** A request the test answers by hand, in any order. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `deferred`
  // returns, which is what the `!` asserts.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
/**
 * `loadTabs` returns no promise to await; a zero timeout runs after the pending promise callbacks,
 * so its `then` and `catch` are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => vi.clearAllMocks())

describe('useHomeData', () => {
  it('applies only the latest tabs and home answers when a pull-down overtakes the load', async () => {
    const tabs = [deferred<unknown>(), deferred<unknown>()]
    const home = [deferred<unknown>(), deferred<unknown>()]
    vi.mocked(getIndexCategory)
      .mockReturnValueOnce(tabs[0].promise as never)
      .mockReturnValueOnce(tabs[1].promise as never)
    vi.mocked(getIndexData)
      .mockReturnValueOnce(home[0].promise as never)
      .mockReturnValueOnce(home[1].promise as never)
    const h = useHomeData('test')

    // The first pair of calls gets the promises at index 0 and the second pair those at index 1,
    // which makes index 1 the latest.
    h.loadTabs()
    const first = h.loadHome()
    h.loadTabs()
    const second = h.loadHome()

    tabs[1].resolve({ category_lists: [{ id: 2, name: '新' }] })
    home[1].resolve({ page: { data: [{ name: 'nav' }] }, article: [{ title: '新' }] })
    await second
    expect(h.loading.value).toBe(false)
    // The older answers arrive last and change nothing; the older tab failure says nothing.
    tabs[0].reject(new Error('old'))
    home[0].resolve({ page: { data: [{ name: 'old' }] } })
    await first
    await settle()
    expect(h.tabLists.value).toEqual([
      { name: '首页', id: 0 },
      { id: 2, name: '新' },
    ])
    expect(h.pages.value).toEqual([{ name: 'nav' }])
    expect(h.article.value).toEqual([{ title: '新' }])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a failed home request still ends the loading state; failed tabs say "请求首页失败"', async () => {
    vi.mocked(getIndexCategory).mockRejectedValueOnce(new Error('down'))
    vi.mocked(getIndexData).mockRejectedValueOnce(new Error('down'))
    const h = useHomeData('test')
    h.loadTabs()
    // `loadHome` catches the failure itself, so this await does not reject, and its `finally`
    // block still ends the loading state.
    await h.loadHome()
    await settle()
    expect(h.loading.value).toBe(false)
    expect(h.pages.value).toEqual([])
    expect(loggedLines()[0]).toContain('首页接口报错')
    expect(showToast).toHaveBeenCalledWith({ title: '请求首页失败', icon: 'none' })
  })
})
