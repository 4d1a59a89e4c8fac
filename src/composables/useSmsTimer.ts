import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60

/**
 * The SMS-code button's count-down. `send` runs the code request only while the timer
 * is idle and no request is in flight, so a second tap never sends a second code; the
 * count starts only after the request succeeded. The count ends with its owner
 * (the page), so leaving a page stops it.
 */
export function useSmsTimer(seconds = SMS_COUNTDOWN_SECONDS) {
  const left = ref(0)
  const sending = ref(false)
  const everStarted = ref(false)
  let handle: ReturnType<typeof setInterval> | undefined

  const counting = computed(() => left.value > 0)
  const text = computed(() => {
    if (counting.value) return `${left.value}秒`
    return everStarted.value ? '重新获取' : '获取验证码'
  })

  function stop() {
    if (handle !== undefined) clearInterval(handle)
    handle = undefined
    left.value = 0
  }

  function start() {
    stop()
    everStarted.value = true
    left.value = seconds
    handle = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  /** Resolves true when a code was sent; false when the tap was ignored. A refused request rejects and leaves the timer idle. */
  async function send(request: () => Promise<unknown>): Promise<boolean> {
    if (counting.value || sending.value) return false
    sending.value = true
    try {
      await request()
    } finally {
      sending.value = false
    }
    start()
    return true
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { left, counting, sending, text, start, stop, send }
}
