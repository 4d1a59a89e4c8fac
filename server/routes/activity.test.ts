/*
 * Checks flash-sale and group-buy lists, the flash-sale categories and the activity details behind
 * a goods page. Each test gets its own server from `beforeEach`, so countdowns start afresh and no
 * state carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'

type Rows = { lists: Record<string, unknown>[]; count: number; page_no: number }

let server: TestServer

beforeEach(async () => {
  server = await testServer()
})

/**
 * Looks up `server` at call time, because it is assigned only once `beforeEach` has run.
 */
const call: TestServer['call'] = (path, body, token) => server.call(path, body, token)

describe('flash sales and group buys', () => {
  it('answers flash-sale rows with their goods and the activity id', async () => {
    const { data } = await call<Rows>('/mall.ms/lists?sort=price_asc')
    const row = data.lists[0] as {
      goods_id: number
      ms_id: number
      goods: { name: string }
      min_price: string
    }
    expect(row.goods.name).not.toBe('')
    expect(row.ms_id).toBeGreaterThan(0)
    // Prices are text, so they are compared as numbers; as strings "9.90" would sort after
    // "29.90". The copy matters because `sort` works in place and would otherwise compare the
    // array with itself.
    const mins = data.lists.map((r) => Number(r.min_price))
    expect(mins).toEqual([...mins].sort((a, b) => a - b))
  })

  it('answers group-buy rows paged by pageNo and pageSize', async () => {
    const { data } = await call<Rows>('/mall.pt/lists?pageNo=2&pageSize=3')
    expect(data.page_no).toBe(2)
    expect(data.lists).toHaveLength(3)
    expect(data.lists[0]).toHaveProperty('user_num')
  })
})

describe('flash-sale categories', () => {
  it('answers the flash-sale categories', async () => {
    expect((await call<{ name: string }[]>('/mall.ms/category_lists')).data.map((c) => c.name)).toContain(
      '今日必抢',
    )
  })
})

describe('an activity of a goods detail page', () => {
  it('a flash sale prices each SKU and counts down to its end; a group buy lists open groups', async () => {
    const ms = (await call('/mall.ms/detail?id=1')).data
    expect(ms).toMatchObject({ id: 1, goods_id: 2001, ms_min_price: '29.90' })
    // One discount applies to the whole goods, so SKUs keep their price gaps, here 6.00 and 24.00.
    expect(ms.sku_list.map((s: { price: string }) => s.price)).toEqual(['29.90', '35.90', '59.90'])
    // More than 93,600 seconds must remain, which also proves the value is in seconds.
    expect(ms.remain_time).toBeGreaterThan(26 * 3600)
    const pt = (await call('/mall.pt/detail?id=1')).data
    expect(pt).toMatchObject({ id: 1, goods_id: 2003, user_num: 2 })
    expect(pt.open_list.map((g: { id: number }) => g.id)).toEqual([9001, 9002])
    expect((await call('/mall.ms/detail?id=99')).code).toBe(0)
  })
})
