import { requestClient } from '@/utils/request'

export const getCartCount = () => requestClient.get<{ num: number }>({ url: '/mall.cart/count' })

export const selectCartGoods = (data: {
  ids: (number | string)[]
  shop_ids: (number | string)[]
  select: 0 | 1
}) => requestClient.post<unknown>({ url: '/mall.cart/select', data: { ...data } }, { isAuth: true })

export const deleteCartGoods = (data: { ids: (number | string)[] }) =>
  requestClient.post<unknown>({ url: '/mall.cart/delete', data: { ...data } }, { isAuth: true })
