// Records and small rules of the decorated storefront: the content each widget reads, the
// sort codes the decoration editor stores, and how the home pages read their data.
import type { DecoratePage, DecorateWidget, IndexData } from '@/api/app'
import type { Link } from './navigation'

export type { DecoratePage, DecorateWidget, IndexData } from '@/api/app'

/**
 * The editor's idea of "switched on": anything but 0, false, empty text or absent. Flags
 * arrive as numbers or texts and compare loosely as numbers, so the text "0" is off too.
 */
export function isTrue(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() !== '' && Number(value) !== 0
  return Boolean(value)
}

/** The activity widgets are on only for 1, "1" or true. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1' || value === true
}

export interface Slide {
  image: string
  link?: Link | null
  [field: string]: unknown
}

export interface BannerContent {
  enabled?: unknown
  data?: Slide[]
}

export interface NavEntry {
  image: string
  name: string
  link?: Link | null
}

export interface NavContent {
  enabled?: unknown
  data?: NavEntry[]
}

export interface NewsRow {
  title?: string
  [field: string]: unknown
}

/** "seckill" and "team". */
export interface ActivityContent {
  enabled?: unknown
  sort?: string | number
  /** "1" vertical list, "2" horizontal strip, "3" three-cell plate. */
  sortType?: string | number
  showNum?: string | number
  /** Parts of a cell to show: 1 name, 2 price, 3 badge, 4 button. */
  showLists?: (string | number)[]
  /** "1" price shown, "2" hidden. */
  showPrice?: string | number
  color?: string
  topBg?: string | number
  topSrc?: string
  rightIcon?: string
  title?: string
  titleColor?: string
  subtitle?: string
  subtitleColor?: string
  moreEnabled?: unknown
  moreTitle?: string
  moreTitleColor?: string
}

export interface RecommendCard {
  cover?: string
  title?: string
  subhead?: string
  /** 1 colour, 2 image. */
  background_type?: number | string
  background_color?: string
  background_image?: string
  link?: { path?: string; query?: Record<string, unknown> } | null
  list_image?: string
  [field: string]: unknown
}

export interface RecommendListContent {
  topTitle?: string
  topTitleColor?: string
  topSubtitle?: string
  topSubTitleColor?: string
  data?: RecommendCard[]
}

/** "selected-stores". */
export interface SelectedStoresContent {
  enabled?: unknown
  sort?: string | number
  /** 1 shop rows, 2 shop rows with their goods. */
  sortType?: string | number
  showNum?: string | number
  title?: string
  topTitleColor?: string
  subtitle?: string
  topSubTitleColor?: string
  moreenabled?: unknown
  moretitle?: string
  moreTitleColor?: string
}

/** "new". */
export interface NewGoodsContent {
  enabled?: unknown
  sort?: string | number
  title?: string
  topTitleColor?: string
  subtitle?: string
  topSubTitleColor?: string
}

type SortTable = Readonly<Record<string, string>>

/** Flash sale and group buy: decoration `sort` to the request's `sort`. */
export const activitySorts: SortTable = {
  '1': '',
  '2': 'sale_desc',
  '3': 'visit_desc',
  '4': 'price_desc',
  '5': 'price_asc',
  '6': 'sale_change',
}

/** Selected shops: decoration `sort` to the shop request's `sort`. */
export const shopSorts: SortTable = {
  '1': '',
  '2': 'sale_desc',
  '3': 'visit_desc',
  '4': 'sale_online_goods',
  '5': 'create_asc',
  '6': 'create_desc',
  '7': 'sale_change',
}

/** New goods: decoration `sort` to the goods request's `sort`. */
export const newGoodsSorts: SortTable = {
  '1': 'sale_asc',
  '2': 'visit_desc',
  '3': 'price_asc',
  '4': 'price_desc',
  '5': 'new',
  '6': 'sale_change',
  '7': 'sale_change',
}

/** An unknown or missing code sends the back end's default order (the empty text). */
export function mapSort(table: SortTable, code: unknown): string {
  const key = typeof code === 'number' || typeof code === 'string' ? String(code) : ''
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : ''
}

/** The new-goods rule: another page exists while `count` is more than the pages asked so far hold. */
export function newGoodsHasMore(count: unknown, pageNo: number, pageSize = 10): boolean {
  const total = Number(count)
  return Number.isFinite(total) && total / (pageSize * pageNo) > 1
}

export interface HomeData {
  pages: DecoratePage
  article: NewsRow[]
  shop_recommend: Record<string, unknown>[]
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** The home answer with each missing list taken as an empty one. */
export function readHomeData(data: IndexData | null | undefined): HomeData {
  return {
    pages: list<DecorateWidget>(data?.page?.data),
    article: list<NewsRow>(data?.article),
    shop_recommend: list<Record<string, unknown>>(data?.shop_recommend),
  }
}

/** The first "banner" record of a decoration, if any. */
export function findBanner(pages: DecoratePage): DecorateWidget<BannerContent> | undefined {
  return pages.find((w) => w?.name === 'banner') as DecorateWidget<BannerContent> | undefined
}

export function bannerSlides(pages: DecoratePage): Slide[] {
  return list<Slide>(findBanner(pages)?.content?.data)
}

/**
 * The home pages' picture rule: a value with "http" anywhere in it is used as it is, any
 * other goes on the image domain.
 */
export function homeImage(value: unknown, getImageUrl: (path: string) => string): string {
  const text = typeof value === 'string' ? value : ''
  if (text === '') return ''
  return text.includes('http') ? text : getImageUrl(text)
}

/** A picture address as a CSS url(), safe against quotes in the address. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (ch) => encodeURIComponent(ch))}")`
}
