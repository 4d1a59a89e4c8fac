import { nextTick, onMounted, watch, type Ref } from 'vue'
import { onHide, onShow } from '@/runtime'

/**
 * The list of one tab on a page that refreshes its lists each time it shows (orders,
 * reviews). The list current when built asks for page 1 at once; each show marks every list
 * stale and reloads the current one; a stale list reloads when its tab becomes current. A
 * page 1 asked for while the page was away (built under the login page, say) is not asked
 * for again by the show that follows, so each arrival costs one page-1 request.
 */
export function useShownTabList(isCurrent: Readonly<Ref<boolean>>, load: () => unknown) {
  let stale = true
  let askedSinceHide = false

  function reload() {
    stale = false
    askedSinceHide = true
    load()
  }

  onMounted(() => {
    if (isCurrent.value) reload()
  })
  onShow(() => {
    const asked = askedSinceHide
    stale = true
    if (isCurrent.value && !asked) reload()
    else if (isCurrent.value) stale = false
  })
  onHide(() => {
    askedSinceHide = false
  })
  watch(isCurrent, async (now) => {
    if (!now || !stale) return
    // The pane has its height once the strip has re-rendered, so the list can measure itself.
    await nextTick()
    reload()
  })

  return { reload }
}
