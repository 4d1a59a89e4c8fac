import { requestClient, type PagedList } from '@/utils/request'
import type { AccountLog } from './wallet'

/** The answer of "/tolvi.task/processTask"; `options` and `answers` are JSON texts. */
export interface TaskQuiz {
  knowledge: {
    id?: number
    title: string
    /** JSON of a list of { key, title }. */
    options: string
    /** JSON of { answers: [keys of the right choices] }. */
    answers: string
  }
  msg?: string
}

export interface MissingReward {
  id?: number
  title: string
  amount: string
  create_time: string
}

/** `status` of the missed rewards: all, can be redeemed, expired. */
export type RedemptionStatus = '' | '1' | '2'

export interface SpeedupRecord {
  speedup_no: string
}

export interface PerformanceData {
  myMoney: string | number
  subUsers: { user: { avatar: string; nickname: string; account: string }; myMoney: string | number }[]
}

export const getProcessTask = (data: { level: string }) =>
  requestClient.get<TaskQuiz>({ url: '/tolvi.task/processTask', data: { ...data } }, { isAuth: true })

export const getMyTask = () => requestClient.get<unknown>({ url: '/tolvi.task/myTask' }, { isAuth: true })

export const getMissingRewards = (data: { pageNo: number; pageSize: number; status: RedemptionStatus }) =>
  requestClient.get<PagedList<MissingReward>>(
    { url: '/tolvi.task/myMissingIntegral', data: { ...data } },
    { isAuth: true },
  )

export const getMySpeedup = () =>
  requestClient.get<SpeedupRecord[]>({ url: '/tolvi.task/mySpeedup' }, { isAuth: true })

/** The `Idempotency-Key` stays the same for a repeat of one attempt. */
export const buySpeedup = (data: { key: string[] }, idempotencyKey: string) =>
  requestClient.post<unknown>(
    { url: '/tolvi.task/buySpeedup', data: { ...data }, header: { 'Idempotency-Key': idempotencyKey } },
    { isAuth: true },
  )

export const getPerformanceData = (data: { monthFrom: string; monthEnd: string }) =>
  requestClient.get<PerformanceData>(
    { url: '/tolvi.performance/getData', data: { ...data } },
    { isAuth: true },
  )

/** The points accounts' `change_object`: "4" S points, "2" O energy, "3" D rights, "" all. */
export type PointsKind = '' | '2' | '3' | '4'

export interface PointsLog extends AccountLog {
  remark1017?: { status: number | string; audit_content?: string; transfer_content?: string } | null
}

export const getPointsLogLists = (data: { page_no: number; page_size: number; change_object: PointsKind }) =>
  requestClient.get<PagedList<PointsLog>>({ url: '/tolvi.task/integrallists', data: { ...data } })
