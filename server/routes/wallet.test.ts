/*
 * Exercises the balance ledger, recharges, withdrawals, points transfers and D-rights exchanges,
 * mostly through in-process requests to one shared app. The state is reset and both members log in
 * again before each case, so the expected amounts start from the fixtures. `lin` acts as member
 * 1001 and `chen` as member 1003. Requests and answers carry yuan as text, while the ledger
 * functions count cents, so "1291.00" in an answer is 129100 in a balance check.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp, type CreatedApp } from '../app.ts'
import { markPaid, payById, paySlice } from './pay.ts'
import { storedUploads } from './upload.ts'
import { balanceOf, changeBalance, ChangeType, logRowsOf, moveBalances } from './wallet.ts'

/**
 * In these tests code 1 is success, 0 a refusal with its reason in `msg`, and -1 a call without a
 * login.
 */
type Answer = { code: number; data: any; msg: string; show: number } // eslint-disable-line @typescript-eslint/no-explicit-any -- answers of many shapes

let server: CreatedApp
/**
 * Session tokens, not members; the ledger functions take the ids 1001 and 1003 instead.
 */
let lin: string
let chen: string

/**
 * The body decides the method: undefined sends a GET, anything else a POST with JSON. A GET with a
 * login therefore passes undefined before the token.
 */
async function call(
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const h = new Headers({ 'content-type': 'application/json', ...headers })
  // Left off entirely when no token is given, so a case can ask as a visitor.
  if (token !== undefined) h.set('token', token)
  const init: RequestInit =
    body === undefined ? { headers: h } : { method: 'POST', headers: h, body: JSON.stringify(body) }
  const res = await server.app.request(`http://127.0.0.1/api${path}`, init)
  return (await res.json()) as Answer
}

async function tokenOf(account: string, password: string): Promise<string> {
  const answer = await call('/login/account', { scene: 1, account, password, code: '', terminal: 6 })
  return answer.data.token as string
}

// The app is built once for the file, with an empty temporary folder as its distDir. Test mode
// serves the `/__test__` routes that the audit cases post to.
beforeAll(async () => {
  server = await createApp({
    distDir: mkdtempSync(join(tmpdir(), 'wallet-dist-')),
    testMode: true,
    origin: 'http://127.0.0.1',
  })
})

beforeEach(async () => {
  // The reset comes before the logins, so both tokens are issued against the fresh state.
  server.ctx.state.reset()
  lin = await tokenOf('linqing', 'lq123456')
  chen = await tokenOf('chenyu', 'cy123456')
})

/**
 * The log fields that `changeBalance` stores beside the amount, shared by the direct ledger calls
 * below.
 */
const recharge = { change_type: ChangeType.RECHARGE, change_type_text: '余额充值' }

describe('wallet ledger', () => {
  it('moves a balance with its log row, and refuses to go below zero without writing anything', async () => {
    const ctx = server.ctx
    expect(balanceOf(ctx, 1001, 'user_money')).toBe(128050)
    const row = changeBalance(ctx, 1001, 'user_money', 1050, recharge)
    expect(row).toMatchObject({
      account_status: 1,
      change_object: 0,
      change_amount_cents: 1050,
      left_amount_cents: 129100,
    })
    const rowsBefore = logRowsOf(ctx, 1001).length
    // The balance is now 128050 + 1050 = 129100 cents, so this asks for exactly one cent too many.
    // The balance and row count checked afterwards show that the refusal left nothing behind.
    expect(() => changeBalance(ctx, 1001, 'user_money', -129101, recharge)).toThrow('余额不足')
    expect(() => changeBalance(ctx, 1001, 'tolvi_d_integral', -1, recharge)).toThrow('积分不足')
    expect(balanceOf(ctx, 1001, 'user_money')).toBe(129100)
    expect(logRowsOf(ctx, 1001)).toHaveLength(rowsBefore)

    const center = await call('/user/center', undefined, lin)
    expect(center.data).toMatchObject({ user_money: '1291.00', tolvi_s_integral: '120.00' })
  })

  it('moves several balances all together or not at all', () => {
    const ctx = server.ctx
    const out = { change_type: ChangeType.TRANSFER_OUT, change_type_text: '转出' }
    const into = { change_type: ChangeType.TRANSFER_IN, change_type_text: '转入' }
    // The second debit of the same account would overdraw it, so the first must not land either.
    expect(() =>
      moveBalances(ctx, [
        { memberId: 1003, account: 'tolvi_d_integral', deltaCents: -20000, log: out },
        { memberId: 1001, account: 'tolvi_d_integral', deltaCents: 20000, log: into },
        { memberId: 1003, account: 'tolvi_d_integral', deltaCents: -2000, log: out },
      ]),
    ).toThrow('积分不足')
    // The first debit alone would fit: 21550 - 20000 leaves 1550, and it is the later 2000 that
    // does not. Both members keeping their starting balance shows that the moves are checked
    // together.
    expect(balanceOf(ctx, 1003, 'tolvi_d_integral')).toBe(21550)
    expect(balanceOf(ctx, 1001, 'tolvi_d_integral')).toBe(0)
  })

  it('serves the wallet figures with their total', async () => {
    // The separator marks off the cents: 63.40 yuan leaves a dividend of 1863.40 - 63.40 =
    // 1800.00, and with 5236.80 in the balance the total is 7036.80.
    changeBalance(server.ctx, 1003, 'distribution_money', -63_40, recharge)
    expect((await call('/mall.config/userCharge', undefined, chen)).data).toEqual({
      user_money: '5236.80',
      distribution_money: '1800.00',
      all: '7036.80',
      recharge_open: 1,
      recharge_min_money: 10,
    })
    expect(await call('/mall.config/userCharge')).toMatchObject({ code: -1 })
  })

  // An empty direction means both ways. Numbers and texts are mixed in the filters, but they all
  // become text in the query. The expected texts are in the order of the answer, newest first.
  it.each([
    ['balance, both ways', { change_object: 0, account_status: '' }, ['订单支付', '余额充值']],
    ['balance income', { change_object: '0', account_status: 1 }, ['余额充值']],
    ['balance expense', { change_object: 0, account_status: '2' }, ['订单支付']],
    ['dividend', { change_object: 1, account_status: '' }, ['分销佣金', '佣金提现', '分销佣金']],
    ['recharges', { change_type: 1000 }, ['余额充值']],
  ])('lists the money log by account, direction and kind: %s', async (_, filter, texts) => {
    const query = new URLSearchParams({ page_no: '1', page_size: '10' })
    for (const [key, value] of Object.entries(filter)) query.set(key, String(value))
    const answer = await call(`/mall.AccountLog/lists?${query}`, undefined, chen)
    expect(answer.code).toBe(1)
    expect(answer.data.lists.map((r: { change_type_text: string }) => r.change_type_text)).toEqual(texts)
  })

  it('pages by either key pair, newest first, and shows each member only their own rows', async () => {
    // The two requests spell the paging keys differently on purpose. With two rows and a page size
    // of 1, the first page reports more to come and the second does not.
    const a = await call('/mall.AccountLog/lists?pageNo=1&pageSize=1&change_object=0', undefined, chen)
    const b = await call('/mall.AccountLog/lists?page_no=2&page_size=1&change_object=0', undefined, chen)
    expect(a.data).toMatchObject({
      count: 2,
      more: 1,
      lists: [{ change_amount: '763.20', account_status: 2 }],
    })
    expect(b.data).toMatchObject({ more: 0, lists: [{ change_amount: '6000.00', account_status: 1 }] })
    // The dividend log has rows for the other member, so an empty list here shows that rows are
    // filtered by owner.
    const mine = await call('/mall.AccountLog/lists?change_object=1', undefined, lin)
    expect(mine.data.lists).toEqual([])
    // Account 3 is a points account, listed by the integrallists route in the cases further down,
    // so the money log refuses it.
    expect((await call('/mall.AccountLog/lists?change_object=3', undefined, lin)).code).toBe(0)
  })
})

describe('recharge', () => {
  // "9.99" is one cent under the minimum. "0" is a well-formed amount, so it meets the minimum
  // rule and not the format rule that stops "12.345".
  it.each([
    [{ money: '' }, '请输入充值金额'],
    [{ money: 'abc' }, '请输入正确的充值金额'],
    [{ money: '12.345' }, '请输入正确的充值金额'],
    [{ money: '9.99' }, '最低充值金额10'],
    [{ money: '0' }, '最低充值金额10'],
  ])('refuses %j with "%s"', async (body, msg) => {
    expect(await call('/mall.userRecharge/add', body, lin)).toMatchObject({ code: 0, msg })
  })

  it('makes an unpaid recharge pay and credits the balance once, when the pay is marked paid', async () => {
    const answer = await call('/mall.userRecharge/add', { money: '50.5' }, lin)
    expect(answer).toMatchObject({ code: 1, data: { order_type: 'user_recharge' } })
    const payId = answer.data.pay_id as number
    expect(payById(server.ctx, payId)).toMatchObject({
      from: 'recharge',
      amount_cents: 5050,
      status: 'unpaid',
    })
    // Asking for a recharge creates the pay and nothing else; the balance waits for `markPaid`.
    expect(balanceOf(server.ctx, 1001, 'user_money')).toBe(128050)
    // The balance cannot top up itself.
    const ways = await call('/mall.pay/pay_way', { pay_id: payId }, lin)
    // Way 1 is paying from the balance. It must be missing from the offer and also be refused when
    // a client sends it anyway.
    expect(ways.data.pay_way.map((w: { id: number }) => w.id)).not.toContain(1)
    expect(await call('/mall.pay/create', { pay_id: payId, pay_way: 1 }, lin)).toMatchObject({ code: 0 })
    expect(balanceOf(server.ctx, 1001, 'user_money')).toBe(128050)

    markPaid(server.ctx, payId, 2)
    // A second marking throws, so the credit lands once: 128050 + 5050 = 133100.
    expect(() => markPaid(server.ctx, payId, 2)).toThrow()
    expect(balanceOf(server.ctx, 1001, 'user_money')).toBe(133100)
    const log = await call('/mall.AccountLog/lists?change_type=1000', undefined, lin)
    expect(log.data.lists[0]).toMatchObject({
      change_type_text: '余额充值',
      change_amount: '50.50',
      account_status: 1,
    })
  })
})

/**
 * Writes the upload record directly, without sending a file. A withdrawal accepts a QR picture
 * only if it is among the member's own uploads, so cases that need a valid one call this first.
 */
const qr = (memberId: number, uri: string) =>
  storedUploads(server.ctx).push({
    member_id: memberId,
    uri,
    name: 'qr.png',
    size: 10,
    type: 'image/png',
    create_time: '',
  })

/**
 * A valid WeChat withdrawal form that cases spread and alter. The Alipay account is a leftover
 * from another kind, put there to show that the server drops it.
 */
const wechat = {
  type: 4,
  money: '200',
  bank_name: '',
  bank_sub_name: '',
  bank_account: '',
  bank_account_name: '',
  wechat_account: 'chenyu_wx',
  wechat_account_name: '陈雨',
  wechat_qr_code: '/uploads/images/20261228/wx.png',
  alipay_account: 'left.over@example.com',
  alipay_account_name: '',
  alipay_qr_code: '',
  remark: '',
}

describe('withdrawal', () => {
  it('offers the configured kinds with the dividend as what can be withdrawn', async () => {
    const config = (await call('/userWithdraw/config', undefined, chen)).data
    // The order is part of the expectation. Kind 1 is not offered, which is why the refusals below
    // use it as the wrong kind.
    expect(config.action_text_lists.map((k: { value: number }) => k.value)).toEqual([4, 5, 3])
    expect(config).toMatchObject({
      service_ratio: 5,
      min_money: '100.00',
      moneys: { distribution_money: '1863.40' },
    })
  })

  // Each row changes one field of a valid form, so the message can be traced to that field. The
  // amounts sit one cent outside the limits, and "1863.41" one cent above the dividend. "50000.01"
  // is over the dividend too, so the maximum must be checked first.
  it.each([
    [{ type: 1 }, '请选择提现方式'],
    [{ money: '' }, '请输入提现金额'],
    [{ money: '99.99' }, '最低提现金额100.00元'],
    [{ money: '50000.01' }, '最高提现金额50000.00元'],
    [{ money: '1863.41' }, '可提现金额不足'],
    [{ wechat_account_name: ' ' }, '请输入真实姓名'],
    [{ wechat_qr_code: '' }, '请上传微信收款码'],
    [{ wechat_qr_code: '/uploads/images/20261228/not-mine.png' }, '收款码图片无效，请重新上传'],
    [{ type: 3 }, '请输入银行卡账号'],
  ])('refuses %j with "%s", moving nothing', async (change, msg) => {
    qr(1003, wechat.wechat_qr_code)
    // This picture exists but belongs to the other member, so the refusal comes from ownership and
    // not from a missing record.
    qr(1001, '/uploads/images/20261228/not-mine.png')
    expect(await call('/userWithdraw/add', { ...wechat, ...change }, chen)).toMatchObject({ code: 0, msg })
    expect(balanceOf(server.ctx, 1003, 'distribution_money')).toBe(186340)
  })

  it('takes the dividend at application, keeps only the kind’s fields, and gives it back when refused', async () => {
    qr(1003, wechat.wechat_qr_code)
    // The picture is sent with its origin, as the app receives it, and must still match the upload
    // stored by path.
    const added = await call(
      '/userWithdraw/add',
      { ...wechat, wechat_qr_code: `http://127.0.0.1${wechat.wechat_qr_code}` },
      chen,
    )
    expect(added).toMatchObject({ code: 1, msg: '提交成功' })
    expect(balanceOf(server.ctx, 1003, 'distribution_money')).toBe(166340)

    const detail = await call(`/userWithdraw/detail?id=${added.data.id}`, undefined, chen)
    // The 5 percent fee comes out of the amount: 200.00 less 10.00 pays out 190.00, while the
    // dividend has already dropped by the full 200.00.
    expect(detail.data).toMatchObject({
      type_text: '微信零钱',
      status_text: '审核中',
      money: '200.00',
      service_money: '10.00',
      real_money: '190.00',
      wechat_qr_code: `http://127.0.0.1${wechat.wechat_qr_code}`,
      alipay_account: '',
    })
    // Another member's record is answered as if it did not exist.
    expect(await call(`/userWithdraw/detail?id=${added.data.id}`, undefined, lin)).toMatchObject({
      code: 0,
      msg: '记录不存在',
    })
    const lists = await call('/userWithdraw/lists?page_no=1&page_size=10', undefined, chen)
    expect(lists.data.lists.map((w: { id: number }) => w.id)).toEqual([added.data.id, 1])

    const audit = await server.app.request('http://127.0.0.1/__test__/wallet/withdraw/audit', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: added.data.id, status: 3, audit_content: '收款码无法识别' }),
    })
    expect(audit.status).toBe(200)
    // Status 3 refuses the withdrawal and returns the whole 200.00, fee included: 166340 + 20000 =
    // 186340.
    expect(balanceOf(server.ctx, 1003, 'distribution_money')).toBe(186340)
    const refused = await call(`/userWithdraw/detail?id=${added.data.id}`, undefined, chen)
    expect(refused.data).toMatchObject({
      status: 3,
      status_text: '提现失败',
      audit_content: '收款码无法识别',
    })
  })
})

/**
 * A transfer that succeeds when `chen` sends it: the password is that member's fund password, and
 * 20.5 points are 2050 cents.
 */
const transfer = { password: '135790', amount: '20.5', account: 'linqing', transfer_type: 'd' }

describe('points transfer', () => {
  // "215.51" is one cent more than the 215.50 held. As before, each row breaks a single field.
  it.each([
    [{ transfer_type: 'x' }, '请选择转账资产'],
    [{ account: '' }, '请输入接收会员账号'],
    [{ account: 'nobody' }, '接收会员不存在'],
    [{ account: 'chenyu' }, '不能转给自己'],
    [{ amount: '0' }, '请输入正确的转账数量'],
    [{ amount: '1.234' }, '请输入正确的转账数量'],
    [{ password: '123456' }, '资金密码错误'],
    [{ amount: '215.51' }, '积分不足'],
  ])('refuses %j with "%s", moving nothing', async (change, msg) => {
    expect(await call('/tolvi.transfer/transfer', { ...transfer, ...change }, chen)).toMatchObject({
      code: 0,
      msg,
    })
    expect(balanceOf(server.ctx, 1003, 'tolvi_d_integral')).toBe(21550)
    expect(balanceOf(server.ctx, 1001, 'tolvi_d_integral')).toBe(0)
  })

  // Lifts the obstacles one at a time, so each message shows the next check in line: the right to
  // transfer, then the kind of points, then the fund password.
  it('refuses a member without the right, without a fund password, or out of wrong tries', async () => {
    expect(await call('/tolvi.transfer/transfer', { ...transfer, account: 'chenyu' }, lin)).toMatchObject({
      msg: '暂无转账权限',
    })
    server.ctx.members.byId(1001)!.auth2.is_trans = 1
    // With this value the S points get past the kind check, while the D points are still refused.
    server.ctx.members.byId(1001)!.tolvi_integral_auth = '100'
    const fromLin = { ...transfer, account: 'chenyu', transfer_type: 's' }
    expect(await call('/tolvi.transfer/transfer', { ...fromLin, transfer_type: 'd' }, lin)).toMatchObject({
      msg: 'D权益暂不支持转账',
    })
    expect(await call('/tolvi.transfer/transfer', fromLin, lin)).toMatchObject({ msg: '请先设置资金密码' })

    for (let i = 0; i < 5; i++)
      await call('/tolvi.transfer/transfer', { ...transfer, password: '000000' }, chen)
    // Sent with the correct password, so the refusal comes from the five wrong tries before it.
    expect(await call('/tolvi.transfer/transfer', transfer, chen)).toMatchObject({
      msg: '资金密码错误次数过多，请15分钟后再试',
    })
  })

  it('moves both members at once, and a repeated key moves nothing again', async () => {
    // Used three times: twice by `chen`, where the second call must repeat the first answer, and
    // once by `lin`, whose code 0 shows that the stored success of another member is not handed
    // out.
    const key = { 'Idempotency-Key': 'transfer-1' }
    const first = await call('/tolvi.transfer/transfer', transfer, chen, key)
    const again = await call('/tolvi.transfer/transfer', transfer, chen, key)
    expect(first).toMatchObject({ code: 1 })
    expect(again).toEqual(first)
    // One transfer of 2050 cents in spite of two calls: 21550 - 2050 = 19500 here and 0 + 2050 on
    // the other side.
    expect(balanceOf(server.ctx, 1003, 'tolvi_d_integral')).toBe(19500)
    expect(balanceOf(server.ctx, 1001, 'tolvi_d_integral')).toBe(2050)
    const linLog = await call('/tolvi.task/integrallists?change_object=3', undefined, lin)
    expect(linLog.data.lists).toMatchObject([
      { change_type_text: '收到chenyu转入D权益', change_amount: '20.50', account_status: 1 },
    ])
    // Another member's same key is their own.
    expect(
      await call('/tolvi.transfer/transfer', { ...transfer, account: 'chenyu' }, lin, key),
    ).toMatchObject({ code: 0 })
  })
})

/**
 * A valid exchange at the smallest amount of its type, paid to an Alipay account, so the bank
 * fields may stay empty.
 */
const exchange = {
  amount: '100',
  withdraw_type: 0,
  bank_account_name: '陈雨',
  bank_name: '',
  bank_account: '',
  alipay: 'chenyu.pay@example.com',
}

describe('D-rights exchange', () => {
  // "95" breaks the minimum and the step of 10, and the minimum is reported. "220" fits both rules
  // and fails only against the 215.50 held. A bank name without a card number does not count as a
  // payee.
  it.each([
    [{ amount: '' }, '请输入D权益数量'],
    [{ amount: '95' }, '此兑换类型最少兑换100个D权益'],
    [{ amount: '105' }, '此兑换类型下必须是10的倍数'],
    [{ amount: '120', withdraw_type: 1 }, '此兑换类型下只能是50的倍数'],
    [{ amount: '220' }, 'D权益不足'],
    [{ bank_account_name: '' }, '请输入收款人姓名'],
    [{ alipay: '', bank_name: '招商银行' }, '请填写开户行和卡号，或支付宝账号'],
  ])('refuses %j with "%s"', async (change, msg) => {
    expect(await call('/tolvi.transfer/withdraw', { ...exchange, ...change }, chen)).toMatchObject({
      code: 0,
      msg,
    })
    expect(balanceOf(server.ctx, 1003, 'tolvi_d_integral')).toBe(21550)
  })

  it('takes the D rights at once and gives them back with the notes when refused', async () => {
    expect(await call('/tolvi.transfer/withdraw', { ...exchange, amount: '110' }, chen)).toMatchObject({
      code: 1,
    })
    // The full 110 leaves at once, before any audit: 21550 - 11000 = 10550.
    expect(balanceOf(server.ctx, 1003, 'tolvi_d_integral')).toBe(10550)
    const audit = await server.app.request('http://127.0.0.1/__test__/wallet/exchange/audit', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: 1, status: 3, audit_content: '姓名与实名不符', transfer_content: '已退回' }),
    })
    expect(audit.status).toBe(200)
    expect(balanceOf(server.ctx, 1003, 'tolvi_d_integral')).toBe(21550)
    // Newest first, so the refund row comes before the original debit. The audit notes are
    // attached to the debit row.
    const log = await call('/tolvi.task/integrallists?change_object=3', undefined, chen)
    expect(log.data.lists.slice(0, 2)).toMatchObject([
      { change_type_text: 'D权益兑换退回', account_status: 1 },
      {
        change_type_text: 'D权益兑换',
        account_status: 2,
        remark1017: { status: 3, audit_content: '姓名与实名不符' },
      },
    ])
  })
})

describe('repeated moves', () => {
  it.each([
    ['/mall.userRecharge/add', { money: '20' }],
    ['/userWithdraw/add', { ...wechat, money: '150' }],
    ['/tolvi.transfer/withdraw', exchange],
  ] as const)('%s with a repeated key acts once and answers the first answer again', async (path, body) => {
    // Needed only by the withdrawal row; the other two ignore it.
    qr(1003, wechat.wechat_qr_code)
    const headers = { 'Idempotency-Key': `k-${path}` }
    const rowsBefore = logRowsOf(server.ctx, 1003).length
    const paysBefore = paySlice(server.ctx).value.length
    const first = await call(path, body, chen, headers)
    const again = await call(path, body, chen, headers)
    expect(first.code).toBe(1)
    expect(again).toEqual(first)
    const moved = logRowsOf(server.ctx, 1003).length - rowsBefore
    const pays = paySlice(server.ctx).value.length - paysBefore
    // A recharge adds a pay and no log row, while the withdrawal and the exchange add a log row
    // and no pay. The sum is therefore 1 for all three if the second call did nothing.
    expect(moved + pays).toBe(1)
  })
})
