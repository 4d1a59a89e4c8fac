import { useAppStore } from '@/stores/app'
import { isShippedPicture, staticImage } from '@/utils/images'

/**
 * Where a widget picture loads from: pictures shipped with the app live under the build's
 * base; anything else is on the image domain (full addresses pass unchanged).
 */
export function useWidgetImage() {
  const appStore = useAppStore()
  return (path: unknown): string => {
    if (typeof path !== 'string' || path === '') return ''
    if (isShippedPicture(path)) return staticImage(path)
    return appStore.getImageUrl(path)
  }
}
