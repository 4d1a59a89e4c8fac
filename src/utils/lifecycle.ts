import { setStorage, logger } from '@/runtime'
import { addVisit } from '@/api/app'
import { inviteCodeKey, refererKey, useUserStore } from '@/stores/user'
import { useAppStore } from '@/stores/app'
import { terminalCode } from './platform'
import { decodeQueryValue } from './query'
import { applyMallStyle } from './theme'
import { checkAppVersion } from './version'

/**
 * Launch step, once per start: config, theme, user record, visit. Each step awaits the one
 * before and nothing is caught, so a refused user record means no visit is recorded.
 */
export async function launchApp(): Promise<void> {
  const appStore = useAppStore()
  const userStore = useUserStore()
  const config = await appStore.getConfig()
  const mallStyle = config?.mall_style
  if (typeof mallStyle !== 'object' || mallStyle === null) {
    logger.log('at utils/lifecycle.ts: the config has no mall_style, launch step ends with the default theme')
    return
  }
  applyMallStyle(mallStyle)
  await userStore.getUser()
  await addVisit({ terminal: terminalCode })
}

/** Show step, at start (with the launch query) and on every return to the foreground. */
export function showApp(query: Record<string, string | undefined> = {}): void {
  checkAppVersion()
  const inviteCode = decodeQueryValue(query.inviteCode)
  const refId = decodeQueryValue(query.refId)
  let stored = false
  for (const [key, value] of [
    [inviteCodeKey, inviteCode],
    [refererKey, refId],
  ] as const) {
    if (!value) continue
    try {
      setStorage(key, value)
      stored = true
    } catch (error) {
      logger.log(`at utils/lifecycle.ts: could not keep ${key}`, error)
    }
  }
  if (stored) {
    // Not awaited: the codes stay stored when it fails, and the next login or show tries again.
    useUserStore()
      .bindDistribution()
      .catch((error: unknown) => {
        logger.log('at utils/lifecycle.ts: binding the invite codes failed, they stay stored', error)
      })
  }
}
