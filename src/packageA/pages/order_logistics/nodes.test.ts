/*
 * Checks how a logistics answer becomes the time line, read from top to bottom. The table compares
 * the order of the nodes for different statuses and tracks; the second test looks at icons, texts
 * and times.
 */
import { describe, expect, it } from 'vitest'
import { logisticsNodes } from './nodes'

/**
 * Each time has its own value, so a node that took the wrong field would be noticed.
 */
const base = {
  address_contact: '林晴',
  address_mobile: '138',
  address_content: '科技园',
  create_time: 't0',
  express_time: 't1',
  express_confirm_time: 't9',
}
/**
 * Track events have an empty title, so they are shown by text and time behind a dot.
 */
const titles = (info: object) => logisticsNodes(info).map((n) => n.title || `· ${n.text} ${n.time}`)

describe('logistics nodes', () => {
  // Code 4 is above the shipped code 2, so it passes the same comparison. A missing `logistics` is
  // treated as an empty track.
  it.each<[string, object, string[]]>([
    ['shipped without a track', { status: 2, logistics: [] }, ['林晴 138', '已发货', '已下单']],
    [
      'completed with three events, in their order',
      {
        status: 3,
        logistics: [
          ['c', '签收'],
          ['b', '派送'],
          ['a', '揽收'],
        ],
      },
      ['林晴 138', '交易完成', '运输中', '· 签收 c', '· 派送 b', '· 揽收 a', '已发货', '已下单'],
    ],
    ['closed still shows 已发货', { status: 4, logistics: [] }, ['林晴 138', '已发货', '已下单']],
    ['paid, not shipped', { status: 1 }, ['林晴 138', '已下单']],
    ['before its answer', { status: 0, logistics: undefined }, ['林晴 138', '已下单']],
  ])('%s', (_what, info, expected) => expect(titles({ ...base, ...info })).toEqual(expected))

  it('gives the fixed nodes their icons and times, the track its dots', () => {
    const nodes = logisticsNodes({ ...base, status: 3, logistics: [['c', '签收']] })
    expect(nodes.map((n) => n.icon?.replace('/packageA/static/logistics/', '') ?? 'dot')).toEqual([
      'order_0.png',
      'order_4.png',
      'order_3.png',
      'dot',
      'order_2.png',
      'order_1.png',
    ])
    expect(nodes.find((n) => n.title === '交易完成')).toMatchObject({ text: '订单交易完成', time: 't9' })
    expect(nodes.at(-1)).toMatchObject({ text: '订单提交成功', time: 't0' })
  })
})
