/*
 * Pins down the user store's login state against a faked back end: which token a request carries,
 * what survives a refusal, and what login and logout clear. The store's fields and the stored
 * values are separate places, so tests fill storage before the store is made and check both
 * afterwards. Replies given as a list are used in order, one for each call. The cart count cases
 * also cover an answer that arrives after its login has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, setStorage } from '@/runtime'
import { fakeBackEnd, flush, heldReply } from '@/utils/request/testing'
import { getToken, saveToken } from '@/utils/token'
import { useUserStore } from './user'

const center = { code: 1, data: { id: 1001, nickname: '林青', distribution_code: '' } }

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('userStore', () => {
  it('starts from the cached token, or null without one', () => {
    expect(useUserStore().token).toBeNull()
    expect(useUserStore().isLogin).toBe(false)

    saveToken('tok-1')
    // The store made above belongs to the earlier Pinia and keeps its null. A new Pinia makes
    // useUserStore run its set-up again, now with a token in the cache.
    setActivePinia(createPinia())
    expect(useUserStore().token).toBe('tok-1')
    expect(useUserStore().isLogin).toBe(true)
  })

  it('getUser right after a login that must bind a mobile sends the temporary token', async () => {
    const api = fakeBackEnd({ '/user/center': center })
    const userStore = useUserStore()
    // Only the temporary token is set here; no login token exists yet to take its place in the
    // header.
    userStore.temToken = 'tem-77'

    await userStore.getUser()
    expect(api.to('/user/center')[0].headers.token).toBe('tem-77')
    expect(userStore.userInfo).toEqual(center.data)
  })

  it('getUser prefers the login token and keeps the record when refused', async () => {
    saveToken('tok-1')
    // The first call gets the record and the second is refused. Both send tok-1 although a
    // temporary token is set, and the record from the first call must outlive the refusal.
    const api = fakeBackEnd({ '/user/center': [center, { code: 0, msg: '系统繁忙' }] })
    const userStore = useUserStore()
    userStore.temToken = 'tem-77'

    await userStore.getUser()
    await expect(userStore.getUser()).rejects.toMatchObject({ kind: 'refused', message: '系统繁忙' })
    expect(api.to('/user/center').map((r) => r.headers.token)).toEqual(['tok-1', 'tok-1'])
    expect(userStore.userInfo).toEqual(center.data)
  })

  it.each([
    ['an empty list', []],
    ['nothing', null],
  ])('getUser answered with %s leaves an empty record that screens can read', async (_name, data) => {
    // Both replies carry code 1, so getUser resolves. If null were kept as the record, reading
    // order_count from it would throw.
    fakeBackEnd({ '/user/center': { code: 1, data } })
    const userStore = useUserStore()
    await userStore.getUser()
    expect(userStore.userInfo).toEqual({})
    expect(userStore.userInfo.order_count?.wait_pay).toBeUndefined()
  })

  it("login with stored codes caches the token, posts the codes once, removes both keys and drops the earlier account's count", async () => {
    setStorage('inviteCode', 'KV3D8Q')
    setStorage('my_referer', '1003')
    const api = fakeBackEnd({ '/user/bindDistributionCode': { code: 1 } })
    const userStore = useUserStore()
    userStore.temToken = 'tem-77'
    userStore.shopCartCount = 3

    // login is not awaited: the token, the temporary token and the count are checked right after
    // it, so they must change before it returns. Posting the codes goes on in the background, and
    // flush gives it time to finish.
    userStore.login('tok-new')
    expect(userStore.token).toBe('tok-new')
    expect(userStore.temToken).toBeNull()
    expect(userStore.shopCartCount).toBe(0)
    expect(getToken()).toBe('tok-new')
    await flush()

    const posts = api.to('/user/bindDistributionCode')
    // The two stored keys travel in one request, inviteCode as distribution_code and my_referer as
    // referer, under the new token.
    expect(posts).toHaveLength(1)
    expect(posts[0]).toMatchObject({ method: 'POST', body: { distribution_code: 'KV3D8Q', referer: '1003' } })
    expect(posts[0].headers.token).toBe('tok-new')
    expect(getStorage('inviteCode')).toBeUndefined()
    expect(getStorage('my_referer')).toBeUndefined()
  })

  it('login without stored codes sends nothing', async () => {
    const api = fakeBackEnd()
    useUserStore().login('tok-new')
    // The wait gives a request started in the background time to show up in api.sent; checking at
    // once could miss it.
    await flush()
    expect(api.sent).toEqual([])
  })

  it('bindDistribution keeps the codes while logged out and when the back end refuses', async () => {
    setStorage('inviteCode', 'KV3D8Q')
    const api = fakeBackEnd({ '/user/bindDistributionCode': { code: 0, msg: '邀请码不存在' } })
    const userStore = useUserStore()

    // Logged out, the call resolves without sending. With a token the same code is sent and the
    // refusal rejects. The key must outlast both, so that a later try still has a code to send.
    await userStore.bindDistribution()
    expect(api.sent).toEqual([])

    userStore.token = 'tok-1'
    await expect(userStore.bindDistribution()).rejects.toMatchObject({
      kind: 'refused',
      message: '邀请码不存在',
    })
    expect(getStorage('inviteCode')).toBe('KV3D8Q')
  })

  it('logout empties the login, the record, the temporary token and the cart count', () => {
    saveToken('tok-1')
    const userStore = useUserStore()
    userStore.userInfo = { id: 1001 }
    userStore.temToken = 'tem-77'
    userStore.shopCartCount = 3

    userStore.logout()
    expect(userStore.isLogin).toBe(false)
    // After a logout the token is an empty string, whereas a store made without a cached token
    // starts at null. Code that compares with null alone would take a logged-out user for logged
    // in; isLogin covers both.
    expect(userStore.token).toBe('')
    expect(userStore.userInfo).toEqual({})
    expect(userStore.temToken).toBeNull()
    expect(userStore.shopCartCount).toBe(0)
    expect(getToken()).toBe('')
  })

  it('the cart count reads 0 after a logout or a dead login, and a count asked before stays away', async () => {
    saveToken('tok-1')
    // This reply stays pending until release is called, which lets the logout fall between the
    // request and its answer.
    const held = heldReply()
    const api = fakeBackEnd({ '/mall.cart/count': [{ code: 1, data: { num: 3 } }, held.reply] })
    const userStore = useUserStore()
    await userStore.getShopCartCount()
    expect(userStore.shopCartCount).toBe(3)

    // The order matters: flush lets the request go out under the old login, logout sets the count
    // to 0, and only then does the answer of 3 arrive. Were it stored, the ended login's count
    // would show again.
    const late = userStore.getShopCartCount()
    await flush()
    userStore.logout()
    held.release({ code: 1, data: { num: 3 } })
    await late
    expect(userStore.shopCartCount).toBe(0)

    userStore.login('tok-2')
    api.answer('/mall.cart/count', [
      { code: 1, data: { num: 2 } },
      { code: -1, msg: '登录超时，请重新登录' },
    ])
    await userStore.getShopCartCount()
    expect(userStore.shopCartCount).toBe(2)
    // The code -1 reply ends the login itself, so the count drops from 2 to 0 without a call to
    // logout, and the promise still resolves.
    await userStore.getShopCartCount()
    expect([userStore.isLogin, userStore.shopCartCount]).toEqual([false, 0])
  })

  it('getShopCartCount takes num, and keeps the count without rejecting when the call fails', async () => {
    const api = fakeBackEnd({ '/mall.cart/count': { code: 1, data: { num: 4 } } })
    const userStore = useUserStore()
    await userStore.getShopCartCount()
    expect(userStore.shopCartCount).toBe(4)

    // Unlike code -1, a reply with code 0 leaves the last known count in place: 4 stays 4.
    api.answer('/mall.cart/count', { code: 0, msg: '系统繁忙' })
    await expect(userStore.getShopCartCount()).resolves.toBeUndefined()
    expect(userStore.shopCartCount).toBe(4)
  })
})
