import { setClipboardData, showToast, logger } from '@/runtime'

/** `copy(text)` puts the text on the clipboard and confirms it; answers whether it worked. */
export function useCopy() {
  async function copy(text: string): Promise<boolean> {
    try {
      await setClipboardData(String(text))
    } catch (error) {
      logger.log('at utils/copy.ts: copy to clipboard failed', error)
      showToast({ title: '复制失败，请长按手动复制', icon: 'none' })
      return false
    }
    showToast({ title: '复制成功', icon: 'none' })
    return true
  }
  return { copy }
}
