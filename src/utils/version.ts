import { applyAppUpdate, getSystemInfo, httpRequest, showModal, showToast, logger } from '@/runtime'
import { apiOrigin, joinUrl } from '@/settings'

/** The latest version record the back end publishes. */
export interface AppVersion {
  /** Dotted numbers, like the installed "2.0.70". */
  version: string
  /** Release notes shown in the dialog. */
  describe: string
  /** Address of the installation package. */
  download: string
}

/**
 * 1 when `latest` is newer, -1 when `installed` is newer, 0 otherwise. Only the positions of
 * the installed version are compared, as numbers; a position `latest` lacks decides nothing.
 */
export function compareVersion(installed: string, latest: string): -1 | 0 | 1 {
  const mine = String(installed).split('.').map(Number)
  const theirs = String(latest).split('.').map(Number)
  for (let i = 0; i < mine.length; i++) {
    if (mine[i] > theirs[i]) return -1
    if (mine[i] < theirs[i]) return 1
  }
  return 0
}

/** A package is fetched only over https from the back end's own origin. */
export function isTrustedDownload(address: unknown, origin: string = apiOrigin): boolean {
  if (typeof address !== 'string' || address === '') return false
  try {
    const url = new URL(address)
    return url.protocol === 'https:' && url.origin === new URL(origin).origin
  } catch {
    return false
  }
}

const VERSION_TIMEOUT = 10000

// Straight to the back end: no token, no envelope rules, so none of the client's toasts.
async function fetchLatestVersion(): Promise<AppVersion | null> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), VERSION_TIMEOUT)
  try {
    const res = await httpRequest(joinUrl(apiOrigin, 'api/index/appversion'), { signal: controller.signal })
    const body = (await res.json()) as { data?: Partial<AppVersion> | null } | null
    const data = body?.data
    if (!data || (typeof data.version !== 'string' && typeof data.version !== 'number')) return null
    return {
      version: String(data.version),
      describe: typeof data.describe === 'string' ? data.describe : '',
      download: typeof data.download === 'string' ? data.download : '',
    }
  } catch (error) {
    // No answer, or not a readable one: the check ends quietly.
    logger.log('at utils/version.ts: asking for the latest version failed', error)
    return null
  } finally {
    clearTimeout(timer)
  }
}

async function installUpdate(download: string): Promise<void> {
  if (!isTrustedDownload(download)) {
    showToast({ title: '下载失败', icon: 'none' })
    return
  }
  const result = await applyAppUpdate({ url: download })
  if (!result.ok) showToast({ title: '下载失败', icon: 'none' })
}

// Returning to the foreground while the dialog is up must not stack a second one.
let dialogOpen = false

async function runCheck(onLatest?: () => void): Promise<void> {
  const latest = await fetchLatestVersion()
  if (!latest) return
  if (compareVersion(getSystemInfo().appVersion, latest.version) !== 1) {
    onLatest?.()
    return
  }
  if (dialogOpen) return
  dialogOpen = true
  try {
    const { confirm } = await showModal({
      title: '发现新版本',
      content: `${latest.describe}\n确认下载更新?`,
      showCancel: false,
    })
    if (confirm) await installUpdate(latest.download)
  } finally {
    dialogOpen = false
  }
}

/**
 * Asks the back end for the latest version and offers a newer one in a dialog. Returns at
 * once; `onLatest` runs only when the installed version is current.
 */
export function checkAppVersion(onLatest?: () => void): void {
  runCheck(onLatest).catch((error: unknown) => {
    logger.log('at utils/version.ts: the version check failed', error)
  })
}
