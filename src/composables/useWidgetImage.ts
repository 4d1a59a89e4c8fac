import { useAppStore } from '@/stores/app'
import { appBase, joinUrl } from '@/settings'

const localRoots = ['/static/', '/packageA/static/']

/**
 * Where a widget picture loads from: pictures shipped with the app live under the build's
 * base; anything else is on the image domain (full addresses pass unchanged).
 */
export function useWidgetImage() {
  const appStore = useAppStore()
  return (path: unknown): string => {
    if (typeof path !== 'string' || path === '') return ''
    if (localRoots.some((root) => path.startsWith(root))) return joinUrl(appBase, path)
    return appStore.getImageUrl(path)
  }
}

/** A picture shipped with the app, under the build's base. */
export const localImage = (path: string): string => joinUrl(appBase, path)
