import { joinUrl } from '@/settings'
import { objectToQuery } from '@/utils/query'
import type { GoodsPayload } from './query'

export const goodsPagePath = 'pages/goods_detail/goods_detail'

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
  const query = objectToQuery({
    id: shareId,
    refId: sharer.id ?? '',
    inviteCode: sharer.distribution_code ?? '',
  })
  return `${joinUrl(origin, `mobile/${pagePath}`)}?${query}`
}

/** The page's own share (the platform's share menu): the goods and its payload. */
export function pageSharePath(id: number | string, payload: GoodsPayload): string {
  return `/${goodsPagePath}?${objectToQuery({ id, payload: JSON.stringify(payload) })}`
}
