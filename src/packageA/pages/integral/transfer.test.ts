/*
 * Plays a member filling in the transfer form and checks what appears on screen and what is sent.
 * The user store feeds the page its enabled assets and balances, `type` and `tap` act on the DOM
 * as a person would, and the faked back end records the requests. Each action waits for `settle`,
 * so an assertion sees the page after its updates have run.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, type PageDefinition } from '@/runtime'
import { boot, livePageIds, pageRoot, settle, testTable } from '@/runtime/testing'
import { useUserStore } from '@/stores/user'
import { fakeBackEnd } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import TransferPage from './transfer.vue'

const route = 'packageA/pages/integral/transfer'
/**
 * The `integral_detail` path is registered as well, so a navigation to it would resolve and show
 * up in `livePageIds`.
 */
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: TransferPage }) },
  { path: 'packageA/pages/integral_detail/integral_detail', component: testTable()[0].component },
]

const form = () => pageRoot(route)
const field = (placeholder: string) =>
  form().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
const chosenAsset = () => form().querySelector<HTMLInputElement>('input[placeholder="请选择资产"]')!.value
const keyboard = () => document.querySelector('.pay-keyboard')
/**
 * Setting `value` from a script fires no event, so `input` is dispatched by hand; without it the
 * page's bound state would keep the old text.
 */
async function type(placeholder: string, value: string) {
  const input = field(placeholder)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Searches the whole document, so buttons mounted outside the page element are found too. The
 * match is exact on the aria-label or the trimmed text, and a missing button throws with its label
 * rather than failing later on an unrelated assertion.
 */
async function tap(label: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label,
  )
  if (!button) throw new Error(`no button ${label}`)
  button.click()
  await settle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.unstubAllGlobals())

describe('points transfer page', () => {
  it('takes the first enabled asset from a user record that arrives late, and keeps the choice after', async () => {
    fakeBackEnd()
    await boot(`/mobile/${route}`, { pages })
    expect(chosenAsset()).toBe('')
    const userStore = useUserStore()
    // In '010' the second flag is the one set, and the O asset is the one chosen.
    userStore.userInfo = { tolvi_integral_auth: '010', tolvi_o_integral: '860.00' }
    await settle()
    expect(chosenAsset()).toBe('O能量')
    expect(form().querySelector('[data-testid="balance-o"]')?.textContent).toBe('860.00')
    // The first flag is now set too, so picking the first enabled asset again would move the
    // choice. The record also carries no balances, which is why the S balance reads 0.
    userStore.userInfo = { tolvi_integral_auth: '111' }
    await settle()
    expect(chosenAsset()).toBe('O能量')
    expect(form().querySelector('[data-testid="balance-s"]')?.textContent).toBe('0')
  })

  it('asks for an amount before the keyboard, passes a typed 0, sends nothing on 取消, and sends the digits once', async () => {
    const api = fakeBackEnd({
      '/tolvi.transfer/transfer': { code: 1 },
      '/user/center': { code: 1, data: {} },
    })
    useUserStore().userInfo = { tolvi_integral_auth: '101' }
    await boot(`/mobile/${route}`, { pages })
    await type('接收用户账号', 'linqing')
    await tap('立即转账')
    expect(document.body.textContent).toContain('请输入转账数量')
    expect(keyboard()).toBeNull()

    // The amount field is found by its placeholder, which happens to be the same text as the value
    // typed. A typed '0' counts as an amount; an empty field does not.
    await type('0', '0')
    await tap('立即转账')
    expect(keyboard()).not.toBeNull()
    await tap('取消')
    expect(keyboard()).toBeNull()
    expect(api.to('/tolvi.transfer/transfer')).toEqual([])

    await tap('立即转账')
    // There is no confirm button to tap: the sixth digit completes the password, closes the
    // keyboard and sends the transfer.
    for (const digit of '135790') await tap(digit)
    expect(keyboard()).toBeNull()
    const [sent] = api.to('/tolvi.transfer/transfer')
    // `transfer_type` is 's' without any choice being made, because '101' enables the first asset
    // and the page preselects it.
    expect(sent.body).toEqual({ account: 'linqing', amount: '0', password: '135790', transfer_type: 's' })
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(api.to('/tolvi.transfer/transfer')).toHaveLength(1)
    // Looks through the markup of the whole body, attributes included, so the password may not
    // linger in the closed keyboard either.
    expect(document.body.innerHTML).not.toContain('135790')
  })

  it('refreshes the user record after a transfer, and opens no points log once the member has left', async () => {
    const api = fakeBackEnd({
      '/tolvi.transfer/transfer': { code: 1 },
      '/user/center': { code: 1, data: { tolvi_integral_auth: '100', tolvi_s_integral: '80.00' } },
    })
    useUserStore().userInfo = { tolvi_integral_auth: '100', tolvi_s_integral: '100.00' }
    // Starts on the home page and navigates on from there, so that `navigateBack` later has a page
    // to return to.
    await boot('/mobile/', { pages })
    await navigateTo({ url: `/${route}` })
    await settle()
    await type('接收用户账号', 'linqing')
    await type('0', '20')
    await tap('立即转账')
    for (const digit of '135790') await tap(digit)
    expect(api.to('/user/center')).toHaveLength(1)
    // 80.00 is the figure in the faked `/user/center` answer, so it shows the record was fetched
    // and drawn again after the transfer.
    expect(form().querySelector('[data-testid="balance-s"]')?.textContent).toBe('80.00')

    await navigateBack()
    await settle()
    // Real timers run here. The wait gives a delayed navigation the time to happen; checking the
    // page stack straight after going back would pass even if one were still pending.
    await new Promise((r) => setTimeout(r, 2100))
    await settle()
    expect(livePageIds()).toEqual(['pages/main/main'])
  }, 15_000)
})
