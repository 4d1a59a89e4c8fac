import { addInterceptor } from '@/runtime'
import { getToken } from '@/utils/token'
import { openLoginPage } from './login'
import { routeTable } from './pages'

export const guardedMethods = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const

/** Sends a visitor to the login page instead of a member-only page; every other call passes unchanged. */
export const routeGuard = {
  invoke(args: { url?: unknown }): boolean {
    const url = String(args?.url ?? '')
    const path = url.split('?')[0]
    // Exact text: an address without the leading "/" matches nothing here, and the runtime refuses it too.
    const route = routeTable.find((record) => record.path === path)
    if (route?.auth && getToken() === '') {
      void openLoginPage()
      return false
    }
    return true
  },
  fail(error: unknown): void {
    console.log('at router/guard.ts: page opening failed', error)
  },
}

export function installRouteGuard(): void {
  for (const method of guardedMethods) addInterceptor(method, routeGuard)
}
