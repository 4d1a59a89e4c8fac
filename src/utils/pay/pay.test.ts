import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LaunchMiniProgramOptions } from '@/runtime'

const fakes = vi.hoisted(() => ({
  showToast: vi.fn(),
  platform: 'android' as 'android' | 'ios',
}))
vi.mock('@/runtime', async (original) => ({
  ...(await original<typeof import('@/runtime')>()),
  showToast: fakes.showToast,
  getSystemInfo: () => ({ platform: fakes.platform }),
}))
vi.mock('@/settings', async (original) => ({
  ...(await original<typeof import('@/settings')>()),
  gatewayWechatMiniProgramId: 'gh_gateway',
  gatewayAlipayMiniProgramAppId: '2021000000000001',
}))

import { useLaunchPlatform } from '@/runtime'
import { PayResult } from '@/utils/enums'
import { PayMethodRegistry, payMethodRegistry } from './index'

let opened: string[]
let launches: LaunchMiniProgramOptions[]
let services: { id: string }[]
let restore: () => void

beforeEach(() => {
  opened = []
  launches = []
  services = [{ id: 'weixin' }]
  fakes.platform = 'android'
  fakes.showToast.mockClear()
  restore = useLaunchPlatform({
    shareServices: async () =>
      services.map((s) => ({
        ...s,
        launchMiniProgram: async (o: LaunchMiniProgramOptions) => void launches.push(o),
      })),
    openOutside: (url) => void opened.push(url),
  })
})
afterEach(() => restore())

const appletPayParams = { cusid: '5601', trxamt: '12900', body: 'A&B 订单' }

describe('pay method registry', () => {
  it.each([1, 10, 13])('way %i pays at once without touching the phone', async (way) => {
    await expect(payMethodRegistry.payment(way, {})).resolves.toBe(PayResult.SUCCESS)
    expect([opened, launches]).toEqual([[], []])
  })

  it('ways 10 and 13 run the very same method object, and an unknown way fails', async () => {
    const table = (PayMethodRegistry as unknown as { table: Map<string, unknown> }).table
    expect(table.get('INTEGRAL')).toBe(table.get('RIGHTS'))
    expect(table.get('BALANCE')).not.toBe(table.get('INTEGRAL'))
    expect([...table.keys()]).toEqual([
      'BALANCE',
      'WECHAT',
      'ALLIN_WECHAT',
      'INTEGRAL',
      'ALLIN_ALIPAY',
      'RIGHTS',
      'ALIPAY_QR',
    ])
    await expect(payMethodRegistry.payment(7, {})).rejects.toThrow()
  })

  it('way 2 fails on the phone without a message or a launch', async () => {
    await expect(payMethodRegistry.payment(2, {})).rejects.toThrow()
    expect(fakes.showToast).not.toHaveBeenCalled()
    expect([opened, launches]).toEqual([[], []])
  })

  it('way 9 launches the gateway mini program with the params joined unencoded', async () => {
    await expect(payMethodRegistry.payment(9, { chnlFrontParamInfo: { appletPayParams } })).resolves.toBe(
      'success',
    )
    expect(launches).toEqual([
      {
        id: 'gh_gateway',
        path: 'pages/orderDetail/orderDetail?cusid=5601&trxamt=12900&body=A&B 订单',
        type: 0,
      },
    ])
  })

  it('way 9 without WeChat says so and fails, so the sheet reports nothing', async () => {
    services = []
    await expect(payMethodRegistry.payment(9, { chnlFrontParamInfo: { appletPayParams } })).rejects.toThrow()
    expect(fakes.showToast).toHaveBeenCalledWith({ title: '请您安装微信!', icon: 'none' })
    expect(launches).toEqual([])
  })

  it('way 11 opens Alipay with the payment encoded twice and the result page as way back', async () => {
    const extendParams = JSON.stringify({ pay_id: 50001 })
    await expect(
      payMethodRegistry.payment(11, { chnlFrontParamInfo: { appletPayParams }, extendParams }),
    ).resolves.toBe('success')
    expect(opened).toHaveLength(1)
    const link = opened[0]
    expect(link).toMatch(
      /^alipays:\/\/platformapi\/startapp\?appId=2021000000000001&page=pages\/orderDetail\/orderDetail&thirdPartSchema=[^&]+&query=[^&]+$/,
    )
    const url = new URL(link)
    const back = new URL(url.searchParams.get('thirdPartSchema') as string)
    expect(back.pathname).toMatch(/\/pages\/payment_result\/payment_result$/)
    expect(back.searchParams.get('param')).toBe(extendParams)
    expect(link).toContain(encodeURIComponent(encodeURIComponent(extendParams)))
    const query = url.searchParams.get('query') as string
    expect(query).toBe(`payinfo=${encodeURIComponent(JSON.stringify(appletPayParams))}`)
  })

  it('way 14 opens the scanner once on Android with the code encoded once, and refuses elsewhere', async () => {
    const qr_code = 'https://qr.alipay.com/bax0?t=1&s=2'
    await expect(payMethodRegistry.payment(14, { data: { qr_code } })).resolves.toBe('success')
    expect(opened).toEqual([
      `alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent(qr_code)}`,
    ])
    fakes.platform = 'ios'
    await expect(payMethodRegistry.payment(14, { data: { qr_code } })).rejects.toThrow()
    expect(fakes.showToast).toHaveBeenCalledWith({ title: '您的环境不支持此支付方式!', icon: 'none' })
    expect(opened).toHaveLength(1)
  })

  it.each([9, 11, 14])('way %i fails at once on a config without its fields', async (way) => {
    await expect(payMethodRegistry.payment(way, {})).rejects.toThrow()
    expect([opened, launches]).toEqual([[], []])
  })
})
