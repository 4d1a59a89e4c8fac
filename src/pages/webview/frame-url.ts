import { apiOrigin, appOrigin, isDevBuild } from '@/settings'

export interface FrameUrlRules {
  allowHttp: boolean
  /** Origins that must never load in the frame: with scripts and same-origin it could escape its sandbox. */
  ownOrigins: string[]
}

const defaultRules = (): FrameUrlRules => ({
  allowHttp: isDevBuild,
  ownOrigins: [appOrigin, new URL(apiOrigin).origin],
})

/** The address the web frame may open, or null: only absolute https (http in development) outside our own origin. */
export function frameUrl(address: string, rules: FrameUrlRules = defaultRules()): string | null {
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return null
  }
  const schemeOk = url.protocol === 'https:' || (rules.allowHttp && url.protocol === 'http:')
  if (!schemeOk || url.hostname === '') return null
  if (rules.ownOrigins.includes(url.origin)) return null
  return url.href
}
