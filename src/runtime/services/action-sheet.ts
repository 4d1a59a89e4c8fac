/*
 * Shows a list of choices in a small Vue app of its own, mounted on a temporary element, and turns
 * the outcome into a promise. Tapping a row records its index and settles at once, while closing
 * any other way flips the shared show ref, whose watcher settles a moment later. The host element
 * outlives the answer, since it goes only after the sheet has fully closed.
 */
import { createApp, h, ref, watch } from 'vue'
import { registerBackHandler } from '../back'
import { loadPopups } from './popups'

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
  cancelText?: string
}

/** Resolves with the tapped row; rejects with { errMsg: 'showActionSheet:fail cancel' } when dismissed. */
export async function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const kit = await loadPopups().catch(() => undefined)
  if (!kit) throw { errMsg: 'showActionSheet:fail 网络不可用' }
  const { ActionSheet } = kit
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let tapped: number | undefined
    let settled = false
    const settle = () => {
      if (settled) return
      settled = true
      removeBack()
      if (tapped === undefined) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ tapIndex: tapped })
    }
    // Back only hides the sheet; the watcher then calls settle with tapped still undefined, which
    // rejects as a cancel.
    const removeBack = registerBackHandler(() => void (show.value = false), 1000)
    // Vant announces the tapped row just after closing; wait for it before calling it a cancel
    watch(show, (open) => !open && setTimeout(settle, 0))
    const app = createApp({
      setup: () => () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.itemList.map((name) => ({ name: String(name), color: options.itemColor })),
          cancelText: options.cancelText ?? '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          'onUpdate:show': (v: boolean) => (show.value = v),
          // Answers straight away, so the settle queued by the closing finds settled true and does
          // nothing.
          onSelect: (_: unknown, index: number) => {
            tapped = index
            settle()
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
