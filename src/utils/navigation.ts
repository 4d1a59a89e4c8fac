import { navigateBack, navigateTo, reLaunch, switchTab, logger } from '@/runtime'
import { GoodsType, OrderStatus } from './enums'
import { PayWay } from './pay/registry'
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
  const payload = activity && JSON.stringify({ type: activity.type, activityId: activity.activityId })
  return pageLink(goodsDetailPath, { id, payload })
}

/** A page address with its query, every value percent-encoded; absent values are left out. */
export function pageLink(path: string, query: Record<string, unknown> = {}): string {
  const text = objectToQuery(query)
  return text ? `${path}?${text}` : path
}

type Id = number | string

export const storeIndexLink = (id: Id) => pageLink('/pages/store_index/store_index', { id })
export const storeDetailLink = (id: Id) => pageLink('/packageA/pages/store_detail/store_detail', { id })
export const storeLicenseLink = (id: Id) => pageLink('/packageA/pages/store_license/store_license', { id })
/** The chat with a shop's customer service. */
export const customerServiceLink = (shopId: Id) =>
  pageLink('/packageA/pages/customer_service/customer_service', { id: shopId })
export const newsDetailLink = (id: Id) => pageLink('/packageA/pages/news_detail/news_detail', { id })
/** The address editor: an address's id to edit it, none to add one. */
export const addressEditorLink = (id?: Id) =>
  pageLink('/packageA/pages/user_address_detail/user_address_detail', { id })
/** The search page, for a keyword or a category (its values in the order given). */
export const searchLink = (query: { keyword?: string; id?: Id; name?: string } = {}) =>
  pageLink('/pages/search/search', query)
/** An agreement page: "service", "privacy" or an agreement code of the back end. */
export const agreementLink = (type: string) => pageLink('/packageA/pages/agreement/agreement', { type })
/** The password page: "set" for a member who has none yet. */
export const changePasswordLink = (type?: 'set') =>
  pageLink('/packageA/pages/change_password/change_password', { type })
/** The login page; `foceLogin` keeps the form for a member who is logged in (adding an account). */
export const loginLink = (options: { foceLogin?: boolean } = {}) =>
  pageLink('/pages/login/login', { foceLogin: options.foceLogin ? 'true' : undefined })
export const avatarCropperLink = (settings: { destWidth: number; rectWidth: number; fileType: string }) =>
  pageLink('/pages/avatar_cropper/avatar_cropper', { ...settings })
export const taskResultLink = (level: Id) => pageLink('/pages/task/task_result', { level })

/** Checkout, opened with the settle request's values (`cart_ids` and `add_type`, or a goods' sku and number). */
export const goodsOrderLink = (query: Record<string, unknown>) =>
  pageLink('/pages/goods_order/goods_order', query)
/** The address book in choose mode: a tap picks the address and goes back. */
export const addressChoiceLink = () => pageLink('/packageA/pages/user_address/user_address', { type: 'true' })
export const commentUponLink = (orderGoodsId: Id) =>
  pageLink('/packageA/pages/comment_upon/comment_upon', { id: orderGoodsId })
export const commentAllLink = (goodsId: Id) =>
  pageLink('/packageA/pages/comment_all/comment_all', { id: goodsId })

/** The wallet's account log: 1 the balance, 2 the commission. */
export const balanceDetailLink = (type: 1 | 2) =>
  pageLink('/packageA/pages/balance_detail/balance_detail', { type })

export const orderListPath = '/packageA/pages/order_list/order_list'
export const orderDetailPath = '/packageA/pages/order_detail/order_detail'
/** The order list opened on the tab of an `OrderStatus` code. */
export const orderListLink = (type: OrderStatus) => pageLink(orderListPath, { type })
export const orderDetailLink = (id: Id) => pageLink(orderDetailPath, { id })
export const orderLogisticsLink = (id: Id) =>
  pageLink('/packageA/pages/order_logistics/order_logistics', { id })
/** The refund form for one goods row of an order; `all` 1 asks for every row at once. */
export const applyRefundLink = (orderGoodsId: Id, all: 0 | 1 = 0) =>
  pageLink('/packageA/pages/apply_refund/apply_refund', { id: orderGoodsId, all })
/** The offline payment of a pay record (bank transfer and the like). */
export const offlinePayLink = (payId: Id) =>
  pageLink('/packageA/pages/offline_pay/offline_pay', { pay_id: payId, pay_way: PayWay.OFFLINE })
/** The page a finished payment lands on; `param` is the back end's opaque pay reference. */
export const paymentResultLink = (param: string) =>
  pageLink('/pages/payment_result/payment_result', { param })
export const withdrawDetailLink = (id: Id) =>
  pageLink('/packageA/pages/withdraw_detail/withdraw_detail', { id })

/**
 * Opens a `Link` from data. Only page addresses (beginning with "/") are opened; a full URL
 * or a script address from decoration data is logged and ignored. A failed opening has
 * already been logged by the route guard's fail side.
 */
export async function navigateToLink(link: Link, mode: LinkMode = 'navigateTo'): Promise<void> {
  const path = typeof link?.path === 'string' ? link.path : ''
  if (!path.startsWith('/')) {
    logger.log('at utils/navigation.ts: link ignored, not a page address:', path.slice(0, 80))
    return
  }
  const opening = tabPagePaths.includes(path) || link.isTab ? 'switchTab' : mode
  const query = link.query ? objectToQuery(link.query) : ''
  const url = query ? `${path}?${query}` : path
  try {
    if (opening === 'switchTab') await switchTab({ url })
    else if (opening === 'navigateTo') await navigateTo({ url })
    else if (opening === 'reLaunch') await reLaunch({ url })
    else logger.log('at utils/navigation.ts: unknown opening mode', opening)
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
