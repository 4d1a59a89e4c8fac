import type { Context } from 'hono'

/** The origin the request came to, so pictures work behind the dev proxy and on any port. */
export function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin
}

/** A stored picture path ("/uploads/...") as a full address; full addresses stay as they are. */
export function absoluteUrl(c: Context, path: string): string {
  if (!path || /^https?:\/\//.test(path)) return path
  return requestOrigin(c) + (path.startsWith('/') ? path : `/${path}`)
}
