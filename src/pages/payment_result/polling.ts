import { getPayStatus, type PayTotal } from '@/api/pay'

export const POLL_INTERVAL = 3000

/**
 * Asks for the pay status until it reads paid: the next request starts 3000 ms after each
 * answer, so requests never overlap. `stop()` (the page's unload) cancels the wait, and an
 * answer that arrives after it starts nothing.
 */
export function pollPayStatus(
  payId: string | number,
  handlers: { answer(total: PayTotal): void; failed(error: unknown): void },
) {
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  async function ask() {
    try {
      const { total } = await getPayStatus({ from: '', pay_id: payId })
      if (stopped) return
      handlers.answer(total)
      if (Number(total.pay_success) === 0) timer = setTimeout(() => void ask(), POLL_INTERVAL)
    } catch (error) {
      if (!stopped) handlers.failed(error)
    }
  }
  void ask()
  return {
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}
