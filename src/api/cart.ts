import { requestClient } from '@/utils/request'

export const getCartCount = () => requestClient.get<{ num: number }>({ url: '/mall.cart/count' })

export const selectCartGoods = (data: {
  ids: (number | string)[]
  shop_ids: (number | string)[]
  select: 0 | 1
}) => requestClient.post<unknown>({ url: '/mall.cart/select', data: { ...data } }, { isAuth: true })

export const deleteCartGoods = (data: { ids: (number | string)[] }) =>
  requestClient.post<unknown>({ url: '/mall.cart/delete', data: { ...data } }, { isAuth: true })

export const addCart = (data: { goods_sku_id: number | string; num: number }) =>
  requestClient.post<unknown>({ url: '/mall.cart/add', data: { ...data } }, { isAuth: true })
