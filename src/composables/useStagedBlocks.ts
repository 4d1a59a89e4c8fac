import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterThisTask } from '@/runtime/tasks'

/**
 * Runs `fn` in a task of its own once the next frame has been drawn, so what the current task
 * changed is laid out in that frame and not by whatever `fn` reads. A hidden page draws no frames:
 * a timer stands in.
 */
function afterNextPaint(fn: () => void) {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    afterThisTask(fn)
  }
  const timer = setTimeout(run, 100)
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run)
}

/**
 * How many of a page's blocks to draw: `first` in the task that brings them, then one block a
 * task, so no single task mounts the whole page (a long task holds every tap). Blocks are added
 * below those drawn, so nothing on screen moves. Blocks once drawn stay drawn, so a refresh keeps
 * their instances.
 *
 * Nothing is measured here: which blocks are on the first screen is for each block to find out
 * as it is set up (the layout it reads is then the previous block's alone). With `pace` "paint"
 * each block waits for the frame that draws the one before it.
 */
export function useStagedBlocks(
  count: () => number,
  first = 1,
  pace: 'task' | 'paint' = 'task',
): Readonly<Ref<number>> {
  const drawn = ref(0)
  const later = pace === 'paint' ? afterNextPaint : afterThisTask
  let waiting = false
  let gone = false

  function drawRest() {
    if (gone || waiting || drawn.value >= count()) return
    waiting = true
    later(() => {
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
