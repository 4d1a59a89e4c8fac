/*
 * Covers the wallet's reads (figures, account logs, withdrawal settings and records) and its moves
 * (recharge, withdrawal, points transfer, D rights exchange). Each move takes a key from the
 * caller, turns it into a header through `moveHeader` and is sent with `isAuth`. Nothing is
 * checked or converted here: amounts and page fields go out as the caller gives them.
 */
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

/**
 * Both page spellings of the query pass through unchanged, so `{ pageNo: 2, pageSize: 10,
 * change_type: 1000 }` is sent with exactly those names.
 */
export const getAccountLogLists = (data: AccountLogQuery) =>
  requestClient.get<PagedList<AccountLog>>({ url: '/mall.AccountLog/lists', data: { ...data } })

/** The dividend account's movements (the commission detail); this caller pages with pageNo/pageSize. */
export const getCommissionLogLists = (data: {
  /**
   * `change_object: 1` is written after the spread, so it wins over a key of that name in `data`.
   * For example, page 1 of size 10 with `account_status` 2 goes out as those three fields plus
   * `change_object` 1.
   */
  pageNo: number
  pageSize: number
  account_status: number | ''
}) =>
  requestClient.get<PagedList<AccountLog>>(
    { url: '/mall.AccountLog/lists', data: { ...data, change_object: 1 } },
    { ignoreCancel: true },
  )

/** The header that lets the back end carry out a repeated move only once. */
const moveHeader = (idempotencyKey: string) => ({ 'Idempotency-Key': idempotencyKey })

/**
 * The answer's `pay_id` has the name and type that the payment calls take. `data` is handed over
 * as the caller's own object, not as a shallow copy like in the other calls here.
 */
export const addUserRecharge = (data: { money: string }, idempotencyKey: string) =>
  requestClient.post<{ pay_id: number; id?: number; sn?: string }>(
    { url: '/mall.userRecharge/add', data, header: moveHeader(idempotencyKey) },
    { isAuth: true },
  )

/** 3 bank card, 4 WeChat, 5 Alipay. */
export type WithdrawType = 3 | 4 | 5 | number

export interface WithdrawConfig {
  action_text_lists: { name: string; value: WithdrawType }[]
  service_ratio: number | string
  moneys: { all: string; user_money: string; distribution_money: string }
  min_money: string
  max_money: string
  action_lists: unknown[]
  user_earnings: unknown
  wechat_interface: number
}

export interface WithdrawApply {
  /**
   * The union with `number` reduces to plain `number`, so the compiler accepts 7 as readily as 3.
   */
  type: WithdrawType
  money: string
  /**
   * The bank, WeChat and Alipay texts are all required whatever `type` is; only the two QR codes
   * may be left out.
   */
  bank_name: string
  bank_sub_name: string
  bank_account: string
  bank_account_name: string
  wechat_account: string
  wechat_account_name: string
  wechat_qr_code?: string
  alipay_account: string
  alipay_account_name: string
  alipay_qr_code?: string
  remark: string
}

/** 0 and 1 waiting, 2 succeeded, 3 failed, 4 shown by its transfer block. */
export type WithdrawStatus = 0 | 1 | 2 | 3 | 4 | number

/**
 * `Required` turns the two optional QR codes into plain strings for a stored record. This is a
 * compile-time promise only; the answer is not checked against it.
 */
export interface Withdrawal extends Required<WithdrawApply> {
  id: number
  sn: string
  type_text: string
  status: WithdrawStatus
  status_text: string
  service_money: string
  real_money: string
  create_time: string
  audit_content: string
  transfer_voucher: string
  transfer_remark: string
}

export const getWithdrawConfig = () =>
  requestClient.get<WithdrawConfig>({ url: '/userWithdraw/config' }, { isAuth: true })

export const addWithdraw = (data: WithdrawApply, idempotencyKey: string) =>
  requestClient.post<{ id: number }>(
    { url: '/userWithdraw/add', data: { ...data }, header: moveHeader(idempotencyKey) },
    { isAuth: true },
  )

export const getWithdrawLists = (data: { page_no: number; page_size: number }) =>
  requestClient.get<PagedList<Withdrawal>>(
    { url: '/userWithdraw/lists', data: { ...data } },
    { isAuth: true },
  )

export const getWithdrawDetail = (data: { id: number | string }) =>
  requestClient.get<Withdrawal>({ url: '/userWithdraw/detail', data: { ...data } }, { isAuth: true })

/** "s" S points, "o" O energy, "d" D rights. */
export type PointsAssetKey = 's' | 'o' | 'd'

export interface PointsTransfer {
  password: string
  amount: string | number
  account: string
  transfer_type: PointsAssetKey | ''
}

export const transferPoints = (data: PointsTransfer, idempotencyKey: string) =>
  requestClient.post<unknown>(
    {
      url: '/tolvi.transfer/transfer',
      data: { ...data },
      header: moveHeader(idempotencyKey),
    },
    { isAuth: true },
  )

/** 0: at least 100 and a multiple of 10; 1: a multiple of 50. */
export type ExchangeType = 0 | 1

/**
 * The amount rule depends on `withdraw_type`, and the caller has to apply it: 120 fits type 0 but
 * not 1, 50 fits type 1 but not 0, and 150 fits both.
 */
export interface DRightsExchange {
  amount: string | number
  withdraw_type: ExchangeType
  bank_name: string
  bank_account: string
  bank_account_name: string
  alipay: string
}

export const exchangeDRights = (data: DRightsExchange, idempotencyKey: string) =>
  requestClient.post<unknown>(
    {
      url: '/tolvi.transfer/withdraw',
      data: { ...data },
      header: moveHeader(idempotencyKey),
    },
    { isAuth: true },
  )
