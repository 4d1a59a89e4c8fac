import { getCurrentPages, navigateTo, logger } from '@/runtime'

export const loginPageRoute = 'pages/login/login'
export const loginPageUrl = `/${loginPageRoute}`

let opening: Promise<void> | null = null

/**
 * Opens the login page on top of the current page, once: several member-only calls or
 * guard hits at the same moment share one opening, and nothing opens while the login page
 * is already on top.
 */
export function openLoginPage(): Promise<void> {
  if (opening) return opening
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.route === loginPageRoute) return Promise.resolve()
  opening = navigateTo({ url: loginPageUrl })
    .then(
      () => undefined,
      (error: unknown) => {
        logger.log('at router/login.ts: the login page did not open', error)
      },
    )
    .finally(() => {
      opening = null
    })
  return opening
}
