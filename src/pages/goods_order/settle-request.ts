import type { SettleRequest } from '@/api/order'
import type { PageQuery } from '@/runtime'
import { decodeQueryValue, objectToQuery } from '@/utils/query'

export const emptySettleRequest = (): SettleRequest => ({
  add_type: 0,
  cart_ids: '',
  address_id: '',
  goods_sku_id: '',
  user_remark: {},
  goods_num: 1,
  delivery_type: 0,
  ms_id: '',
  pt_id: '',
  pt_open_id: '',
  coupons: {},
  param: null,
})

const COPIED = [
  'add_type',
  'cart_ids',
  'address_id',
  'goods_sku_id',
  'goods_num',
  'delivery_type',
  'ms_id',
  'pt_id',
  'pt_open_id',
] as const

/** The request record for a page query: query values stay text; empty ones keep the start value. */
export function settleRequestFrom(query: PageQuery): SettleRequest {
  const request = emptySettleRequest()
  const decoded: Record<string, string> = {}
  for (const key of Object.keys(query)) decoded[key] = decodeQueryValue(query[key])
  request.param = objectToQuery(decoded)
  for (const key of COPIED) {
    if (decoded[key] !== undefined && decoded[key] !== '')
      (request as unknown as Record<string, string>)[key] = decoded[key]
  }
  return request
}

/** Coupons apply only to goods from the cart and ordinary goods bought at once. */
export const takesCoupons = (addType: SettleRequest['add_type']) =>
  Number(addType) === 0 || Number(addType) === 1

/** A refusal is a `code` present and numerically 0. */
export const isRefusal = (answer: unknown): answer is { code: number | string; msg: string } =>
  typeof answer === 'object' &&
  answer !== null &&
  'code' in answer &&
  Number((answer as { code: unknown }).code) === 0

export const showsDiscount = (addType: SettleRequest['add_type'], value: unknown) =>
  takesCoupons(addType) && value !== undefined && value !== null && value !== '' && value !== 0
