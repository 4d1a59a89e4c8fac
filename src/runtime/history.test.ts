/*
 * Checks that the browser's history and the page stack stay in step both ways: navigation calls
 * must write addresses and states, and browser moves must close pages or be undone. Tests boot the
 * runtime, act, then compare stack, address, state and event log. History work is queued, so
 * settle follows a navigation call before the address is read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { onAppShow, onLaunch } from './events'
import { addInterceptor, getCurrentPages, navigateBack, navigateTo, redirectTo, reLaunch } from './navigation'
import { boot, settle, takeLog } from './testing'

const routes = () => getCurrentPages().map((p) => p.route)
const entryState = () => (history.state as { __rt?: { id: number; index: number } } | null)?.__rt
const where = () => location.pathname + location.search

/** The browser's back or forward button, then whatever the runtime does about it. */
async function browser(step: -1 | 1) {
  history.go(step)
  await settle()
}

beforeEach(() => {
  takeLog()
})

describe('browser history follows the stack', () => {
  it('gives each page its address and history entry, and the back button goes back', async () => {
    await boot()
    expect(where()).toBe('/mobile/pages/main/main')
    await navigateTo({ url: '/pages/a/a?id=1' })
    await settle()
    expect(where()).toBe('/mobile/pages/a/a?id=1')
    expect(entryState()).toEqual({ id: getCurrentPages()[1].id, index: 1 })
    // redirectTo rewrites the top entry instead of adding one: with two pages open the index stays
    // 2 - 1 = 1.
    await redirectTo({ url: '/pages/b/b' })
    await settle()
    expect(where()).toBe('/mobile/pages/b/b')
    expect(entryState()?.index).toBe(1)
    takeLog()

    // The browser lands on index 0 while the top page is at 1, so one page closes and history is
    // left alone, having already moved.
    await browser(-1)
    expect(takeLog()).toEqual(['b:unload', 'main:show'])
    expect(routes()).toEqual(['pages/main/main'])
    expect(where()).toBe('/mobile/pages/main/main')
  })

  it('navigateBack moves the browser back with the stack', async () => {
    await boot()
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    // Closing two pages queues history.go(-2). The popstate it causes counts as that move's
    // arrival, so it closes no further page.
    await navigateBack({ delta: 2 })
    await settle()
    expect(where()).toBe('/mobile/pages/main/main')
    expect(entryState()?.index).toBe(0)
    takeLog()
    // Index 1 lies above the one-page stack, whose top index is 0, so the runtime answers with
    // go(-1).
    await browser(1) // forward to a page that is gone is undone
    expect(where()).toBe('/mobile/pages/main/main')
    expect(routes()).toEqual(['pages/main/main'])
    expect(takeLog()).toEqual([])
  })

  it('a relaunch folds history to one entry, so back cannot reach closed pages', async () => {
    await boot()
    await navigateTo({ url: '/pages/a/a' })
    await navigateTo({ url: '/pages/b/b' })
    // With three pages open the top index is 2, so history goes back 2 and entry 0 is rewritten
    // for c. The next push discards the old forward entries.
    await reLaunch({ url: '/pages/c/c' })
    await settle()
    expect(entryState()?.index).toBe(0)
    expect(where()).toBe('/mobile/pages/c/c')
    await navigateTo({ url: '/pages/a/a' })
    await settle()
    takeLog()
    await browser(-1)
    expect(routes()).toEqual(['pages/c/c'])
    expect(takeLog()).toEqual(['a:unload', 'c:show'])
  })
})

describe('opening the app at an address', () => {
  // The base matches with or without its final slash. An address that opens no page leads to the
  // entry page but keeps its query.
  it.each([
    ['/mobile/pages/a/a?id=3&inviteCode=AB12', 'pages/a/a', { id: '3', inviteCode: 'AB12' }],
    ['/mobile/', 'pages/main/main', {}],
    ['/mobile', 'pages/main/main', {}],
    ['/mobile/pages/nowhere/nowhere?inviteCode=X', 'pages/main/main', { inviteCode: 'X' }],
    ['/mobile/pages/todo/todo', 'pages/main/main', {}],
  ])('%s opens %s', async (address, route, query) => {
    const heard: unknown[] = []
    await boot(address, {
      setup() {
        onLaunch((o) => heard.push(['launch', o]))
        onAppShow((o) => heard.push(['show', o]))
      },
    })
    expect(routes()).toEqual([route])
    expect(getCurrentPages()[0].options).toEqual(query)
    expect(heard).toEqual([
      ['launch', { path: route, query }],
      ['show', { path: route, query }],
    ])
    expect(entryState()?.index).toBe(0)
  })

  it('goes through the interceptors, so a guard can send a visitor to the login page', async () => {
    const asked: string[] = []
    await boot('/mobile/pages/c/c?id=9', {
      setup() {
        addInterceptor('reLaunch', {
          invoke(args) {
            asked.push(args.url)
            if (!args.url.startsWith('/pages/c/c')) return true
            // This starts before the cancel is returned, so the count of pending navigations does
            // not reach zero in between. On the empty stack, login takes index 0.
            void navigateTo({ url: '/pages/login/login' })
            return false
          },
        })
      },
    })
    expect(asked).toEqual(['/pages/c/c?id=9'])
    expect(routes()).toEqual(['pages/login/login'])
    expect(where()).toBe('/mobile/pages/login/login')
    // Login is the sole page and not a tab, so back opens the entry page.
    await navigateBack()
    expect(routes()).toEqual(['pages/main/main'])
  })

  it('opens the entry page when an interceptor cancels the start and opens nothing', async () => {
    await boot('/mobile/pages/c/c', { setup: () => addInterceptor('reLaunch', { invoke: () => false }) })
    expect(routes()).toEqual(['pages/main/main'])
  })

  it('after a reload on a deep page, history holds only the new stack', async () => {
    // These stand for the entries of an earlier load. The runtime finds index 1, goes back one and
    // rewrites entry 0 with the new page's id; the later push discards entry 91.
    history.replaceState({ __rt: { id: 90, index: 0 } }, '', '/mobile/pages/main/main')
    history.pushState({ __rt: { id: 91, index: 1 } }, '', '/mobile/pages/a/a?id=4')
    await boot('/mobile/pages/a/a?id=4', { keepHistory: true })
    await settle()
    expect(routes()).toEqual(['pages/a/a'])
    expect(entryState()).toEqual({ id: getCurrentPages()[0].id, index: 0 })
    await navigateTo({ url: '/pages/b/b' })
    await settle()
    await browser(-1)
    expect(routes()).toEqual(['pages/a/a'])
    expect(where()).toBe('/mobile/pages/a/a?id=4')
  })
})
