import { computed, nextTick, onMounted, watch } from 'vue'

/**
 * The list of one tab in a strip of tabbed lists: only the list of the tab that is current
 * when it is created loads at once; every list reloads the first time the current tab
 * changes to its own, and keeps its rows on later visits. (So the tab loaded at once loads
 * once more the first time the member comes back to it, unless `loadOnce` is set: then
 * every list asks for its first page exactly once.)
 */
export function useLazyTab(
  position: () => number,
  current: () => number,
  reload: () => unknown,
  options: { loadOnce?: boolean } = {},
) {
  const isCurrent = computed(() => Number(position()) === Number(current()))
  let firstVisit = true

  onMounted(() => {
    if (!isCurrent.value) return
    if (options.loadOnce) firstVisit = false
    reload()
  })

  watch(current, async (now, before) => {
    if (Number(now) === Number(before) || !firstVisit || !isCurrent.value) return
    firstVisit = false
    // The pane has its height once the strip has re-rendered, so the list can measure itself.
    await nextTick()
    reload()
  })

  return { isCurrent }
}
