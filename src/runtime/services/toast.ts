import {
  allowMultipleToast,
  closeToast,
  showLoadingToast,
  showToast as vantToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'

// The loading indicator and message toasts are separate, so hideLoading never eats a message
// and a message shown during a load stays readable.
allowMultipleToast(true)

export interface ToastOptions {
  title: string
  /** 'none' (text only, the default), 'success', 'error' or 'loading' */
  icon?: 'none' | 'success' | 'error' | 'fail' | 'loading'
  /** ms, 1500 by default */
  duration?: number
  /** block taps while the toast is shown */
  mask?: boolean
}

let message: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined

const TYPES = { none: 'text', success: 'success', error: 'fail', fail: 'fail', loading: 'loading' } as const

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  message?.close()
  message = vantToast({
    type: TYPES[o.icon ?? 'none'] ?? 'text',
    message: String(o.title ?? ''),
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    wordBreak: 'break-word',
  })
}

export function hideToast(): void {
  message?.close()
  message = undefined
}

/** Blocks taps while shown unless mask is false, so a busy action cannot be started twice. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  const o = { title: '加载中', mask: true, ...options }
  if (loading) {
    loading.message = o.title
    return
  }
  loading = showLoadingToast({ message: o.title, forbidClick: o.mask, duration: 0 })
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

/** For tests and a relaunch of the runtime. */
export function closeAllToasts(): void {
  message = undefined
  loading = undefined
  closeToast(true)
}
