import { requestClient } from '@/utils/request'

export const deleteAddress = (data: { id: number | string }) =>
  requestClient.post<unknown>({ url: '/userAddress/delete', data: { ...data } })
