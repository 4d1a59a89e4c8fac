import { loginAgain, LoginScene } from '@/api/login'
import { useUserStore } from '@/stores/user'
import { getTerminalCode } from '@/utils/platform'
import { RequestError } from '@/utils/request'
import {
  readStoredAccounts,
  withActiveAccount,
  writeStoredAccounts,
  type StoredAccount,
} from './storedAccounts'
import { resetSelectedAddress } from './useAddressSelection'

/**
 * Logs into a stored account with its token: re-login, keep the new token, fetch the user
 * record, store the entry as the active one. Any failure puts back the token and user record
 * it started from and leaves the stored list untouched, then rejects with the reason.
 */
export async function switchToStoredAccount(entry: StoredAccount): Promise<void> {
  const userStore = useUserStore()
  const before = { token: userStore.token, userInfo: userStore.userInfo }
  try {
    const result = await loginAgain({
      scene: LoginScene.AGAIN,
      sn: entry.sn,
      account: entry.account,
      token: entry.token,
      terminal: getTerminalCode(),
    })
    if (!result?.token) throw new RequestError('bad-answer', '切换失败，请重试')
    const list = await readStoredAccounts()
    userStore.login(result.token)
    await userStore.getUser()
    await writeStoredAccounts(
      withActiveAccount(list, {
        sn: String(result.sn ?? entry.sn),
        avatar: result.avatar ?? '',
        nickname: result.nickname ?? '',
        account: entry.account,
        token: result.token,
      }),
    )
  } catch (error) {
    // A dead-login answer (to the re-login or to the user record) logs out through the envelope
    // rules; the current login is put back whichever call it was.
    if (before.token && userStore.token !== before.token) {
      userStore.login(before.token)
      userStore.userInfo = before.userInfo
    }
    throw error
  }
  // One account never sees another's delivery address.
  resetSelectedAddress()
}
