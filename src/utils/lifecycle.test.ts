/*
 * Runs the launch and show steps against a faked back end, then checks which requests went out, in
 * what order, and what remains in the stores, the theme and storage. The first two groups call
 * launchApp and showApp directly. The last mounts the whole App on a runtime, to check that start
 * and a return to the foreground reach those same steps. Each test begins with a fresh Pinia and a
 * reset theme.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createRuntime, getStorage } from '@/runtime'
import { globalStyle, setVisibility, settle, testTable } from '@/runtime/testing'
import App from '@/App.vue'
import { useAppStore } from '@/stores/app'
import { useUserStore } from '@/stores/user'
import { saveToken } from '@/utils/token'
import { fakeBackEnd, flush, type Reply } from './request/testing'
import { launchApp, showApp } from './lifecycle'
import { resetTheme, theme, themeVariables } from './theme'

/**
 * With no argument the mall_style key is left out altogether, which is a different case from an
 * empty record or list: only the missing key ends the launch step early.
 */
const config = (mallStyle?: unknown): Reply => ({
  code: 1,
  data: { domain: 'https://img.example', ...(mallStyle === undefined ? {} : { mall_style: mallStyle }) },
})
const center: Reply = { code: 1, data: { id: 1001, nickname: '林青' } }
const ok: Reply = { code: 1 }
const version = '/index/appversion'
// What the app asked of the back end, the version check aside.
const shopCalls = (api: ReturnType<typeof fakeBackEnd>) => api.sent.filter((r) => r.path !== version)

// The theme is imported as one shared object, so without the reset the colours applied by one test
// would still be there in the next.
beforeEach(() => {
  setActivePinia(createPinia())
  resetTheme()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('launch step', () => {
  it('loads config, recolours the theme, fetches the user and records the visit, in that order', async () => {
    saveToken('tok-1')
    const api = fakeBackEnd({
      '/index/config': config({
        color: '#e93323',
        variable: { '--theme-color': '#e93323' },
        brand_font: 'serif',
      }),
      '/user/center': center,
      '/mall.indexVisit/add': ok,
    })

    await launchApp()
    // The whole list is compared, so this also shows that launchApp sends no version check; that
    // request belongs to showApp.
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /index/config',
      'GET /user/center',
      'POST /mall.indexVisit/add',
    ])
    expect(api.to('/mall.indexVisit/add')[0].body).toEqual({ terminal: 6 })
    expect(theme.color).toBe('#e93323')
    expect(theme.variable).toEqual({ '--theme-color': '#e93323' })
    expect(theme.brand_font).toBe('serif')
    // The reply carries no dark_color, so the default surviving here shows that mall_style is
    // merged over the theme and does not replace it.
    expect(theme.dark_color).toBe('#56ccf2')
    expect(useUserStore().userInfo).toEqual({ id: 1001, nickname: '林青' })
  })

  // An empty list passes launchApp's test because typeof [] is 'object' and it is not null. The
  // step therefore goes on to the user and the visit, as with an empty record.
  it.each([
    ['sets color but no variable: the style variables keep their defaults', { color: '#e93323' }, '#e93323'],
    ['is an empty record: every default stays', {}, '#2f80ed'],
    ['is an empty list (how the back end sends an empty record): every default stays', [], '#2f80ed'],
  ])('mall_style that %s', async (_name, mallStyle, color) => {
    const api = fakeBackEnd({
      '/index/config': config(mallStyle),
      '/user/center': center,
      '/mall.indexVisit/add': ok,
    })
    await launchApp()
    expect(theme.color).toBe(color)
    // In the first row color turns #e93323 while this variable stays #2f80ed: the one is not
    // derived from the other.
    expect(theme.variable['--theme-color']).toBe('#2f80ed')
    expect(api.to('/mall.indexVisit/add')).toHaveLength(1)
  })

  it('ends at the theme when the config has no mall_style', async () => {
    // Replies for the user and the visit are prepared although neither is requested, so their
    // absence from the sent list comes from the early return and not from a failed call.
    const api = fakeBackEnd({ '/index/config': config(), '/user/center': center, '/mall.indexVisit/add': ok })
    await launchApp()
    expect(api.sent.map((r) => r.path)).toEqual(['/index/config'])
    expect(theme.color).toBe('#2f80ed')
  })

  it('records no visit when the user record is refused, but keeps config and colours', async () => {
    const api = fakeBackEnd({
      '/index/config': config({ color: '#e93323' }),
      '/user/center': { code: -1, msg: '登录已失效' },
      '/mall.indexVisit/add': ok,
    })
    // The rejection comes from getUser, which runs after the config is stored and the theme
    // applied but before addVisit. That is why the first two results survive and no visit goes
    // out.
    await expect(launchApp()).rejects.toMatchObject({ kind: 'token-invalid', message: '登录已失效' })
    expect(api.to('/mall.indexVisit/add')).toEqual([])
    expect(useAppStore().config.domain).toBe('https://img.example')
    expect(theme.color).toBe('#e93323')
  })

  it('stops at once when the config request fails', async () => {
    const api = fakeBackEnd({ '/index/config': { code: 0, msg: '系统维护中' } })
    await expect(launchApp()).rejects.toMatchObject({ kind: 'refused', message: '系统维护中' })
    expect(api.sent).toHaveLength(1)
    expect(useAppStore().config).toEqual({})
  })
})

describe('show step', () => {
  it('stores both codes and posts them once for a member, then removes them', async () => {
    saveToken('tok-1')
    const api = fakeBackEnd({ '/user/bindDistributionCode': ok })
    showApp({ inviteCode: 'KV3D8Q', refId: '1003' })
    // showApp returns without awaiting the binding, so the posted request and the removal of the
    // codes can be checked only after pending work has run.
    await flush()
    // One body holds both codes because the loop stores the two of them before bindDistribution is
    // called a single time.
    expect(api.to('/user/bindDistributionCode').map((r) => r.body)).toEqual([
      { distribution_code: 'KV3D8Q', referer: '1003' },
    ])
    expect(getStorage('inviteCode')).toBeUndefined()
    expect(getStorage('my_referer')).toBeUndefined()
  })

  it("keeps a visitor's codes for registration and the first login, posting nothing", async () => {
    const api = fakeBackEnd()
    showApp({ inviteCode: 'KV3D8Q', refId: '1003' })
    await flush()
    // Codes were stored, so showApp does call bindDistribution; without a saved token that call
    // sends nothing and leaves them in storage.
    expect(shopCalls(api)).toEqual([])
    expect(getStorage('inviteCode')).toBe('KV3D8Q')
    expect(getStorage('my_referer')).toBe('1003')
  })

  it('with only refId stores "my_referer" and still binds', async () => {
    saveToken('tok-1')
    const api = fakeBackEnd({ '/user/bindDistributionCode': ok })
    showApp({ refId: '1003' })
    await flush()
    // A code that was never stored is posted as an empty string, not left out of the body.
    expect(api.to('/user/bindDistributionCode').map((r) => r.body)).toEqual([
      { distribution_code: '', referer: '1003' },
    ])
  })

  it('without codes runs only the version check; empty values count as absent', async () => {
    saveToken('tok-1')
    const api = fakeBackEnd({ '/user/bindDistributionCode': ok })
    showApp({ inviteCode: '', refId: '' })
    showApp({})
    await flush()
    // Each show makes its own version check, hence two. Empty strings are skipped in the loop, so
    // nothing counts as stored and no binding starts.
    expect(api.sent.map((r) => r.path)).toEqual([version, version])
    expect(getStorage('inviteCode')).toBeUndefined()
  })

  it('decodes a percent-encoded code once', () => {
    fakeBackEnd()
    showApp({ inviteCode: 'KV%203D' })
    // %20 becomes a space, so KV%203D is kept as KV 3D.
    expect(getStorage('inviteCode')).toBe('KV 3D')
  })
})

describe('App', () => {
  it('runs launch and the first show with the launch query; a return to the foreground carries none', async () => {
    const api = fakeBackEnd({
      '/index/config': config({ color: '#e93323', variable: { '--theme-color': '#e93323' } }),
      '/user/center': center,
      '/mall.indexVisit/add': ok,
    })
    // The launch query is taken from the address, so it has to be in place before the app is
    // mounted.
    window.history.replaceState(null, '', '/mobile/pages/a/a?inviteCode=KV3D8Q&refId=1003')
    const runtime = createRuntime({
      pages: testTable(),
      entry: 'pages/main/main',
      globalStyle,
      app: { version: '2.0.70', versionCode: 170 },
      base: '/mobile/',
      pageStyle: themeVariables,
    })
    // Attached to the document because the page element is looked up through
    // document.querySelector further down.
    const wrapper = mount(App, { global: { plugins: [createPinia(), runtime] }, attachTo: document.body })
    await settle()
    await flush()

    expect(shopCalls(api).map((r) => r.path)).toEqual([
      '/index/config',
      '/user/center',
      '/mall.indexVisit/add',
    ])
    // No token was saved in this test, so the codes wait in storage as they do for a visitor.
    expect(getStorage('inviteCode')).toBe('KV3D8Q')
    expect(getStorage('my_referer')).toBe('1003')
    expect(document.querySelector<HTMLElement>('.rt-page')?.style.getPropertyValue('--theme-color')).toBe(
      '#e93323',
    )

    // back from the background: the version check again, the launch codes not taken twice
    window.localStorage.clear()
    setVisibility('hidden')
    setVisibility('visible')
    await flush()
    // One check from the start and one from the return to the foreground.
    expect(api.to(version)).toHaveLength(2)
    // Storage was emptied before the return, so a code found here could only have come from
    // reading the launch query a second time.
    expect(getStorage('inviteCode')).toBeUndefined()
    wrapper.unmount()
  })
})
