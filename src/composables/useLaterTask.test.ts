/*
 * Mounts the composable in a small component, so its unmount hook has an owner, and swaps the task
 * scheduler for a queue emptied by hand. `nextTick` lets the watcher see a change; `endThisTask`
 * then runs what it queued, so the two delays are checked apart.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useLaterTask } from './useLaterTask'

// Tasks asked for, run only when the test says the current task has ended.
const tasks = vi.hoisted(() => [] as (() => void)[])
// Vitest lifts this call above the imports, so the queue it fills has to come from `vi.hoisted`.
vi.mock('@/runtime/tasks', () => ({ afterThisTask: (fn: () => void) => void tasks.push(fn) }))
/**
 * The queue is emptied before its callbacks run, so one queued meanwhile waits for the next call.
 */
const endThisTask = () => tasks.splice(0).forEach((fn) => fn())
beforeEach(() => void tasks.splice(0))

function mountLater(when: () => boolean) {
  let later: { value: boolean } = { value: false }
  const wrapper = mount(defineComponent({ setup: () => ((later = useLaterTask(when)), () => h('i')) }))
  return { later: () => later.value, wrapper }
}

describe('useLaterTask', () => {
  it('turns true in the task after its condition, and stays true', async () => {
    const ready = ref(false)
    const { later } = mountLater(() => ready.value)
    endThisTask()
    expect(later()).toBe(false)
    ready.value = true
    await nextTick()
    expect(later()).toBe(false)
    endThisTask()
    expect(later()).toBe(true)
    ready.value = false
    await nextTick()
    ready.value = true
    await nextTick()
    // The second rise queues nothing, as the condition is asked for once.
    expect(tasks).toHaveLength(0)
    expect(later()).toBe(true)
  })

  it('counts a condition already true at setup', () => {
    const { later } = mountLater(() => true)
    expect(later()).toBe(false)
    endThisTask()
    expect(later()).toBe(true)
  })

  it('does nothing once unmounted', () => {
    const { later, wrapper } = mountLater(() => true)
    wrapper.unmount()
    // The callback queued at setup still runs here, but finds the component gone.
    endThisTask()
    expect(later()).toBe(false)
  })
})
