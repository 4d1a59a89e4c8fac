/*
 * Logs out through the settings page and checks what is wiped and what survives. Token, user info,
 * stored codes, selected address and saved accounts are all filled first, so that each can be seen
 * to go or stay. The flow runs from two quick taps through one dialog to the login page.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, memoryKeyStore, secureStorage, setStorage, type PageDefinition } from '@/runtime'
import { boot, livePageIds, pageRoot, settle, testTable } from '@/runtime/testing'
import { selectedAddress } from '@/composables/useAddressSelection'
import { writeStoredAccounts, readStoredAccounts } from '@/composables/storedAccounts'
import { useUserStore } from '@/stores/user'
import { fakeBackEnd } from '@/utils/request/testing'
import { getToken, saveToken } from '@/utils/token'
import SettingsPage from './user_set.vue'

const route = 'packageA/pages/user_set/user_set'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: SettingsPage }) },
]
const logoutButton = () =>
  [...pageRoot(route).querySelectorAll('button')].find((b) => b.textContent?.includes('退出登录'))!
/**
 * Counts only dialogs on display, since a closed one may stay in the document with display none.
 */
const dialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')

beforeEach(() => {
  setActivePinia(createPinia())
  // Gives secure storage a fresh key store in memory, before a test writes accounts through it.
  secureStorage.useKeyStore(memoryKeyStore())
  saveToken('tok')
})
afterEach(() => vi.unstubAllGlobals())

describe('settings logout', () => {
  it('asks once however fast it is tapped; confirming clears the login, the codes and the selection only', async () => {
    fakeBackEnd({
      '/user/info': { code: 1, data: { nickname: '林晴', account: 'linqing', has_password: 1 } },
    })
    const stored = [
      { sn: 'S1', avatar: '', nickname: '林晴', account: 'linqing', token: 'tok', active: true },
    ]
    // The saved account carries the same token as the current login, so clearing the login must
    // not reach into this list.
    await writeStoredAccounts(stored)
    setStorage('my_referer', '1001')
    setStorage('inviteCode', 'AB12')
    selectedAddress.id = 5
    await boot(`/mobile/${route}`, { pages })
    await settle()

    logoutButton().click()
    // No await stands between the two taps, so the second comes before the page has settled after
    // the first.
    logoutButton().click()
    await settle()
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].textContent).toContain('是否退出登录？')
    dialogs()[0].querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    // Leaves time for the work that follows the confirmation before pages and dialogs are counted.
    await new Promise((resolve) => setTimeout(resolve, 400))
    await settle()

    expect(livePageIds()).toEqual(['pages/login/login'])
    expect(dialogs()).toHaveLength(0)
    expect(getToken()).toBe('')
    expect(useUserStore().userInfo).toEqual({})
    // A removed entry reads as undefined, not as an empty text.
    expect([getStorage('my_referer'), getStorage('inviteCode')]).toEqual([undefined, undefined])
    expect(selectedAddress.id).toBe('')
    // The list must come back exactly as written, including the token and the active flag.
    expect(await readStoredAccounts()).toEqual(stored)
  })
})
