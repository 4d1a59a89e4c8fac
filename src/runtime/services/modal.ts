import { registerBackHandler } from '../back'
import { loadPopups } from './popups'

export interface ModalOptions {
  title?: string
  content?: string
  /** true by default */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// Vant keeps one dialog: a second one opened over it would leave the first promise unsettled
// forever, so dialogs wait their turn.
let queue: Promise<unknown> = Promise.resolve()

async function open(o: ModalOptions): Promise<ModalResult> {
  const kit = await loadPopups().catch(() => undefined)
  // Without the parts (the network is gone) the question cannot be put: it counts as declined.
  if (!kit) return { confirm: false, cancel: true }
  const { closeDialog, showDialog } = kit
  return new Promise((resolve) => {
    let settled = false
    const settle = (confirm: boolean) => {
      if (settled) return
      settled = true
      removeBack()
      resolve({ confirm, cancel: !confirm })
    }
    // the back button answers like the cancel button (or closes a confirm-only dialog)
    const removeBack = registerBackHandler(() => {
      closeDialog()
      settle(false)
    }, 1000)
    showDialog({
      title: o.title ?? '',
      message: o.content ?? '',
      showCancelButton: o.showCancel ?? true,
      confirmButtonText: o.confirmText || '确定',
      cancelButtonText: o.cancelText || '取消',
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor,
      closeOnPopstate: false,
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

/** A dialog; resolves when the member answers. Never rejects. */
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const run = queue.then(() => open(options))
  queue = run
  return run
}
