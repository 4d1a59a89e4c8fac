import { createHash } from 'node:crypto'
import { routePreloadScript } from '../../shared/route-preload.ts'

/** The CSP source that allows exactly this inline script. */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}

// The text is the same in every build (its table sits in a data block beside it), so its hash is too.
const routePreloadHash = scriptHash(routePreloadScript)

/**
 * The policy the built app runs under: its scripts only from this origin, but for the one
 * inline script of index.html (which preloads the opened page's scripts), allowed by its hash;
 * inline styles allowed (style bindings and server HTML carry them), pictures
 * and videos also from the configured origin (the app may be reached under another name, such
 * as localhost) and https hosts, outside pages only in https frames, and no framing of the
 * shop by other sites.
 */
export function contentSecurityPolicy(origin: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${routePreloadHash}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${origin} data: blob: https:`,
    "font-src 'self' data:",
    `media-src 'self' ${origin} blob: https:`,
    "connect-src 'self' data: blob:",
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** Headers every answer carries, whoever built it; `origin` is the site's configured one. */
export function securityHeaders(headers: Headers, origin: string): void {
  headers.set('Content-Security-Policy', contentSecurityPolicy(origin))
  headers.set('X-Content-Type-Options', 'nosniff')
  headers.set('X-Frame-Options', 'SAMEORIGIN')
  headers.set('Referrer-Policy', 'strict-origin-when-cross-origin')
}
