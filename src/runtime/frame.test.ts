/*
 * Boots the whole runtime in jsdom, drives it through the navigation calls, button clicks and
 * hand-made scroll events, and checks the DOM that each page's frame draws. Pages stay mounted
 * while covered, so many tests look at two page roots at once: the visible one and one beneath it.
 * Page events are read through takeLog(), which is called once beforehand to discard the lines
 * that the navigation itself produced. Every test boots its own runtime, and settle() comes before
 * checks that depend on a later render.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { onPullDownRefresh, setGlobalShareHandlers } from './events'
import PullDown from './PullDown.vue'
import { closeAllToasts } from './services/toast'
import {
  navigateBack,
  navigateTo,
  pageScrollTo,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from './navigation'
import { boot, livePageIds, loggingPage, pageRoot, settle, takeLog, testTable } from './testing'

const nav = (route: string) => pageRoot(route).querySelector('.van-nav-bar')
const body = (route: string) => pageRoot(route).querySelector<HTMLElement>('.rt-page__body')!

/** jsdom lays nothing out: give a page's scroll area a size and scroll it. */
function scroll(route: string, scrollTop: number, sizes = { clientHeight: 600, scrollHeight: 2000 }) {
  const el = body(route)
  // Configurable, because the same element gets new sizes later in a test; a second defineProperty
  // with another value would otherwise throw.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: sizes.clientHeight })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: sizes.scrollHeight })
  el.scrollTop = scrollTop
  // Assigning scrollTop in jsdom fires no event, so the frame's listener has to be woken by hand.
  el.dispatchEvent(new Event('scroll'))
}

describe('page frame', () => {
  it('draws the navigation bar from the table', async () => {
    await boot()
    expect(nav('pages/main/main')).toBeNull() // draws its own
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    await navigateTo({ url: '/pages/c/c' })
    expect(nav('pages/a/a')?.textContent).toContain('A 页')
    expect(nav('pages/b/b')?.textContent).toContain('商城')
    const c = nav('pages/c/c') as HTMLElement
    expect(c.style.getPropertyValue('--van-nav-bar-background')).toBe('#000000')
    expect(c.style.getPropertyValue('--van-nav-bar-title-text-color')).toBe('#FFFFFF')
    expect(pageRoot('pages/a/a').querySelector('button[aria-label="返回"]')).not.toBeNull()

    // The title goes to the top of the stack, which is c after three pushes; a and b keep theirs.
    await setNavigationBarTitle({ title: '订单 123' })
    await settle()
    expect(nav('pages/c/c')?.textContent).toContain('订单 123')
    expect(document.title).toBe('订单 123')
  })

  it('gives a lone deep page a way home, and a lone tab no arrow', async () => {
    await boot('/mobile/pages/a/a?id=2')
    expect(pageRoot('pages/a/a').querySelector('button[aria-label="返回"]')).toBeNull()
    // With one page on the stack there is nothing to go back to, so the frame offers home instead.
    // Afterwards main is the only live page: a was unloaded, not covered.
    pageRoot('pages/a/a').querySelector<HTMLButtonElement>('button[aria-label="返回首页"]')!.click()
    await settle()
    expect(livePageIds()).toEqual(['pages/main/main'])

    await boot('/mobile/pages/cart/cart')
    // The prefix match rules out both labels, the back arrow and the home button.
    expect(nav('pages/cart/cart')?.querySelector('button[aria-label^="返回"]')).toBeNull()
  })

  it("offers the visible page's share menu: the page's handler gives the link the browser copies", async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // Without navigator.share the link goes to the clipboard, where the mock can read it.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    // The invite code is added only for the 'menu' source, so finding it in the copied link proves
    // that the handler's answer to this very call was used.
    const appMessage = vi.fn((options: { from?: string }) => ({
      title: '小程序分享',
      path: `/pages/a/a?id=7&inviteCode=${options.from === 'menu' ? 'KV3D8Q' : ''}`,
    }))
    setGlobalShareHandlers({ appMessage })
    try {
      await boot()
      await navigateTo({ url: '/pages/a/a?id=7' })
      pageRoot('pages/a/a').querySelector<HTMLButtonElement>('button[aria-label="分享"]')!.click()
      await settle()
      expect(appMessage).toHaveBeenCalledWith({ from: 'menu' })
      expect(writeText).toHaveBeenCalledWith(
        `${window.location.origin}/mobile/pages/a/a?id=7&inviteCode=KV3D8Q`,
      )
    } finally {
      // Share handlers and stubbed globals outlive a test, so they are reset even when an
      // expectation fails.
      setGlobalShareHandlers({})
      vi.unstubAllGlobals()
      closeAllToasts()
    }
  })

  it('sets the theme variables and background on every page root, and follows a theme change', async () => {
    const theme = reactive({ '--theme-color': '#2f80ed' })
    // The spread reads the reactive theme inside the function, so whoever calls it while rendering
    // depends on the keys and sees the later change.
    await boot('/mobile/', { pageStyle: () => ({ ...theme }) })
    await navigateTo({ url: '/pages/a/a' })
    theme['--theme-color'] = '#ff2c3c'
    await settle()
    // main is covered by a here, so the loop also proves that a hidden page follows the theme.
    for (const route of ['pages/main/main', 'pages/a/a']) {
      expect(pageRoot(route).style.getPropertyValue('--theme-color')).toBe('#ff2c3c')
      expect(pageRoot(route).style.background).toBe('rgb(248, 248, 248)')
    }
  })

  it('keeps a covered page mounted with its state and scroll', async () => {
    // The count lives only in the component instance: a remount would show 0 again.
    const Counter = defineComponent({
      data: () => ({ n: 0 }),
      render() {
        return h('button', { class: 'count', onClick: () => this.n++ }, String(this.n))
      },
    })
    await boot('/mobile/', { pages: testTable({ main: Counter }) })
    const root = pageRoot('pages/main/main')
    root.querySelector<HTMLButtonElement>('.count')!.click()
    scroll('pages/main/main', 480)
    await navigateTo({ url: '/pages/a/a' })
    expect(root.hidden).toBe(true)
    body('pages/main/main').scrollTop = 0 // as a browser may do to a hidden box
    await navigateBack()
    await settle()
    expect(pageRoot('pages/main/main')).toBe(root)
    expect(root.querySelector('.count')?.textContent).toBe('1')
    // The position was set to 0 while the page was hidden, so 480 can only come from the frame
    // putting it back.
    expect(body('pages/main/main').scrollTop).toBe(480)
  })

  it('sends scroll and reach-bottom only to the visible page, once per arrival', async () => {
    await boot()
    await navigateTo({ url: '/pages/a/a' })
    takeLog()
    // What is left below is scrollHeight - scrollTop - clientHeight. For a that gives 1300, then
    // 40 (reached), then 10 (same arrival, silent). With 2400 high, 410 is left, which ends that
    // arrival, and 1800 leaves 0 (reached again). Shrinking to 2360 still leaves 0 and stays
    // silent. The last step also leaves 0 without ever having moved away, yet it counts as new
    // because the content grew to 2800.
    scroll('pages/main/main', 1400) // hidden
    scroll('pages/a/a', 100)
    scroll('pages/a/a', 1360)
    scroll('pages/a/a', 1390)
    scroll('pages/a/a', 1390, { clientHeight: 600, scrollHeight: 2400 }) // more rows arrived
    scroll('pages/a/a', 1800, { clientHeight: 600, scrollHeight: 2400 })
    scroll('pages/a/a', 1760, { clientHeight: 600, scrollHeight: 2360 }) // its footer shrank
    scroll('pages/a/a', 1760, { clientHeight: 600, scrollHeight: 2360 })
    scroll('pages/a/a', 2200, { clientHeight: 600, scrollHeight: 2800 }) // more rows again
    expect(takeLog()).toEqual([
      'a:scroll 100',
      'a:scroll 1360',
      'a:reachBottom',
      'a:scroll 1390',
      'a:scroll 1390',
      'a:scroll 1800',
      'a:reachBottom',
      'a:scroll 1760',
      'a:scroll 1760',
      'a:scroll 2200',
      'a:reachBottom',
    ])
  })

  it('scrolls the visible page on request', async () => {
    await boot()
    await navigateTo({ url: '/pages/a/a' })
    await pageScrollTo({ scrollTop: 300 })
    expect(body('pages/a/a').scrollTop).toBe(300)
    // main is still mounted with its own scroll area, which must not move along.
    expect(body('pages/main/main').scrollTop).toBe(0)
  })

  it('offers pull-down refresh only where the table enables it, until the page stops it', async () => {
    // Replaced by the promise's resolver once main's handler runs, so calling it earlier would end
    // nothing.
    let finish: () => void = () => {}
    const pages = testTable({
      main: loggingPage('main', () => onPullDownRefresh(() => new Promise<void>((r) => (finish = r)))),
    })
    const wrapper = await boot('/mobile/', { pages })
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    expect(pageRoot('pages/a/a').querySelector('.rt-pull')).not.toBeNull()
    expect(pageRoot('pages/b/b').querySelector('.rt-pull')).toBeNull()
    // Pops b, leaving a visible above a covered main, both with a refresher.
    await navigateBack()
    takeLog()
    // one refresher on main (hidden now) and one on a (visible)
    const refresher = (route: string) =>
      wrapper.findAllComponents(PullDown).find((c) => c.element.closest(`[data-pageid="${route}"]`))!
    // Emits what the component would after a pull, the model value first and then the refresh, so
    // no touch gesture has to be simulated.
    const pull = async (route: string) => {
      refresher(route).vm.$emit('update:modelValue', true)
      refresher(route).vm.$emit('refresh')
      await settle()
    }

    // A refresh on a hidden page reaches no handler, and its spinner is switched off again rather
    // than left turning.
    await pull('pages/main/main')
    expect(takeLog()).toEqual([])
    expect(refresher('pages/main/main').props('modelValue')).toBe(false)

    await pull('pages/a/a')
    expect(takeLog()).toEqual(['a:pullDown'])
    // Still on after settling: this spinner waits for stopPullDownRefresh(), which clears the flag
    // on the live pages.
    expect(refresher('pages/a/a').props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await settle()
    expect(refresher('pages/a/a').props('modelValue')).toBe(false)

    await navigateBack()
    takeLog()
    await pull('pages/main/main')
    expect(takeLog()).toEqual(['main:pullDown'])
    // The handler's promise is still pending, which keeps the spinner on.
    expect(refresher('pages/main/main').props('modelValue')).toBe(true)
    finish() // a handler's promise ends the spinner by itself
    await settle()
    expect(refresher('pages/main/main').props('modelValue')).toBe(false)
  })
})
