import { ButtonEvent, GoodsType } from '@/utils/enums'

export interface PurchaseButton {
  event: ButtonEvent
  text: string
  /** Drawn in the submit bar. */
  show: boolean
  frontClass: 'plain-primary' | 'bg-primary-linear'
}

export type ButtonGroup = Record<string, PurchaseButton>

/** The purchase buttons of each goods type, in bar order. */
export const activityButtonGroups: Record<GoodsType, ButtonGroup> = {
  [GoodsType.ORDINARY]: {
    cart: { event: ButtonEvent.CART, text: '加入购物车', show: true, frontClass: 'plain-primary' },
    buy: { event: ButtonEvent.BUY, text: '立即购买', show: true, frontClass: 'bg-primary-linear' },
  },
  [GoodsType.SECKILL]: {
    buy: { event: ButtonEvent.TO_detial, text: '原价购买', show: true, frontClass: 'plain-primary' },
    buyNow: { event: ButtonEvent.BUY_NOW, text: '立即抢购', show: true, frontClass: 'bg-primary-linear' },
  },
  [GoodsType.TEAM]: {
    buy: { event: ButtonEvent.TO_detial, text: '单独购买', show: true, frontClass: 'plain-primary' },
    // Reached from the open-groups list only.
    joinPtBuyNow: {
      event: ButtonEvent.JOIN_PT_BUY_NOW,
      text: '参与拼团',
      show: false,
      frontClass: 'plain-primary',
    },
    ptBuyNow: {
      event: ButtonEvent.PT_BUY_NOW,
      text: '发起拼团',
      show: true,
      frontClass: 'bg-primary-linear',
    },
  },
}

/** The spec row's button: its confirmation only closes the picker. */
export const confirmButton = { event: ButtonEvent.CONFIRM, text: '确定' }
