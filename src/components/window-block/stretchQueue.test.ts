/*
 * Queues several stretches at once, then lets animation frames pass one by one and reads from a
 * log which step ran in which frame.
 */
import { describe, expect, it } from 'vitest'
import { cancelStretch, queueStretch } from './stretchQueue'

const frame = () => new Promise((done) => requestAnimationFrame(done))

describe('stretch queue', () => {
  it('takes one step a frame, stretches coming near before far ones, and a later ask replaces an earlier one', async () => {
    const done: string[] = []
    const far = {}
    const near = {}
    const flicker = {}
    let steps = 0
    queueStretch(far, false, () => (done.push('drop far'), true))
    queueStretch(flicker, false, () => (done.push('drop flicker'), true))
    // came near again before it was dropped: only the drawing is left
    queueStretch(flicker, true, () => (done.push('draw flicker'), true))
    queueStretch(near, true, () => (done.push(`draw near ${++steps}`), steps === 2))
    const gone = {}
    queueStretch(gone, true, () => (done.push('gone'), true))
    cancelStretch(gone)

    await frame()
    expect(done).toEqual(['draw flicker'])
    // Near needs two frames because its first step returns false; far follows in the next one. The
    // fourth wait is spare and shows that nothing runs twice.
    for (let i = 0; i < 4; i++) await frame()
    expect(done).toEqual(['draw flicker', 'draw near 1', 'draw near 2', 'drop far'])
  })
})
