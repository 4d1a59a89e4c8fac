import { hideLoading, navigateBack, navigateTo, reLaunch, showLoading, showToast, logger } from '@/runtime'
import type { LoginResult } from '@/api/login'
import { failureText } from '@/composables/failureText'
import { rememberAccount } from '@/composables/storedAccounts'
import { resetSelectedAddress } from '@/composables/useAddressSelection'
import { useUserStore } from '@/stores/user'
import { leaveLoginPage } from './leave'

/**
 * The login page's life: where it goes on load and show, how a login completes (at once or
 * after binding a mobile), and that nothing acts after the page began to leave or is gone.
 * The page wires its events to these and keeps only its form.
 */
export function useLoginFlow(options: { mustBindMobile: () => boolean }) {
  const userStore = useUserStore()
  /** Opened with `foceLogin` "true": the form stays for a member who is logged in. */
  let forced = false
  /** Set once the page has started to leave, so the show step never acts a second time. */
  let leaving = false
  let gone = false
  /** A login that went to mobile binding first; finished when the binding brings us back. */
  let pendingBinding: { result: LoginResult; account: string } | null = null

  function load(query: Record<string, string | undefined>): void {
    forced = query.foceLogin === 'true'
    if (userStore.isLogin && !forced) {
      leaving = true
      void reLaunch({ url: '/pages/index/index' })
    }
  }

  async function show(): Promise<void> {
    if (leaving || gone) return
    if (pendingBinding && userStore.isLogin && userStore.token === pendingBinding.result.token) {
      const { result, account } = pendingBinding
      pendingBinding = null
      resetSelectedAddress()
      showLoading({ title: '请稍后...' })
      try {
        await finish(result, account, false)
      } catch (error) {
        hideLoading()
        showToast({ title: failureText(error), icon: 'none' })
      }
      return
    }
    if (userStore.isLogin && !forced) {
      showLoading({ title: '请稍后...' })
      try {
        await userStore.getUser()
      } catch (error) {
        hideLoading()
        logger.log('at pages/login/flow.ts: the user record did not load', failureText(error))
        return
      }
      hideLoading()
      if (gone) return
      leaving = true
      await navigateBack()
    }
  }

  function unload(): void {
    gone = true
  }

  /** The one place that completes a login from this page (after the token is stored). */
  async function finish(result: LoginResult, account: string, announce: boolean): Promise<void> {
    await userStore.getUser()
    await rememberAccount({
      sn: String(result.sn ?? ''),
      avatar: result.avatar ?? '',
      nickname: result.nickname ?? '',
      account,
      token: result.token,
    })
    hideLoading()
    if (announce) showToast({ title: '登录成功' })
    if (gone) return
    leaving = true
    await leaveLoginPage()
  }

  /**
   * Takes the back end's answer to a login. An answer that arrives after the member left
   * does nothing; a login without a mobile that must bind one holds its token aside.
   */
  async function loggedIn(result: LoginResult, account: string): Promise<void> {
    if (gone) {
      hideLoading()
      return
    }
    if (!result.mobile && options.mustBindMobile()) {
      userStore.temToken = result.token
      pendingBinding = { result, account }
      await navigateTo({ url: '/pages/bind_mobile/bind_mobile' })
      hideLoading()
      return
    }
    userStore.login(result.token)
    resetSelectedAddress()
    await finish(result, account, true)
  }

  return { load, show, unload, loggedIn }
}
