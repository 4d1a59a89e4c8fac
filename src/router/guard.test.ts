/*
 * Checks the route guard with the real page table and the runtime's own navigation, then the table
 * itself. The guard is installed during boot, so it also covers the opening address. Tests set the
 * token before or between navigations and judge the outcome by the stack of open pages, calling
 * settle first where a login page may still be opening.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo, redirectTo, reLaunch, switchTab } from '@/runtime'
import { boot, loggingPage, settle } from '@/runtime/testing'
import { clearToken, saveToken } from '@/utils/token'
import { installRouteGuard } from './guard'
import { buildRoutes, pageDefinitions, routeTable } from './pages'

const lazy = (name: string) => () => Promise.resolve({ default: loggingPage(name) })
// The real page table, each page drawn by a stand-in that only logs its events.
const pages = pageDefinitions.map((def) => ({ ...def, component: lazy(def.path) }))

/**
 * Routes from bottom to top, without the leading "/" that navigation urls and the route table
 * carry.
 */
const stack = () => getCurrentPages().map((p) => p.route)
const wallet = '/packageA/pages/user_wallet/user_wallet'

/**
 * The guard goes in through setup, so it is in place for the first page as well.
 */
async function start(address = '/mobile/') {
  await boot(address, { pages, setup: installRouteGuard })
}

// Makes a visitor the default; tests about members save a token before they navigate.
beforeEach(() => {
  clearToken()
})

describe('route guard', () => {
  // The guard looks up the part before "?", so "?type=1" must not let the wallet slip past the
  // exact match.
  it.each([
    ['without a query', wallet],
    ['with a query', `${wallet}?type=1`],
  ])('a visitor asking for the wallet %s gets the login page instead', async (_name, url) => {
    await start()
    await navigateTo({ url }).catch(() => undefined)
    await settle()
    expect(stack()).toEqual(['pages/main/main', 'pages/login/login'])
  })

  it('a member opens the wallet', async () => {
    saveToken('tok-1001')
    await start()
    await navigateTo({ url: wallet })
    await settle()
    expect(stack()).toEqual(['pages/main/main', 'packageA/pages/user_wallet/user_wallet'])
  })

  it('lets a visitor open a page without login ("我的订单" deals with visitors itself)', async () => {
    await start()
    await navigateTo({ url: '/packageA/pages/order_list/order_list?type=1' })
    await settle()
    expect(stack()).toEqual(['pages/main/main', 'packageA/pages/order_list/order_list'])
  })

  // The blocked redirect leaves the main page where it was, and the login page is pushed on top.
  // The blocked relaunch then finds login already on top and opens nothing, so the stack stays the
  // same. The tab switch passes and leaves the tab page alone.
  it('guards redirect and relaunch the same way; tab pages need no login', async () => {
    await start()
    await redirectTo({ url: '/pages/payment_result/payment_result' })
    await settle()
    expect(stack()).toEqual(['pages/main/main', 'pages/login/login'])

    await reLaunch({ url: wallet })
    await settle()
    expect(stack()).toEqual(['pages/main/main', 'pages/login/login'])

    await switchTab({ url: '/pages/user/user' })
    await settle()
    expect(stack()).toEqual(['pages/user/user'])
  })

  // The table's paths start with "/", so this address matches no row and the guard returns true.
  // It is the runtime's "not found" that keeps the wallet closed.
  it('lets an address without the leading "/" pass, and the runtime refuses it: nothing opens', async () => {
    await start()
    await expect(navigateTo({ url: 'packageA/pages/user_wallet/user_wallet' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('not found'),
    })
    await settle()
    expect(stack()).toEqual(['pages/main/main'])
  })

  it('opens one login page for several member-only asks at once', async () => {
    await start()
    // The three calls start before the first login opening has finished, so they share its
    // promise. Promise.all also requires that a blocked call does not reject.
    await Promise.all([
      navigateTo({ url: wallet }),
      navigateTo({ url: '/packageA/pages/collection/collection' }),
      navigateTo({ url: '/pages/goods_order/goods_order?goods_sku_id=5' }),
    ])
    await settle()
    expect(stack()).toEqual(['pages/main/main', 'pages/login/login'])
  })

  // The token is read at each navigation, not remembered from boot. The wallet opened earlier
  // stays in the stack, with login on top instead of the second page.
  it('asks again once the token is gone (after a token-invalid answer)', async () => {
    saveToken('tok-1001')
    await start()
    await navigateTo({ url: wallet })
    clearToken()
    await navigateTo({ url: '/packageA/pages/user_data/user_data' })
    await settle()
    expect(stack()).toEqual([
      'pages/main/main',
      'packageA/pages/user_wallet/user_wallet',
      'pages/login/login',
    ])
  })

  // Here the wallet is the boot address, with no navigateTo from the test; the guard must still
  // keep it out of the stack.
  it('a shared link to a member-only page, opened by a visitor, lands on the login page', async () => {
    await start(`/mobile${wallet}`)
    expect(stack().at(-1)).toBe('pages/login/login')
    expect(stack()).not.toContain('packageA/pages/user_wallet/user_wallet')
  })

  // An unknown page has no row, so the guard lets it through; its fail hook logs the error without
  // swallowing it, and the caller still sees the rejection.
  it('logs a failed opening and lets it fail (an unknown page)', async () => {
    await start()
    await expect(navigateTo({ url: '/pages/nowhere/nowhere' })).rejects.toMatchObject({
      errMsg: expect.any(String),
    })
    expect(stack()).toEqual(['pages/main/main'])
  })
})

describe('page table', () => {
  // Adding or removing a page changes the count here. One row has an alias, the main page at '/',
  // and the first sub-package row must come after the missing page's row.
  it('holds all 84 rows, main pages first', () => {
    expect(routeTable).toHaveLength(84)
    expect(routeTable[0]).toEqual({ path: '/pages/main/main', aliasPath: '/' })
    expect(routeTable.filter((r) => r.aliasPath !== undefined)).toHaveLength(1)
    expect(routeTable.find((r) => r.path === wallet)).toEqual({ path: wallet, auth: true })
    expect(routeTable.findIndex((r) => r.path.startsWith('/packageA/'))).toBeGreaterThan(
      routeTable.findIndex((r) => r.path === '/pages/missing/missing'),
    )
    expect(buildRoutes()).toEqual(routeTable)
  })

  it('finds the page file of a built row', () => {
    const webview = pageDefinitions.find((d) => d.path === 'pages/webview/webview')
    expect(webview?.component).toBeTypeOf('function')
  })
})
