/*
 * Boots the test runtime with a page that holds the navigation bar and checks its left icon and
 * its menu against the page stack. The icon depends on how the page was reached, so each test
 * first builds the stack by booting and, where needed, navigating. Each click or navigation is
 * followed by `settle` before the DOM or the routes are read.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, type PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import Navbar from './navbar.vue'

/**
 * Wraps a component as a dynamic import would deliver it, a promise of a module with a `default`.
 */
const lazy = (component: object) => () => Promise.resolve({ default: component })
const withBar = defineComponent({ setup: () => () => h(Navbar, { title: '订单列表' }) })
const pages: PageDefinition[] = [
  ...testTable(),
  { path: 'packageA/pages/order_list/order_list', customNav: true, component: lazy(withBar) },
  { path: 'pages/index/index', component: lazy({ render: () => null }) },
  { path: 'pages/search/search', component: lazy({ render: () => null }) },
]

/**
 * These are functions because the elements come and go with navigation and rendering; each call
 * looks them up afresh.
 */
const root = () => pageRoot('packageA/pages/order_list/order_list')
const leftIcon = () => root().querySelector<HTMLImageElement>('.navbar__left')!
const menuIcon = () => root().querySelector<HTMLElement>('.navbar__menu-icon')!
const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(() => setActivePinia(createPinia()))

describe('navbar', () => {
  it('alone on the stack: a home icon that relaunches the decorated home page', async () => {
    await boot('/mobile/packageA/pages/order_list/order_list', { pages })
    expect(leftIcon().alt).toBe('首页')
    expect(leftIcon().src).toContain('icon_home')
    leftIcon().click()
    await settle()
    // The order list is gone from the stack: home replaces it and is not pushed on top.
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('opened from another page: a back icon that goes back', async () => {
    await boot('/mobile/pages/a/a', { pages })
    await navigateTo({ url: '/packageA/pages/order_list/order_list' })
    await settle()
    expect(leftIcon().alt).toBe('返回')
    leftIcon().click()
    await settle()
    expect(routes()).toEqual(['pages/a/a'])
  })

  it('menu: a second tap, the mask or the back button closes it; an entry opens its place', async () => {
    await boot('/mobile/pages/a/a', { pages })
    await navigateTo({ url: '/packageA/pages/order_list/order_list' })
    await settle()
    const menu = () => root().querySelector('.navbar__menu')
    menuIcon().click()
    await settle()
    expect(menu()?.textContent).toBe('首页搜索购物车个人中心')
    menuIcon().click()
    // The menu is removed from the DOM when closed, so a null lookup is what proves it.
    await settle()
    expect(menu()).toBeNull()
    menuIcon().click()
    await settle()
    root().querySelector<HTMLElement>('[data-testid="navbar-mask"]')!.click()
    await settle()
    expect(menu()).toBeNull()
    menuIcon().click()
    await settle()
    // With the menu open, going back is spent on closing it; the route check below shows that the
    // order list stayed on the stack.
    history.back()
    await settle()
    expect(menu()).toBeNull()
    expect(routes()).toEqual(['pages/a/a', 'packageA/pages/order_list/order_list'])
    menuIcon().click()
    await settle()
    ;[...root().querySelectorAll<HTMLElement>('.navbar__entry')]
      .find((e) => e.textContent === '搜索')!
      .click()
    await settle()
    // An entry pushes its page, so the order list remains underneath the search page.
    expect(routes()).toEqual(['pages/a/a', 'packageA/pages/order_list/order_list', 'pages/search/search'])
  })
})
