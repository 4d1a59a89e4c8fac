import { computed, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'
import { afterThisTask } from '@/runtime/tasks'

/** Rows drawn a few a task after the first `first`. */
const ROWS_A_TASK = 2

/**
 * Rows that land on an empty list, drawn in stages: the first `first` in the task the answer lands
 * in, then ROWS_A_TASK a task, so no single task builds a whole page of heavy rows (a long task
 * holds every tap). Rows added to a list that has some are drawn at once. `first` 0 never stages.
 * While `staging`, the list's end is not yet where it will be: a host asks for no more then.
 */
export function useStagedRows<T>(
  all: () => T[],
  first: () => number,
): { rows: ComputedRef<T[]>; staging: ComputedRef<boolean> } {
  const drawn = ref(Infinity)
  // a new staging (or the host's end) drops the steps of an older one
  let run = 0
  const staging = computed(() => all().length > drawn.value)
  watch(all, (now, before) => {
    const n = first()
    if (!n || before.length || now.length <= n) return
    drawn.value = n
    const mine = ++run
    const step = () =>
      afterThisTask(() => {
        if (mine !== run) return
        drawn.value += ROWS_A_TASK
        if (staging.value) step()
        else drawn.value = Infinity
      })
    step()
  })
  onBeforeUnmount(() => run++)
  const rows = computed(() => (staging.value ? all().slice(0, drawn.value) : all()))
  return { rows, staging }
}
