import type { ExchangeType, PointsAssetKey } from '@/api/wallet'

export interface PointsAsset {
  key: PointsAssetKey
  title: string
  /** Position of the asset's flag in `tolvi_integral_auth`. */
  flag: number
  balanceField: 'tolvi_s_integral' | 'tolvi_o_integral' | 'tolvi_d_integral'
}

export const pointsAssets: PointsAsset[] = [
  { key: 's', title: 'S积分', flag: 0, balanceField: 'tolvi_s_integral' },
  { key: 'o', title: 'O能量', flag: 1, balanceField: 'tolvi_o_integral' },
  { key: 'd', title: 'D权益', flag: 2, balanceField: 'tolvi_d_integral' },
]

/** The assets whose flag character is "1", in the order S, O, D. */
export function enabledAssets(auth: unknown): PointsAsset[] {
  const flags = typeof auth === 'string' ? auth : ''
  return pointsAssets.filter((a) => flags.charAt(a.flag) === '1')
}

/** Missing: empty, or the untouched starting number 0; a typed "0" is an amount. */
export const isMissingAmount = (amount: unknown): boolean =>
  amount === '' || amount === undefined || amount === null || amount === 0

/** Why an exchange amount is refused before sending, or '' when it may be sent. */
export function exchangeRefusal(amount: unknown, type: ExchangeType): string {
  if (isMissingAmount(amount)) return '请输入D权益数量'
  const value = Number(amount)
  if (type === 0) {
    if (!(value >= 100)) return '此兑换类型最少兑换100个D权益'
    if (value % 10 !== 0) return '此兑换类型下必须是10的倍数'
  } else if (value % 50 !== 0) {
    return '此兑换类型下只能是50的倍数'
  }
  return ''
}
