import { runtimeState } from '../navigation'

export interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  platform: 'ios' | 'android'
  appVersion: string
  appVersionCode: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  language: string
}

function isIos(): boolean {
  const ua = navigator.userAgent
  if (/iPhone|iPad|iPod/i.test(ua)) return true
  // iPadOS asks for desktop pages and says "Macintosh"; only it has a touch screen
  return /Macintosh/.test(ua) && navigator.maxTouchPoints > 1
}

function readInsets(): SafeAreaInsets {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const px = (v: string) => parseFloat(v) || 0
  const insets = {
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
    left: px(s.paddingLeft),
  }
  probe.remove()
  return insets
}

function appInfo(): { version: string; versionCode: number } {
  try {
    return runtimeState().options.app
  } catch {
    // asked before createRuntime (a unit test of a helper)
    return { version: '', versionCode: 0 }
  }
}

export function getSystemInfo(): SystemInfo {
  const app = appInfo()
  // The window's size and insets force a layout or style pass when read; most callers only
  // want the platform or the version.
  let insets: SafeAreaInsets | undefined
  const safeArea = () => (insets ??= readInsets())
  return {
    platform: isIos() ? 'ios' : 'android',
    appVersion: app.version,
    appVersionCode: app.versionCode,
    get windowWidth() {
      return window.innerWidth
    },
    get windowHeight() {
      return window.innerHeight
    },
    get screenWidth() {
      return window.screen?.width ?? window.innerWidth
    },
    get screenHeight() {
      return window.screen?.height ?? window.innerHeight
    },
    pixelRatio: window.devicePixelRatio || 1,
    get statusBarHeight() {
      return safeArea().top
    },
    get safeAreaInsets() {
      return safeArea()
    },
    language: navigator.language,
  }
}
