import type { PayConfig } from '@/api/pay'
import { PayResult } from '@/utils/enums'

export type { PayConfig }

/** The back end's pay-way ids; `PayWay[9]` gives the member name back. */
export enum PayWay {
  BALANCE = 1,
  WECHAT = 2,
  OFFLINE = 8,
  ALLIN_WECHAT = 9,
  INTEGRAL = 10,
  ALLIN_ALIPAY = 11,
  RIGHTS = 13,
  ALIPAY_QR = 14,
}

export type PayWayName = keyof typeof PayWay

export interface PayMethod {
  init(name: PayWayName, table: Map<PayWayName, PayMethod>): void
  run(config: PayConfig): Promise<PayResult>
}

export class PayMethodRegistry {
  private static readonly table = new Map<PayWayName, PayMethod>()

  static inject(name: PayWayName, method: PayMethod): void {
    method.init(name, PayMethodRegistry.table)
  }

  /** Runs the method of the way; a way without a method fails. */
  async payment(payWay: number, config: PayConfig): Promise<PayResult> {
    const name = PayWay[payWay] as PayWayName | undefined
    const method = name && PayMethodRegistry.table.get(name)
    if (!method) throw new Error(`不支持的支付方式：${payWay}`)
    return method.run(config)
  }
}

/** Shared by every method: puts itself into the table under its way's name. */
export abstract class BasePayMethod implements PayMethod {
  init(name: PayWayName, table: Map<PayWayName, PayMethod>): void {
    table.set(name, this)
  }
  abstract run(config: PayConfig): Promise<PayResult>
}

/** A method whose step is done by a launch: "success" once the launch was handed over. */
export async function launched(step: () => Promise<void> | void): Promise<PayResult> {
  await step()
  return PayResult.SUCCESS
}
