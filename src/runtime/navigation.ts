import { nextTick, ref, shallowReactive, type Component } from 'vue'
import { PageRecord, reportError, safeCall } from './events'
import * as stack from './stack'
import { isTabPage, parseUrl, type GlobalStyle, type PageDefinition } from './table'

export interface RuntimeOptions {
  /** the page table, in table order */
  pages: PageDefinition[]
  /** page path opened when nothing else is asked for, 'pages/main/main' */
  entry: string
  globalStyle: GlobalStyle
  /** CSS variables set on each page root; read reactively (the theme) */
  pageStyle?: () => Record<string, string>
  app: { version: string; versionCode: number }
  /** where the app is served; the build's base by default */
  base?: string
}

export type InterceptedMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
export interface NavigateArgs {
  url: string
}
export interface NavigateResult {
  errMsg: string
}
export interface NavigateError {
  errMsg: string
}
export interface Interceptor {
  /** answer false (or a promise of false) to cancel the call; it may rewrite args.url */
  invoke?(args: NavigateArgs): unknown
  success?(res: NavigateResult): void
  fail?(err: NavigateError): void
}

/** What a change of the stack means for the browser's history. */
export type Commit =
  | { kind: 'push' | 'replace'; top: PageRecord; index: number }
  | { kind: 'reset'; top: PageRecord; from: number }
  | { kind: 'back'; top: PageRecord; index: number; delta: number; fromHistory: boolean }

interface RuntimeState {
  options: RuntimeOptions
  table: Map<string, PageDefinition>
  stack: stack.StackState<PageRecord>
  interceptors: Record<InterceptedMethod, Interceptor[]>
  components: Map<string, Component>
  queue: Promise<unknown>
  pending: number
  idle: (() => void)[]
  nextId: number
  onCommit?: (c: Commit) => void
  onLoadError?: (route: string) => void
}

/** Every live page, tab pages kept out of the stack included; RuntimeView draws these. */
export const livePages = shallowReactive<PageRecord[]>([])
/** The stack, bottom first, as a reactive copy for the frames (back arrow). */
export const stackIds = ref<number[]>([])

let rt: RuntimeState | undefined

export function configureNavigation(options: RuntimeOptions): void {
  for (const page of livePages) page.unload()
  livePages.splice(0)
  stackIds.value = []
  rt = {
    options,
    table: new Map(options.pages.map((p) => [p.path, p])),
    stack: stack.emptyStack(),
    interceptors: { navigateTo: [], redirectTo: [], reLaunch: [], switchTab: [] },
    components: new Map(),
    queue: Promise.resolve(),
    pending: 0,
    idle: [],
    nextId: 1,
  }
}

export function runtimeState(): RuntimeState {
  if (!rt) throw new Error('The runtime is not set up: call createRuntime() first')
  return rt
}

export function setCommitListener(fn: ((c: Commit) => void) | undefined): void {
  runtimeState().onCommit = fn
}
export function setLoadErrorListener(fn: ((route: string) => void) | undefined): void {
  runtimeState().onLoadError = fn
}

export function findPage(route: string): PageDefinition | undefined {
  return runtimeState().table.get(route)
}

export function topPage(): PageRecord | undefined {
  return rt ? stack.topOf(rt.stack) : undefined
}

export function stackDepth(): number {
  return rt ? rt.stack.stack.length : 0
}

export function getCurrentPages(): PageRecord[] {
  return rt ? [...rt.stack.stack] : []
}

export function addInterceptor(method: InterceptedMethod, interceptor: Interceptor): () => void {
  const list = runtimeState().interceptors[method]
  list.push(interceptor)
  return () => removeInterceptor(method, interceptor)
}

/** Without an interceptor, removes all of that method's. */
export function removeInterceptor(method: InterceptedMethod, interceptor?: Interceptor): void {
  const list = runtimeState().interceptors[method]
  if (!interceptor) list.splice(0)
  else if (list.includes(interceptor)) list.splice(list.indexOf(interceptor), 1)
}

/** Resolves when no navigation is pending or queued (start-up and tests wait on it). */
export function whenIdle(): Promise<void> {
  const state = runtimeState()
  if (state.pending === 0) return Promise.resolve()
  return new Promise((resolve) => state.idle.push(resolve))
}

function track<T>(work: () => Promise<T>): Promise<T> {
  const state = runtimeState()
  state.pending++
  const done = () => {
    if (--state.pending === 0) for (const fn of state.idle.splice(0)) fn()
  }
  return work().finally(done)
}

/** Stack changes run one at a time, in call order, so a fast second tap sees the first's result. */
function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const state = runtimeState()
  const run = state.queue.then(task)
  state.queue = run.catch(() => undefined)
  return run
}

class NavFailure extends Error {
  constructor(readonly errMsg: string) {
    super(errMsg)
  }
}

async function loadComponent(def: PageDefinition, method: string): Promise<Component> {
  const state = runtimeState()
  const cached = state.components.get(def.path)
  if (cached) return cached
  try {
    const mod = await def.component!()
    state.components.set(def.path, mod.default)
    return mod.default
  } catch (err) {
    reportError(`navigation: loading ${def.path}`, err)
    state.onLoadError?.(def.path)
    throw new NavFailure(`${method}:fail page "/${def.path}" could not be loaded`)
  }
}

/** Applies a step of the stack and fires the page events in their order. */
async function apply(
  t: stack.Transition<PageRecord>,
  commit: (top: PageRecord) => Commit | undefined,
): Promise<void> {
  const state = runtimeState()
  state.stack = t.next
  const top = stack.topOf(t.next)
  if (t.created) livePages.push(t.created)
  for (const p of livePages) p.visible.value = p === top
  stackIds.value = t.next.stack.map((p) => p.id)
  const c = top && commit(top)
  if (c) state.onCommit?.(c)
  // the new page renders (its onLoad runs before its first render), then the others hear
  await nextTick()
  for (const p of t.removed) p.unload()
  if (t.removed.length) {
    const gone = new Set(t.removed)
    const keep = livePages.filter((p) => !gone.has(p))
    livePages.splice(0, livePages.length, ...keep)
  }
  if (t.hidden?.alive && t.hidden !== top) t.hidden.fire('hide')
  if (t.shown?.alive) {
    t.shown.fire('show')
    if (!t.shown.ready) {
      t.shown.ready = true
      t.shown.fire('ready')
    }
  }
}

async function perform(method: InterceptedMethod, url: string): Promise<NavigateResult> {
  const state = runtimeState()
  // Only "/" + a page path opens a page, the same text the route guard compares: a relative or
  // "//" address could otherwise reach a member-only page the guard never recognised.
  if (!/^\/(?!\/)/.test(url)) throw new NavFailure(`${method}:fail page "${url.split('?')[0]}" is not found`)
  const { route, query, options } = parseUrl(url)
  const def = state.table.get(route)
  if (!def || !def.component) throw new NavFailure(`${method}:fail page "/${route}" is not found`)
  const tab = isTabPage(def)
  if (tab && (method === 'navigateTo' || method === 'redirectTo')) {
    throw new NavFailure(`${method}:fail can not ${method} a tabbar page "/${route}"`)
  }
  if (!tab && method === 'switchTab')
    throw new NavFailure(`switchTab:fail can not switch to no-tabBar page "/${route}"`)

  const component = await loadComponent(def, method)
  const entry = new PageRecord(state.nextId++, def, query, options, component)
  const before = state.stack.stack.length
  const from = Math.max(0, before - 1)
  switch (method) {
    case 'navigateTo':
      await apply(stack.push(state.stack, entry), (top) => ({
        kind: before ? 'push' : 'replace',
        top,
        index: before,
      }))
      break
    case 'redirectTo':
      await apply(stack.replaceTop(state.stack, entry), (top) => ({ kind: 'replace', top, index: from }))
      break
    case 'reLaunch':
      await apply(stack.relaunch(state.stack, entry), (top) => ({ kind: 'reset', top, from }))
      break
    case 'switchTab': {
      const t = stack.switchTab(state.stack, route, entry)
      if (t.next !== state.stack) await apply(t, (top) => ({ kind: 'reset', top, from }))
      break
    }
  }
  return { errMsg: `${method}:ok` }
}

function open(method: InterceptedMethod, args: NavigateArgs): Promise<NavigateResult> {
  const interceptors = [...runtimeState().interceptors[method]]
  const opening = attempt(method, args, interceptors)
  // A failure that a fail side heard (the route guard logs it) is handled: a tap that
  // ignores the promise leaves no unhandled rejection, and a caller awaiting it still hears it.
  if (interceptors.some((i) => i.fail)) opening.catch(() => undefined)
  return opening
}

async function attempt(
  method: InterceptedMethod,
  args: NavigateArgs,
  interceptors: Interceptor[],
): Promise<NavigateResult> {
  return track(async () => {
    try {
      const call: NavigateArgs = { ...args, url: String(args?.url ?? '') }
      for (const i of interceptors) {
        if (i.invoke && (await i.invoke(call)) === false) return { errMsg: `${method}:cancel` }
      }
      const res = await enqueue(() => perform(method, call.url))
      for (const i of interceptors) if (i.success) safeCall(`${method}:success`, i.success.bind(i), res)
      return res
    } catch (e) {
      const err: NavigateError = {
        errMsg: e instanceof NavFailure ? e.errMsg : `${method}:fail ${errorText(e)}`,
      }
      for (const i of interceptors) if (i.fail) safeCall(`${method}:fail`, i.fail.bind(i), err)
      throw err
    }
  })
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as NavigateError).errMsg)
  return String(e)
}

export const navigateTo = (args: NavigateArgs): Promise<NavigateResult> => open('navigateTo', args)
export const redirectTo = (args: NavigateArgs): Promise<NavigateResult> => open('redirectTo', args)
export const reLaunch = (args: NavigateArgs): Promise<NavigateResult> => open('reLaunch', args)
export const switchTab = (args: NavigateArgs): Promise<NavigateResult> => open('switchTab', args)

/**
 * With only one page open: a tab stays, any other page gives way to the entry page (a cold
 * start on a deep link still has a way home). fromHistory: the browser already moved back.
 */
export function navigateBack(args: { delta?: number } = {}, fromHistory = false): Promise<NavigateResult> {
  return track(() =>
    enqueue(async () => {
      const state = runtimeState()
      const t = stack.back(state.stack, args?.delta ?? 1)
      if (t) {
        const delta = t.removed.length
        const index = t.next.stack.length - 1
        await apply(t, (top) => ({ kind: 'back', top, index, delta, fromHistory }))
      } else {
        const top = stack.topOf(state.stack)
        if (top && !top.tab) await perform('reLaunch', '/' + state.options.entry)
      }
      return { errMsg: 'navigateBack:ok' }
    }),
  )
}

/** Opens a page without interceptors: the fallback when start-up was cancelled and opened nothing. */
export function openDirect(method: InterceptedMethod, url: string): Promise<NavigateResult> {
  return track(() => enqueue(() => perform(method, url)))
}

// Calls that act on the visible page.

/** Ends the pull-down spinner; only the visible page can be refreshing, so all are stopped. */
export function stopPullDownRefresh(): void {
  for (const p of livePages) p.refreshing.value = false
}

export function setNavigationBarTitle({ title }: { title: string }): Promise<void> {
  const top = topPage()
  if (top) top.title.value = String(title ?? '')
  return Promise.resolve()
}

export function pageScrollTo({
  scrollTop,
  duration = 0,
}: {
  scrollTop: number
  duration?: number
}): Promise<void> {
  const el = topPage()?.scroller
  if (el) {
    if (typeof el.scrollTo === 'function')
      el.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    else el.scrollTop = scrollTop
  }
  return Promise.resolve()
}
