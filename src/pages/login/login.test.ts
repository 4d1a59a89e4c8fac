/*
 * Boots the login page among small logging pages on a fake back end and follows a login from the
 * form to the page it leaves for. The tests read the result in the page stack, the pages' log of
 * load and show, the requests sent, the saved token and the stored accounts. Several set up state
 * in a strict order, because the page looks at the token and query when it loads.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryKeyStore, navigateBack, navigateTo, secureStorage, type PageDefinition } from '@/runtime'
import { boot, livePageIds, loggingPage, pageRoot, settle, takeLog, testTable } from '@/runtime/testing'
import { readStoredAccounts } from '@/composables/storedAccounts'
import { selectedAddress } from '@/composables/useAddressSelection'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { backUrlKey, localCache } from '@/utils/request'
import { fakeBackEnd } from '@/utils/request/testing'
import { getToken, saveToken } from '@/utils/token'
import LoginPage from './login.vue'

const lazy = (component: object) => () => Promise.resolve({ default: component })
const pages: PageDefinition[] = [
  ...testTable({ login: LoginPage }),
  { path: 'pages/index/index', component: lazy(loggingPage('index')) },
  { path: 'pages/bind_mobile/bind_mobile', component: lazy(loggingPage('bind')) },
  { path: 'pages/goods_detail/goods_detail', component: lazy(loggingPage('goods')) },
]

/**
 * The mobile is filled in, so a login with this answer completes at once; the binding test blanks
 * it.
 */
const result = { token: 'tok-new', mobile: '13800138001', sn: 'S1', avatar: 'a.png', nickname: '林晴' }
const answers = {
  '/login/account': { code: 1, data: result },
  '/user/center': { code: 1, data: { id: 1001, nickname: '林晴' } },
}

const login = () => pageRoot('pages/login/login')
/**
 * Whitespace is removed before comparing because the label is drawn as "登 录". The match is on the
 * whole label, so 登录 does not find 账号密码登录.
 */
const button = (text: string) =>
  [...login().querySelectorAll('button')].find((b) => b.textContent?.replace(/\s/g, '') === text)!

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the form to
 * take the text.
 */
async function fill(placeholder: string, value: string) {
  const input = login().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

/** Finishing a login stores the account encrypted, which takes real time, not a set number of turns. */
async function leavesTo(stack: string[]) {
  // Compares the whole stack, so a page left open underneath, marked "(hidden)", fails the wait as
  // well.
  await vi.waitFor(() => expect(livePageIds()).toEqual(stack), { timeout: 3000 })
  await settle()
}

async function submitPasswordLogin() {
  button('账号密码登录').click()
  await settle()
  await fill('请输入账号', 'linqing')
  await fill('请输入密码', 'lq123456')
  button('登录').click()
  await settle()
}

beforeEach(() => {
  setActivePinia(createPinia())
  secureStorage.useKeyStore(memoryKeyStore())
})

afterEach(() => vi.unstubAllGlobals())

describe('login page', () => {
  it('goes back after a login and runs the load of the page below again with its query', async () => {
    const api = fakeBackEnd(answers)
    // An address chosen before the login; completing the login must reset it to the empty id
    // checked at the end.
    selectedAddress.id = 5
    await boot('/mobile/pages/a/a?id=7', { pages })
    await navigateTo({ url: '/pages/login/login' })
    await settle()
    // Empties the log of the first opening, so the later read holds just what the return caused.
    takeLog()

    await submitPasswordLogin()
    await leavesTo(['pages/a/a'])
    // Going back reveals the page first, then `$reload` runs its load with the query it was opened
    // with, hence show before load.
    expect(takeLog()).toEqual(['a:show', 'a:load {"id":"7"}'])
    expect(getToken()).toBe('tok-new')
    expect(api.to('/login/account')[0].body).toEqual({
      scene: 1,
      account: 'linqing',
      password: 'lq123456',
      code: '',
      terminal: 6,
    })
    expect(await readStoredAccounts()).toEqual([
      { sn: 'S1', avatar: 'a.png', nickname: '林晴', account: 'linqing', token: 'tok-new', active: true },
    ])
    expect(selectedAddress.id).toBe('')
  })

  // These boot straight into the login page, so one page is open and the back-url decides where it
  // leaves to.
  it.each([
    [
      'a usable back-url is opened in its place',
      '/pages/goods_detail/goods_detail?id=7',
      ['pages/goods_detail/goods_detail'],
    ],
    ['a tab back-url is ignored for home', '/pages/user/user', ['pages/main/main']],
    ['no back-url relaunches home', undefined, ['pages/main/main']],
  ])('alone on the stack: %s', async (_case, backUrl, stack) => {
    fakeBackEnd(answers)
    if (backUrl) localCache.set(backUrlKey, backUrl)
    await boot('/mobile/pages/login/login', { pages })
    await submitPasswordLogin()
    await leavesTo(stack)
    // The back-url is removed even when it was not followed, as in the tab case, so it cannot
    // steer a later login.
    expect(localCache.get(backUrlKey)).toBeUndefined()
  })

  it('a member opening it without foceLogin is taken home once, the show step doing nothing', async () => {
    const api = fakeBackEnd(answers)
    saveToken('tok-old')
    // A new Pinia after the token is saved, so no store created without the token is carried into
    // the page.
    setActivePinia(createPinia())
    await boot('/mobile/pages/a/a', { pages })
    await navigateTo({ url: '/pages/login/login' })
    await settle()
    // Load starts the relaunch and marks the page as leaving, so show returns at once. Without
    // that mark, show would ask for the user record and also go back.
    expect(livePageIds()).toEqual(['pages/index/index'])
    expect(api.to('/user/center')).toEqual([])
  })

  it('keeps the form for a member when foceLogin is "true"', async () => {
    fakeBackEnd(answers)
    saveToken('tok-old')
    setActivePinia(createPinia())
    await boot('/mobile/pages/a/a', { pages })
    await navigateTo({ url: '/pages/login/login?foceLogin=true' })
    await settle()
    // The form stays open above the hidden page: with `foceLogin` "true" neither load nor show
    // moves a logged-in member away.
    expect(livePageIds()).toEqual(['pages/a/a (hidden)', 'pages/login/login'])
  })

  it('does nothing more when the member left while the answer was on its way', async () => {
    // The promise runs its callback at once, so `answer` is set before anything below can use it.
    let answer!: (r: Response) => void
    const pending = new Promise<Response>((resolve) => (answer = resolve))
    const api = fakeBackEnd(answers)
    // Taken after `fakeBackEnd` is set up, so every request but the login still reaches the fake
    // answers.
    const passthrough = globalThis.fetch
    vi.stubGlobal('fetch', (input: string, init: RequestInit) =>
      String(input).includes('/login/account') ? pending : passthrough(input, init),
    )
    await boot('/mobile/pages/a/a', { pages })
    await navigateTo({ url: '/pages/login/login' })
    await settle()
    await submitPasswordLogin()
    // Leaves while the login request is open, which unloads the page before the answer comes.
    await navigateBack()
    await settle()
    takeLog()

    answer(new Response(JSON.stringify({ code: 1, data: result, msg: '', show: 0 })))
    await settle()
    expect(livePageIds()).toEqual(['pages/a/a'])
    expect(takeLog()).toEqual([])
    // The late answer must stop before the token is saved. Otherwise the member would be logged in
    // after walking away from the form.
    expect(getToken()).toBe('')
    expect(api.to('/user/center')).toEqual([])
  })

  it('with the agreement required: the tick sits above "登 录", unticked it asks and sends nothing, confirm only ticks', async () => {
    const api = fakeBackEnd(answers)
    await boot('/mobile/pages/a/a', { pages })
    useAppStore().config = { login: { login_agreement: 1, login_way: ['1'] } }
    await navigateTo({ url: '/pages/login/login' })
    await settle()
    button('账号密码登录').click()
    await settle()
    const tick = login().querySelector('.login__agreement')!
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when `b` comes after
    // `a` in the document.
    const follows = (a: Node, b: Node) =>
      Boolean(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING)
    expect(follows(login().querySelector('input[placeholder="请输入密码"]')!, tick)).toBe(true)
    expect(follows(tick, button('登录'))).toBe(true)

    await fill('请输入账号', 'linqing')
    await fill('请输入密码', 'lq123456')
    button('登录').click()
    await settle()
    expect(document.body.textContent).toContain('请先阅读并同意')
    expect(api.to('/login/account')).toEqual([])

    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
    expect(tick.querySelector('.van-checkbox')!.getAttribute('aria-checked')).toBe('true')
    // Confirming ticks the box but does not send the login, so a second press of the button is
    // needed.
    expect(api.to('/login/account')).toEqual([])

    button('登录').click()
    await settle()
    expect(api.to('/login/account')).toHaveLength(1)
    // Left running, the login would finish inside the next test.
    await leavesTo(['pages/a/a'])
  })

  it('a login that must bind a mobile holds the token aside, then finishes once the binding logged in', async () => {
    // Both conditions for binding are set up: an answer without a mobile here, and `coerce_mobile`
    // in the config below.
    const api = fakeBackEnd({ ...answers, '/login/account': { code: 1, data: { ...result, mobile: '' } } })
    await boot('/mobile/pages/a/a', { pages })
    useAppStore().config = { login: { coerce_mobile: 1, login_way: ['1'] } }
    await navigateTo({ url: '/pages/login/login' })
    await settle()
    await submitPasswordLogin()
    // The login page stays in the stack under the binding page, since it keeps the pending result
    // it needs to finish later.
    expect(livePageIds()).toEqual([
      'pages/a/a (hidden)',
      'pages/login/login (hidden)',
      'pages/bind_mobile/bind_mobile',
    ])
    const userStore = useUserStore()
    // Until the binding succeeds the token sits in `temToken` alone: nothing is saved as the login
    // token and no account is stored.
    expect(userStore.temToken).toBe('tok-new')
    expect(getToken()).toBe('')
    expect(await readStoredAccounts()).toEqual([])

    // What the binding page does on success.
    selectedAddress.id = 5
    // Must be the same token as the one held aside: show finishes the pending login only when the
    // two are equal.
    userStore.login('tok-new')
    // Going back shows the login page again, and that show step completes the login and leaves for
    // the page below.
    await navigateBack()
    await leavesTo(['pages/a/a'])
    // One user request in all: the pending login is cleared before it is finished, so it is
    // completed once.
    expect(api.to('/user/center')).toHaveLength(1)
    expect((await readStoredAccounts()).map((e) => [e.sn, e.account, e.active])).toEqual([
      ['S1', 'linqing', true],
    ])
    expect(selectedAddress.id).toBe('')
  })
})
