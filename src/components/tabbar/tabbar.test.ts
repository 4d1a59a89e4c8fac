/*
 * Mounts the tab bar inside pages started through the runtime's own `boot`, then checks which item
 * is selected, the cart badge, the colours, and that neither bar measures itself. The helpers look
 * items up under one route's page root, because several pages, each with its own bar, can be alive
 * at once. A test calls `boot` first, and after a tap or a store change it waits for `settle`
 * before reading the DOM again.
 */
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, type PageDefinition } from '@/runtime'
import { boot, livePageIds, pageRoot, settle } from '@/runtime/testing'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import Navbar from '../navbar/navbar.vue'
import Tabbar from './tabbar.vue'

const withBar = (name: string) => defineComponent({ name, setup: () => () => h('div', [name, h(Tabbar)]) })
const page = (path: string, rest: Partial<PageDefinition> = {}): PageDefinition => ({
  path,
  component: () => Promise.resolve({ default: withBar(path) }),
  ...rest,
})
/**
 * The `tab` numbers are positions in `tabbarItems`, so the cart is 3 although it is the third page
 * here. The wallet page has no `tab`, which makes it the member page where no item may be
 * selected.
 */
const pages: PageDefinition[] = [
  page('pages/main/main', { tab: 0, customNav: true }),
  page('pages/category/category', { tab: 1, customNav: true }),
  page('pages/shop_cart/shop_cart', { tab: 3 }),
  page('packageA/pages/user_wallet/user_wallet', { title: '我的钱包' }),
]

const items = (route: string) => [...pageRoot(route).querySelectorAll<HTMLElement>('.van-tabbar-item')]
/**
 * Gives -1 when no item is marked selected.
 */
const selected = (route: string) =>
  items(route).findIndex((el) => el.getAttribute('aria-selected') === 'true')
/**
 * Item 3 is the cart. A missing badge gives null while an empty one gives '', so `toBeNull` proves
 * the badge is not drawn at all.
 */
const badge = (route: string) => items(route)[3].querySelector('.van-badge')?.textContent ?? null
/**
 * Matches with `includes` because an item's text may also hold its badge count.
 */
const tap = async (route: string, text: string) => {
  items(route)
    .find((el) => el.textContent?.includes(text))!
    .click()
  await settle()
}

describe('tabbar', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
  })

  it('selects the current tab page, none on a member page, and switches tabs from either', async () => {
    await boot('/mobile/', { pages })
    expect(selected('pages/main/main')).toBe(0)
    await navigateTo({ url: '/packageA/pages/user_wallet/user_wallet' })
    await settle()
    expect(selected('packageA/pages/user_wallet/user_wallet')).toBe(-1)

    await tap('packageA/pages/user_wallet/user_wallet', '购物车')
    // Switching tabs keeps the main page alive but hidden, and the wallet page is gone from the
    // list.
    expect(livePageIds()).toEqual(['pages/main/main (hidden)', 'pages/shop_cart/shop_cart'])
    expect(selected('pages/shop_cart/shop_cart')).toBe(3)
    // The hidden page's bar still marks its own tab, not the one now on screen.
    expect(selected('pages/main/main')).toBe(0)
  })

  it('every bar already created shows the cart count, and none at zero', async () => {
    await boot('/mobile/', { pages })
    // Opening the second tab creates a second bar before the count changes, so the store has to
    // reach both, the hidden one included.
    await tap('pages/main/main', '分类')
    const userStore = useUserStore()
    userStore.shopCartCount = 3
    await settle()
    expect(badge('pages/main/main')).toBe('3')
    expect(badge('pages/category/category')).toBe('3')
    userStore.shopCartCount = 0
    await settle()
    expect(badge('pages/category/category')).toBeNull()
  })

  it('takes its colours from the configuration once it arrives, the kit defaults before', async () => {
    await boot('/mobile/', { pages })
    const color = (i: number) => items('pages/main/main')[i].style.color
    // An empty inline colour leaves the choice to the stylesheet.
    expect([color(0), color(1)]).toEqual(['', ''])
    useAppStore().config = { style: { selected_color: '#ff2c3c', default_color: '#666666' } }
    await settle()
    // Item 0 is selected and takes #ff2c3c, that is 255, 44, 60; item 1 takes the default, where
    // 0x66 is 102.
    expect([color(0), color(1)]).toEqual(['rgb(255, 44, 60)', 'rgb(102, 102, 102)'])
  })

  it('neither the tab bar nor the nav bar reads its own size, at mount or after', async () => {
    // The spy sits on the prototype, so it records a read on any element and still calls the real
    // method.
    const read = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    try {
      const barred = defineComponent({
        setup: () => () => h('div', [h(Navbar, { title: '订单列表' }), h(Tabbar)]),
      })
      await boot('/mobile/', {
        pages: [
          page('pages/main/main', {
            tab: 0,
            customNav: true,
            component: () => Promise.resolve({ default: barred }),
          }),
        ],
      })
      // the kit's bars measured at mount and 100, 200 and 300 ms later
      await new Promise((done) => setTimeout(done, 350))
      // `contexts` holds the element of each call; `closest` keeps a bar itself and whatever lies
      // inside one, so reads elsewhere on the page are allowed.
      const bars = read.mock.contexts.filter((el) => (el as Element).closest('.van-tabbar, .van-nav-bar'))
      expect(bars).toEqual([])
      // Shows that both bars were really drawn; without this an empty list would also pass for a
      // page with no bars.
      expect(items('pages/main/main')).toHaveLength(5)
      expect(pageRoot('pages/main/main').querySelector('.van-nav-bar__title')?.textContent).toBe('订单列表')
    } finally {
      // Runs even when an expectation throws, so the patched prototype does not reach later tests.
      read.mockRestore()
    }
  })
})
