import { until } from '@vueuse/core'
import { computed, ref } from 'vue'
import { useIdempotencyKey } from '@/composables/useIdempotencyKey'
import { logger, redirectTo } from '@/runtime'
import { useLock } from '@/utils/lock'
import { afterSaleDetailLink } from '../after-sale'

/**
 * Sending a refund application and giving way to the new claim. `form` names the attempt for
 * its `Idempotency-Key`; `send` builds the body when it runs, after the pictures on their way
 * (`uploading` counts them) have arrived, so none is left out. `page` names the log lines.
 */
export function useRefundSubmit(options: {
  form: () => unknown
  send: (key: string) => Promise<{ id?: number | string } | undefined>
  page: string
}) {
  const uploading = ref(0)
  const leaving = ref(false)
  const keys = useIdempotencyKey(options.form)
  const submitting = useLock(async () => {
    await until(uploading).toBe(0)
    const answer = await keys.run(options.send)
    leaving.value = true
    await redirectTo({ url: afterSaleDetailLink(answer?.id) }).catch((error: unknown) => {
      leaving.value = false
      logger.log(`at ${options.page}: opening the claim failed`, error)
    })
  })
  const busy = computed(() => submitting.isLock.value || leaving.value)

  /** A refusal shows the server's message; the form stays filled. */
  function submit(allowed: boolean) {
    if (!allowed || leaving.value) return
    submitting.lockFn().catch((error: unknown) => logger.log(`at ${options.page}: refused`, error))
  }

  return { uploading, busy, submit }
}
