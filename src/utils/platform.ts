import { getSystemInfo } from '@/runtime'
import { Terminal } from './enums'

export interface PlatformHandlers<T> {
  MP_WEIXIN?: () => T
  OA_WEIXIN?: () => T
  H5?: () => T
  IOS?: () => T
  ANDROID?: () => T
  OTHER?: () => T
}

/** Runs the handler for this device: IOS on iOS, ANDROID everywhere else (the app runs on nothing else). */
export function platformSwitch<T>(handlers: PlatformHandlers<T>): T | undefined {
  return getSystemInfo().platform === 'ios' ? handlers.IOS?.() : handlers.ANDROID?.()
}

let cachedTerminal: Terminal | undefined

/** The device's terminal code sent as `terminal`; worked out once, on first use at start-up. */
export function getTerminalCode(): Terminal {
  cachedTerminal ??= platformSwitch({ IOS: () => Terminal.IOS, ANDROID: () => Terminal.ANDROID }) ?? Terminal.ANDROID
  return cachedTerminal
}
