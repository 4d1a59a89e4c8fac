import { requestClient } from '@/utils/request'
import type { PayFrom } from '@/utils/enums'

/** 0 unpaid, 1 paid. */
export type PaidState = 0 | 1

export interface PayTotal {
  money: string
  pay_dright: number | string
  pay_time: string
  pay_way: string
  pay_success: PaidState
  order_type: PayFrom | string
  sn: string
}

export interface PaymentStatus {
  success: PaidState
  total: PayTotal
}

export const getPayStatus = (data: { pay_id: number | string; from?: PayFrom | '' }) =>
  requestClient.get<PaymentStatus>({ url: '/mall.pay/status', data: { ...data } }, { isAuth: true })
