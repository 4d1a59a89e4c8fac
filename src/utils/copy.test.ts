/*
 * Runs `copy` against a stubbed clipboard and checks both the boolean it resolves to and the toast
 * text drawn in the document. Each case replaces `navigator`; the shared `afterEach` restores it
 * and waits until no toast is left, so the next case reads only its own texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeAllToasts } from '@/runtime/services/toast'
import { useCopy } from './copy'

const toastTexts = () => [...document.querySelectorAll('.van-toast__text')].map((el) => el.textContent)

afterEach(async () => {
  vi.unstubAllGlobals()
  // A toast left open would close on its own timer after the test window is gone.
  closeAllToasts()
  await vi.waitFor(() => expect(document.querySelector('.van-toast')).toBeNull())
})

describe('useCopy', () => {
  it('puts the text on the clipboard and says "复制成功"', async () => {
    const writeText = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await expect(useCopy().copy('SN20240101')).resolves.toBe(true)
    expect(writeText).toHaveBeenCalledWith('SN20240101')
    expect(toastTexts().at(-1)).toBe('复制成功')
  })

  it('never claims a copy the browser refused', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) },
    })
    // This is assigned by hand, which `unstubAllGlobals` does not undo, so the `finally` block
    // puts it back even when an expectation fails.
    const execCommand = document.execCommand
    document.execCommand = vi.fn(() => false)
    try {
      await expect(useCopy().copy('SN20240101')).resolves.toBe(false)
      expect(toastTexts().at(-1)).not.toBe('复制成功')
    } finally {
      document.execCommand = execCommand
    }
  })
})
