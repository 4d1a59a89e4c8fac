/*
 * Checks two pure helpers of the benchmark on fixed input; importing bench.ts runs no benchmark,
 * because its main starts only when that file is the script.
 */
import { describe, expect, it } from 'vitest'
import { median, shellFiles } from './bench.ts'

describe('bench', () => {
  it('finds what index.html loads before the first page: entry, preloads, stylesheets', () => {
    // The icon link and the inline script must be skipped, and the repeated vue-b2.js preload
    // listed once.
    const html = `<!doctype html><head>
      <link rel="icon" href="/mobile/favicon.ico">
      <script type="module" crossorigin src="/mobile/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/mobile/assets/vue-b2.js">
      <link rel="modulepreload" crossorigin href="/mobile/assets/vue-b2.js">
      <link rel="stylesheet" crossorigin href="/mobile/assets/index-c3.css">
      <script>window.x = 1</script></head>`
    expect(shellFiles(html)).toEqual([
      { url: '/mobile/assets/index-a1.js', kind: 'js' },
      { url: '/mobile/assets/vue-b2.js', kind: 'js' },
      { url: '/mobile/assets/index-c3.css', kind: 'css' },
    ])
  })

  it('takes the middle value, or the mean of the two middle ones', () => {
    expect(median([30, 10, 20])).toBe(20)
    // Sorted to 10, 20, 30, 40, the middle pair gives (20 + 30) / 2 = 25.
    expect(median([40, 10, 30, 20])).toBe(25)
  })
})
