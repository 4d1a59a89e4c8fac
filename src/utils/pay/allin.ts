/*
 * Starts a WeChat payment by opening the gateway's mini program with the parameters from the pay
 * config. run rejects at once when they are absent and otherwise passes the hand-over to launched.
 * The hand-over looks up the weixin share service first, and a failure there rejects before
 * anything is opened.
 */
import { getShareServices, showToast } from '@/runtime'
import { PayResult } from '@/utils/enums'
import { joinQuery } from '@/utils/query'
import { gatewayWechatMiniProgramId } from '@/settings'
import { BasePayMethod, launched, type PayConfig } from './registry'

/** The gateway's WeChat route: its mini program takes the payment's parameters in its path. */
export class AllinWechatPayMethod extends BasePayMethod {
  run(config: PayConfig): Promise<PayResult> {
    const params = config.chnlFrontParamInfo?.appletPayParams
    if (!params) return Promise.reject(new Error('支付参数缺少 appletPayParams'))
    return launched(() => this.postMessageToMiniProgram(params))
  }

  async postMessageToMiniProgram(params: Record<string, string>): Promise<void> {
    let services
    try {
      services = await getShareServices()
    } catch (error) {
      console.error(`获取服务列表失败：${error instanceof Error ? error.message : String(error)}`)
      // Rethrown because services would otherwise be undefined at the find below.
      throw error
    }
    const weixin = services.find((s) => s.id === 'weixin')
    if (!weixin) {
      // The toast informs the user; the throw that follows makes the payment attempt fail as well.
      showToast({ title: '请您安装微信!', icon: 'none' })
      throw new Error('请您安装微信!')
    }
    // The gateway's page reads its parameters unencoded.
    await weixin.launchMiniProgram({
      id: gatewayWechatMiniProgramId,
      path: `pages/orderDetail/orderDetail?${joinQuery(params)}`,
      type: 0,
    })
  }
}
