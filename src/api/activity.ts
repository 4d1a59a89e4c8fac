import { requestClient, type PagedList } from '@/utils/request'
import type { Activity } from './goods'

export interface ActivityGoods {
  image: string
  name: string
}

/** A flash-sale row. */
export interface SeckillItem {
  id: number
  goods_id: number
  ms_id: number
  goods: ActivityGoods
  sale_num: number
  min_price: string
  ms_sku_item: { price: string; buy_percentage: number }
}

/** A group-buy row. */
export interface TeamItem {
  goods_id: number
  ms_id: number
  goods: ActivityGoods
  sale_num: number
  min_price: string
  user_num: number
  pt_sku_item: { price: string }
}

export type SeckillQuery =
  { sort: string } | { page_no: number; page_size: number; category_id?: number | string }
export type TeamQuery = { sort: string } | { pageNo: number; pageSize: number }

export const getSeckillLists = (data: SeckillQuery) =>
  requestClient.get<PagedList<SeckillItem>>({ url: '/mall.ms/lists', data: { ...data } })

export const getTeamLists = (data: TeamQuery) =>
  requestClient.get<PagedList<TeamItem>>({ url: '/mall.pt/lists', data: { ...data } })

/** A flash-sale category. */
export interface SeckillCategory {
  id: number | string
  name: string
}

export const getSeckillCategoryLists = () =>
  requestClient.get<SeckillCategory[]>({ url: '/mall.ms/category_lists' })

/** The flash sale of a goods detail page, by activity id. */
export const getSeckillDetail = (data: { id: number | string }) =>
  requestClient.get<Activity>({ url: '/mall.ms/detail', data: { ...data } })

/** The group buy of a goods detail page, by activity id. */
export const getTeamDetail = (data: { id: number | string }) =>
  requestClient.get<Activity>({ url: '/mall.pt/detail', data: { ...data } })
