import { reactive, ref, shallowRef } from 'vue'
import { getSeckillDetail, getTeamDetail } from '@/api/activity'
import type { DecoratePage } from '@/api/app'
import { getCouponLists, type Coupon } from '@/api/coupon'
import {
  getExpressMoney,
  getGoodsDetail,
  type Activity,
  type ExpressMoney,
  type GoodsDetail,
} from '@/api/goods'
import { selectedAddress } from '@/composables/useAddressSelection'
import { failureText } from '@/composables/failureText'
import { setStorage, logger } from '@/runtime'
import { refererKey } from '@/stores/user'
import { GoodsType } from '@/utils/enums'
import { useLatest } from '@/utils/latest'
import { readGoodsQuery, type GoodsPayload } from './query'

export interface StatusHost {
  show: (options: { text: string }) => void
  close: () => void
}

export type GoodsRecord = Omit<GoodsDetail, 'decorate'> & { decorate: DecoratePage }

function initialGoods(): GoodsRecord {
  return {
    id: -1,
    name: '',
    image: '',
    goods_image: [],
    price: '',
    min_price: '',
    line_price: '0.00',
    sku_type: 0,
    total_stock: 0,
    sku_name: [],
    sku: [],
    decorate: [],
    comment: [],
    // No `shop` until the answer names one: the shop block reads that as no shop to open.
    shop_id: 0,
    is_collect: 0,
    status: 1,
  }
}

const defaultRegion = '北京 北京市 朝阳区 '

/**
 * The goods page's data: the query read on load, then on every show the goods, its activity
 * (or its shop's coupons) and the delivery fee, each after the one before.
 */
export function useGoodsDetail(status: () => StatusHost | undefined) {
  const goods = reactive<GoodsRecord>(initialGoods())
  const goodsId = ref('')
  const payload = ref<GoodsPayload>({ type: GoodsType.ORDINARY, activityId: '' })
  const referrer = ref(0)
  const activity = shallowRef<Partial<Activity>>({})
  const coupons = shallowRef<Coupon[]>([])
  const delivery = shallowRef<ExpressMoney>({
    express_money: '0.00',
    address: { region_content: defaultRegion },
  })
  /** False when the link itself is unusable: nothing to load. */
  const readable = ref(false)
  /**
   * Set once the goods and its activity or coupons have first answered (or failed): the card
   * under the pictures is drawn whole then, not grown row by row under the member's eyes.
   */
  const ready = ref(false)

  function readQuery(query: Record<string, unknown>): void {
    try {
      const read = readGoodsQuery(query)
      goodsId.value = read.id
      payload.value = read.payload
      referrer.value = read.referrer
      readable.value = true
      if (read.referrer > 0) {
        try {
          setStorage(refererKey, read.referrer)
        } catch (error) {
          logger.log('at pages/goods_detail/useGoodsDetail.ts: referrer not stored', error)
        }
      }
    } catch (error) {
      readable.value = false
      status()?.show({
        text: failureText(error instanceof Error ? error.message : error, '商品链接参数有误'),
      })
    }
  }

  // Only the newest answer of each request is applied, so a slow older answer never wins.
  const latestGoods = useLatest()
  async function loadGoods(): Promise<void> {
    const isLatest = latestGoods.begin()
    try {
      const answer = await getGoodsDetail({ id: goodsId.value, referer: referrer.value })
      if (!isLatest()) return
      if (!answer || typeof answer !== 'object' || answer.id === undefined || answer.id === null) {
        throw new Error('商品已下架或不存在～')
      }
      const { decorate, ...fields } = answer
      Object.assign(goods, fields)
      goods.decorate = Array.isArray(decorate?.data) ? decorate.data : []
      status()?.close()
    } catch (error) {
      if (!isLatest()) return
      status()?.show({ text: failureText(error instanceof Error ? error.message : error, '商品加载失败') })
    }
  }

  const latestActivity = useLatest()
  async function loadActivity(): Promise<void> {
    const isLatest = latestActivity.begin()
    const { type, activityId } = payload.value
    try {
      if (type === GoodsType.SECKILL || type === GoodsType.TEAM) {
        const answer = await (type === GoodsType.SECKILL ? getSeckillDetail : getTeamDetail)({
          id: activityId,
        })
        if (isLatest()) activity.value = { ...activity.value, ...answer }
      } else {
        if (goods.id === -1) return
        const answer = await getCouponLists({ page_size: 999, shop_id: goods.shop_id })
        if (isLatest()) coupons.value = Array.isArray(answer?.lists) ? answer.lists : []
      }
    } catch (error) {
      logger.log('at pages/goods_detail/useGoodsDetail.ts: 活动请求失败', error)
    }
  }

  const latestDelivery = useLatest()
  async function loadDelivery(): Promise<void> {
    const isLatest = latestDelivery.begin()
    try {
      const answer = await getExpressMoney({ id: goodsId.value, address_id: selectedAddress.id ?? '' })
      if (isLatest() && answer && typeof answer === 'object') delivery.value = answer
    } catch (error) {
      // The fee on screen stays as it was.
      logger.log('at pages/goods_detail/useGoodsDetail.ts: delivery fee failed', error)
    }
  }

  async function loadAll(): Promise<void> {
    if (!readable.value) return
    await loadGoods()
    await loadActivity()
    ready.value = true
    await loadDelivery()
  }

  return {
    goods,
    goodsId,
    payload,
    referrer,
    activity,
    coupons,
    delivery,
    ready,
    readQuery,
    loadGoods,
    loadActivity,
    loadAll,
  }
}
