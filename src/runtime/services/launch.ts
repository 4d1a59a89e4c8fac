// Handing work to other apps on the phone: share services that can launch a mini program,
// and outside addresses ("alipays:", "weixin:") the system opens in the app they name.

export interface LaunchMiniProgramOptions {
  /** The mini program's id. */
  id: string
  /** Its page with the query, "pages/x/x?a=1". */
  path: string
  /** 0 the released version, 1 a test version, 2 a preview. */
  type?: 0 | 1 | 2
}

export interface ShareService {
  id: string
  launchMiniProgram(options: LaunchMiniProgramOptions): Promise<void>
}

/** A stand-in for the platform, for tests and a native shell. */
export interface LaunchPlatform {
  shareServices(): Promise<ShareService[]>
  openOutside(url: string): void
}

declare global {
  interface Window {
    /** Set by browser tests before the app starts: outside addresses are recorded here instead of opened. */
    __outsideUrls?: string[]
  }
}

// A browser has no share services of its own: nothing can launch a mini program here.
const browserPlatform: LaunchPlatform = {
  shareServices: () => Promise.resolve([]),
  openOutside(url) {
    if (Array.isArray(window.__outsideUrls)) window.__outsideUrls.push(url)
    else window.location.assign(url)
  },
}

let platform: LaunchPlatform = browserPlatform

/** Replaces the platform (tests, a native shell); answers a function that puts the old one back. */
export function useLaunchPlatform(next: LaunchPlatform): () => void {
  const previous = platform
  platform = next
  return () => {
    platform = previous
  }
}

/** The platform's share services; a browser has none. */
export function getShareServices(): Promise<ShareService[]> {
  return platform.shareServices()
}

/**
 * Hands an outside address to the phone. Whether an app took it cannot be learned: the
 * browser gives no answer for a scheme it hands on.
 */
export function openOutsideUrl(url: string): void {
  platform.openOutside(url)
}
