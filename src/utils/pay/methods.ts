import { getSystemInfo, openOutsideUrl, showToast } from '@/runtime'
import { PayResult } from '@/utils/enums'
import { platformSwitch } from '@/utils/platform'
import { BasePayMethod, launched, type PayConfig } from './registry'

/** Balance, points and rights: the back end has already paid when "/mall.pay/create" answers. */
export class InstantPayMethod extends BasePayMethod {
  run(): Promise<PayResult> {
    return Promise.resolve(PayResult.SUCCESS)
  }
}

/** WeChat's own payment runs only inside WeChat; the phone app has no branch for it. */
export class WechatPayMethod extends BasePayMethod {
  run(): Promise<PayResult> {
    const result = platformSwitch<Promise<PayResult>>({})
    return result ?? Promise.reject(new Error('当前环境不支持微信支付'))
  }
}

/** Alipay's scanner on a QR code. The code is an address of its own: unencoded, its "&" would end the qrcode parameter. */
export const alipayScannerLink = (qrCode: string) =>
  `alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent(qrCode)}`

/** Alipay's scanner opened on the payment's QR code; Android only. */
export class AlipayQrPayMethod extends BasePayMethod {
  run(config: PayConfig): Promise<PayResult> {
    return launched(() => this.postMessageToMiniProgram(config))
  }

  postMessageToMiniProgram(config: PayConfig): void {
    const qrCode = config.data?.qr_code
    if (typeof qrCode !== 'string' || qrCode === '') throw new Error('支付参数缺少二维码')
    if (getSystemInfo().platform !== 'android') {
      showToast({ title: '您的环境不支持此支付方式!', icon: 'none' })
      throw new Error('您的环境不支持此支付方式!')
    }
    openOutsideUrl(alipayScannerLink(qrCode))
  }
}
