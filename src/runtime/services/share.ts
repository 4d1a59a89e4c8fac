// The browser's share: a browser cannot post to a chat app, so it offers the page's own web
// address through the system share sheet (Web Share API) or, where there is none, copies it.
import { shareContentOf, type ShareContent } from '../events'
import { runtimeState, topPage } from '../navigation'
import { normaliseBase } from '../history'
import { showToast } from './toast'
import { showModal } from './modal'
import { setClipboardData } from './clipboard'

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

function appBase(): string {
  try {
    const base = runtimeState().options.base
    if (base) return normaliseBase(base)
  } catch {
    // The runtime is not set up (a unit test of a share handler); the build's base stands.
  }
  return normaliseBase(import.meta.env.BASE_URL)
}

/**
 * The app's own web address of a page path ("/pages/x/x?a=1"). Only an address inside the
 * app is accepted; anything else (another origin, "//host", a script address) gives the
 * app's start address.
 */
export function shareLinkOf(path: string | undefined): string {
  const origin = window.location.origin
  const base = new URL(appBase(), origin)
  const inside = typeof path === 'string' && /^\/(?![/\\])/.test(path) ? path.slice(1) : ''
  const url = new URL(inside, base)
  return url.origin === origin && url.pathname.startsWith(base.pathname) ? url.href : base.href
}

/** Offers a share content's link: the share sheet where the browser has one, else the clipboard. */
export function shareContent(content: ShareContent): Promise<ShareOutcome> {
  return offer(shareLinkOf(content.path), content.title ?? '')
}

/**
 * Offers a given full web address (a link on the back end's origin, say) the same way. Only
 * an http(s) address is offered; anything else fails without a sheet.
 */
export function shareUrl({ url, title = '' }: { url: string; title?: string }): Promise<ShareOutcome> {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return Promise.resolve('failed')
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return Promise.resolve('failed')
  return offer(parsed.href, title)
}

async function offer(url: string, title: string): Promise<ShareOutcome> {
  const data: ShareData = { title, url }
  if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (err) {
      // The member closed the sheet: nothing was shared and nothing needs saying.
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled'
      // Anything else (no permission, no user gesture): fall through to copying.
    }
  }
  const copied = await setClipboardData(url).then(
    () => true,
    () => false,
  )
  if (copied) {
    showToast({ title: '链接已复制，快去粘贴分享吧' })
    return 'copied'
  }
  // Neither worked: show the link so it can be copied by hand, and say the truth.
  await showModal({ title: '分享链接', content: url, showCancel: false, confirmText: '知道了' })
  return 'failed'
}

/**
 * Shares the visible page: its own share handler (or the app-wide one) gives title and path;
 * when it gives none, the page's own address is offered, as a platform's default share would.
 */
export function sharePage(from: 'button' | 'menu' = 'button'): Promise<ShareOutcome> {
  const page = topPage()
  const content = shareContentOf(page, 'appMessage', { from }) ?? {}
  return shareContent({ ...content, path: content.path ?? page?.fullPath ?? '/' })
}
