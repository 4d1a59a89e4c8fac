import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useLaterTask } from './useLaterTask'

afterEach(() => vi.useRealTimers())

describe('useLaterTask', () => {
  it('turns true in the task after its condition, and stays true', async () => {
    vi.useFakeTimers()
    const ready = ref(false)
    let later: { value: boolean } = { value: false }
    mount(defineComponent({ setup: () => ((later = useLaterTask(() => ready.value)), () => h('i')) }))
    vi.runAllTimers()
    expect(later.value).toBe(false)
    ready.value = true
    await nextTick()
    expect(later.value).toBe(false)
    vi.runAllTimers()
    expect(later.value).toBe(true)
    ready.value = false
    await nextTick()
    expect(later.value).toBe(true)
  })

  it('counts a condition already true at setup', () => {
    vi.useFakeTimers()
    let later: { value: boolean } = { value: false }
    mount(defineComponent({ setup: () => ((later = useLaterTask(() => true)), () => h('i')) }))
    expect(later.value).toBe(false)
    vi.runAllTimers()
    expect(later.value).toBe(true)
  })
})
