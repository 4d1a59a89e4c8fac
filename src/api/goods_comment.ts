import { requestClient, type PagedList } from '@/utils/request'

/** A review of a goods as the public reviews list shows it. */
export interface GoodsComment {
  id: number
  user?: { avatar?: string; nickname?: string }
  create_time?: string
  level_text?: string
  score?: number
  content?: string
  images?: string[]
  order_goods?: { goods_sku_value?: string[] }
  reply_content?: string
}

/** The body of a posted review: four whole scores 1-5, the text and up to 5 picture uris. */
export interface CommentApply {
  order_goods_id: string
  score: number
  describe_score: number
  service_score: number
  logistics_score: number
  content: string
  images: string[]
}

export interface GoodsCommentCounts {
  all?: number
  has_image?: number
}

/** `has_images`: "" every review, 1 those with pictures. */
export const getGoodsCommentLists = (data: {
  page_no: number
  page_size: number
  goods_id: number | string
  has_images: '' | 1
}) =>
  requestClient.get<PagedList<GoodsComment, GoodsCommentCounts>>({
    url: '/mall.goodsComment/lists',
    data: { ...data },
  })

export const addGoodsComment = (data: CommentApply, idempotencyKey: string) =>
  requestClient.post<unknown>(
    { url: '/mall.goods_comment/add', data: { ...data }, header: { 'Idempotency-Key': idempotencyKey } },
    { isAuth: true },
  )
