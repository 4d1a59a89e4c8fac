import { openLoginPage } from '@/router/login'
import { useUserStore } from '@/stores/user'
import { configureRequestClient } from './request'
import { getToken } from './token'

/**
 * Wires the request client to the member's login: it reads the token from its one home and,
 * on a dead login, logs out when the token that request carried is still the current one, and
 * opens the login page for member-only calls while nobody is logged in. Several such answers
 * at once share one opening of the login page.
 */
export function installSession(): void {
  configureRequestClient({
    readToken: getToken,
    onTokenInvalid({ token, isAuth }) {
      const userStore = useUserStore()
      // An answer for an earlier login (a member logged in or switched since) changes nothing.
      if (token === getToken() || token === userStore.temToken) userStore.logout()
      if (isAuth && getToken() === '') void openLoginPage()
    },
  })
}
