import { AllinWechatPayMethod } from './allin'
import { AllinAlipayPayMethod } from './allinali'
import { AlipayQrPayMethod, InstantPayMethod, WechatPayMethod } from './methods'
import { PayMethodRegistry } from './registry'

export { PayWay, PayMethodRegistry, type PayConfig, type PayMethod } from './registry'
export { paymentReturnLink } from './allinali'

// Registered in the back end's id order before the one registry exists. This module loads
// with the pay sheet, so the methods travel with the pages that pay, not with the shell.
const instant = new InstantPayMethod()
const shared = new InstantPayMethod()
PayMethodRegistry.inject('BALANCE', instant)
PayMethodRegistry.inject('WECHAT', new WechatPayMethod())
PayMethodRegistry.inject('ALLIN_WECHAT', new AllinWechatPayMethod())
PayMethodRegistry.inject('INTEGRAL', shared)
PayMethodRegistry.inject('ALLIN_ALIPAY', new AllinAlipayPayMethod())
PayMethodRegistry.inject('RIGHTS', shared)
PayMethodRegistry.inject('ALIPAY_QR', new AlipayQrPayMethod())

export const payMethodRegistry = new PayMethodRegistry()
