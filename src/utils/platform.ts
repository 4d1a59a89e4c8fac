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

/** The device's terminal code sent as `terminal`: IOS (5) on iOS, ANDROID (6) otherwise; worked out once at start. */
export const terminalCode: Terminal =
  platformSwitch({ IOS: () => Terminal.IOS, ANDROID: () => Terminal.ANDROID }) ?? Terminal.ANDROID

/** The same code, for callers that ask for it when they send a request. */
export function getTerminalCode(): Terminal {
  return terminalCode
}
