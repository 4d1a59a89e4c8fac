import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterThisTask } from '@/runtime/tasks'

/**
 * How many of a page's blocks to draw: `first` in the task that brings them, then one block a
 * task, so no single task mounts the whole page (a long task holds every tap). Blocks are added
 * below those drawn, so nothing on screen moves. Blocks once drawn stay drawn, so a refresh keeps
 * their instances.
 *
 * Nothing is measured here: which blocks are on the first screen is for each block to find out
 * as it is set up (the layout it reads is then the previous block's alone).
 */
export function useStagedBlocks(count: () => number, first = 1): Readonly<Ref<number>> {
  const drawn = ref(0)
  let waiting = false
  let gone = false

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
      if (drawn.value === 0 && length) drawn.value = Math.min(first, length)
      drawRest()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => (gone = true))
  return drawn
}
