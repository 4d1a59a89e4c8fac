import { appBase, joinUrl } from '@/settings'

/** Cart icon of the home page and the goods-detail bar. */
export const cartIcon = '/static/images/new/cart.png'

/** Picture shown with page-status errors and empty lists; resolved under the app's base so it loads on every build. */
export const emptyStateImage = joinUrl(appBase, 'static/images/empty.svg')
