/*
 * Steps a ref-backed getter through closed, open and closed again, awaiting one tick at a time so
 * each stage of the watcher can be read separately.
 */
import { nextTick, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { useDrawnOnOpen } from './useDrawnOnOpen'

describe('useDrawnOnOpen', () => {
  it('draws on the first opening, shows a tick later, then follows and stays drawn', async () => {
    const open = ref(false)
    const { drawn, shown } = useDrawnOnOpen(() => open.value)
    await nextTick()
    expect([drawn.value, shown.value]).toEqual([false, false])
    open.value = true
    await nextTick()
    expect([drawn.value, shown.value]).toEqual([true, false]) // mounted closed first
    await nextTick()
    expect(shown.value).toBe(true)
    open.value = false
    await nextTick()
    expect([drawn.value, shown.value]).toEqual([true, false])
    // Already drawn, so the watcher skips its inner wait: one tick is enough here, where the first
    // opening took two.
    open.value = true
    await nextTick()
    expect(shown.value).toBe(true)
  })

  it('a request to open already standing at setup is drawn and shown', async () => {
    const { drawn, shown } = useDrawnOnOpen(() => true)
    // Read without a tick, since the immediate watcher sets `drawn` before its first await.
    expect(drawn.value).toBe(true)
    await nextTick()
    expect(shown.value).toBe(true)
  })
})
