/*
 * Checks when state slices are seeded, how a name clash is caught, and that a reset rebuilds
 * slices whose seeds write into one another.
 */
import { describe, expect, it } from 'vitest'
import { slice } from './state.ts'
import { testServer } from './testing.ts'

describe('state slices', () => {
  it('are made on first use, once, and a second declaration of a name is refused', async () => {
    const { ctx } = await testServer()
    let seeded = 0
    const counter = slice('stateTestCounter', () => ({ n: ++seeded }))
    expect(seeded).toBe(0)
    expect(ctx.state.use(counter)).toBe(ctx.state.use(counter))
    expect(seeded).toBe(1)
    // The name matches but the key is a new object, and `use` compares keys by identity, so it
    // throws.
    expect(() => ctx.state.use(slice('stateTestCounter', () => ({ n: 0 })))).toThrow('declared twice')
  })

  // Like the orders, whose seed makes their pay records in the pay module's slice.
  it.each(['the writer', 'the written'])(
    'a seed that writes into another slice keeps its rows over a reset, %s used first',
    async (first) => {
      const { ctx } = await testServer()
      const records = slice<string[]>(`stateTestRecords-${first}`, () => ['seeded'])
      const orders = slice(`stateTestOrders-${first}`, (c) => {
        c.state.use(records).value.push('made by an order')
        return ['order']
      })
      // Here the records slice exists before the orders; otherwise the orders' seed creates it
      // midway, still ahead of the orders' own entry. Either way reset seeds records first,
      // dropping 'added later', and the orders' seed then pushes its row once.
      if (first === 'the written') ctx.state.use(records).value.push('added later')
      ctx.state.use(orders)
      ctx.state.reset()
      expect(ctx.state.use(records).value).toEqual(['seeded', 'made by an order'])
      expect(ctx.state.use(orders).value).toEqual(['order'])
    },
  )
})
