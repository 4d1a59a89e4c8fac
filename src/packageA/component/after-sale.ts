import type { AfterSale } from '@/api/after_sale'
import { flagOn } from './order'

export const afterSalesPath = '/packageA/pages/after_sales/after_sales'
export const afterSaleDetailPath = '/packageA/pages/after_sales_detail/after_sales_detail'
const applyRefundPath = '/packageA/pages/apply_refund/apply_refund'
const applyRefundAllPath = '/packageA/pages/apply_refund_all/apply_refund_all'
const expressPath = '/packageA/pages/express/express'

const enc = (value: unknown) => encodeURIComponent(String(value ?? ''))

export const afterSaleDetailLink = (id: unknown) => `${afterSaleDetailPath}?id=${enc(id)}`
export const applyRefundLink = (orderGoodsId: unknown, type?: number) =>
  `${applyRefundPath}?${type === undefined ? '' : `type=${enc(type)}&`}id=${enc(orderGoodsId)}`

/** `type` 1 (return and refund) at 10/12: the shop took the return and waits for the parcel. */
export const awaitsParcel = (claim: { type?: unknown; status?: unknown; sub_status?: unknown }) =>
  Number(claim.type) === 1 && Number(claim.status) === 10 && Number(claim.sub_status) === 12

export interface FooterInput {
  type: unknown
  status: unknown
  sub_status: unknown
  after_sales_id: unknown
  order_goods_id: unknown
  cancel: unknown
  re_apply: unknown
  apply: boolean
  reApplyAll: boolean
  shop_id: unknown
}

export type FooterButton =
  | { text: '申请售后' | '重新申请' | '填写快递单号'; kind: 'open'; url: string }
  | { text: '撤销申请'; kind: 'cancel' }

/** The action bar's buttons, in their order on screen, each only where its condition holds. */
export function footerButtons(input: FooterInput): FooterButton[] {
  const buttons: FooterButton[] = []
  if (input.apply)
    buttons.push({ text: '申请售后', kind: 'open', url: applyRefundLink(input.order_goods_id) })
  if (flagOn(input.cancel)) buttons.push({ text: '撤销申请', kind: 'cancel' })
  if (flagOn(input.re_apply)) {
    // A whole-order claim's caller passes the order id as `order_goods_id`.
    const url = input.reApplyAll
      ? `${applyRefundAllPath}?id=${enc(input.order_goods_id)}&all=1`
      : applyRefundLink(input.order_goods_id)
    buttons.push({ text: '重新申请', kind: 'open', url })
  }
  if (awaitsParcel(input))
    buttons.push({
      text: '填写快递单号',
      kind: 'open',
      url: `${expressPath}?shop_id=${enc(input.shop_id)}&id=${enc(input.after_sales_id)}`,
    })
  return buttons
}

/** What a card of the "处理中" and "已处理" tabs shows: one goods element with its claim's state. */
export interface ClaimCard {
  key: string
  id: number
  goods_image: string
  goods_name: string
  goods_price: string
  goods_num: number
  status_text: string
  sub_status_text: string
  create_time: string
  type_text: string
}

/** One card per goods element of each claim, all opening that claim. */
export function claimCards(claims: readonly Partial<AfterSale>[]): ClaimCard[] {
  const cards: ClaimCard[] = []
  for (const claim of claims) {
    const goods = Array.isArray(claim.order_goods) ? claim.order_goods : []
    goods.forEach((element, index) => {
      cards.push({
        ...element,
        key: `${claim.id}-${element?.id ?? ''}-${index}`,
        id: Number(claim.id),
        status_text: claim.status_text ?? '',
        sub_status_text: claim.sub_status_text ?? '',
        create_time: claim.create_time ?? '',
        type_text: claim.type_text ?? '',
      })
    })
  }
  return cards
}

type GoodsKey = 'goods_image' | 'goods_name' | 'goods_price' | 'goods_num'
type GoodsFields = Partial<Record<GoodsKey, string | number | null>>

/**
 * What an after-sales card reads: a goods row of the first tab (its goods fields may be empty,
 * then `order_goods` has them) or a claim card of the others, with its claim's texts.
 */
export interface AfterSalesCardData extends GoodsFields {
  id?: number | string
  order_goods?: GoodsFields | null
  create_time?: string
  type_text?: string
  status_text?: string
  sub_status_text?: string
}

/** A card's goods field, or the same field of its `order_goods` object when its own is empty. */
export function goodsField(data: AfterSalesCardData, key: GoodsKey): string {
  const own = data[key]
  if (own !== undefined && own !== null && own !== '') return String(own)
  const fallback = data.order_goods?.[key]
  return fallback === undefined || fallback === null ? '' : String(fallback)
}

const CENTS = /^\s*(-?)(\d+)(?:\.(\d{0,2}))?\d*\s*$/

/** A two-place money text as cents; anything else counts 0. */
export function moneyCents(value: unknown): number {
  const m = CENTS.exec(typeof value === 'number' ? value.toFixed(2) : String(value ?? ''))
  if (!m) return 0
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -cents : cents
}

export const centsText = (cents: number) =>
  `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`

/** "实付金额": the rows' paid amounts added in cents, "-" when they add up to nothing. */
export function paidTotal(goods: unknown): string {
  const rows = Array.isArray(goods) ? (goods as { need_pay_money?: unknown }[]) : []
  const cents = rows.reduce((n, row) => n + moneyCents(row?.need_pay_money), 0)
  return cents === 0 ? '-' : centsText(cents)
}
