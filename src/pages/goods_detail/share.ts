import { joinUrl } from '@/settings'
import type { GoodsPayload } from './query'

export const goodsPagePath = 'pages/goods_detail/goods_detail'

const enc = (value: unknown) => encodeURIComponent(String(value ?? ''))

/**
 * The link a member shares: the web build on the back end's origin, with the goods and the
 * sharer's id and invite code, so a buyer who opens it is attributed to the sharer.
 */
export function shareLink(
  origin: string,
  pagePath: string,
  shareId: number | string,
  sharer: { id?: unknown; distribution_code?: unknown },
): string {
  return `${joinUrl(origin, `mobile/${pagePath}`)}?id=${enc(shareId)}&refId=${enc(sharer.id)}&inviteCode=${enc(sharer.distribution_code)}`
}

/** The page's own share (the platform's share menu): the goods and its payload. */
export function pageSharePath(id: number | string, payload: GoodsPayload): string {
  return `/${goodsPagePath}?id=${enc(id)}&payload=${enc(JSON.stringify(payload))}`
}
