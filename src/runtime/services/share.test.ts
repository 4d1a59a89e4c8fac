/*
 * Follows a shared link from page path to web address and on to whichever way of offering it
 * succeeds: the share sheet, then the clipboard with a toast, then a dialog to copy from. One
 * runtime with the base "/mobile/" serves the whole suite, and the expected app links are built on
 * it. The cases steer the route by replacing `navigator`, and the resolved outcome string tells
 * which route was taken.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setGlobalShareHandlers } from '../events'
import { createRuntime } from '../runtime'
import { globalStyle } from '../testing'
import { shareContent, shareLinkOf, sharePage, shareUrl } from './share'
import { closeAllToasts } from './toast'

// `shareLinkOf` takes its base from the runtime's options, so this has to run first; otherwise the
// links would rest on the build's `BASE_URL`.
beforeAll(() => {
  createRuntime({
    pages: [],
    entry: 'pages/main/main',
    globalStyle,
    app: { version: '2.0.70', versionCode: 170 },
    base: '/mobile/',
  })
})

const app = `${window.location.origin}/mobile/`

describe('shareLinkOf', () => {
  // A path must start with a single slash, and the resolved address must stay under the base.
  // "/../../admin" passes the first check but resolves to "/admin", outside "/mobile/", so the
  // start address comes back.
  it.each([
    [
      '/pages/goods_detail/goods_detail?id=3&inviteCode=KV3D8Q',
      `${app}pages/goods_detail/goods_detail?id=3&inviteCode=KV3D8Q`,
    ],
    ['/pages/main/main', `${app}pages/main/main`],
    // nothing steers the link off the app
    ['//evil.example/x', app],
    ['/\\evil.example/x', app],
    ['https://evil.example/x', app],
    ['javascript:alert(1)', app],
    ['/../../admin', app],
    [undefined, app],
  ])('%s gives %s', (path, link) => {
    expect(shareLinkOf(path)).toBe(link)
  })
})

describe('shareContent', () => {
  // Toasts live in the shared document, so one left open would spoil the next case's check for an
  // empty text.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    closeAllToasts()
  })

  // The zero timer lets promise callbacks already queued run before the document is read.
  const toastText = async () => {
    await new Promise((r) => setTimeout(r, 0))
    return [...document.querySelectorAll('.van-toast')].map((t) => t.textContent).join('')
  }

  it('offers the link through the share sheet where the browser has one', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
    await expect(shareContent({ title: '小程序分享', path: '/pages/main/main?inviteCode=' })).resolves.toBe(
      'shared',
    )
    expect(share).toHaveBeenCalledWith({ title: '小程序分享', url: `${app}pages/main/main?inviteCode=` })
  })

  it('says nothing when the member closes the sheet', async () => {
    // `offer` tells a closed sheet by a `DOMException` named AbortError; another error would send
    // it on to copying.
    const share = vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError'))
    const writeText = vi.fn()
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } })
    await expect(shareContent({ path: '/pages/main/main' })).resolves.toBe('cancelled')
    expect(writeText).not.toHaveBeenCalled()
    expect(await toastText()).toBe('')
  })

  // The first case fails the `typeof` check, the second rejects inside the `try`; both must end at
  // the clipboard.
  it.each([
    ['has no share sheet', undefined],
    ['refuses the sheet', vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError'))],
  ])('copies the link with a toast where the browser %s', async (_case, share) => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, share, clipboard: { writeText } })
    await expect(shareContent({ path: '/pages/index/index' })).resolves.toBe('copied')
    expect(writeText).toHaveBeenCalledWith(`${app}pages/index/index`)
    expect(await toastText()).toContain('链接已复制')
  })

  it('shows the link to copy by hand when nothing else works, and does not claim a share', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: undefined })
    document.execCommand = () => false
    // Not awaited here: the promise settles only after the dialog is closed, which happens further
    // down.
    const result = shareContent({ path: '/pages/main/main' })
    await vi.waitFor(() =>
      expect(document.querySelector('.van-dialog')?.textContent).toContain(`${app}pages/main/main`),
    )
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await expect(result).resolves.toBe('failed')
  })

  it('shareUrl offers a given web address as it stands, and nothing but a web address', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
    const link =
      'https://shop.example.com/mobile/pages/goods_detail/goods_detail?id=2001&refId=1001&inviteCode='
    await expect(shareUrl({ url: link, title: '赣南脐橙' })).resolves.toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: '赣南脐橙', url: link })
    // This parses as a valid URL, so it is the protocol check that turns it down, before the sheet
    // is called a second time.
    await expect(shareUrl({ url: 'javascript:alert(1)' })).resolves.toBe('failed')
    expect(share).toHaveBeenCalledTimes(1)
  })

  it('sharePage asks the app-wide handler of a page without its own', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } })
    const appMessage = vi.fn(() => ({ title: '商品分享~', path: '/pages/search/search?inviteCode=' }))
    setGlobalShareHandlers({ appMessage })
    await sharePage('button')
    expect(appMessage).toHaveBeenCalledWith({ from: 'button' })
    expect(writeText).toHaveBeenCalledWith(`${app}pages/search/search?inviteCode=`)
    // The handlers are app-wide state that `afterEach` does not reset.
    setGlobalShareHandlers({})
  })
})
