import { logger } from './log'
import {
  getCurrentInstance,
  inject,
  markRaw,
  onBeforeMount,
  onUnmounted,
  ref,
  type Component,
  type InjectionKey,
} from 'vue'
import { fullPathOf, isTabPage, type PageDefinition, type PageQuery } from './table'

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
}
export interface ShareOptions {
  /** 'button' for a share button on the page, 'menu' for the page's share menu */
  from: string
}
export type ShareHandler = (options: ShareOptions) => ShareContent | void
export type TimelineHandler = () => ShareContent | void

/** What a page's callers see: getCurrentPages() and usePage() answer these. */
export interface Page {
  readonly id: number
  /** 'pages/x/x' */
  readonly route: string
  /** raw query values as written in the address */
  readonly options: PageQuery
  /** '/pages/x/x?query' */
  readonly fullPath: string
  /** runs the page's onLoad handlers again with the query it was first opened with */
  $reload(): void
}

/* eslint-disable @typescript-eslint/no-explicit-any -- handlers of different events take different arguments */
type Handler = (...args: any[]) => unknown
/* eslint-enable @typescript-eslint/no-explicit-any */

type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'ready'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'shareAppMessage'
  | 'shareTimeline'

export function reportError(where: string, err: unknown): void {
  logger.error(`at runtime ${where}:`, err)
}

/** Calls a handler; a throw or a rejection is logged so one page's fault cannot stop the others. */
export function safeCall(where: string, fn: Handler, ...args: unknown[]): unknown {
  try {
    const r = fn(...args)
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      return (r as Promise<unknown>).then(undefined, (err) => reportError(where, err))
    }
    return r
  } catch (err) {
    reportError(where, err)
    return undefined
  }
}

/** A live page: its address, its event handlers and the little state its frame draws. */
export class PageRecord implements Page {
  readonly id: number
  readonly route: string
  readonly options: PageQuery
  readonly query: string
  readonly fullPath: string
  readonly tab: boolean
  readonly def: PageDefinition
  readonly component: Component
  readonly visible = ref(false)
  readonly refreshing = ref(false)
  /** set by setNavigationBarTitle; the table's title otherwise */
  readonly title = ref<string>()
  alive = true
  ready = false
  scroller: HTMLElement | null = null
  private readonly hooks = new Map<HookName, Set<Handler>>()

  constructor(id: number, def: PageDefinition, query: string, options: PageQuery, component: Component) {
    this.id = id
    this.def = def
    this.route = def.path
    this.query = query
    this.options = Object.freeze({ ...options })
    this.fullPath = fullPathOf(def.path, query)
    this.tab = isTabPage(def)
    this.component = markRaw(component)
    markRaw(this)
  }

  $reload = (): void => {
    this.fire('load', { ...this.options })
  }

  attachScroller(el: HTMLElement | null): void {
    this.scroller = el
  }

  setRefreshing(on: boolean): void {
    this.refreshing.value = on
  }

  add(name: HookName, fn: Handler): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.size ?? 0) > 0
  }

  /** Runs every handler of an event; dead pages hear nothing. */
  fire(name: HookName, ...args: unknown[]): unknown[] {
    if (!this.alive) return []
    const set = this.hooks.get(name)
    if (!set) return []
    return [...set].map((fn) => safeCall(`${this.route}:${name}`, fn, ...args))
  }

  unload(): void {
    if (!this.alive) return
    this.fire('unload')
    this.alive = false
    this.hooks.clear()
  }
}

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('runtime-page')

function currentPage(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register(name: HookName, fn: Handler): PageRecord | undefined {
  const page = currentPage()
  if (!page) {
    if (import.meta.env.DEV)
      logger.warn(`at runtime events: on${name[0].toUpperCase()}${name.slice(1)} called outside a page`)
    return undefined
  }
  const remove = page.add(name, fn)
  onUnmounted(remove)
  return page
}

/** The page the calling component belongs to. */
export function usePage(): Page | undefined {
  return currentPage()
}

/**
 * Runs with the raw query once the calling component's setup has finished (so functions
 * defined further down in setup exist), and again on $reload().
 */
export function onLoad(fn: (query: PageQuery) => unknown): void {
  const page = register('load', fn)
  if (page) onBeforeMount(() => page.alive && safeCall(`${page.route}:load`, fn, { ...page.options }))
}
export const onShow = (fn: () => unknown): void => void register('show', fn)
export const onHide = (fn: () => unknown): void => void register('hide', fn)
export const onReady = (fn: () => unknown): void => void register('ready', fn)
export const onUnload = (fn: () => unknown): void => void register('unload', fn)
/** A handler that returns a promise ends the refresh spinner when it settles; otherwise call stopPullDownRefresh(). */
export const onPullDownRefresh = (fn: () => unknown): void => void register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => unknown): void => void register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => unknown): void =>
  void register('pageScroll', fn)
export const onShareAppMessage = (fn: ShareHandler): void => void register('shareAppMessage', fn)
export const onShareTimeline = (fn: TimelineHandler): void => void register('shareTimeline', fn)

// App events: App.vue registers these in its setup.

export interface AppLaunchOptions {
  /** the page the app was opened at, 'pages/x/x' */
  path: string
  /** raw query values of the launch address; empty on later returns to the foreground */
  query: PageQuery
}

type AppHook = 'launch' | 'show' | 'hide'
const appHooks: Record<AppHook, Set<Handler>> = { launch: new Set(), show: new Set(), hide: new Set() }

function registerApp(name: AppHook, fn: Handler): void {
  appHooks[name].add(fn)
  if (getCurrentInstance()) onUnmounted(() => appHooks[name].delete(fn))
}

export const onLaunch = (fn: (options: AppLaunchOptions) => unknown): void => registerApp('launch', fn)
export const onAppShow = (fn: (options: AppLaunchOptions) => unknown): void => registerApp('show', fn)
export const onAppHide = (fn: () => unknown): void => registerApp('hide', fn)

export function fireApp(name: AppHook, ...args: unknown[]): void {
  for (const fn of [...appHooks[name]]) safeCall(`app:${name}`, fn, ...args)
}

export function clearAppHooks(): void {
  for (const set of Object.values(appHooks)) set.clear()
}

// Share: a page's own handler wins; otherwise the app-wide one set at start-up.

let globalShare: { appMessage?: ShareHandler; timeline?: TimelineHandler } = {}

export function setGlobalShareHandlers(handlers: {
  appMessage?: ShareHandler
  timeline?: TimelineHandler
}): void {
  globalShare = { ...handlers }
}

export function shareContentOf(
  page: PageRecord | undefined,
  kind: 'appMessage' | 'timeline',
  options: ShareOptions,
): ShareContent | undefined {
  const name = kind === 'appMessage' ? 'shareAppMessage' : 'shareTimeline'
  if (page?.has(name)) {
    const answers = page.fire(name, options)
    return (
      (answers.reverse().find((a) => a && typeof a === 'object') as ShareContent | undefined) ?? undefined
    )
  }
  const fn = kind === 'appMessage' ? globalShare.appMessage : globalShare.timeline
  return fn ? ((safeCall(`app:${name}`, fn, options) as ShareContent | void) ?? undefined) : undefined
}
