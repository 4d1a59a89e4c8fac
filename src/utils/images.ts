import { appBase, joinUrl } from '@/settings'

const shippedRoots = ['/static/', '/packageA/static/']

/** Whether a path names a picture shipped with the app ("/static/...", "/packageA/static/..."). */
export function isShippedPicture(path: string): boolean {
  return shippedRoots.some((root) => path.startsWith(root))
}

/**
 * The one address of a picture shipped with the app. The web build serves them under its
 * base ("/mobile/static/..."), so the base goes in front; other paths pass unchanged.
 */
export function staticImage(path: string): string {
  return isShippedPicture(path) ? joinUrl(appBase, path) : path
}

/** Cart icon of the home page and the goods-detail bar. */
export const cartIcon = staticImage('/static/images/new/cart.png')

/** Picture shown with page-status errors and empty lists. */
export const emptyStateImage = staticImage('/static/images/empty.svg')

const preloaded = new Set<string>()

/**
 * Asks for a picture ahead of the element that will draw it, at high priority: for the largest
 * picture of a first screen, whose element is rendered only after its data and the kit's measuring.
 */
export function preloadPicture(src: string): void {
  if (preloaded.has(src)) return
  preloaded.add(src)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}
