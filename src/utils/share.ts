import { getCurrentPages, setGlobalShareHandlers } from '@/runtime'
import { useUserStore } from '@/stores/user'

/** Where a share request came from: a share button on the page, or the page's share menu. */
export type ShareFrom = 'button' | 'menu'

export interface ShareContent {
  title: string
  path: string
}

interface Sharer {
  is_distribution?: unknown
  distribution_code?: unknown
}

/**
 * The shared address: the page's address with the query it was opened with, then
 * `inviteCode` = the sharer's code when the sharer is a distributor (sent empty otherwise).
 */
export function buildSharePath(fullPath: string, sharer: Sharer): string {
  const [path, query = ''] = fullPath.split(/\?(.*)/s, 2)
  // An `inviteCode` the page was itself opened with is the earlier sharer's; the new
  // sharer's code takes its place rather than standing next to it.
  const kept = query.split('&').filter((pair) => pair !== '' && pair.split('=')[0] !== 'inviteCode')
  // A flag compared loosely as a number: "0" from the back end is no distributor.
  const distributor = sharer.is_distribution === true || Number(sharer.is_distribution) > 0
  const code =
    distributor && sharer.distribution_code ? encodeURIComponent(String(sharer.distribution_code)) : ''
  return `${path}?${[...kept, `inviteCode=${code}`].join('&')}`
}

function currentPagePath(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return '/pages/main/main'
  return top.fullPath.startsWith('/') ? top.fullPath : `/${top.fullPath}`
}

/** Share to a chat friend; nothing for an origin other than a button or the menu. */
export function onShareAppMessage(options: { from?: string } = {}): ShareContent | undefined {
  if (options.from !== 'button' && options.from !== 'menu') return undefined
  const path = buildSharePath(currentPagePath(), useUserStore().userInfo)
  return { title: options.from === 'button' ? '商品分享~' : '小程序分享', path }
}

/** Share to the timeline: always the decorated home page, without an invite code. */
export function onShareTimeline(): ShareContent {
  return { title: '小程序分享', path: '/pages/index/index' }
}

/** The share handlers every page has unless it registers its own. */
export const shareMixin = { onShareAppMessage, onShareTimeline }

/** Installs the share handlers on every page; called once at start-up. */
export function installShareMixin(): void {
  setGlobalShareHandlers({ appMessage: onShareAppMessage, timeline: onShareTimeline })
}
