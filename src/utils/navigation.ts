import { navigateBack, navigateTo, reLaunch, switchTab } from '@/runtime'
import { GoodsType } from './enums'
import { objectToQuery } from './query'

/** A navigation target carried in data (decoration records, the tab bar). */
export interface Link {
  /** Page address beginning with "/". */
  path: string
  query?: Record<string, unknown>
  isTab?: boolean
}

export type LinkMode = 'navigateTo' | 'reLaunch'

/** The five tab pages, in tab-bar order. */
export const tabPagePaths: readonly string[] = [
  '/pages/main/main',
  '/pages/category/category',
  '/pages/brand_center/brand_center',
  '/pages/shop_cart/shop_cart',
  '/pages/user/user',
]

export const goodsDetailPath = '/pages/goods_detail/goods_detail'

export interface GoodsActivity {
  type: GoodsType.SECKILL | GoodsType.TEAM
  activityId: number | string
}

/**
 * The one address by which every screen opens a goods. Activity goods carry `payload`, the
 * JSON of {type, activityId}; it is percent-encoded like every value we put in an address,
 * and goods detail decodes it once.
 */
export function goodsDetailLink(id: number | string, activity?: GoodsActivity): string {
  let url = `${goodsDetailPath}?id=${encodeURIComponent(String(id))}`
  if (activity) {
    const payload = JSON.stringify({ type: activity.type, activityId: activity.activityId })
    url += `&payload=${encodeURIComponent(payload)}`
  }
  return url
}

/**
 * Opens a `Link` from data. Only page addresses (beginning with "/") are opened; a full URL
 * or a script address from decoration data is logged and ignored. A failed opening has
 * already been logged by the route guard's fail side.
 */
export async function navigateToLink(link: Link, mode: LinkMode = 'navigateTo'): Promise<void> {
  const path = typeof link?.path === 'string' ? link.path : ''
  if (!path.startsWith('/')) {
    console.log('at utils/navigation.ts: link ignored, not a page address:', path.slice(0, 80))
    return
  }
  const opening = tabPagePaths.includes(path) || link.isTab ? 'switchTab' : mode
  const query = link.query ? objectToQuery(link.query) : ''
  const url = query ? `${path}?${query}` : path
  try {
    if (opening === 'switchTab') await switchTab({ url })
    else if (opening === 'navigateTo') await navigateTo({ url })
    else if (opening === 'reLaunch') await reLaunch({ url })
    else console.log('at utils/navigation.ts: unknown opening mode', opening)
  } catch {
    // Reported to the route guard's fail side, which logs it; the screen stays as it was.
  }
}

/**
 * Goes back after a save: the back end's success message shows first, and a caller under
 * `useLock` keeps its button busy until the page has gone.
 */
export async function navigateBackAfterMessage(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 300))
  await navigateBack()
}
