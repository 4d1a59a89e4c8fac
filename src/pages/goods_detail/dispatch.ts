import type { SpecChoice } from '@/components/goods-spec/goods-spec.vue'
import { ButtonEvent } from '@/utils/enums'
import { goodsDetailLink } from '@/utils/navigation'
import { confirmButton, type ButtonGroup, type PurchaseButton } from './buttons'
import type { useSubmitEffect } from './useSubmitEffect'

export interface DispatchHost {
  goodsId: () => number | string
  activityId: () => number | string
  /** The group chosen in the open-groups list (0 until one is). */
  openGroupId: () => number | string
  group: () => ButtonGroup
  openPicker: (button: PurchaseButton | typeof confirmButton) => void
  reloadGoods: () => Promise<unknown> | void
  open: (url: string) => void
  actions: ReturnType<typeof useSubmitEffect>
}

export interface ButtonHandle {
  event: string
  spec?: SpecChoice['spec']
}

/** One handler for every button: the bar, the spec row, the open-groups list and the picker. */
export function createDispatcher(host: DispatchHost) {
  return async function dispatch({ event, spec }: ButtonHandle): Promise<void> {
    const { actions } = host
    switch (event) {
      case ButtonEvent.CONFIRM:
        host.openPicker(confirmButton)
        return
      case ButtonEvent.CART:
      case ButtonEvent.BUY:
      case ButtonEvent.BUY_NOW:
      case ButtonEvent.PT_BUY_NOW:
      case ButtonEvent.JOIN_PT_BUY_NOW: {
        const entry = host.group()[event]
        if (entry) host.openPicker(entry)
        return
      }
      case ButtonEvent.TO_detial:
        host.open(goodsDetailLink(host.goodsId()))
        return
    }
    if (!spec) return
    switch (event) {
      case ButtonEvent.CART_HANDLE:
        await actions.cartHandle(spec)
        await host.reloadGoods()
        return
      case ButtonEvent.BUY_HANDLE:
        await actions.buyHandle(spec)
        return
      case ButtonEvent.BUY_NOW_HANDLE:
        await actions.buyNowHandle(spec, host.goodsId(), host.activityId())
        return
      case ButtonEvent.PT_BUY_NOW_HANDLE:
        // "发起拼团" always starts a new group.
        await actions.buyPtHandle(spec, host.goodsId(), host.activityId(), 0)
        return
      case ButtonEvent.JOIN_PT_BUY_NOW_HANDLE:
        await actions.buyPtHandle(spec, host.goodsId(), host.activityId(), host.openGroupId())
        return
    }
    // The confirmation of the spec row's button: the picker has closed and reported its SKU.
  }
}
