/*
 * Posts a mobile number and its scene, without requiring a login.
 */
import { requestClient } from '@/utils/request'
import type { SmsScene } from '@/utils/enums'

export const sendSmsCode = (data: { scene: SmsScene; mobile: string }) =>
  requestClient.post<unknown>({ url: '/sms/sendCode', data: { ...data } })
