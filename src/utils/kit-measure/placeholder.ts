/**
 * The kit's bar placeholder (nav bar, tab bar, submit bar, action bar), measuring only when it is
 * drawn. The kit's own measures every bar after mount and three times more on timers, each read
 * forcing a layout of the page as it mounts, though a bar without `placeholder` never uses the
 * figure. Here the measures start when the placeholder is first drawn; then they run as the kit's.
 */
import { createVNode, nextTick, onMounted, ref, watch, type Ref, type VNode } from 'vue'
import { useRect } from '@vant/use'
import { onPopupReopen } from 'vant/es/composables/on-popup-reopen'
import { windowHeight, windowWidth } from 'vant/es/utils/dom'

type Bem = (name: string) => string

export function usePlaceholder(contentRef: Ref<Element | undefined>, bem: Bem) {
  const height = ref<number>()
  let drawn = false
  let mounted = false
  const setHeight = () => {
    if (drawn) height.value = useRect(contentRef).height
  }
  // After the first paint the bar may still move as the safe area settles: measured again.
  const measureSoon = () => {
    void nextTick(setHeight)
    for (let i = 1; i <= 3; i++) setTimeout(setHeight, 100 * i)
  }
  onMounted(() => {
    mounted = true
    if (drawn) measureSoon()
  })
  onPopupReopen(() => void nextTick(setHeight))
  watch([windowWidth, windowHeight], setHeight)

  return (renderContent: () => VNode): VNode => {
    if (!drawn) {
      drawn = true
      if (mounted) measureSoon()
    }
    return createVNode(
      'div',
      { class: bem('placeholder'), style: { height: height.value ? `${height.value}px` : undefined } },
      [renderContent()],
    )
  }
}
