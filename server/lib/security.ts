/**
 * The policy the built app runs under: its scripts only from this origin (the build has no
 * inline script), inline styles allowed (style bindings and server HTML carry them), pictures
 * and videos also from https hosts, outside pages only in https frames, and no framing of
 * the shop by other sites.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "media-src 'self' blob: https:",
  "connect-src 'self' data: blob:",
  'frame-src https:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

/** Headers every answer carries, whoever built it. */
export function securityHeaders(headers: Headers): void {
  headers.set('Content-Security-Policy', contentSecurityPolicy)
  headers.set('X-Content-Type-Options', 'nosniff')
  headers.set('X-Frame-Options', 'SAMEORIGIN')
  headers.set('Referrer-Policy', 'strict-origin-when-cross-origin')
}
