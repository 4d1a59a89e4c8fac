import { beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../lib/testing.ts'

type Rows = { lists: Record<string, unknown>[]; count: number; page_no: number }

let server: TestServer

beforeEach(async () => {
  server = await testServer()
})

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
