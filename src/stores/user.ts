import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { getStorage, removeStorage, logger } from '@/runtime'
import { bindDistributionCode, getUserCenter, type UserInfo } from '@/api/user'
import { getCartCount } from '@/api/cart'
import { useLatest } from '@/utils/latest'
import { clearToken, saveToken, tokenRef } from '@/utils/token'

export type { UserInfo } from '@/api/user'

/** Storage keys of the invite code and the referrer captured from links. */
export const inviteCodeKey = 'inviteCode'
export const refererKey = 'my_referer'

function storedText(key: string): string {
  const value = getStorage(key)
  return value === undefined || value === null ? '' : String(value)
}

function isRecord(value: unknown): value is UserInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const useUserStore = defineStore('user', () => {
  // The token's one home is `@/utils/token`; the store shows it to screens.
  const token = tokenRef
  /** Token of a login that must still bind a mobile number. */
  const temToken = ref<string | null>(null)
  const userInfo = ref<UserInfo>({})
  const shopCartCount = ref(0)

  const isLogin = computed(() => typeof token.value === 'string' && token.value !== '')
  // Member data is applied only to the login it was asked for, and only its latest answer.
  const userAnswers = useLatest()
  const cartAnswers = useLatest()
  const currentToken = () => token.value || temToken.value || ''

  async function getUser(): Promise<void> {
    const sentWith = currentToken()
    const isLatest = userAnswers.begin()
    const data = await getUserCenter({ token: sentWith })
    if (!isLatest() || sentWith !== currentToken()) return
    // A back end may send an empty list or nothing for "no record"; screens read fields of a record.
    userInfo.value = isRecord(data) ? data : {}
  }

  function login(newToken: string): void {
    userAnswers.drop()
    cartAnswers.drop()
    // A real token replaces the pending binding's one, so no earlier account's data is used.
    temToken.value = null
    // The earlier account's figures go until this one's count arrives.
    shopCartCount.value = 0
    saveToken(newToken)
    bindDistribution().catch((error: unknown) => {
      logger.log('at stores/user.ts: binding the invite codes failed, they stay stored', error)
    })
  }

  function logout(): void {
    userAnswers.drop()
    cartAnswers.drop()
    // The last member's figures leave with them; the next member's count replaces the 0.
    shopCartCount.value = 0
    userInfo.value = {}
    shopCartCount.value = 0
    temToken.value = null
    clearToken()
  }

  async function bindDistribution(): Promise<void> {
    const distributionCode = storedText(inviteCodeKey)
    const referer = storedText(refererKey)
    if ((distributionCode === '' && referer === '') || !isLogin.value) return
    await bindDistributionCode({ distribution_code: distributionCode, referer })
    removeStorage(inviteCodeKey)
    removeStorage(refererKey)
  }

  async function getShopCartCount(): Promise<void> {
    const sentWith = token.value || ''
    const isLatest = cartAnswers.begin()
    try {
      const data = await getCartCount()
      const num = Number(data?.num)
      if (isLatest() && sentWith === (token.value || '') && Number.isFinite(num)) shopCartCount.value = num
    } catch (error) {
      logger.log('获取购物车接口出错', error)
    }
  }

  return {
    token,
    temToken,
    userInfo,
    shopCartCount,
    isLogin,
    getUser,
    login,
    logout,
    bindDistribution,
    getShopCartCount,
  }
})
