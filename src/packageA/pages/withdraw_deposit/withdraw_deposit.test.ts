/*
 * Takes the withdrawal page from typing an amount to the detail page, with the back end's answers
 * under the test's control. One test has the application refused and expects the form to be usable
 * again; the other holds the answer back to show that repeated taps file a single application.
 * Requests are counted on the fake back end, and the pages left are read from the runtime.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageDefinition } from '@/runtime'
import { boot, livePageIds, loggingPage, pageRoot, settle, testTable } from '@/runtime/testing'
import { fakeBackEnd, heldReply } from '@/utils/request/testing'
import { saveToken } from '@/utils/token'
import WithdrawPage from './withdraw_deposit.vue'

const route = 'packageA/pages/withdraw_deposit/withdraw_deposit'
const detail = 'packageA/pages/withdraw_detail/withdraw_detail'
const pages: PageDefinition[] = [
  ...testTable(),
  { path: route, component: () => Promise.resolve({ default: WithdrawPage }) },
  { path: detail, component: () => Promise.resolve({ default: loggingPage('detail') }) },
]

/**
 * Alipay, value 5, stands first in the list, so it is the kind expected without a choice. The
 * three amounts differ, so the filled-in 88.80 can only be the distribution money.
 */
const config = {
  code: 1,
  data: {
    action_text_lists: [
      { name: '支付宝', value: 5 },
      { name: '银行卡', value: 3 },
    ],
    service_ratio: 5,
    moneys: { all: '1088.80', user_money: '1000.00', distribution_money: '88.80' },
  },
}

const root = () => pageRoot(route)
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((el) => el.textContent)
/**
 * The input event is what tells the component about a value set from script.
 */
async function type(placeholder: string, value: string) {
  const input = root().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
async function tap(text: string) {
  const button = [...root().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  )
  // Failing here names the missing button, where a click on undefined would not.
  if (!button) throw new Error(`no button ${text}`)
  button.click()
  await settle()
}

/** The submit button, busy (no text) or not. */
async function submit() {
  root().querySelector<HTMLButtonElement>('.withdraw__submit .van-button')!.click()
  await settle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  saveToken('tok')
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.unstubAllGlobals())

// Each case boots the app and settles several times: room for a loaded machine.
describe('withdrawal page', { timeout: 15_000 }, () => {
  it('asks for an amount, fills 全部提现 with the dividend, and sends the highlighted first kind', async () => {
    const api = fakeBackEnd({
      '/userWithdraw/config': config,
      '/userWithdraw/add': { code: 0, msg: '最低提现金额100元' },
    })
    await boot(`/mobile/${route}`, { pages })
    await tap('确认提现')
    expect(toasts()).toContain('请输入提现金额')
    // The empty amount is stopped on the page, before a request is made.
    expect(api.to('/userWithdraw/add')).toEqual([])

    await tap('全部提现')
    expect(root().querySelector<HTMLInputElement>('#withdraw-money')!.value).toBe('88.80')
    await type('请输入支付宝账号', 'chen@example.com')
    await tap('确认提现')
    const [sent] = api.to('/userWithdraw/add')
    expect(sent.body).toMatchObject({ type: 5, money: '88.80', alipay_account: 'chen@example.com' })
    // Refused: the form stays filled and the button is free again.
    expect(root().querySelector<HTMLInputElement>('#withdraw-money')!.value).toBe('88.80')
    await tap('确认提现')
    // A second request can go out only if the refusal released the button.
    expect(api.to('/userWithdraw/add')).toHaveLength(2)
  })

  it('files once, however often tapped, and replaces every page by the detail only after 1000 ms', async () => {
    // The answer stays open until release, so the second tap falls while the first request is
    // still under way.
    const held = heldReply()
    const api = fakeBackEnd({ '/userWithdraw/config': config, '/userWithdraw/add': held.reply })
    await boot(`/mobile/${route}`, { pages })
    await type('0.00', '50')
    await submit()
    await submit()
    held.release({ code: 1, data: { id: 42 } })
    await settle()
    expect(toasts()).toContain('提交成功')
    // This tap comes after the success but before the page leaves, and it must not file again
    // either.
    await submit()
    expect(livePageIds()).toEqual([route])

    // 1100 ms passes the 1000 ms delay; the check just above shows the form page still in place
    // before it.
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    // The form page is gone from the stack too, so going back cannot return to an application
    // already filed.
    expect(livePageIds()).toEqual([detail])
    expect(window.location.search).toBe('?id=42')
    // Three taps in all, one request.
    expect(api.to('/userWithdraw/add')).toHaveLength(1)
  })
})
