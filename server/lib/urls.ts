import type { Context } from 'hono'
import type { ServerContext } from './context.ts'

/**
 * The site's own origin, as configured: addresses the stand-in hands out never follow the
 * request's Host header, which any visitor can set.
 */
export function siteOrigin(c: Context): string {
  const ctx = c.get('ctx') as ServerContext | undefined
  if (!ctx) throw new Error('siteOrigin called outside the app')
  return ctx.options.origin
}

/** A stored picture path ("/uploads/...") as a full address; full addresses stay as they are. */
export function absoluteUrl(c: Context, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return siteOrigin(c) + (path.startsWith('/') ? path : `/${path}`)
}
