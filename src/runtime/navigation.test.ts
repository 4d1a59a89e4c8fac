/*
 * Exercises the navigation calls through a booted runtime and checks three things: the stack, the
 * pages still alive, and the order of page events. Test pages write their events to a shared log,
 * which takeLog returns and empties, so a test calls it before the step it wants to observe.
 * Interceptors are added in boot's setup, before the first page opens. The groups cover stack
 * changes, then failures and cancelled calls, then how events reach pages and the components
 * inside them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onLoad, onShow, usePage } from './events'
import {
  addInterceptor,
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  type NavigateError,
} from './navigation'
import { boot, livePageIds, loggingPage, setVisibility, settle, takeLog, testTable } from './testing'

beforeEach(() => {
  takeLog()
})
afterEach(() => {
  vi.restoreAllMocks()
})

const routes = () => getCurrentPages().map((p) => p.route)

describe('opening and closing pages', () => {
  it('starts at the entry page', async () => {
    await boot()
    // Load comes first because rendering the page runs it; show and ready are fired after that
    // render.
    expect(takeLog()).toEqual(['main:load', 'main:show', 'main:ready'])
    expect(livePageIds()).toEqual(['pages/main/main'])
  })

  it('navigateTo covers the page, back reveals it', async () => {
    await boot()
    takeLog()
    await navigateTo({ url: '/pages/a/a?id=7' })
    // The new page loads before the old one hears hide, since apply waits for the render before it
    // fires the other events.
    expect(takeLog()).toEqual(['a:load {"id":"7"}', 'main:hide', 'a:show', 'a:ready'])
    expect(livePageIds()).toEqual(['pages/main/main (hidden)', 'pages/a/a'])

    await navigateTo({ url: '/pages/b/b' })
    await navigateBack()
    // Coming back to a gives show without a second ready: the record remembers that ready has been
    // fired.
    expect(takeLog()).toEqual(['b:load', 'a:hide', 'b:show', 'b:ready', 'b:unload', 'a:show'])
    expect(livePageIds()).toEqual(['pages/main/main (hidden)', 'pages/a/a'])
  })

  it('back by delta unloads each closed page, top first', async () => {
    await boot()
    for (const p of ['a', 'b', 'c']) await navigateTo({ url: `/pages/${p}/${p}` })
    takeLog()
    await navigateBack({ delta: 2 })
    // The stack goes from [main, a, b, c] to [main, a]. Page b closes without being shown on the
    // way, so it logs no show.
    expect(takeLog()).toEqual(['c:unload', 'b:unload', 'a:show'])
    expect(routes()).toEqual(['pages/main/main', 'pages/a/a'])
  })

  it('redirectTo replaces the top page', async () => {
    await boot()
    await navigateTo({ url: '/pages/a/a' })
    takeLog()
    await redirectTo({ url: '/pages/b/b?x=1' })
    // The replaced page gets unload but no hide, and gets it after b has loaded.
    expect(takeLog()).toEqual(['b:load {"x":"1"}', 'a:unload', 'b:show', 'b:ready'])
    expect(routes()).toEqual(['pages/main/main', 'pages/b/b'])
  })

  it('reLaunch unloads every page, kept tabs included', async () => {
    await boot()
    // The stack is now [cart], with main alive outside it as a kept tab. That is why the relaunch
    // below has three pages to unload, main last.
    await switchTab({ url: '/pages/cart/cart' })
    await navigateTo({ url: '/pages/a/a' })
    takeLog()
    await reLaunch({ url: '/pages/b/b' })
    expect(takeLog()).toEqual(['b:load', 'a:unload', 'cart:unload', 'main:unload', 'b:show', 'b:ready'])
    expect(livePageIds()).toEqual(['pages/b/b'])
  })

  it('switchTab closes non-tab pages and keeps each tab page once made', async () => {
    await boot()
    await navigateTo({ url: '/pages/a/a' })
    takeLog()
    await switchTab({ url: '/pages/cart/cart' })
    // There is no main:hide, because main was already hidden under a.
    expect(takeLog()).toEqual(['cart:load', 'a:unload', 'cart:show', 'cart:ready'])
    expect(livePageIds()).toEqual(['pages/main/main (hidden)', 'pages/cart/cart'])

    await switchTab({ url: '/pages/main/main' })
    await switchTab({ url: '/pages/cart/cart' })
    // Both tab pages are reused, so neither load nor ready appears again.
    expect(takeLog()).toEqual(['cart:hide', 'main:show', 'main:hide', 'cart:show'])
    expect(routes()).toEqual(['pages/cart/cart'])
  })

  it('navigateBack with one page: a tab stays, another page gives way to the entry page', async () => {
    await boot()
    takeLog()
    // Main is a tab and the sole page, so the call resolves without changing anything. Page a
    // further down is no tab, so the same call relaunches the entry page, which loads afresh.
    await navigateBack()
    expect(takeLog()).toEqual([])
    expect(routes()).toEqual(['pages/main/main'])

    await reLaunch({ url: '/pages/a/a' })
    takeLog()
    await navigateBack()
    expect(takeLog()).toEqual(['main:load', 'a:unload', 'main:show', 'main:ready'])
    expect(routes()).toEqual(['pages/main/main'])
  })

  it('runs calls one at a time in call order', async () => {
    await boot()
    takeLog()
    // None of these is awaited before the next starts. The queue makes navigateBack wait until the
    // stack is [main, a, b], so it closes b; run at once, it would have found main alone.
    const calls = [navigateTo({ url: '/pages/a/a' }), navigateTo({ url: '/pages/b/b' }), navigateBack()]
    await Promise.all(calls)
    expect(routes()).toEqual(['pages/main/main', 'pages/a/a'])
    expect(takeLog()).toEqual([
      ...['a:load', 'main:hide', 'a:show', 'a:ready'],
      ...['b:load', 'a:hide', 'b:show', 'b:ready'],
      ...['b:unload', 'a:show'],
    ])
  })
})

describe('failures and interceptors', () => {
  // The page path must match the table exactly, so a trailing slash or a hash makes it unknown. A
  // url without a leading slash, or with two, is refused before it is parsed. Messages leave out
  // the query.
  it.each([
    ['navigateTo', '/pages/nowhere/nowhere', 'navigateTo:fail page "/pages/nowhere/nowhere" is not found'],
    ['navigateTo', '/pages/todo/todo', 'navigateTo:fail page "/pages/todo/todo" is not found'],
    ['navigateTo', '/pages/cart/cart', 'navigateTo:fail can not navigateTo a tabbar page "/pages/cart/cart"'],
    ['redirectTo', '/pages/main/main', 'redirectTo:fail can not redirectTo a tabbar page "/pages/main/main"'],
    ['switchTab', '/pages/a/a', 'switchTab:fail can not switch to no-tabBar page "/pages/a/a"'],
    ['reLaunch', '/pages/todo/todo?id=1', 'reLaunch:fail page "/pages/todo/todo" is not found'],
    ['navigateTo', 'pages/a/a', 'navigateTo:fail page "pages/a/a" is not found'],
    ['navigateTo', '//pages/a/a?id=1', 'navigateTo:fail page "//pages/a/a" is not found'],
    ['reLaunch', '/pages/a/a/', 'reLaunch:fail page "/pages/a/a/" is not found'],
    ['navigateTo', '/pages/a/a#top', 'navigateTo:fail page "/pages/a/a#top" is not found'],
  ] as const)('%s %s fails and leaves the stack alone', async (method, url, errMsg) => {
    const fails: NavigateError[] = []
    await boot('/mobile/', { setup: () => addInterceptor(method, { fail: (e) => fails.push(e) }) })
    // A second page makes an unwanted change of the stack visible, whichever method is being
    // tried.
    await navigateTo({ url: '/pages/a/a' })
    takeLog()
    const ops = { navigateTo, redirectTo, reLaunch, switchTab }
    await expect(ops[method]({ url })).rejects.toEqual({ errMsg })
    // The fail side hears the failure once, with the same message the caller gets.
    expect(fails).toEqual([{ errMsg }])
    expect(routes()).toEqual(['pages/main/main', 'pages/a/a'])
    expect(takeLog()).toEqual([])
  })

  it('a failure a fail side heard is handled even when the caller drops the promise', async () => {
    const unhandled: unknown[] = []
    const listen = (reason: unknown) => unhandled.push(reason)
    process.on('unhandledRejection', listen)
    try {
      const fails: string[] = []
      await boot('/mobile/', {
        setup: () => addInterceptor('navigateTo', { fail: (e) => fails.push(e.errMsg) }),
      })
      // The promise is dropped on purpose. The runtime attaches its own catch when an interceptor
      // has a fail side, and without that this rejection would reach the listener above.
      void navigateTo({ url: '/pages/todo/todo' })
      await vi.waitFor(() => expect(fails).toEqual(['navigateTo:fail page "/pages/todo/todo" is not found']))
      // Node reports an unhandled rejection once the microtasks run dry, before the next task.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(unhandled).toEqual([])
    } finally {
      // The listener sits on the whole process, so it has to go even when an expectation throws.
      process.off('unhandledRejection', listen)
    }
  })

  it('a page chunk that fails to load rejects and keeps the stack', async () => {
    const pages = testTable()
    // Stands in for a dynamic import that fails. The loader's own error is replaced by a message
    // naming the page, and a component is cached after a successful load, so a later call would
    // try again.
    pages.find((p) => p.path === 'pages/b/b')!.component = () =>
      Promise.reject(new TypeError('Failed to fetch'))
    await boot('/mobile/', { pages })
    await expect(navigateTo({ url: '/pages/b/b' })).rejects.toEqual({
      errMsg: 'navigateTo:fail page "/pages/b/b" could not be loaded',
    })
    expect(routes()).toEqual(['pages/main/main'])
    expect(document.body.textContent).toContain('页面加载失败，请检查网络后重试')
  })

  // The answer of invoke is awaited and compared with false, so a promise of false cancels just as
  // false does.
  it.each([
    ['false', () => false],
    ['a promise of false', () => Promise.resolve(false)],
  ])('invoke answering %s cancels without a trace', async (_, answer) => {
    const heard: string[] = []
    await boot('/mobile/', {
      setup: () =>
        addInterceptor('navigateTo', {
          invoke: (args) => (args.url.startsWith('/pages/b/b') ? answer() : true),
          success: (r) => heard.push(r.errMsg),
          fail: (e) => heard.push(e.errMsg),
        }),
    })
    takeLog()
    const length = window.history.length
    // A cancelled call resolves instead of rejecting, so callers tell it apart by errMsg. Neither
    // success nor fail is called.
    await expect(navigateTo({ url: '/pages/b/b' })).resolves.toEqual({ errMsg: 'navigateTo:cancel' })
    await settle()
    expect({
      heard,
      log: takeLog(),
      routes: routes(),
      length: window.history.length,
      at: location.pathname,
    }).toEqual({
      heard: [],
      log: [],
      routes: ['pages/main/main'],
      length,
      at: '/mobile/pages/main/main',
    })
    // The same interceptor lets this url through, which shows that its success side does work and
    // that the silence above came from the cancel.
    await navigateTo({ url: '/pages/a/a' })
    expect(heard).toEqual(['navigateTo:ok'])
  })

  it('an interceptor may open another page in place of the one asked for', async () => {
    await boot('/mobile/', {
      setup: () =>
        addInterceptor('navigateTo', {
          invoke(args) {
            if (!args.url.startsWith('/pages/c/c')) return true
            // This call passes through the same interceptor, but its url does not match c, so it
            // is let through and cannot loop.
            void navigateTo({ url: '/pages/login/login' })
            return false
          },
        }),
    })
    await navigateTo({ url: '/pages/c/c' })
    // The awaited call ends as soon as it is cancelled, while the login page may still be opening.
    await settle()
    expect(routes()).toEqual(['pages/main/main', 'pages/login/login'])
  })
})

describe('page events', () => {
  it('hands onLoad the raw query and $reload runs it again with the first query', async () => {
    await boot()
    // Values reach onLoad undecoded, and a name without "=" gets an empty string. The reload fires
    // load synchronously, so the log can be read without waiting.
    await navigateTo({ url: '/pages/a/a?name=%E6%89%8B%E6%9C%BA&raw=手机&flag&json={"a":1}' })
    takeLog()
    getCurrentPages()[1].$reload()
    expect(takeLog()).toEqual([
      'a:load {"name":"%E6%89%8B%E6%9C%BA","raw":"手机","flag":"","json":"{\\"a\\":1}"}',
    ])
    expect(getCurrentPages()[1]).toMatchObject({
      route: 'pages/a/a',
      fullPath: '/pages/a/a?name=%E6%89%8B%E6%9C%BA&raw=手机&flag&json={"a":1}',
    })
  })

  it('components inside a page hear its events until they unmount; onLoad may call what setup defines later', async () => {
    const showChild = ref(true)
    const Child = defineComponent({
      setup() {
        // loadWith is declared further down, so this works only if the callback runs after setup
        // has finished. Called during setup, it would throw a ReferenceError.
        onLoad((q) => loadWith(q.id))
        onShow(() => takeNote('child:show'))
        const loadWith = (id: string) => takeNote(`child:load ${id}`)
        return () => h('i')
      },
    })
    const notes: string[] = []
    const takeNote = (s: string) => notes.push(s)
    const pages = testTable({
      a: defineComponent({
        setup() {
          // usePage finds the page while setup runs but not inside a later event callback, hence
          // "page none" below. Code that needs the page in a callback must keep it from setup, as
          // the next line does.
          onShow(() => notes.push(`page ${usePage()?.route ?? 'none'}`))
          const page = usePage()
          return () => h('div', [page?.route, showChild.value ? h(Child) : null])
        },
      }),
    })
    await boot('/mobile/', { pages })
    await navigateTo({ url: '/pages/a/a?id=5' })
    await navigateTo({ url: '/pages/b/b' })
    await navigateBack()
    // The page's handler comes before the child's, in the order their setups ran. The last two
    // notes come from returning to a, which fires show but not load.
    expect(notes).toEqual(['child:load 5', 'page none', 'child:show', 'page none', 'child:show'])
    showChild.value = false
    await settle()
    await navigateTo({ url: '/pages/b/b' })
    await navigateBack()
    // Skips the five notes checked above. The child has unmounted, so the page alone hears this
    // show.
    expect(notes.slice(5)).toEqual(['page none'])
  })

  it('sends no event to a page after its unload', async () => {
    // Keeps a's reload function beyond the life of the page, so it can be called once a has been
    // unloaded.
    let reloadA: (() => void) | undefined
    const pages = testTable({ a: loggingPage('a', () => (reloadA = usePage()?.$reload)) })
    await boot('/mobile/', { pages })
    await navigateTo({ url: '/pages/a/a' })
    await navigateBack()
    takeLog()
    reloadA?.()
    setVisibility('hidden')
    setVisibility('visible')
    // Neither the late reload nor the visibility change reaches a; main, now on top, hears the
    // latter.
    expect(takeLog()).toEqual(['main:hide', 'main:show'])
  })

  it('renders the new page without waiting for an animation frame', async () => {
    await boot()
    // Opening a once caches its component, so the second opening has no load to wait for and one
    // frame is enough to judge the rendering.
    await navigateTo({ url: '/pages/a/a' })
    await navigateBack()
    const opening = navigateTo({ url: '/pages/a/a' })
    await new Promise((r) => requestAnimationFrame(r))
    expect(livePageIds()).toEqual(['pages/main/main (hidden)', 'pages/a/a'])
    await opening
  })
})
