/*
 * Records the order of three pushes to prove the callback waits for microtasks.
 */
import { describe, expect, it } from 'vitest'
import { afterThisTask } from './tasks'

describe('afterThisTask', () => {
  it('runs once the current task and its microtasks have ended', async () => {
    const order: string[] = []
    afterThisTask(() => order.push('next task'))
    // Queued after the callback, yet it must still run before it.
    void Promise.resolve().then(() => order.push('microtask'))
    order.push('this task')
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(order).toEqual(['this task', 'microtask', 'next task'])
  })
})
