/*
 * Reads the cart as a count or as a list grouped by shop, and changes it by selecting, adding,
 * deleting, or altering a quantity or SKU. The changes go out with `isAuth: true`, the two reads
 * without it. Their answers are typed `unknown`, so new totals have to be read through
 * `getCartLists`.
 */
import { requestClient } from '@/utils/request'

export const getCartCount = () => requestClient.get<{ num: number }>({ url: '/mall.cart/count' })

export const selectCartGoods = (data: {
  ids?: (number | string)[]
  /**
   * Must be present even when selecting by `ids`; empty text is the permitted value for no shop
   * list.
   */
  shop_ids: (number | string)[] | ''
  select: 0 | 1
}) => requestClient.post<unknown>({ url: '/mall.cart/select', data: { ...data } }, { isAuth: true })

export const deleteCartGoods = (data: { ids: (number | string)[] }) =>
  requestClient.post<unknown>({ url: '/mall.cart/delete', data: { ...data } }, { isAuth: true })

export const addCart = (data: { goods_sku_id: number | string; num: number }) =>
  requestClient.post<unknown>({ url: '/mall.cart/add', data: { ...data } }, { isAuth: true })

/** 0 normal; 1, 2 locked (goods off the shelf, shop closed); 3 the SKU must be chosen again. */
export type CartStatus = 0 | 1 | 2 | 3

export interface CartItem {
  id: number
  num: number
  /**
   * The union with `number` widens to plain `number`, so the compiler does not restrict this to 0
   * and 1.
   */
  select: 0 | 1 | number
  cart_status: CartStatus | number
  goods: { id: number; name: string; image: string; sku_type: number }
  sku: { id?: number; price?: string; stock?: number; sku_value_arr?: string[] }
}

export interface CartShop {
  shop: { id: number; name?: string; [key: string]: unknown }
  select: 0 | 1 | number
  cart_lists: CartItem[]
}

export interface CartList {
  shop_lists: CartShop[]
  list_total_num: number
  list_total_money: string
}

export const getCartLists = () => requestClient.get<CartList>({ url: '/mall.cart/lists' })

export const changeCartNum = (data: { id: number; num: number }) =>
  requestClient.post<unknown>({ url: '/mall.cart/change', data: { ...data } }, { isAuth: true })

export const changeCartSku = (data: { id: number; num: number; goods_sku_id: number }) =>
  requestClient.post<unknown>({ url: '/mall.cart/changeSku', data: { ...data } }, { isAuth: true })
