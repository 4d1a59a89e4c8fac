import type { DistributionInfo } from '@/api/distribution'

/** Which body the distribution page shows. */
export type DistributionBody = 'dashboard' | 'apply' | 'result'

/** A flag sent as 1, "1" or true; 0, "0", "" and nothing are false. */
export const isOn = (flag: unknown): boolean => flag === true || Number(flag) > 0

export function bodyOf(info: DistributionInfo, applied: boolean, reApplying: boolean): DistributionBody {
  if (isOn(info.user.is_distribution)) return 'dashboard'
  return !applied || reApplying ? 'apply' : 'result'
}
