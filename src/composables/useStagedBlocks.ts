import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterThisTask } from '@/runtime/tasks'

/**
 * How many of a page's blocks to draw: those that fill the first screen in the task that brings
 * them (`first`, then one more while the drawn blocks' end is above the screen's bottom), the
 * rest one block a task, so no single task mounts the whole page (a long task holds every tap).
 * Blocks once drawn stay drawn, so a refresh keeps their instances.
 *
 * `root` holds the drawn blocks; its end is read once per block of the first screen: that layout
 * is the one the first paint needs anyway.
 */
export function useStagedBlocks(
  count: () => number,
  root: Ref<HTMLElement | null | undefined>,
  first = 3,
): Readonly<Ref<number>> {
  const drawn = ref(0)
  let waiting = false
  let gone = false

  const endInView = () => {
    const rect = root.value?.getBoundingClientRect()
    return !rect || rect.bottom < window.innerHeight
  }
  async function drawFirstScreen() {
    drawn.value = Math.max(drawn.value, Math.min(first, count()))
    await nextTick()
    while (!gone && drawn.value < count() && endInView()) {
      drawn.value++
      await nextTick()
    }
    drawRest()
  }
  function drawRest() {
    if (gone || waiting || drawn.value >= count()) return
    waiting = true
    afterThisTask(() => {
      waiting = false
      if (gone) return
      if (drawn.value < count()) drawn.value++
      drawRest()
    })
  }
  watch(
    count,
    (length) => {
      if (drawn.value === 0 && length) void drawFirstScreen()
      else drawRest()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => (gone = true))
  return drawn
}
