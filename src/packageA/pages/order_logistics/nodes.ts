import type { Logistics } from '@/api/order'
import { OrderStatus } from '@/utils/enums'

export interface TimelineNode {
  /** A picture under "/packageA/static/logistics/", or none for a track event (the line's dot). */
  icon?: string
  title: string
  text: string
  time: string
}

const icon = (n: number) => `/packageA/static/logistics/order_${n}.png`

/**
 * The time line from top to bottom: receiver, completion, the carrier's track in the back
 * end's order, shipment and placing. "已发货" follows the status code alone, so a closed
 * order (4) shows it too.
 */
export function logisticsNodes(info: Partial<Logistics>): TimelineNode[] {
  const status = Number(info.status)
  const track = Array.isArray(info.logistics) ? info.logistics : []
  const nodes: TimelineNode[] = [
    {
      icon: icon(0),
      title: `${info.address_contact ?? ''} ${info.address_mobile ?? ''}`.trim(),
      text: info.address_content ?? '',
      time: '',
    },
  ]
  if (status === OrderStatus.FINISH)
    nodes.push({
      icon: icon(4),
      title: '交易完成',
      text: '订单交易完成',
      time: info.express_confirm_time ?? '',
    })
  if (track.length > 0) nodes.push({ icon: icon(3), title: '运输中', text: '', time: '' })
  for (const event of track) {
    const [time, text] = Array.isArray(event) ? event : []
    nodes.push({ title: '', text: String(text ?? ''), time: String(time ?? '') })
  }
  if (status >= OrderStatus.WAIT_RECEIVE)
    nodes.push({ icon: icon(2), title: '已发货', text: '商品已出库', time: info.express_time ?? '' })
  nodes.push({ icon: icon(1), title: '已下单', text: '订单提交成功', time: info.create_time ?? '' })
  return nodes
}
