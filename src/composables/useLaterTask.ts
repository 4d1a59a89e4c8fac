import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * True from the task after `when` first turns true, then for good: a part below the first screen
 * drawn this way is built in a task of its own instead of lengthening the one that draws the
 * screen (a long task holds every tap).
 */
export function useLaterTask(when: () => boolean): Readonly<Ref<boolean>> {
  const later = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(
    when,
    (now) => {
      if (!now || timer !== undefined) return
      timer = setTimeout(() => (later.value = true))
    },
    { immediate: true },
  )
  onBeforeUnmount(() => clearTimeout(timer))
  return later
}
