/*
 * Turns the server's user centre layout into the one the app shows, with fixed order shortcuts in
 * the second record and a service grid as the third. The layout check comes first, since the
 * rewrite works by index; the records are then copied, the second is patched and the third is
 * replaced. User flags add up to two services after the fixed four. The answer passed in is left
 * unchanged.
 */
import { OrderStatus } from '@/utils/enums'
import { orderListLink, type Link } from '@/utils/navigation'

export interface WidgetRecord {
  id?: string
  title?: string
  name: string
  content: Record<string, unknown>
  styles: unknown
  disabled?: number
}

/**
 * Here the link is a plain address text, whereas a ServiceEntry carries a Link object with name
 * and type.
 */
export interface OrderShortcut {
  name: string
  image: string
  link: string
  display: boolean
}

export interface ServiceEntry {
  name: string
  image: string
  link: Link & { name: string; type: string }
}

/**
 * Typed unknown because a flag can be a number, a text or absent; isOn settles what counts as on.
 */
interface UserFlags {
  is_tolvi_svip?: unknown
  is_tolvi_qrcode?: unknown
}

/**
 * Shared by all calls, so the rewrite copies each entry and adds display to the copy instead of
 * writing here.
 */
const orderShortcuts: readonly Omit<OrderShortcut, 'display'>[] = [
  {
    name: '待付款',
    image: '/static/images/new/daifukuan.png',
    link: orderListLink(OrderStatus.WAIT_PAY),
  },
  {
    name: '待发货',
    image: '/static/images/new/daifahuo.png',
    link: orderListLink(OrderStatus.WAIT_SEND),
  },
  {
    name: '待收货',
    image: '/static/images/new/daishouhuo.png',
    link: orderListLink(OrderStatus.WAIT_RECEIVE),
  },
  {
    name: '待评价',
    image: '/static/images/new/daipingjia.png',
    link: '/packageA/pages/comment_list/comment_list',
  },
  {
    name: '退换售后',
    image: '/static/images/new/tuikuan.png',
    link: '/packageA/pages/after_sales/after_sales',
  },
]

// Flags are compared loosely as numbers: "0" is off like 0.
const isOn = (flag: unknown) => Boolean(flag) && Number(flag) !== 0

/**
 * The name is used twice, as the entry's label and inside its link, so the two cannot drift apart.
 */
function service(name: string, image: string, path: string): ServiceEntry {
  return { name, image, link: { path, name, type: 'shop' } }
}

/**
 * Returns a new array per call, which the rewrite relies on: it pushes the flagged services
 * straight into it.
 */
function fixedServices(): ServiceEntry[] {
  return [
    service('设置', '/static/images/new/shezhi.png', '/packageA/pages/user_set/user_set'),
    service('购物车', '/static/images/new/gouwuche.png', '/pages/shop_cart/shop_cart'),
    service('收货地址', '/static/images/new/shouhuodizhi.png', '/packageA/pages/user_address/user_address'),
    service(
      '联系客服',
      '/static/images/new/lianxikefu.png',
      '/packageA/pages/customer_service/customer_service',
    ),
  ]
}

/** Whether a layout answer is long enough to carry our shortcuts and service grid. */
export function isUserCentreLayout(answer: unknown): answer is unknown[] {
  // Two is enough because index 1 must exist to be patched, while index 2 is written without being
  // read.
  return Array.isArray(answer) && answer.length >= 2
}

/**
 * The user centre shows the server's layout with our own order shortcuts and service grid.
 * Every call builds fresh records, so repeated shows never pile up entries.
 * Returns null for an answer too short to rewrite.
 */
export function rewriteUserCentre(
  answer: unknown,
  user: UserFlags | null | undefined,
): WidgetRecord[] | null {
  if (!isUserCentreLayout(answer)) return null
  // The copies are shallow: replacing a record's content is fine, but changing something inside
  // the old content would reach the caller's answer. Spreading a null record gives an empty
  // object, so reading pages[1].content does not throw.
  const pages = answer.map((record) => ({ ...(record as WidgetRecord) })) as WidgetRecord[]

  // Data comes after the spread so that it overrides the server's list, while other content fields
  // such as the title stay.
  pages[1] = {
    ...pages[1],
    content: {
      ...(pages[1].content ?? {}),
      data: orderShortcuts.map((entry) => ({ ...entry, display: true })),
    },
  }

  const services = fixedServices()
  if (isOn(user?.is_tolvi_svip))
    services.push(service('收藏夹', '/static/images/new/youhuiquan.png', '/pages/task/all_task'))
  if (isOn(user?.is_tolvi_qrcode)) {
    services.push(
      service(
        '我的二维码',
        '/static/images/icon/qrcode.png',
        '/packageA/pages/customer_recommen/customer_recommen',
      ),
    )
  }
  // With a two-record answer this assignment appends; with a longer one it drops whatever the
  // server sent third, and later records keep their places.
  pages[2] = {
    name: 'my-service',
    title: '我的服务',
    styles: [],
    content: { style: 1, title: '我的服务', data: services },
  }
  return pages
}
