import type { ShopListItem } from '@/api/shop'
import { navigateTo, logger } from '@/runtime'
import { goodsDetailLink, storeIndexLink } from '@/utils/navigation'

/** Positions 1 to `showNum`; a position without a shop is left out. */
export function shownShops(shops: readonly ShopListItem[], showNum: unknown): ShopListItem[] {
  return shops.slice(0, Math.max(0, Math.floor(Number(showNum) || 0)))
}

const fail = (err: unknown) => logger.log('at components/widgets/recommend-shop: page not opened', err)

export function openShop(id: number): void {
  navigateTo({ url: storeIndexLink(id) }).catch(fail)
}

export function openGoods(id: number): void {
  navigateTo({ url: goodsDetailLink(id) }).catch(fail)
}

/** "0.00", 0 and an empty value all mean no struck price. */
export const hasLinePrice = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && Number(value) !== 0
