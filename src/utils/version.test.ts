/*
 * Runs the real version module against a mocked runtime and settings, from the pure comparison and
 * address checks up to the whole update flow. `checkAppVersion` returns nothing to await, so the
 * flow cases set `answer` first, start the check, then poll the mocks until the expected call
 * shows up. The module's open-dialog flag outlives a single case, so a dialog promise left pending
 * would keep later cases from showing theirs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories run while `./version` is being imported, before ordinary constants here
 * exist; hoisting makes the mocks available to them.
 */
const runtime = vi.hoisted(() => ({
  getSystemInfo: vi.fn(() => ({ appVersion: '2.0.70' })),
  showModal: vi.fn(),
  showToast: vi.fn(),
  applyAppUpdate: vi.fn(),
  // Looks up the global `fetch` at call time, so the stub installed in `beforeEach` is the one
  // reached.
  httpRequest: (url: string, init?: RequestInit) => fetch(url, init),
}))
// Spreading keeps the same mock functions, so calls made by the module are recorded on `runtime`.
vi.mock('@/runtime', async () => ({ ...runtime, logger: (await import('@/runtime/log')).logger }))
vi.mock('@/settings', () => ({
  apiOrigin: 'https://shop.example/',
  joinUrl: (a: string, b: string) => a.replace(/\/+$/, '') + '/' + b.replace(/^\/+/, ''),
}))

import { checkAppVersion, compareVersion, isTrustedDownload } from './version'

describe('compareVersion', () => {
  // The first differing position decides: against "2.1", 0 < 1 gives 1 before 70 is reached.
  // Against "2.0", 70 is compared with undefined, which is neither larger nor smaller, so the
  // result is 0.
  it.each([
    ['2.0.70', '2.0.71', 1],
    ['2.0.70', '2.1', 1],
    ['2.0.70', '3', 1],
    ['2.0.70', '2.0.70', 0],
    // a position the latest lacks decides nothing; extra positions are not looked at
    ['2.0.70', '2.0', 0],
    ['2.0.70', '2.0.70.1', 0],
    // numbers, not text: 70 is more than 9
    ['2.0.70', '2.0.9', -1],
    ['2.0.70', '1.9.99', -1],
  ])('installed %s, latest %s gives %i', (installed, latest, result) => {
    expect(compareVersion(installed, latest)).toBe(result)
  })
})

describe('isTrustedDownload', () => {
  // URL parsing lowercases the host, so `SHOP.example` matches, while port 8443 makes a different
  // origin. An address starting with `//` has no base to resolve against, so parsing throws and
  // the result is false.
  it.each([
    ['https://shop.example/app/kelvaro.apk', true],
    ['https://SHOP.example/app.apk', true],
    ['http://shop.example/app.apk', false],
    ['https://shop.example:8443/app.apk', false],
    ['https://cdn.other.example/app.apk', false],
    ['https://shop.example.evil.example/app.apk', false],
    ['//shop.example/app.apk', false],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (address, trusted) => {
    expect(isTrustedDownload(address)).toBe(trusted)
  })
})

describe('checkAppVersion', () => {
  let answer: unknown
  // Reads `answer` on each call and builds a new Response, since a body can be read only once.
  const fetchMock = vi.fn(async () => {
    if (answer instanceof Error) throw answer
    return new Response(JSON.stringify(answer))
  })

  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock)
    runtime.showModal.mockResolvedValue({ confirm: true, cancel: false })
    runtime.applyAppUpdate.mockResolvedValue({ ok: true, errMsg: '' })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
  })

  const published = (version: string, download = 'https://shop.example/app.apk') => ({
    code: 1,
    data: { version, describe: '修复问题', download },
  })

  it('asks the back end directly, without a token', async () => {
    answer = published('2.0.70')
    checkAppVersion()
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
    // The mock is declared without parameters, so its recorded calls need a cast to expose the URL
    // and init.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit | undefined]
    expect(url).toBe('https://shop.example/api/index/appversion')
    expect(new Headers(init?.headers).has('token')).toBe(false)
  })

  it('offers a newer version and hands a trusted package to the update service', async () => {
    answer = published('2.0.71')
    const onLatest = vi.fn()
    checkAppVersion(onLatest)
    // The update call comes after the dialog, so once it is seen the dialog's arguments can be
    // checked without waiting.
    await vi.waitFor(() =>
      expect(runtime.applyAppUpdate).toHaveBeenCalledWith({ url: 'https://shop.example/app.apk' }),
    )
    expect(runtime.showModal).toHaveBeenCalledWith({
      title: '发现新版本',
      content: '修复问题\n确认下载更新?',
      showCancel: false,
    })
    expect(runtime.showToast).not.toHaveBeenCalled()
    expect(onLatest).not.toHaveBeenCalled()
  })

  // The first two rows stop at the address check, the third at `ok: false`. The toast is the same,
  // so the call count tells them apart.
  it.each([
    ['a package on another host', 'https://cdn.other.example/app.apk', false],
    ['a package over plain http', 'http://shop.example/app.apk', false],
    ['an update the platform could not apply', 'https://shop.example/app.apk', true],
  ])('ends with "下载失败" for %s', async (_case, download, reachesService) => {
    answer = published('2.1', download)
    runtime.applyAppUpdate.mockResolvedValue({ ok: false, errMsg: 'fail' })
    checkAppVersion()
    await vi.waitFor(() =>
      expect(runtime.showToast).toHaveBeenCalledWith({ title: '下载失败', icon: 'none' }),
    )
    expect(runtime.applyAppUpdate).toHaveBeenCalledTimes(reachesService ? 1 : 0)
  })

  it('does nothing when the dialog is closed without confirming', async () => {
    answer = published('2.0.71')
    runtime.showModal.mockResolvedValue({ confirm: false, cancel: false })
    checkAppVersion()
    await vi.waitFor(() => expect(runtime.showModal).toHaveBeenCalled())
    // One timer turn lets pending promise steps run; without it the absence checks could pass too
    // early.
    await new Promise((r) => setTimeout(r, 0))
    expect(runtime.applyAppUpdate).not.toHaveBeenCalled()
    expect(runtime.showToast).not.toHaveBeenCalled()
  })

  // These compare as 0, 0 and -1; anything but 1 runs the callback.
  it.each(['2.0.70', '2.0', '2.0.9'])(
    'runs the callback and shows no dialog when the latest is %s',
    async (v) => {
      answer = published(v)
      const onLatest = vi.fn()
      checkAppVersion(onLatest)
      await vi.waitFor(() => expect(onLatest).toHaveBeenCalledOnce())
      expect(runtime.showModal).not.toHaveBeenCalled()
    },
  )

  // A rejected fetch is caught and logged, null data returns early, and the empty array is truthy
  // but has no `version`. All three become null, which ends the check before the comparison.
  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['an answer without data', { code: 1, data: null }],
    ['a refused answer', { code: 0, msg: '系统繁忙', data: [] }],
  ])('stays silent on %s and skips the callback', async (_case, a) => {
    answer = a
    const onLatest = vi.fn()
    checkAppVersion(onLatest)
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
    await new Promise((r) => setTimeout(r, 0))
    expect(onLatest).not.toHaveBeenCalled()
    expect(runtime.showModal).not.toHaveBeenCalled()
    expect(runtime.showToast).not.toHaveBeenCalled()
  })

  it('does not stack a second dialog when the app returns while one is open', async () => {
    answer = published('2.0.71')
    let close!: (v: { confirm: boolean; cancel: boolean }) => void
    // The promise stays pending until `close` is called, which holds the first check inside its
    // dialog.
    runtime.showModal.mockReturnValue(new Promise((r) => (close = r)))
    checkAppVersion()
    await vi.waitFor(() => expect(runtime.showModal).toHaveBeenCalledOnce())
    checkAppVersion()
    // The flag is tested only after the version is fetched, so a second request is expected even
    // though no second dialog follows.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2))
    await new Promise((r) => setTimeout(r, 0))
    expect(runtime.showModal).toHaveBeenCalledOnce()
    // Settling the dialog lets the `finally` block clear the flag, so the third check can open one
    // again.
    close({ confirm: false, cancel: false })
    await new Promise((r) => setTimeout(r, 0))
    checkAppVersion()
    await vi.waitFor(() => expect(runtime.showModal).toHaveBeenCalledTimes(2))
  })
})
