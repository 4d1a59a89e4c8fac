import { paymentResultLink } from '@/utils/navigation'
import { openOutsideUrl, shareLinkOf, logger } from '@/runtime'
import { PayResult } from '@/utils/enums'
import { gatewayAlipayMiniProgramAppId } from '@/settings'
import { BasePayMethod, launched, type PayConfig } from './registry'

/** The page Alipay returns to: the result page's own web address in a browser build. */
export function paymentReturnLink(param: string): string {
  return shareLinkOf(paymentResultLink(param))
}

/**
 * Alipay opening the gateway's mini program with the payment and a way back; the params and
 * the return parameter end up encoded twice over, as the gateway reads them.
 */
export function alipayMiniProgramLink(params: Record<string, string>, returnParam: string): string {
  const query = encodeURIComponent(`payinfo=${encodeURIComponent(JSON.stringify(params))}`)
  return (
    `alipays://platformapi/startapp?appId=${gatewayAlipayMiniProgramAppId}` +
    `&page=pages/orderDetail/orderDetail&thirdPartSchema=${encodeURIComponent(paymentReturnLink(returnParam))}` +
    `&query=${query}`
  )
}

/** The gateway's Alipay route: Alipay opens the gateway's mini program with the payment and a way back. */
export class AllinAlipayPayMethod extends BasePayMethod {
  run(config: PayConfig): Promise<PayResult> {
    const params = config.chnlFrontParamInfo?.appletPayParams
    if (!params || typeof config.extendParams !== 'string') {
      return Promise.reject(new Error('支付参数缺少 appletPayParams 或 extendParams'))
    }
    return launched(() => this.postMessageToMiniProgram(params, config.extendParams as string))
  }

  postMessageToMiniProgram(params: Record<string, string>, returnParam: string): void {
    logger.info('postMessageToMiniProgram', params)
    openOutsideUrl(alipayMiniProgramLink(params, returnParam))
  }
}
