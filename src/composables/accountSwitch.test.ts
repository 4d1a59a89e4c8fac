/*
 * Switches from account A to stored account B against a faked back end and looks at everything the
 * switch touches: token, user record, stored list and selected address. Each test starts from A
 * logged in with both accounts stored. One test follows a switch that succeeds; the table makes it
 * fail at different points and expects the starting state back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memoryKeyStore, secureStorage } from '@/runtime'
import { useUserStore } from '@/stores/user'
import { fakeBackEnd } from '@/utils/request/testing'
import { getToken } from '@/utils/token'
import { switchToStoredAccount } from './accountSwitch'
import { readStoredAccounts, writeStoredAccounts, type StoredAccount } from './storedAccounts'
import { selectedAddress } from './useAddressSelection'

const a: StoredAccount = {
  sn: 'A1',
  avatar: '',
  nickname: '甲',
  account: 'alpha',
  token: 'tok-a',
  active: true,
}
const b: StoredAccount = {
  sn: 'B2',
  avatar: '',
  nickname: '乙',
  account: 'beta',
  token: 'tok-b',
  active: false,
}
/**
 * The token, avatar and nickname differ from those stored for B, so the list check can tell
 * answered values from old ones.
 */
const again = { code: 1, data: { token: 'tok-b2', sn: 'B2', mobile: '', avatar: 'b.png', nickname: '乙二' } }

beforeEach(async () => {
  setActivePinia(createPinia())
  secureStorage.useKeyStore(memoryKeyStore())
  await writeStoredAccounts([a, b])
  const userStore = useUserStore()
  userStore.login('tok-a')
  userStore.userInfo = { id: 1, nickname: '甲' }
})

afterEach(() => vi.unstubAllGlobals())

describe('switching to a stored account', () => {
  it('keeps the new token, fetches the record, marks the entry active and clears the address', async () => {
    const api = fakeBackEnd({
      '/login/LoginAgain': again,
      '/user/center': { code: 1, data: { id: 2, nickname: '乙二' } },
    })
    // Any id that is not blank will do: it shows the address being cleared here, and kept in the
    // failing cases.
    selectedAddress.id = 9
    await switchToStoredAccount(b)

    expect(api.to('/login/LoginAgain')[0].body).toMatchObject({
      scene: 4,
      sn: 'B2',
      account: 'beta',
      token: 'tok-b',
    })
    // The record must be asked for with the new token, which holds only if the login is stored
    // before the fetch.
    expect(api.to('/user/center')[0].headers.token).toBe('tok-b2')
    expect(getToken()).toBe('tok-b2')
    expect(useUserStore().userInfo).toEqual({ id: 2, nickname: '乙二' })
    expect(await readStoredAccounts()).toEqual([
      { ...a, active: false },
      { ...b, token: 'tok-b2', avatar: 'b.png', nickname: '乙二', active: true },
    ])
    expect(selectedAddress.id).toBe('')
  })

  // The first three cases fail at the re-login, the last two after the new token was already in
  // use, so those must be rolled back.
  it.each([
    [
      'the back end refuses the stored token',
      { '/login/LoginAgain': { code: 0, msg: '该账号登录已失效，请重新登录' } },
      { kind: 'refused', message: '该账号登录已失效，请重新登录' },
    ],
    [
      'the stored token is answered as a dead login',
      { '/login/LoginAgain': { code: -1, msg: '登录超时，请重新登录' } },
      { kind: 'token-invalid', message: '登录超时，请重新登录' },
    ],
    [
      'the re-login answers without a token',
      { '/login/LoginAgain': { code: 1, data: { sn: 'B2' } } },
      { kind: 'bad-answer', message: '切换失败，请重试' },
    ],
    [
      'the user record is refused',
      { '/login/LoginAgain': again, '/user/center': { code: 0, msg: '服务器繁忙' } },
      { kind: 'refused', message: '服务器繁忙' },
    ],
    [
      'the new token is already dead',
      { '/login/LoginAgain': again, '/user/center': { code: -1, msg: '登录超时，请重新登录' } },
      { kind: 'token-invalid', message: '登录超时，请重新登录' },
    ],
  ])('leaves token, record and list as they were when %s', async (_case, routes, reason) => {
    fakeBackEnd(routes)
    selectedAddress.id = 9
    await expect(switchToStoredAccount(b)).rejects.toMatchObject(reason)
    const userStore = useUserStore()
    expect(userStore.token).toBe('tok-a')
    expect(getToken()).toBe('tok-a')
    expect(userStore.userInfo).toEqual({ id: 1, nickname: '甲' })
    // The list is written as the last step of the attempt, so a failure before it leaves both
    // entries as they were, A still active.
    expect(await readStoredAccounts()).toEqual([a, b])
    expect(selectedAddress.id).toBe(9)
  })
})
