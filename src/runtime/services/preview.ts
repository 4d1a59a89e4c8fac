import { registerBackHandler } from '../back'
import { loadPopups } from './popups'

export interface PreviewImageOptions {
  urls: string[]
  /** the picture shown first: its address or its index */
  current?: string | number
}

/** Full-screen pictures; the back button closes them before the page goes back. */
export async function previewImage({ urls, current }: PreviewImageOptions): Promise<void> {
  const images = (urls ?? []).map(String).filter(Boolean)
  if (!images.length) throw { errMsg: 'previewImage:fail no picture' }
  const kit = await loadPopups().catch(() => undefined)
  if (!kit) throw { errMsg: 'previewImage:fail 网络不可用' }
  const index = typeof current === 'number' ? current : Math.max(0, images.indexOf(String(current ?? '')))
  let removeBack = () => {}
  const instance = kit.showImagePreview({
    images,
    startPosition: Math.min(Math.max(0, index), images.length - 1),
    closeOnPopstate: false,
    onClose: () => removeBack(),
  })
  removeBack = registerBackHandler(() => {
    instance?.close?.()
    removeBack()
  }, 1000)
}
