/*
 * Wraps the payment endpoints in typed calls that all go through `requestClient` with `isAuth`.
 * The `pay_id` links the main steps: one id fetches the offered ways, submits a payment online or
 * offline, and reads its state back. The two submitting calls also take a key per attempt and send
 * it as a header.
 */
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

/** What "/mall.pay/create" answers in `result`; each method reads its own fields. */
export interface PayConfig {
  /**
   * Each level is optional, so a reader has to test every step before using a method's parameters.
   */
  chnlFrontParamInfo?: { appletPayParams?: Record<string, string> }
  extendParams?: string
  data?: { qr_code?: string }
  /**
   * Other fields arrive as `unknown` and must be narrowed before use.
   */
  [key: string]: unknown
}

export interface PayWayOption {
  id: number
  name: string
  icon: string
  is_default: number | boolean
  disable: number | boolean
  disable_msg: string
}

export interface PayWayInfo {
  user_money: string
  user_d_integral: string
  user_s_integral: string
  total: { money: string | number; auto_cancel_remain_time: number }
  pay_way: PayWayOption[]
}

export interface PayCreateResult {
  result: PayConfig
}

export const getPayWay = (data: { pay_id: number | string }) =>
  requestClient.post<PayWayInfo>({ url: '/mall.pay/pay_way', data: { ...data } }, { isAuth: true })

/** `key` is the attempt's Idempotency-Key. */
export const createPayment = (
  data: { pay_id: number | string; pay_way: number | undefined; redirect: string },
  key: string,
) =>
  requestClient.post<PayCreateResult>(
    { url: '/mall.pay/create', data: { ...data }, header: { 'Idempotency-Key': key } },
    { isAuth: true },
  )

/**
 * Repeat a failed attempt with the same `key`; a fresh one marks the repeat as a separate
 * submission.
 */
export const submitOfflinePay = (
  data: { pay_id: number | string; pay_way: number | string; pay_image: string[] },
  key: string,
) =>
  requestClient.post<unknown>(
    { url: '/mall.pay/pay_off_line', data: { ...data }, header: { 'Idempotency-Key': key } },
    { isAuth: true },
  )

/** The quick-pay test page's scanner sample. */
export const createTestPay = (data: { id: number }) =>
  requestClient.post<{ qr_code: string }>({ url: '/pay/create', data: { ...data } }, { isAuth: true })
