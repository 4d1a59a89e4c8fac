/*
 * Checks that an answer to a request sent under one login does not disturb whatever login is
 * current when it arrives. Replies are held back, `flush` lets the requests leave with the old
 * token, and only then does the login change or the reply get released. The results are read from
 * the user store, the stored token and the page stack, so a case that looks at the stack first
 * waits for `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getCurrentPages } from '@/runtime'
import { boot, settle } from '@/runtime/testing'
import { useUserStore } from '@/stores/user'
import { requestClient } from './request'
import { fakeBackEnd, flush, heldReply } from './request/testing'
import { getToken, saveToken } from './token'

const dead = { code: -1, msg: '登录已失效' }
const stack = () => getCurrentPages().map((p) => p.route)

// The token is stored before any request starts, so whatever a test sends before its own login
// change carries `tok-old`.
beforeEach(async () => {
  setActivePinia(createPinia())
  saveToken('tok-old')
  await boot('/mobile/pages/a/a')
})

afterEach(() => vi.unstubAllGlobals())

describe('answers for an earlier login', () => {
  it('a late dead-login answer to the old token leaves the new member logged in, on their page', async () => {
    const held = heldReply()
    fakeBackEnd({ '/user/center': held.reply, '/mall.order/lists': held.reply })
    const userStore = useUserStore()
    // The rejection is turned into a value at once, so it is already handled while the reply is
    // held and can be inspected later.
    const launch = userStore.getUser().catch((error: unknown) => error)
    const memberOnly = requestClient
      .get({ url: '/mall.order/lists' }, { isAuth: true })
      .catch(() => undefined)
    await flush()

    // From here `tok-old` no longer equals the stored token, so the dead answer must not log out;
    // the stored token is not empty either, so even the `isAuth` call opens no login page.
    userStore.login('tok-new')
    held.release(dead)
    expect(await launch).toMatchObject({ kind: 'token-invalid' })
    await memberOnly
    await settle()
    expect([userStore.token, getToken(), userStore.isLogin]).toEqual(['tok-new', 'tok-new', true])
    expect(stack()).toEqual(['pages/a/a'])
  })

  it("a late record of the old login never replaces the new member's, before or after theirs arrives", async () => {
    const held = heldReply()
    // The first request takes the held reply off the queue and the second gets member 1002 at
    // once, so the newer answer overtakes the older one.
    const api = fakeBackEnd({
      '/user/center': [held.reply, { code: 1, data: { id: 1002, nickname: '周牧' } }],
    })
    const userStore = useUserStore()
    const launch = userStore.getUser()
    await flush()

    userStore.login('tok-new')
    await userStore.getUser()
    held.release({ code: 1, data: { id: 1001, nickname: '林晴' } })
    await launch
    expect(userStore.userInfo).toEqual({ id: 1002, nickname: '周牧' })
    expect(api.to('/user/center').map((r) => r.headers.token)).toEqual(['tok-old', 'tok-new'])

    const late = heldReply()
    api.answer('/user/center', late.reply)
    const before = userStore.getUser()
    await flush()
    // Logging out while the request is in flight means its successful answer has no member left to
    // belong to, so `userInfo` must stay empty.
    userStore.logout()
    late.release({ code: 1, data: { id: 1002, nickname: '周牧' } })
    await before
    expect(userStore.userInfo).toEqual({})
  })

  it('opens the login page once when a visitor call and member-only calls all carried the dead token', async () => {
    const held = heldReply()
    fakeBackEnd({
      '/user/center': held.reply,
      '/mall.order/lists': held.reply,
      '/user/level_info': held.reply,
    })
    // All three carry the same token. Once one answer has cleared it, both `isAuth` calls may ask
    // for the login page, yet the stack may gain only one.
    const calls = [
      requestClient.get({ url: '/user/center' }),
      requestClient.get({ url: '/mall.order/lists' }, { isAuth: true }),
      requestClient.get({ url: '/user/level_info' }, { isAuth: true }),
    ]
    await flush()
    held.release(dead)
    await Promise.allSettled(calls)
    await settle()
    expect(getToken()).toBe('')
    expect(stack()).toEqual(['pages/a/a', 'pages/login/login'])
  })
})
