import { getCurrentPages, navigateBack, redirectTo, reLaunch } from '@/runtime'
import { routeTable } from '@/router/pages'
import { tabPagePaths } from '@/utils/navigation'
import { backUrlKey, localCache } from '@/utils/request'

export const HOME_AFTER_LOGIN = '/pages/main/main'

export type LeavePlan =
  { kind: 'back' } | { kind: 'redirect'; url: string } | { kind: 'relaunch'; url: string }

/**
 * A back-url is followed only when it names a page of the table that is not a tab (tabs
 * cannot be opened by redirect); anything else (a full address, a script, an unknown
 * page) is ignored.
 */
export function isUsableBackUrl(value: unknown): value is string {
  if (typeof value !== 'string' || !value.startsWith('/')) return false
  const path = value.split('?')[0]
  return routeTable.some((route) => route.path === path) && !tabPagePaths.includes(path)
}

/** Where the login page goes after a login: back to the page below, else the back-url, else home. */
export function planLeave(openPages: number, backUrl: unknown): LeavePlan {
  if (openPages > 1) return { kind: 'back' }
  if (isUsableBackUrl(backUrl)) return { kind: 'redirect', url: backUrl }
  return { kind: 'relaunch', url: HOME_AFTER_LOGIN }
}

/**
 * Leaves the login page after a login. Going back runs the revealed page's load again with
 * the query it was first opened with, so it shows the member's data. The back-url is
 * removed whichever way the page leaves.
 */
export async function leaveLoginPage(): Promise<void> {
  const pages = getCurrentPages()
  const plan = planLeave(pages.length, localCache.get(backUrlKey))
  localCache.remove(backUrlKey)
  if (plan.kind === 'back') {
    const below = pages[pages.length - 2]
    await navigateBack()
    below.$reload()
  } else if (plan.kind === 'redirect') {
    await redirectTo({ url: plan.url }).catch(() => reLaunch({ url: HOME_AFTER_LOGIN }))
  } else {
    await reLaunch({ url: plan.url })
  }
}
