// In-app update. A browser cannot install an application package, so the web build's update
// is a fresh load of the app from its server; a native shell swaps this for download and
// install of the package (installed only when it is this app, signed with the app's key).
import { runtimeState } from '../navigation'
import { normaliseBase } from '../history'

export interface AppUpdateOptions {
  /** Address of the package, already checked by the caller; a browser has no use for it. */
  url: string
}

export interface AppUpdateResult {
  /** true only when the update is under way; false when nothing was changed. */
  ok: boolean
  errMsg: string
}

/** How a browser reloads the app; tests replace it, as jsdom cannot navigate. */
export const browserReload = { reload: (): void => window.location.reload() }

function appEntry(): string {
  try {
    const base = runtimeState().options.base
    if (base) return normaliseBase(base)
  } catch {
    // not set up (unit tests); the build's base stands
  }
  return normaliseBase(import.meta.env.BASE_URL)
}

/**
 * Updates the app. In a browser: fetches the app's start page from the server past every
 * cache and, only when it answered 200, reloads so the new build runs. Without an answer the
 * app stays as it is and the caller hears `ok: false`, so a lost connection never leaves the
 * member on an error page.
 */
export async function applyAppUpdate(_options: AppUpdateOptions): Promise<AppUpdateResult> {
  let status = 0
  try {
    const res = await fetch(appEntry(), { cache: 'reload', headers: { accept: 'text/html' } })
    status = res.status
  } catch {
    return { ok: false, errMsg: 'applyAppUpdate:fail network' }
  }
  if (status !== 200) return { ok: false, errMsg: `applyAppUpdate:fail status ${status}` }
  browserReload.reload()
  return { ok: true, errMsg: 'applyAppUpdate:ok' }
}
