/*
 * Checks the page stack's navigation steps, which take a state and return a transition: next is
 * the new state, and the other fields name the pages made, ended, hidden and shown. Cases build a
 * state with start, apply a step or two, then compare routes or the very entry objects.
 */
import { describe, expect, it } from 'vitest'
import {
  back,
  emptyStack,
  livePages,
  push,
  relaunch,
  replaceTop,
  switchTab,
  type StackEntry,
  type StackState,
} from './stack'

/**
 * Ids rise in call order, and livePages sorts by them, so a page built earlier in a test is listed
 * first wherever it lies in the stack.
 */
let nextId = 1
const page = (route: string, tab = false): StackEntry => ({ id: nextId++, route, tab })
const routes = (list: StackEntry[] | undefined) => (list ?? []).map((e) => e.route)

/**
 * Tab entries go through switchTab, which replaces the whole stack, so a tab must be passed before
 * the pages meant to lie on it: start(home, a) gives main, a, while start(a, home) would leave
 * only main.
 */
function start(...entries: StackEntry[]): StackState<StackEntry> {
  let s = emptyStack<StackEntry>()
  for (const e of entries) s = (e.tab ? switchTab(s, e.route, e) : push(s, e)).next
  return s
}

describe('page stack', () => {
  it('push covers the top and makes the new page', () => {
    const home = page('main', true)
    const s = start(home)
    const detail = page('detail')
    const t = push(s, detail)
    expect(routes(t.next.stack)).toEqual(['main', 'detail'])
    expect(t).toMatchObject({ created: detail, hidden: home, shown: detail, removed: [] })
  })

  it('redirect ends the top page but only hides a tab page on top', () => {
    const home = page('main', true)
    const a = page('a')
    const b = page('b')
    const t = replaceTop(start(home, a), b)
    expect(routes(t.next.stack)).toEqual(['main', 'b'])
    expect(t.removed).toEqual([a])
    expect(t.hidden).toBeUndefined()

    // The tab is still in tabs, so it counts as hidden and livePages finds it, although the stack
    // now holds only b.
    const fromTab = replaceTop(start(home), b)
    expect(routes(fromTab.next.stack)).toEqual(['b'])
    expect(fromTab.removed).toEqual([])
    expect(fromTab.hidden).toBe(home)
    expect(livePages(fromTab.next)).toEqual([home, b])
  })

  it('relaunch ends every live page, kept tabs included, top first', () => {
    const home = page('main', true)
    const cart = page('cart', true)
    let s = start(home)
    s = switchTab(s, 'cart', cart).next
    const d = page('detail')
    s = push(s, d).next
    const fresh = page('index')
    const t = relaunch(s, fresh)
    // Switching to cart took main off the stack, which is now cart, detail. Reversed, that gives
    // detail, cart; main follows last, from the tabs list.
    expect(t.removed).toEqual([d, cart, home])
    expect(t.next).toEqual({ stack: [fresh], tabs: [] })
  })

  it('switchTab closes non-tab pages, shows the tab and creates it only once', () => {
    const home = page('main', true)
    const a = page('a')
    const b = page('b')
    const s = start(home, a, b)
    const cart = page('cart', true)
    const t = switchTab(s, 'cart', cart)
    expect(t.removed).toEqual([b, a])
    expect(t.created).toBe(cart)
    expect(t.hidden).toBeUndefined() // home was already covered
    expect(routes(t.next.stack)).toEqual(['cart'])
    expect(routes(livePages(t.next))).toEqual(['main', 'cart'])

    // The page passed here is only a candidate: tabs already holds an entry for main, so that one
    // is shown and the new one is dropped.
    const again = switchTab(t.next, 'main', page('main', true))
    expect(again.created).toBeUndefined()
    expect(again.shown).toBe(home)
    expect(again.hidden).toBe(cart)
    expect(again.next.tabs).toEqual([home, cart])
  })

  it('switchTab to the visible tab changes nothing', () => {
    const home = page('main', true)
    const s = start(home)
    const t = switchTab(s, 'main', page('main', true))
    // The same state object comes back, not an equal copy, and shown stays unset, so no page gets
    // a second show event.
    expect(t.next).toBe(s)
    expect(t.shown).toBeUndefined()
  })

  it('switchTab reveals its own tab under the pages on top of it', () => {
    const home = page('main', true)
    const a = page('a')
    // The top page a is no tab and ends, so nothing is left to hide.
    const t = switchTab(start(home, a), 'main', page('main', true))
    expect(t).toMatchObject({ removed: [a], shown: home, created: undefined, hidden: undefined })
  })

  // Four pages are open and the bottom one must stay, so at most three can go: 9 is cut to 3. A
  // delta of 0 is falsy and becomes 1.
  it.each([
    [1, ['main', 'a', 'b'], ['c']],
    [2, ['main', 'a'], ['c', 'b']],
    [9, ['main'], ['c', 'b', 'a']],
    [0, ['main', 'a', 'b'], ['c']],
  ])('back by %i', (delta, left, gone) => {
    const s = start(page('main', true), page('a'), page('b'), page('c'))
    const t = back(s, delta)!
    expect(routes(t.next.stack)).toEqual(left)
    expect(routes(t.removed)).toEqual(gone)
    expect(t.shown?.route).toBe(left[left.length - 1])
  })

  it('back with one page open leaves the decision to the caller', () => {
    expect(back(start(page('detail')))).toBeNull()
  })
})
