// Helpers for runtime tests: a small page table whose pages log "<page>:<event>".
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, nextTick, type Component } from 'vue'
import {
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
} from './events'
import { logText, setLogSink, type LogLevel, type LogLine } from './log'
import { whenIdle, type RuntimeOptions } from './navigation'
import RuntimeView from './RuntimeView.vue'
import { createRuntime } from './runtime'
import type { PageDefinition } from './table'

export const log: string[] = []

const fmt = (q: Record<string, string>) => (Object.keys(q).length ? ' ' + JSON.stringify(q) : '')

/** A page that logs each of its events. */
export function loggingPage(name: string, extra?: () => void): Component {
  return defineComponent({
    name: `page-${name}`,
    setup() {
      onLoad((q) => log.push(`${name}:load${fmt(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onReady(() => log.push(`${name}:ready`))
      onUnload(() => log.push(`${name}:unload`))
      onPageScroll(({ scrollTop }) => log.push(`${name}:scroll ${scrollTop}`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      onPullDownRefresh(() => log.push(`${name}:pullDown`))
      extra?.()
      return () => h('div', { class: 'content' }, name)
    },
  })
}

const lazy = (c: Component) => () => Promise.resolve({ default: c })

export function testTable(overrides: Record<string, Component> = {}): PageDefinition[] {
  const page = (path: string, name: string, rest: Partial<PageDefinition> = {}): PageDefinition => ({
    path,
    component: lazy(overrides[name] ?? loggingPage(name)),
    ...rest,
  })
  return [
    page('pages/main/main', 'main', { tab: 0, title: '首页', customNav: true, pullDown: true }),
    page('pages/cart/cart', 'cart', { tab: 1, title: '购物车' }),
    page('pages/a/a', 'a', { title: 'A 页', pullDown: true }),
    page('pages/b/b', 'b'),
    page('pages/c/c', 'c', { title: 'C 页', navBarBackground: '#000000', navBarTextStyle: 'white' }),
    page('pages/login/login', 'login', { title: '登录' }),
    { path: 'pages/todo/todo', title: '未完成' },
  ]
}

export const globalStyle = {
  navBarTextStyle: 'black',
  navBarBackground: '#FFFFFF',
  title: '商城',
  background: '#F8F8F8',
} as const

/** Lets queued navigations, renders and history moves finish (with room for a loaded machine). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await whenIdle()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

let current: VueWrapper | undefined

/** Opens the app at an address, as a browser would, and waits until it shows its first page. */
export async function boot(
  address = '/mobile/',
  options: Partial<RuntimeOptions> & { setup?: () => void; keepHistory?: boolean } = {},
): Promise<VueWrapper> {
  current?.unmount()
  const { setup, keepHistory, ...rest } = options
  // A history move the last test left queued lands a turn later; let it land before the
  // address is set, not after.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
  if (!keepHistory) window.history.replaceState(null, '', address)
  const plugin = createRuntime({
    pages: testTable(),
    entry: 'pages/main/main',
    globalStyle,
    app: { version: '2.0.70', versionCode: 170 },
    base: '/mobile/',
    ...rest,
  })
  setup?.()
  const Root = defineComponent({ setup: () => () => h(RuntimeView) })
  current = mount(Root, { global: { plugins: [plugin] }, attachTo: document.body })
  await settle()
  // A loaded machine can need more turns than settle gives before the first page shows. Going
  // on without it would let its events land in the test's own checks, so a page that never
  // comes fails here, inside the test's time, naming the cause.
  await vi.waitFor(
    () => {
      if (!document.querySelector('.rt-page')) throw new Error(`no page opened at ${address}`)
    },
    { timeout: 4_500, interval: 20 },
  )
  await settle()
  return current
}

export function takeLog(): string[] {
  return log.splice(0)
}

/** data-pageid of the live pages, with "(hidden)" for covered ones. */
export function livePageIds(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.rt-page')].map(
    (el) => el.dataset.pageid + (el.hidden ? ' (hidden)' : ''),
  )
}

export function pageRoot(route: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`.rt-page[data-pageid="${route}"]`)
  if (!el) throw new Error(`no live page ${route}`)
  return el
}

/** Puts the app in the background or brings it back, as a phone does. */
export function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

const logged: LogLine[] = []

/** From now on the app's log lines are kept for `loggedLines` instead of printed; the set-up calls it before each test. */
export function captureLogs(): void {
  logged.length = 0
  setLogSink((line) => logged.push(line))
}

/** The log lines written since the test began, each as one text; `level` keeps only those of it. */
export function loggedLines(level?: LogLevel): string[] {
  return logged.filter((line) => !level || line.level === level).map(logText)
}
