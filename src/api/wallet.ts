import { requestClient, type PagedList } from '@/utils/request'

/** The answer of `getUserChargeConfig`: the wallet's figures (money as text). */
export interface WalletSummary {
  user_money: string
  all: string
  distribution_money: string
  recharge_open: number
  recharge_min_money: number
}

/** One movement of an account log. */
export interface AccountLog {
  id: number
  change_type_text: string
  change_amount: string
  /** 1 income, 2 expense. */
  account_status: number
  create_time: string
}

/** Filter by direction and account, or the commission detail's `change_type` 1000. */
export type AccountLogQuery =
  | { page_no: number; page_size: number; account_status: number | ''; change_object: number }
  | { page_no?: number; page_size?: number; pageNo?: number; pageSize?: number; change_type: number }

export const getUserChargeConfig = () => requestClient.get<WalletSummary>({ url: '/mall.config/userCharge' })

export const getAccountLogLists = (data: AccountLogQuery) =>
  requestClient.get<PagedList<AccountLog>>({ url: '/mall.AccountLog/lists', data: { ...data } })

/** The dividend account's movements (the commission detail); this caller pages with pageNo/pageSize. */
export const getCommissionLogLists = (data: {
  pageNo: number
  pageSize: number
  account_status: number | ''
}) =>
  requestClient.get<PagedList<AccountLog>>(
    { url: '/mall.AccountLog/lists', data: { ...data, change_object: 1 } },
    { ignoreCancel: true },
  )
