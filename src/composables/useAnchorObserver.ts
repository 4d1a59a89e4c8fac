import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue'
import { createIntersectionObserver, onHide, onShow, type ViewportObserver } from '@/runtime'

/**
 * `trigger` is set while the page's anchor (a marker at the top of its header) is out of
 * view: the home pages show their back-to-top button and an opaque bar then. The observer
 * is created on every show and released on hide; `beforeObserve` (the cart count refresh)
 * runs first, and the anchor is observed after the next render.
 */
export function useAnchorObserver(
  anchor: Ref<Element | null | undefined>,
  beforeObserve?: () => Promise<unknown>,
) {
  const trigger = ref(false)
  let observer: ViewportObserver | undefined

  function release() {
    observer?.disconnect()
    observer = undefined
  }

  onShow(async () => {
    release()
    const mine = createIntersectionObserver()
    observer = mine
    await beforeObserve?.()
    await nextTick()
    // Hidden (or shown again) while the count was loading: that show's observer is gone.
    if (observer !== mine) return
    mine.relativeToViewport({ bottom: 10 }).observe(anchor.value, ({ intersectionRatio }) => {
      trigger.value = !(intersectionRatio > 0)
    })
  })
  onHide(release)
  onBeforeUnmount(release)

  return { trigger }
}
