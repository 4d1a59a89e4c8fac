import { requestClient, type PagedList } from '@/utils/request'

/** An article of the news pages; list rows carry every field but `content`. */
export interface Article {
  id: number
  title: string
  /** One-line summary on the card. */
  desc?: string
  /** Card picture; empty means a card without picture. */
  image?: string
  create_time: string
  /** Read count. */
  click: number
  author?: string
  abstract?: string
  /** The body as server HTML; shown only through the sanitising rich-text view. */
  content?: string
}

export interface ArticleCategory {
  /** Empty for the "全部" tab the news page puts first. */
  id: number | string
  name: string
}

export const getArticleCate = () => requestClient.get<ArticleCategory[]>({ url: '/article/cate' })

/** This endpoint pages with camel-case `pageNo`/`pageSize`. */
export const getArticleLists = (data: { cid: number | string; pageNo: number; pageSize: number }) =>
  requestClient.get<PagedList<Article>>({ url: '/article/lists', data: { ...data } })

export const getArticleDetail = (data: { id: number | string }) =>
  requestClient.get<Article>({ url: '/article/detail', data: { ...data } })
