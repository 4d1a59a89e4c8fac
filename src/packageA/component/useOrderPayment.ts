import { ref } from 'vue'
import { $off, $on, onHide, onShow, onUnload } from '@/runtime'

/**
 * The pay hand-off of an order page: while the page is shown it hears "payment" from the
 * action bar and opens the pay sheet for that pay id, with a return link built afresh
 * for it; `check` opens the sheet's pay check for a pay id the page was opened with.
 */
export function useOrderPayment(returnLink: (payId: string) => string, plainPath: string) {
  const payId = ref('')
  const show = ref(false)
  const showCheck = ref(false)
  const redirect = ref(plainPath)

  function onPayment(id: unknown) {
    payId.value = String(id ?? '')
    redirect.value = returnLink(payId.value)
    show.value = true
  }

  function check(id: string) {
    payId.value = id
    redirect.value = returnLink(id)
    showCheck.value = true
  }

  function close() {
    show.value = false
    showCheck.value = false
  }

  onShow(() => {
    $off('payment', onPayment)
    $on('payment', onPayment)
  })
  onHide(() => $off('payment', onPayment))
  onUnload(() => {
    $off('payment', onPayment)
    close()
  })

  return { payId, show, showCheck, redirect, check, close }
}
