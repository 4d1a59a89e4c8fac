import type { ToastWrapperInstance } from 'vant'
import { loadedPopups, loadPopups } from './popups'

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
// What is asked for while the pop-up parts are still on their way: only the latest counts,
// and a hide before they come means nothing is shown.
let wantedMessage: ToastOptions | undefined
let wantedLoading: { title: string; mask: boolean } | undefined

const TYPES = { none: 'text', success: 'success', error: 'fail', fail: 'fail', loading: 'loading' } as const

function whenLoaded() {
  void loadPopups().then(
    () => {
      const m = wantedMessage
      const l = wantedLoading
      wantedMessage = undefined
      wantedLoading = undefined
      if (l) showLoading(l)
      if (m) showToast(m)
    },
    () => {
      wantedMessage = undefined
      wantedLoading = undefined
    },
  )
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const kit = loadedPopups()
  if (!kit) {
    wantedMessage = o
    return whenLoaded()
  }
  message?.close()
  message = kit.showToast({
    type: TYPES[o.icon ?? 'none'] ?? 'text',
    message: String(o.title ?? ''),
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    wordBreak: 'break-word',
  })
}

export function hideToast(): void {
  wantedMessage = undefined
  message?.close()
  message = undefined
}

/** Blocks taps while shown unless mask is false, so a busy action cannot be started twice. */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  const o = { title: '加载中', mask: true, ...options }
  const kit = loadedPopups()
  if (!kit) {
    wantedLoading = o
    return whenLoaded()
  }
  if (loading) {
    loading.message = o.title
    return
  }
  loading = kit.showLoadingToast({ message: o.title, forbidClick: o.mask, duration: 0 })
}

export function hideLoading(): void {
  wantedLoading = undefined
  loading?.close()
  loading = undefined
}

/** For tests and a relaunch of the runtime. */
export function closeAllToasts(): void {
  message = undefined
  loading = undefined
  wantedMessage = undefined
  wantedLoading = undefined
  loadedPopups()?.closeToast(true)
}
