import { fireApp, reportError } from './events'
import { attachHistory, readLocation } from './history'
import {
  findPage,
  openDirect,
  reLaunch,
  runtimeState,
  topPage,
  whenIdle,
  type RuntimeOptions,
} from './navigation'
import { showToast } from './services/toast'
import { parseQuery } from './table'
import { afterThisTask } from './tasks'

const disposers: (() => void)[] = []
let started = false
let appHidden = false

/** Forgets an earlier start, so a new runtime (a test's) starts afresh. */
export function resetStart(): void {
  for (const d of disposers.splice(0)) d()
  started = false
  appHidden = false
}

export function runtimeOptions(): RuntimeOptions {
  return runtimeState().options
}

/**
 * Opens the app at the browser's address: app launch and show first, then a relaunch to the
 * addressed page through the interceptors (the route guard sees shared links too). An address
 * that names no built page opens the entry page.
 */
export async function startRuntime(): Promise<void> {
  if (started) return
  started = true
  const { entry, base } = runtimeOptions()
  runtimeState().onLoadError = () => showToast({ title: '页面加载失败，请检查网络后重试' })

  const at = readLocation(base!)
  const route = findPage(at.route)?.component ? at.route : entry
  const launch = { path: route, query: parseQuery(at.query) }
  fireApp('launch', { ...launch, query: { ...launch.query } })
  fireApp('show', { ...launch, query: { ...launch.query } })

  disposers.push(attachHistory(base!))
  const onVisibility = () => {
    const hidden = document.visibilityState === 'hidden'
    if (hidden === appHidden) return
    appHidden = hidden
    const top = topPage()
    if (hidden) {
      top?.fire('hide')
      fireApp('hide')
    } else {
      // later returns carry no query, so launch codes are not taken twice
      fireApp('show', { path: top?.route ?? entry, query: {} })
      top?.fire('show')
    }
  }
  document.addEventListener('visibilitychange', onVisibility)
  disposers.push(() => document.removeEventListener('visibilitychange', onVisibility))

  // The launch's own work (its first requests among it) ends its task before the first page
  // is made: two shorter tasks, and the launch's requests leave without waiting for the page.
  await new Promise<void>((resolve) => afterThisTask(resolve))
  await reLaunch({ url: '/' + route + (at.query ? '?' + at.query : '') }).catch((err) =>
    reportError('start', err),
  )
  await whenIdle()
  // an interceptor cancelled the start and opened nothing in its place
  if (!topPage()) await openDirect('reLaunch', '/' + entry).catch((err) => reportError('start', err))
}
