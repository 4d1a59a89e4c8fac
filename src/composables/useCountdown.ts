import {
  computed,
  getCurrentInstance,
  inject,
  onUnmounted,
  provide,
  ref,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue'
import { onHide, onShow, onUnload } from '@/runtime'

/**
 * "mm分ss秒" for a remaining time in milliseconds, whole seconds rounded up so a fresh
 * 90 s reads "01分30秒". There is no hour field: minutes take the hours ("75分00秒").
 */
export function countdownText(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000))
  const minutes = Math.floor(total / 60)
  const seconds = total % 60
  return `${String(minutes).padStart(2, '0')}分${String(seconds).padStart(2, '0')}秒`
}

export interface PageClock {
  /** The time of the last tick; every count-down of the page reads it. */
  now: Ref<number>
  /** A count-down starts running; answers its release. */
  acquire(): () => void
  setVisible(visible: boolean): void
  stop(): void
}

/** One second timer, running only while someone counts down and the page is shown. */
export function createPageClock(): PageClock {
  const now = ref(Date.now())
  let users = 0
  let visible = true
  let timer: ReturnType<typeof setInterval> | undefined

  function update() {
    const wanted = visible && users > 0
    if (wanted && timer === undefined) {
      now.value = Date.now()
      timer = setInterval(() => (now.value = Date.now()), 1000)
    } else if (!wanted && timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  }

  return {
    now,
    acquire() {
      users++
      update()
      let released = false
      return () => {
        if (released) return
        released = true
        users--
        update()
      }
    },
    setVisible(value) {
      visible = value
      update()
    },
    stop() {
      users = 0
      update()
    },
  }
}

const CLOCK_KEY: InjectionKey<PageClock> = Symbol('page-clock')

/**
 * The page's one clock for all its count-downs: call it in the page's setup. It pauses
 * while the page is hidden; the count-downs keep their deadlines, so time hidden counts.
 */
export function providePageClock(): PageClock {
  const clock = createPageClock()
  provide(CLOCK_KEY, clock)
  onShow(() => clock.setVisible(true))
  onHide(() => clock.setVisible(false))
  onUnload(() => clock.stop())
  onUnmounted(() => clock.stop())
  return clock
}

/**
 * A count-down to a deadline taken when `seconds` arrived (so a reload with the server's
 * new figure restarts it). `key` restarts it too when the same figure comes again.
 */
export function useCountdown(seconds: () => number | string | null | undefined, key?: () => unknown) {
  const clock = (getCurrentInstance() ? inject(CLOCK_KEY, null) : null) ?? ownClock()
  const deadline = ref(0)

  watch(
    [seconds, () => key?.()],
    ([value]) => {
      const n = Number(value)
      const at = Date.now()
      clock.now.value = at
      deadline.value = Number.isFinite(n) && n > 0 ? at + n * 1000 : 0
    },
    { immediate: true },
  )

  const remaining = computed(() => Math.max(0, deadline.value - clock.now.value))
  const active = computed(() => remaining.value > 0)
  const text = computed(() => countdownText(remaining.value))

  let release: (() => void) | undefined
  watch(
    active,
    (on) => {
      if (on && !release) release = clock.acquire()
      else if (!on && release) {
        release()
        release = undefined
      }
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onUnmounted(() => release?.())

  return { remaining, active, text }
}

// A count-down outside a page that provides a clock (a component test) keeps its own.
function ownClock(): PageClock {
  const clock = createPageClock()
  if (getCurrentInstance()) onUnmounted(() => clock.stop())
  return clock
}
