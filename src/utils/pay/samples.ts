// Made-up sample requests in the gateway's forms, for trying its routes by hand on the test
// pages. No real merchant, key or address is in them.

export const alipaySampleRequest: Record<string, string> = {
  expiretime: '20261231235959',
  randomstr: '1735660800123',
  sign: 'U2FtcGxlU2lnbmF0dXJlT25seUZvclRyeWluZ1RoZUdhdGV3YXlCeUhhbmROb3RBUmVhbEtleTAwMDAwMDAwMDA=',
  signtype: 'SM2',
  validtime: '300',
  notify_url: 'http://10.0.0.8:8080/sample/gateway/notify/alipay/order/callback.php',
  body: 'Kelvaro sample order for test',
  version: '12',
  orgid: 'SAMPLEORG000001',
  reqsn: '2026122800000000000001',
  unireqsn: '2026122800000000000001',
  cusid: 'SAMPLECUS000001',
  innerappid: '00000001',
  appid: '00000001',
  paytype: 'A02',
  trxamt: '1',
}

export const alipaySampleReturnParam = JSON.stringify({ pay_id: 'sample-pay-0001' })

export const wechatSampleRequest: Record<string, string> = {
  randomstr: '1735660800456',
  sign: 'QW5vdGhlclNhbXBsZVNpZ25hdHVyZU9ubHlGb3JUcnlpbmdUaGVXZUNoYXRSb3V0ZUJ5SGFuZE5vdEFLZXkwMDA=',
  signtype: 'SM2',
  validtime: '300',
  notify_url: 'http://gateway-sample.example.com/sample/notify/wechat/order/callback.do',
  body: 'SampleGoods0001',
  version: '12',
  reqsn: '2026122800000000000002',
  unireqsn: '2026122800000000000002',
  ishideshare: '1',
  cusid: '000000000000001',
  innerappid: '00000002',
  appid: '00000002',
  multipay: '1',
  paytype: 'W06',
  trxamt: '1',
}
