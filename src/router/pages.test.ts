/*
 * Checks that the rows of the page table have a page file behind them, and that one failed fetch
 * of the sub-package table does not block later openings. The tests import the modules inside
 * their bodies, since the registry is reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.doUnmock('./package-pages')
  vi.resetModules()
})

describe('page table', () => {
  it('has a built page for every row, the sub-package ones found through its own table', async () => {
    const { pageDefinitions, subPackages } = await import('./pages')
    const { packageModules } = await import('./package-pages')
    const roots = subPackages.map((pkg) => `${pkg.root}/`)
    const sub = pageDefinitions.filter((d) => roots.some((root) => d.path.startsWith(root)))
    expect(sub.length).toBeGreaterThan(0)
    // A sub-package row gets a loader even without a file, so a missing one shows only in this
    // table's keys.
    expect(sub.filter((d) => !packageModules[`../${d.path}.vue`]).map((d) => d.path)).toEqual([])
    expect(pageDefinitions.filter((d) => !d.component).map((d) => d.path)).toEqual([])
  })

  it('fetches the sub-package table again after a failed fetch', async () => {
    let calls = 0
    vi.doMock('./package-pages', () => {
      calls += 1
      if (calls === 1) throw new Error('Failed to fetch dynamically imported module')
      return {
        packageModules: {
          '../packageA/pages/news/news.vue': () => Promise.resolve({ default: { name: 'news' } }),
        },
      }
    })
    const { pageDefinitions } = await import('./pages')
    const news = pageDefinitions.find((d) => d.path === 'packageA/pages/news/news')!
    await expect(news.component!()).rejects.toThrow()
    // Drops the cached import, while `news` keeps its old loader, so the second call shows that
    // loader trying again.
    vi.resetModules()
    await expect(news.component!()).resolves.toEqual({ default: { name: 'news' } })
  })
})
