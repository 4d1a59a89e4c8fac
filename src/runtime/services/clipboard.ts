import { logger } from '../log'
/** Copies a text; the caller says so to the member. Rejects when the browser allows neither way. */
export async function setClipboardData(data: string | number): Promise<void> {
  const text = String(data ?? '')
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch (err) {
      // refused (no permission, plain http): the older way below may still work
      logger.warn('at runtime clipboard: writeText refused', err)
    }
  }
  if (copyWithSelection(text)) return
  throw { errMsg: 'setClipboardData:fail 当前环境不支持复制' }
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '0'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  try {
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
