import { openLoginPage } from '@/router/login'
import { useUserStore } from '@/stores/user'
import { configureRequestClient } from './request'
import { getToken } from './token'

/**
 * Wires the request client to the member's login: it reads the token from its one home and,
 * on a dead login, logs out and opens the login page for member-only calls. Several such
 * answers at once share one opening of the login page.
 */
export function installSession(): void {
  configureRequestClient({
    readToken: getToken,
    onTokenInvalid({ isAuth }) {
      useUserStore().logout()
      if (isAuth && getToken() === '') void openLoginPage()
    },
  })
}
