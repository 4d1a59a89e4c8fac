import type { Shop } from '@/api/shop'
import type { GoodsListItem } from '@/api/goods'
import { staticImage } from '@/utils/images'

/** The shop home's copy of the shop: its id is the query's text until the first answer. */
export type ShopCopy = Omit<Shop, 'id'> & { id: number | string }

/** The shop home's copy of the shop before the first answer. */
export function initialShop(): ShopCopy {
  return {
    id: '',
    name: '',
    logo: '',
    delete_time: '',
    user_is_collect: 0,
    visit_num: 0,
    is_self_support: 0,
    collect_nums: 0,
    star: 0,
    score: '',
    address: [],
    desc: '',
    decorate: { home: {} },
    business_status: 1,
    shop_status: 1,
  }
}

/** Lays every field of an answer over the copy; fields the answer lacks keep their value. */
export function mergeShop<T extends object>(copy: T, answer: unknown): void {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return
  Object.assign(copy, answer)
}

export interface ShopNotice {
  title: string
  text: string
}

export const shopStopImage = staticImage('/static/images/empty/shop_stop.png')

const GONE: ShopNotice = { title: '获取店铺失败', text: '您要找的店铺可能已经搬走了...' }
const PAUSED: ShopNotice = { title: '店铺暂停营业', text: '您要找的店铺暂停营业中 请稍后再来' }
const FROZEN: ShopNotice = { title: '店铺冻结中', text: '您要找的店铺处于临时冻结中' }

// Flags arrive as numbers or digit texts; an empty value counts as 0.
const flag = (value: unknown) => (value === '' || value === null || value === undefined ? 0 : Number(value))

/**
 * What the shop home shows: the open shop, or the notices of a gone, paused or frozen shop.
 * A paused and frozen shop shows both notices; a status other than 0 or 1 shows neither the
 * shop nor a notice.
 */
export function shopState(shop: Pick<Shop, 'delete_time' | 'business_status' | 'shop_status'>): {
  open: boolean
  notices: ShopNotice[]
} {
  if (flag(shop.delete_time) !== 0) return { open: false, notices: [GONE] }
  const business = flag(shop.business_status)
  const status = flag(shop.shop_status)
  if (business === 1 && status === 1) return { open: true, notices: [] }
  const notices: ShopNotice[] = []
  if (business === 0) notices.push(PAUSED)
  if (status === 0) notices.push(FROZEN)
  return { open: false, notices }
}

type Widgets = unknown[] | undefined

function widgetsOf(shop: Pick<Shop, 'decorate'>): Widgets {
  const content = shop.decorate?.home?.content
  return Array.isArray(content) ? content : undefined
}

function field(record: unknown, key: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
}

/** The header picture: widget 0's `content.background`, else empty. */
export function headerBackground(shop: Pick<Shop, 'decorate'>): string {
  const background = field(field(widgetsOf(shop)?.[0], 'content'), 'background')
  return typeof background === 'string' ? background : ''
}

export type RecommendGoods = Pick<GoodsListItem, 'id' | 'image' | 'price' | 'name'>

/** The recommended goods: widget 1's `content.data.list`, else none. */
export function recommendGoods(shop: Pick<Shop, 'decorate'>): RecommendGoods[] {
  const list = field(field(field(widgetsOf(shop)?.[1], 'content'), 'data'), 'list')
  return Array.isArray(list) ? (list as RecommendGoods[]) : []
}

/**
 * Where the category column and the sort bar pin, in px from the top of the screen: the
 * status bar, the navigation bar (44 on iOS and the dev tools, 48 elsewhere) and the tab strip.
 */
export function stickyOffset(info: { statusBarHeight?: number; platform?: string }): number {
  const bar = info.platform === 'ios' || info.platform === 'devtools' ? 44 : 48
  return (Number(info.statusBarHeight) || 0) + bar + 40
}
