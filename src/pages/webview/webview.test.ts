/*
 * Opens the web-view page through the runtime with different url queries and looks at what it
 * draws: a sandboxed iframe for an accepted address, or an empty state with a message for the
 * rest.
 */
import { describe, expect, it } from 'vitest'
import { boot, loggingPage } from '@/runtime/testing'

/**
 * Changes the type alone; the import still runs when the page is opened.
 */
const lazy = (c: () => Promise<unknown>) => c as () => Promise<{ default: never }>
const pages = [
  { path: 'pages/main/main', tab: 0, component: () => Promise.resolve({ default: loggingPage('main') }) },
  { path: 'pages/webview/webview', component: lazy(() => import('./webview.vue')) },
]

/**
 * The query goes in raw, so callers encode the address themselves. Without that, the "&y=2" of the
 * target would be read as a separate parameter of the page.
 */
async function open(query: string) {
  await boot(`/mobile/pages/webview/webview?${query}`, { pages })
  return document.querySelector('[data-pageid="pages/webview/webview"]')!
}

describe('web-view page', () => {
  it('opens an encoded https address with its own query intact, sandboxed and without referrer', async () => {
    const target = 'https://news.example/a?x=1&y=2'
    const page = await open(`url=${encodeURIComponent(target)}`)
    const frame = page.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(target)
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms allow-popups')
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  // '%E0%A4%A' ends in a cut-off escape, on which decodeURIComponent throws; the page has to reach
  // the empty state all the same.
  it.each([
    ['a script address', encodeURIComponent('javascript:alert(document.cookie)')],
    ['our own origin', encodeURIComponent(`${window.location.origin}/mobile/pages/user/user`)],
    ['garbage', '%E0%A4%A'],
    ['no url at all', ''],
  ])('shows a clear empty state instead of a frame for %s', async (_name, url) => {
    const page = await open(`url=${url}`)
    expect(page.querySelector('iframe')).toBeNull()
    expect(page.textContent).toContain('无法打开该网页')
  })
})
