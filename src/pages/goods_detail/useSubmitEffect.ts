import { addCart } from '@/api/cart'
import type { SpecChoice } from '@/components/goods-spec/goods-spec.vue'
import { navigateTo, showToast } from '@/runtime'
import { GoodsType } from '@/utils/enums'
import { useLock } from '@/utils/lock'
import { objectToQuery } from '@/utils/query'

type Spec = SpecChoice['spec']

const checkout = (query: Record<string, unknown>) => {
  const url = `/pages/goods_order/goods_order?${objectToQuery(query)}`
  return navigateTo({ url }).catch((error: unknown) =>
    // The route guard has already sent a visitor to login, or logged a page that cannot open.
    console.log('at pages/goods_detail/useSubmitEffect.ts: checkout did not open', url, error),
  )
}

/** The four purchase actions behind a confirmed spec-picker choice. */
export function useSubmitEffect() {
  // Two fast taps on "加入购物车" must not add twice.
  const cart = useLock(async (spec: Spec) => {
    try {
      await addCart({ goods_sku_id: spec.id as number, num: spec.number })
      showToast({ title: '加入购物车成功', icon: 'success' })
      return true
    } catch (error) {
      // The envelope rules have shown the refusal ("库存不足") or sent a visitor to login.
      console.log('at pages/goods_detail/useSubmitEffect.ts: adding to the cart failed', error)
      return false
    }
  })

  const cartHandle = (spec: Spec) => cart.lockFn(spec)

  const buyHandle = (spec: Spec) =>
    checkout({ goods_sku_id: spec.id, goods_num: spec.number, add_type: GoodsType.ORDINARY })

  const buyNowHandle = (spec: Spec, _goodsId: number | string, activityId: number | string) =>
    checkout({
      goods_sku_id: spec.id,
      goods_num: spec.number,
      add_type: GoodsType.SECKILL,
      ms_id: activityId,
    })

  const buyPtHandle = (
    spec: Spec,
    _goodsId: number | string,
    activityId: number | string,
    openId: number | string,
  ) =>
    checkout({
      goods_sku_id: spec.id,
      goods_num: spec.number,
      add_type: GoodsType.TEAM,
      pt_id: activityId,
      pt_open_id: openId,
    })

  return { cartHandle, buyHandle, buyNowHandle, buyPtHandle, cartBusy: cart.isLock }
}
