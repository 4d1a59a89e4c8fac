/*
 * Boots the registration page and follows two stored values, `my_referer` and `inviteCode`, into
 * the form and on into the submitted body. With only the referrer stored, the code is looked up
 * and locked; with a stored code there is no lookup and the field stays editable. Both cases then
 * fill in the remaining fields and submit, so the shown code is also checked as the sent one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { removeStorage, setStorage, type PageDefinition } from '@/runtime'
import { boot, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd } from '@/utils/request/testing'
import RegisterPage from './register.vue'

const route = 'pages/register/register'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: RegisterPage }) },
]
/**
 * Fields are found by their placeholder, so rewording one in the page makes this return null.
 */
const field = (placeholder: string) =>
  pageRoot(route).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

async function fill(placeholder: string, value: string) {
  const input = field(placeholder)!
  input.value = value
  // Setting `value` from a script fires no event, so without this the page would not notice the
  // new text.
  input.dispatchEvent(new Event('input'))
  await settle()
}

// Storage outlives a single test, and a leftover `inviteCode` would turn the lookup case into the
// stored-code case.
beforeEach(() => {
  setActivePinia(createPinia())
  removeStorage('inviteCode')
  removeStorage('my_referer')
})
afterEach(() => vi.unstubAllGlobals())

describe('registration page', () => {
  it.each([
    [
      'only the referrer stored: the looked-up code, even sent as a number, read-only',
      { my_referer: '1001' },
      1,
      '654321',
      true,
    ],
    [
      'both stored: the stored code, editable, no lookup',
      { my_referer: '1001', inviteCode: 'AB12' },
      0,
      'AB12',
      false,
    ],
  ])('%s', async (_name, stored, lookups, shown, readOnly) => {
    // Has to come before the boot, so that the page finds the values when it opens.
    for (const [key, value] of Object.entries(stored)) setStorage(key, value)
    const api = fakeBackEnd({
      '/login/getDistributionCode': { code: 1, data: { code: 654321 } },
      '/login/register': { code: 1 },
    })
    await boot(`/mobile/${route}`, { pages })
    await settle()
    expect(api.to('/login/getDistributionCode')).toHaveLength(lookups)
    expect(field('邀请码')!.value).toBe(shown)
    expect(field('邀请码')!.readOnly).toBe(readOnly)

    await fill('请输入账号', 'newbie01')
    await fill('6-20位数字+字母或符号组合', 'abc12345')
    await fill('请确认密码', 'abc12345')
    pageRoot(route).querySelector<HTMLFormElement>('form')!.requestSubmit()
    await settle()
    // The lookup answered with the number 654321, yet the body must carry the text '654321', the
    // same as the field shows.
    expect(api.to('/login/register')[0].body).toMatchObject({ aff_sn: '1001', distribution_code: shown })
  })
})
