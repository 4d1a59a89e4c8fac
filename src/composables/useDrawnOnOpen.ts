import { nextTick, ref, watch, type Ref } from 'vue'

/**
 * For a pop-up the first screen does not show: `drawn` turns true the first time `open` does
 * (mount it with v-if, so the page's first task does not build it), then stays; `shown` follows
 * `open`, a tick after the first mount, so the pop-up opens with its own transition.
 */
export function useDrawnOnOpen(open: () => boolean): { drawn: Ref<boolean>; shown: Ref<boolean> } {
  const drawn = ref(false)
  const shown = ref(false)
  watch(
    open,
    async (now) => {
      if (now && !drawn.value) {
        drawn.value = true
        await nextTick()
      }
      shown.value = open()
    },
    { immediate: true },
  )
  return { drawn, shown }
}
