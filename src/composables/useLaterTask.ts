import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { afterThisTask } from '@/runtime/tasks'

/**
 * True from the task after `when` first turns true, then for good: a part below the first screen
 * drawn this way is built in a task of its own instead of lengthening the one that draws the
 * screen (a long task holds every tap).
 */
export function useLaterTask(when: () => boolean): Readonly<Ref<boolean>> {
  const later = ref(false)
  let asked = false
  let gone = false
  watch(
    when,
    (now) => {
      if (!now || asked) return
      asked = true
      afterThisTask(() => {
        if (!gone) later.value = true
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(() => (gone = true))
  return later
}
