/*
 * Drives the address editor through its rendered fields and checks what reaches the back end and
 * the shared selected address. With an id in the query the page loads that address and posts to
 * the edit path; without one it starts blank. A save is followed by a delayed departure, so tests
 * that save successfully wait it out before they end.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { boot, livePageIds, pageRoot, settle, testTable } from '@/runtime/testing'
import { resetSelectedAddress, selectedAddress } from '@/composables/useAddressSelection'
import { fakeBackEnd } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import EditorPage from './user_address_detail.vue'

const route = 'packageA/pages/user_address_detail/user_address_detail'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: EditorPage }) },
]

/**
 * Serves as the detail answer, as the selected address and as the base of the expected edit body.
 */
const saved = {
  id: 501,
  contact: '林晴',
  mobile: '13800138001',
  province_id: 440000,
  city_id: 440300,
  district_id: 440305,
  info: '科技园南区8栋1201',
  is_default: 1,
  region_content: '广东省 深圳市 南山区',
}

const editor = () => pageRoot(route)
const input = (placeholder: string) =>
  editor().querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!
const tick = () => editor().querySelector('.address-editor__default')!
/**
 * Settling after the click lets a request go out before the test looks for one, which also gives
 * the checks for no request their meaning.
 */
const save = async () => {
  editor().querySelector<HTMLButtonElement>('.address-editor__save')!.click()
  await settle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
  // The selection is shared module state, so an address assigned in one test would otherwise still
  // be there in the next.
  resetSelectedAddress()
})
afterEach(() => vi.unstubAllGlobals())

describe('address editor', () => {
  it('starts a new address from empty values, not from the selected one', async () => {
    const api = fakeBackEnd({ '/userAddress/add': { code: 1, data: { id: 9 } } })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // A filled selection makes the check count: an editor that copied from it would show 林晴
    // instead of an empty contact.
    Object.assign(selectedAddress, saved)
    await boot(`/mobile/${route}`, { pages })
    expect(input('请输入联系人').value).toBe('')
    expect(input('请输入手机号码').value).toBe('')
    expect(input('请选择').value).toBe('')
    await save()
    // The blank form fails its required rules, so nothing is posted although the add path would
    // have answered with success.
    expect(api.to('/userAddress/add')).toEqual([])
  })

  it('fills from the back end, flips the default once per tap, and posts the edit that the selection follows', async () => {
    const api = fakeBackEnd({
      '/userAddress/detail': { code: 1, data: saved },
      '/userAddress/edit': { code: 1 },
    })
    Object.assign(selectedAddress, saved)
    await boot(`/mobile/${route}?id=501`, { pages })
    expect(api.to('/userAddress/detail')[0].query.get('id')).toBe('501')
    expect(input('请输入联系人').value).toBe('林晴')

    // Once on the row, once on the box inside it: back to where it started, then off.
    ;(tick() as HTMLElement).click()
    tick().querySelector<HTMLElement>('.l-checkbox')!.click()
    // The flag has gone 1, 0, 1 and now 0, which is the value expected in the posted body.
    tick().querySelector<HTMLElement>('.l-checkbox')!.click()
    await settle()
    const area = input('请选择') as HTMLTextAreaElement
    area.value = '科技园北区2栋'
    // Setting the value from script fires no event, so the component learns of the new text only
    // through this one.
    area.dispatchEvent(new Event('input'))
    await save()
    // Compares the whole body, so the id and the region ids must come back unchanged beside the
    // two edited fields.
    expect(api.to('/userAddress/edit').map((r) => r.body)).toEqual([
      { ...saved, is_default: 0, info: '科技园北区2栋' },
    ])
    expect(selectedAddress.info).toBe('科技园北区2栋')
    // The editor leaves 300 ms after the save.
    expect(livePageIds()).toEqual([route])
    // 350 ms outlasts the delay. The editor was opened directly with no page beneath it, and the
    // main page takes its place.
    await new Promise((resolve) => setTimeout(resolve, 350))
    await settle()
    expect(livePageIds()).toEqual(['pages/main/main'])
  })

  it('reads a default flag sent as text loosely: "0" is unticked and one tap makes it 1', async () => {
    const api = fakeBackEnd({
      '/userAddress/detail': { code: 1, data: { ...saved, is_default: '0' } },
      '/userAddress/edit': { code: 1 },
    })
    await boot(`/mobile/${route}?id=501`, { pages })
    const box = tick().querySelector('.l-checkbox')!
    // The text "0" is truthy in JavaScript, so a plain truth test would show this box ticked.
    expect(box.getAttribute('aria-checked')).toBe('false')
    ;(tick() as HTMLElement).click()
    await settle()
    expect(box.getAttribute('aria-checked')).toBe('true')
    await save()
    // The flag goes out as the number 1, although it arrived as text.
    expect(api.to('/userAddress/edit')[0].body).toMatchObject({ is_default: 1 })
    // Let the editor leave here, not in the middle of the next test's page.
    await new Promise((resolve) => setTimeout(resolve, 350))
    await settle()
  })

  it('keeps the id after a failed detail, and the rules stop the save', async () => {
    const api = fakeBackEnd({ '/userAddress/detail': { code: 0, msg: '地址不存在' } })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await boot(`/mobile/${route}?id=777`, { pages })
    await save()
    // Nothing was loaded, so the contact is still empty and its required rule holds the edit back.
    expect(api.to('/userAddress/edit')).toEqual([])
    expect(editor().textContent).toContain('请输入联系人')
  })
})
