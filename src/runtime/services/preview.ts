import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { registerBackHandler } from '../back'

export interface PreviewImageOptions {
  urls: string[]
  /** the picture shown first: its address or its index */
  current?: string | number
}

/** Full-screen pictures; the back button closes them before the page goes back. */
export function previewImage({ urls, current }: PreviewImageOptions): Promise<void> {
  const images = (urls ?? []).map(String).filter(Boolean)
  if (!images.length) return Promise.reject({ errMsg: 'previewImage:fail no picture' })
  const index = typeof current === 'number' ? current : Math.max(0, images.indexOf(String(current ?? '')))
  let removeBack = () => {}
  const instance = showImagePreview({
    images,
    startPosition: Math.min(Math.max(0, index), images.length - 1),
    closeOnPopstate: false,
    onClose: () => removeBack(),
  })
  removeBack = registerBackHandler(() => {
    instance?.close?.()
    removeBack()
  }, 1000)
  return Promise.resolve()
}
