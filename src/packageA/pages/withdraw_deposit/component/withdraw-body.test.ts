/*
 * Checks which payment-code picture goes into the withdrawal body for each kind, and that the
 * other typed fields go along unchanged.
 */
import { describe, expect, it } from 'vitest'
import { withdrawBody, type WithdrawForm } from './withdraw-body'

const form: WithdrawForm = {
  type: 4,
  money: '200',
  bank_name: '招商银行',
  bank_sub_name: '',
  bank_account: '6225880011112222',
  bank_account_name: '',
  wechat_account: 'wx_chen',
  wechat_account_name: '陈雨',
  alipay_account: '',
  alipay_account_name: '',
  remark: '',
}

describe('withdrawal body', () => {
  // With type 4 and no pictures, the first list entry is undefined and the WeChat field is left
  // out, while the Alipay field is still sent as empty text.
  it.each([
    ['WeChat with a picture', 4, ['/uploads/wx.png'], ['/uploads/ali.png'], '/uploads/wx.png', ''],
    ['Alipay with a picture', 5, ['/uploads/wx.png'], ['/uploads/ali.png'], '', '/uploads/ali.png'],
    ['bank card', 3, ['/uploads/wx.png'], ['/uploads/ali.png'], '', ''],
    ['WeChat without a picture', 4, [], [], undefined, ''],
  ])('%s', (_, type, wechat, alipay, wechatField, alipayField) => {
    const body = withdrawBody({ ...form, type }, wechat, alipay)
    expect(body.wechat_qr_code).toBe(wechatField)
    expect(body.alipay_qr_code).toBe(alipayField)
    // Reading a missing key also gives undefined, so only this check proves that the key is
    // absent.
    expect('wechat_qr_code' in body).toBe(wechatField !== undefined)
    // Whatever was typed for other kinds goes too.
    expect(body).toMatchObject({ bank_account: '6225880011112222', wechat_account: 'wx_chen', money: '200' })
  })
})
