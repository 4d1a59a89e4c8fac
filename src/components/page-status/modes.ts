// The empty view's own picture and text for each mode a host may name; the kit has four pictures.
const MODES: Record<string, { image: string; text: string }> = {
  list: { image: 'default', text: '列表为空' },
  data: { image: 'default', text: '数据为空' },
  news: { image: 'default', text: '暂无资讯' },
  order: { image: 'default', text: '暂无订单' },
  coupon: { image: 'default', text: '暂无优惠券' },
  favor: { image: 'default', text: '暂无收藏' },
  address: { image: 'default', text: '暂无收货地址' },
  message: { image: 'default', text: '暂无消息' },
  history: { image: 'default', text: '暂无记录' },
  car: { image: 'default', text: '购物车为空' },
  search: { image: 'search', text: '没有搜索结果' },
  page: { image: 'error', text: '页面不存在' },
  permission: { image: 'error', text: '暂无权限' },
  wifi: { image: 'network', text: '网络不可用' },
}

export function emptyMode(mode: string): { image: string; text: string } {
  return MODES[mode] ?? MODES.list
}
