/*
 * Drives toasts, dialogs, action sheets and image previews through the real Vant elements in the
 * document. Each test opens a pop-up, waits for it to be drawn, then taps a button by its label or
 * sends a back press, and checks the promise or the page. Toasts are closed after each test,
 * because what one test leaves in the document would be seen by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { dispatchBack } from '../back'
import { showActionSheet } from './action-sheet'
import { showModal } from './modal'
import { previewImage } from './preview'
import { closeAllToasts, hideLoading, showLoading, showToast } from './toast'

/**
 * Opening passes through promises, Vue updates and animation frames, so three rounds of both waits
 * let a pop-up finish drawing.
 */
const tick = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await new Promise((r) => requestAnimationFrame(r))
  }
}
const text = (sel: string) => [...document.querySelectorAll(sel)].map((el) => el.textContent?.trim())
/**
 * Finds a dialog button or an action sheet row by its exact trimmed label; the "!" means a missing
 * label only fails at the click.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('button, .van-action-sheet__item')].find(
    (b) => b.textContent?.trim() === label,
  )!

afterEach(async () => {
  closeAllToasts()
  await tick()
})

describe('toast and loading', () => {
  it('shows text toasts and a loading indicator side by side', async () => {
    // Closed toasts can stay in the document with display: none, so only visible ones are counted.
    const shown = () => text('.van-toast:not([style*="display: none"]) .van-toast__text')
    showLoading({ title: '提交中' })
    // Kept up, so a slow machine cannot let it time out between the checks.
    showToast({ title: '已收藏', duration: 0 })
    await vi.waitFor(() => expect(shown()).toEqual(['提交中', '已收藏']))
    hideLoading()
    await vi.waitFor(() => expect(shown()).toEqual(['已收藏']))
  })
})

describe('toasts asked for before the pop-up parts arrive', () => {
  it('shows only the latest message, and nothing that was hidden meanwhile', async () => {
    // A new module registry gives toast and popups fresh state, with the parts not yet loaded;
    // both must be imported after the reset to share the same copy.
    vi.resetModules()
    const fresh = await import('./toast')
    const { loadedPopups, loadPopups } = await import('./popups')
    expect(loadedPopups()).toBeUndefined()
    fresh.showLoading({ title: '提交中' })
    fresh.hideLoading()
    fresh.showToast('第一条')
    fresh.showToast('第二条')
    await loadPopups()
    await tick()
    expect(text('.van-toast:not([style*="display: none"]) .van-toast__text')).toEqual(['第二条'])
    fresh.closeAllToasts()
  })
})

describe('modal', () => {
  // No button texts are passed, so these labels are also the defaults that showModal fills in.
  it.each([
    ['确定', { confirm: true, cancel: false }],
    ['取消', { confirm: false, cancel: true }],
  ])('tapping %s answers', async (label, answer) => {
    const result = showModal({ title: '温馨提示', content: '是否确认下单?' })
    await tick()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否确认下单?')
    button(label).click()
    await expect(result).resolves.toEqual(answer)
  })

  it('shows a second dialog only after the first is answered, and back cancels', async () => {
    const first = showModal({ content: 'first', showCancel: false, confirmText: '知道了' })
    // Called while the first is still open, it waits in the queue, so only "first" is on screen at
    // the next check.
    const second = showModal({ content: 'second' })
    await tick()
    expect(text('.van-dialog__message')).toEqual(['first'])
    // Back settles the dialog as declined, even though this one shows no cancel button.
    await dispatchBack()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await tick()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('second')
    button('确定').click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('action sheet', () => {
  it('answers the tapped row, and rejects when dismissed by back', async () => {
    const pick = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await tick()
    // The second row has index 1, and the tap must win over the cancel that closing the sheet
    // would otherwise report.
    button('从相册选择').click()
    await expect(pick).resolves.toEqual({ tapIndex: 1 })

    const dismissed = showActionSheet({ itemList: ['拍照'] })
    await tick()
    await dispatchBack()
    await expect(dismissed).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('image preview', () => {
  it('opens at the current picture and closes on back', async () => {
    await previewImage({ urls: ['/a.png', '/b.png'], current: '/b.png' })
    await tick()
    // The current picture is given by address; "/b.png" is second of two, hence "2 / 2".
    expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2')
    await dispatchBack()
    await tick()
    // After back the preview element is still in the document, so closing shows as display: none.
    expect(document.querySelector<HTMLElement>('.van-image-preview')?.style.display).toBe('none')
  })
})
