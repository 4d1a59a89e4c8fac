/*
 * Runs `planLeave` over a table of open page counts and back-urls and compares the plan it
 * returns; nothing is navigated.
 */
import { describe, expect, it } from 'vitest'
import { planLeave } from './leave'

describe('leaving the login page', () => {
  // With more than one page open the back-url is not looked at. Alone, a tab, a path without its
  // leading slash, an unknown page or a non-string falls back to home, while a query is ignored
  // for matching but kept in the url.
  it.each([
    [2, undefined, { kind: 'back' }],
    [3, '/packageA/pages/user_wallet/user_wallet', { kind: 'back' }],
    [1, undefined, { kind: 'relaunch', url: '/pages/main/main' }],
    [
      1,
      '/packageA/pages/user_wallet/user_wallet',
      { kind: 'redirect', url: '/packageA/pages/user_wallet/user_wallet' },
    ],
    [
      1,
      '/pages/goods_detail/goods_detail?id=7',
      { kind: 'redirect', url: '/pages/goods_detail/goods_detail?id=7' },
    ],
    [1, '/pages/user/user', { kind: 'relaunch', url: '/pages/main/main' }],
    [1, 'packageA/pages/user_wallet/user_wallet', { kind: 'relaunch', url: '/pages/main/main' }],
    [1, 'https://evil.example/pages/main/main', { kind: 'relaunch', url: '/pages/main/main' }],
    [1, '//evil.example/x', { kind: 'relaunch', url: '/pages/main/main' }],
    [1, '/pages/no_such/page', { kind: 'relaunch', url: '/pages/main/main' }],
    [1, 42, { kind: 'relaunch', url: '/pages/main/main' }],
  ])('%i open pages, back-url %j → %j', (open, backUrl, plan) => {
    expect(planLeave(open, backUrl)).toEqual(plan)
  })
})
