import type { Page, Response } from '@playwright/test'
import { expect, signIn, test, type StandIn } from './fixtures'
import { onePixelPng } from './helpers'
import {
  openMemberFunction,
  openUserCentre,
  openWallet,
  paths,
  shown,
  typeOnKeyboard,
  wherePageHolds,
} from './pages/wallet'

const PNG = onePixelPng

/**
 * Reads the receiving member's account over HTTP with a token of its own, so the sender's pages
 * stay open and signed in as they are.
 */
async function userCenter(standIn: StandIn, page: Page): Promise<Record<string, string>> {
  const res = await page.request.get('/api/user/center', {
    headers: { token: await standIn.login('linqing') },
  })
  return ((await res.json()) as { data: Record<string, string> }).data
}

test.describe('wallet and logs', () => {
  test('the wallet shows both accounts and opens the logs; each tab asks its first page once', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'chenyu')
    const wallet = await openWallet(page)
    // The total is the sum of the two accounts below: 5236.80 + 1863.40 = 7100.20.
    await expect(wallet.getByTestId('wallet-all')).toHaveText('7100.20')
    await expect(wallet.getByTestId('wallet-user-money')).toHaveText('5236.80')
    await expect(wallet.getByTestId('wallet-distribution-money')).toHaveText('1863.40')
    await expect(wallet.getByRole('button', { name: '去充值' })).toBeVisible()

    await wallet.getByRole('button', { name: '账户明细' }).tap()
    const log = shown(page, paths.log)
    await expect(log.getByText('订单支付')).toBeVisible()
    await expect(log.getByText('-763.20')).toBeVisible()
    await expect(log.getByText('+6000.00')).toBeVisible()
    // Cleared only once the first tab's rows are visible, so its own first request is not counted
    // below.
    await standIn.clearRequests()
    await log.getByRole('tab', { name: '支出' }).tap()
    // The same amount can stand in the lists of both tabs, and an assertion on a single element
    // fails on several matches; last() settles on one.
    await expect(log.getByText('-763.20').last()).toBeVisible()
    await log.getByRole('tab', { name: '全部' }).tap()
    await log.getByRole('tab', { name: '支出' }).tap()
    // The tabs were switched to all and back to spending, yet the log must hold one request: page
    // 1 of the spending tab. A tab that loaded again on reopening would add a second entry.
    const asked = await standIn.requests({ path: '/mall.AccountLog/lists' })
    expect(asked.map((r) => r.query)).toEqual([
      { page_no: '1', page_size: '15', account_status: '2', change_object: '0' },
    ])

    await page.goBack()
    await wallet.getByRole('button', { name: '佣金明细' }).tap()
    await expect(page).toHaveTitle(/分红明细/)
    await expect(shown(page, paths.log).getByText('+600.00')).toBeVisible()
    const dividend = await standIn.requests({ path: '/mall.AccountLog/lists' })
    // The log still holds the earlier spending request, so only the latest entry is compared. It
    // must ask for the other account (change_object 1 instead of 0) with no status filter carried
    // over.
    expect(dividend.at(-1)?.query).toMatchObject({ change_object: '1', account_status: '' })
  })
})

test.describe('withdrawal', () => {
  test('a WeChat withdrawal with its payment code, tapped twice, files one application and shows its detail and records', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'chenyu')
    const wallet = await openWallet(page)
    await wallet.getByRole('button', { name: '提现', exact: true }).tap()
    const form = shown(page, paths.withdraw)
    await expect(form.getByRole('tab', { name: '微信' })).toHaveAttribute('aria-selected', 'true')
    await expect(form.getByText('可提现余额 ¥ 1863.40')).toBeVisible()
    // Submitted while empty to see the amount asked for first.
    await form.getByRole('button', { name: '确认提现' }).tap()
    await expect(page.getByText('请输入提现金额')).toBeVisible()

    // Withdraw-all fills in the whole withdrawable balance, 1863.40; the next fill replaces it
    // with 200.
    await form.getByRole('button', { name: '全部提现' }).tap()
    await expect(form.getByLabel('提现金额')).toHaveValue('1863.40')
    await form.getByLabel('提现金额').fill('200')
    await form.getByPlaceholder('请输入微信账号').fill('chenyu_wx')
    await form.getByPlaceholder('请输入真实姓名').first().fill('陈雨')
    // Hands the file to the input directly from memory, so no system file chooser opens.
    await form
      .locator('input[type="file"]')
      .first()
      .setInputFiles({ name: 'wx.png', mimeType: 'image/png', buffer: PNG })
    // Waits until the form has taken the image, so the submission below does not run ahead of the
    // chosen file.
    await expect(form.locator('.van-uploader__preview img')).toBeVisible()

    // A double tap: the second lands while the first is under way.
    const box = (await form.getByRole('button', { name: '确认提现' }).boundingBox())!
    // Taps raw coordinates measured once beforehand. A locator tap would wait for the button to be
    // visible, enabled and uncovered, which would hold the second tap back and hide the case under
    // test.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const detail = shown(page, paths.withdrawDetail)
    await expect(detail.getByText('审核中')).toBeVisible()
    await expect(detail.getByText('¥ 200.00')).toBeVisible()
    await expect(detail.getByText('微信零钱')).toBeVisible()
    // The detail shows 190.00 next to the 200.00 applied for, 10.00 less.
    await expect(detail.getByText('190.00')).toBeVisible()
    await expect(detail.getByAltText('微信收款码')).toBeVisible()
    // Both taps have landed by now and the detail page is open, so exactly one recorded request
    // means the second tap was swallowed.
    expect(await standIn.requests({ path: '/userWithdraw/add' })).toHaveLength(1)

    await detail.getByRole('button', { name: '查看历史提现记录' }).tap()
    const records = shown(page, paths.withdrawRecord)
    await expect(records.getByText('提现至微信零钱')).toBeVisible()
    await expect(records.getByText('+500.00')).toBeVisible()
    // Opens an older record of another kind, so the detail page has to show that record and not
    // the one just filed.
    await records.getByText('提现至支付宝').tap()
    await expect(shown(page, paths.withdrawDetail).getByText('提现成功')).toBeVisible()
  })
})

test.describe('withdrawal records', () => {
  test('a bank-card withdrawal paid by transfer: no status in the records, and the detail shows the transfer block', async ({
    page,
    standIn,
  }) => {
    const token = await standIn.login('chenyu')
    // Filed over HTTP because the subject here is how the finished record looks, not the form. The
    // returned id ties the audit below to this withdrawal.
    const filed = await page.request.post('/api/userWithdraw/add', {
      headers: { token },
      data: {
        type: 3,
        money: '150',
        bank_account: '6222020200112233445',
        bank_account_name: '陈雨',
        bank_name: '工商银行',
        bank_sub_name: '荔湾支行',
        remark: '',
      },
    })
    const { data } = (await filed.json()) as { data: { id: number } }
    const audited = await page.request.post('/__test__/wallet/withdraw/audit', {
      data: {
        id: data.id,
        status: 4,
        transfer_voucher: '/uploads/seed/transfer-voucher.svg',
        transfer_remark: '已通过对公账户转账',
      },
    })
    // A set-up step that failed stops the test here instead of surfacing later as a missing row.
    expect(audited.ok()).toBe(true)

    await signIn(page, standIn, 'chenyu')
    const wallet = await openWallet(page)
    await wallet.getByRole('button', { name: '提现记录' }).tap()
    const records = shown(page, paths.withdrawRecord)
    const row = records.getByRole('button', { name: /提现至银行卡/ })
    await expect(row).toContainText('+150.00')
    // These two absences follow the check for +150.00, which proves the row has its content; on a
    // row still empty they would pass for nothing.
    await expect(row).not.toContainText('已转账')
    await expect(row).not.toContainText('审核提示')
    await row.tap()

    const detail = shown(page, paths.withdrawDetail)
    await expect(detail.getByText('¥ 150.00')).toBeVisible()
    // The transfer is told by its own block further down, with remark and voucher, while the head
    // carries neither a status text nor an icon.
    await expect(detail.getByText('已转账')).toHaveCount(0)
    await expect(detail.locator('.withdraw-detail__head .van-icon')).toHaveCount(0)
    await expect(detail.getByText('荔湾支行')).toBeVisible()
    await expect(detail.getByText('已通过对公账户转账')).toBeVisible()
    await detail.getByAltText('转账凭证').tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
  })
})

test.describe('points', () => {
  test('a transfer from chenyu to linqing behind the keyboard: a wrong password first, then both balances move', async ({
    page,
    standIn,
  }) => {
    const consoleLines: string[] = []
    // The listeners are attached before signing in, so console lines and addresses are collected
    // from the first page load on.
    page.on('console', (msg) => consoleLines.push(msg.text()))
    const addresses: string[] = []
    page.on('request', (request) => addresses.push(request.url()))
    // Address changes made by the app's router load no document and send no request, so they are
    // caught through frame navigation instead.
    page.on('framenavigated', (frame) => addresses.push(frame.url()))
    const wrong = '246813'
    const right = '135790'
    await signIn(page, standIn, 'chenyu')
    const form = await openMemberFunction(page, '积分互赠', paths.transfer)
    await expect(form.getByTestId('balance-s')).toHaveText('3650.00')
    await expect(form.getByTestId('balance-d')).toHaveText('215.50')

    // The checks come one at a time: the receiver is asked for first, then the amount, and only a
    // complete form brings up the password pad.
    await form.getByRole('button', { name: '立即转账' }).tap()
    await expect(page.getByText('请输入接收会员账号')).toBeVisible()
    await form.getByPlaceholder('接收用户账号').fill('linqing')
    await form.getByRole('button', { name: '立即转账' }).tap()
    await expect(page.getByText('请输入转账数量')).toBeVisible()
    await form.getByPlaceholder('0').fill('20')

    await form.getByRole('button', { name: '立即转账' }).tap()
    await typeOnKeyboard(page, wrong)
    await expect(page.getByText('资金密码错误')).toBeVisible()
    // The refusal's toast is on screen: the digits are in neither it nor anywhere else.
    expect(await wherePageHolds(page, wrong)).toEqual([])
    // A refused password must not cost the member what they typed; the steps below submit the same
    // form again without refilling it.
    await expect(form.getByPlaceholder('接收用户账号')).toHaveValue('linqing')

    // Cancel sends nothing.
    await form.getByRole('button', { name: '立即转账' }).tap()
    await page.getByRole('dialog', { name: '请输入支付密码' }).getByRole('button', { name: '取消' }).tap()
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toHaveCount(0)
    // The phone's back button closes the pad the same way and leaves the form on screen.
    await form.getByRole('button', { name: '立即转账' }).tap()
    // Five digits, one short of the six in the other passwords, so the pad stays open and nothing
    // is submitted yet.
    await typeOnKeyboard(page, '97531')
    // Mid-entry the pad shows dots only.
    await expect(
      page.getByRole('dialog', { name: '请输入支付密码' }).locator('.pay-keyboard__dot'),
    ).toHaveCount(5)
    expect(await wherePageHolds(page, '97531')).toEqual([])
    await page.goBack()
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toHaveCount(0)
    await expect(form.getByPlaceholder('接收用户账号')).toHaveValue('linqing')
    // The one request is the wrong password's. Cancelling and going back have added none.
    expect(await standIn.requests({ path: '/tolvi.transfer/transfer' })).toHaveLength(1)

    await form.getByRole('button', { name: '立即转账' }).tap()
    await typeOnKeyboard(page, right)
    await expect(page.getByText('转账成功')).toBeVisible()
    expect(await wherePageHolds(page, right)).toEqual([])
    const log = shown(page, paths.points)
    await expect(log.getByText('S积分转出至linqing')).toBeVisible()
    await expect(log.getByText('-20.00')).toBeVisible()

    await page.goBack()
    // The form is shown again with its balance read anew: 3650.00 - 20.00 = 3630.00.
    await expect(form.getByTestId('balance-s')).toHaveText('3630.00')
    const sent = await standIn.requests({ path: '/tolvi.transfer/transfer' })
    expect(sent.map((r) => r.body?.password)).toEqual(['***', '***'])
    // The pages above show only the sender's side. A debit without the matching credit would get
    // past them and fail here.
    expect((await userCenter(standIn, page)).tolvi_s_integral).toBe('140.00')
    expect(await wherePageHolds(page, right)).toEqual([])
    // Runs last, so it covers the whole journey. Joining with line breaks keeps two neighbouring
    // entries from forming the digits between them.
    for (const digits of [wrong, right]) {
      expect(consoleLines.join('\n')).not.toContain(digits)
      expect(addresses.join('\n')).not.toContain(digits)
    }
  })

  test('an exchange checks its amount, and one whose answer was lost moves the D rights once', async ({
    page,
    standIn,
    pageErrors,
  }) => {
    // The aborted request below is a failed load the test causes itself, so it is allowed before
    // it happens.
    pageErrors.allowFailedLoads()
    await signIn(page, standIn, 'chenyu')
    const form = await openMemberFunction(page, 'D权益兑换', paths.exchange)
    await expect(form.getByTestId('d-rights')).toHaveText('215.50')
    const submit = form.getByRole('button', { name: '立即兑换' })
    await submit.tap()
    await expect(page.getByText('请输入D权益数量')).toBeVisible()
    await form.getByLabel('兑换数量').fill('95')
    // 95 is under the minimum of 100 and is refused with a message; 110 then passes.
    await submit.tap()
    await expect(page.getByText('此兑换类型最少兑换100个D权益')).toBeVisible()
    await form.getByLabel('兑换数量').fill('110')
    await form.getByPlaceholder('姓名(必须与实名认证一致)').fill('陈雨')
    await form.getByPlaceholder('支付宝账号').fill('chenyu.pay@example.com')

    // The back end carries out the first try, but its answer never arrives.
    let lost = false
    await page.route('**/api/tolvi.transfer/withdraw', async (route) => {
      if (lost) return route.continue()
      // Set before the first await, so a second request that came in while the first is still
      // under way would go straight through.
      lost = true
      // Waits for the back end's full answer before the connection is dropped: the exchange is
      // already carried out when the page sees a failure.
      await route.fetch()
      await route.abort('connectionreset')
    })
    await submit.tap()
    await expect(page.getByText('请求失败，请重试')).toBeVisible()
    // The button has to come back after the failure, or the member could not try again.
    await expect(submit).toBeEnabled()
    await submit.tap()
    await expect(page.getByText('兑换请求成功, 等待商家审核确认')).toBeVisible()
    const log = shown(page, paths.points)
    // Text matching is by substring, so a single hit rules out a second exchange row and also a
    // returned one, whose label starts with the same words.
    await expect(log.getByText('D权益兑换')).toHaveCount(1)
    await page.goBack()
    // One deduction only: 215.50 - 110 = 105.50, although the exchange was submitted twice.
    await expect(form.getByTestId('d-rights')).toHaveText('105.50')
  })
})

test.describe('points log', () => {
  test('from the user centre: each tab asks its first page once, and a refused exchange shows its notes', async ({
    page,
    standIn,
  }) => {
    const token = await standIn.login('chenyu')
    // The exchange is filed and then refused over HTTP, so both the deduction and its return are
    // in the log before the page opens.
    const filed = await page.request.post('/api/tolvi.transfer/withdraw', {
      headers: { token },
      data: { amount: '100', withdraw_type: 0, bank_account_name: '陈雨', alipay: 'chenyu.pay@example.com' },
    })
    const { data } = (await filed.json()) as { data: { id: number } }
    const audited = await page.request.post('/__test__/wallet/exchange/audit', {
      data: { id: data.id, status: 3, audit_content: '收款人与实名不符', transfer_content: '已退回' },
    })
    expect(audited.ok()).toBe(true)

    await signIn(page, standIn, 'chenyu')
    // Cleared after the set-up and before the log is opened, so the list of requests starts with
    // the log's own first page.
    await standIn.clearRequests()
    const user = await openUserCentre(page)
    await user.getByText('积分明细', { exact: true }).tap()
    const log = shown(page, paths.points)
    // Found by the audit note, because the exchange label is also part of the returned row's label
    // and would match both.
    const refused = log.locator('.log-row', { hasText: '收款人与实名不符' })
    await expect(refused).toHaveCount(1)
    await expect(refused).toContainText('D权益兑换')
    await expect(refused).toContainText('已退回')
    await expect(refused.locator('.log-row__amount')).toHaveText('-100.00')
    const returned = log.locator('.log-row', { hasText: 'D权益兑换退回' })
    await expect(returned.locator('.log-row__amount')).toHaveText('+100.00')
    // The refusal's notes belong to the row that was refused; the row giving the 100.00 back must
    // not repeat them.
    await expect(returned).not.toContainText('已退回')

    // Lists the change_object of the requests so far, in the order they were made: empty for the
    // tab with everything, 3 for D rights.
    const kinds = async () =>
      (await standIn.requests({ path: '/tolvi.task/integrallists' })).map((r) => r.query.change_object)
    await log.getByRole('tab', { name: 'D权益' }).tap()
    // Polled, since the tap returns before the tab's request has been recorded.
    await expect.poll(kinds).toEqual(['', '3'])
    await log.getByRole('tab', { name: '全部' }).tap()
    await log.getByRole('tab', { name: 'D权益' }).tap()
    // Waits until the reopened tab is the selected one before the requests are read again; the
    // list must not have grown.
    await expect(log.getByRole('tab', { name: 'D权益' })).toHaveAttribute('aria-selected', 'true')
    expect(await kinds()).toEqual(['', '3'])
  })
})

/** Catches the outside addresses the pay methods open, as a phone would hand them to the payment app. */
async function catchOutsideApps(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the first navigation. The array starts empty again with each document.
  await page.addInitScript(() => {
    ;(window as unknown as { __outsideUrls: string[] }).__outsideUrls = []
  })
}

/** The stand-in gateway page the create answer names, where the "payment app" takes the money. */
async function gatewayOf(createAnswer: Promise<Response>): Promise<string> {
  // Takes the pending promise and not a response, because the caller must start waiting before the
  // tap that sends the request.
  const answer = (await (await createAnswer).json()) as {
    data: { result: { chnlFrontParamInfo: { appletPayParams: { gateway: string } } } }
  }
  return answer.data.result.chnlFrontParamInfo.appletPayParams.gateway
}

test.describe('recharge', () => {
  test('wallet → recharge → pay sheet → result → wallet with the new balance and the row in both logs', async ({
    page,
    standIn,
  }) => {
    await catchOutsideApps(page)
    await signIn(page, standIn, 'linqing')
    const wallet = await openWallet(page)
    await expect(wallet.getByTestId('wallet-user-money')).toHaveText('1280.50')
    await wallet.getByRole('button', { name: '去充值' }).tap()
    const charge = shown(page, paths.charge)
    await expect(charge.getByTestId('charge-balance')).toHaveText('¥1280.50')

    const amount = charge.getByLabel('充值金额')
    await charge.getByRole('button', { name: '立即充值' }).tap()
    await expect(page.getByText('请输入充值金额')).toBeVisible()
    // 5 is below the minimum of 10, so it is refused. Typing key by key lets the field's own
    // filter act on each character.
    await amount.pressSequentially('5')
    await charge.getByRole('button', { name: '立即充值' }).tap()
    await expect(page.getByText('最低充值金额10')).toBeVisible()
    await amount.fill('')
    await amount.pressSequentially('50.555a')
    // From "50.555a" the third decimal and the letter are dropped, leaving 50.55, the amount the
    // balances below build on.
    await expect(amount).toHaveValue('50.55')

    await charge.getByRole('button', { name: '立即充值' }).tap()
    const sheet = charge.locator('.payment__sheet')
    await expect(sheet.getByText('支付宝支付')).toBeVisible()
    // A recharge adds to the balance, so paying from the balance is not among its choices.
    await expect(sheet.getByText('余额支付')).toHaveCount(0)
    await sheet.getByText('支付宝支付').tap()
    // Deliberately not awaited here: the wait has to be in place before the tap, or a quick answer
    // could be missed.
    const created = page.waitForResponse('**/api/mall.pay/create')
    await sheet.getByRole('button', { name: '立即支付' }).tap()
    const gateway = await gatewayOf(created)

    const result = shown(page, 'pages/payment_result/payment_result')
    // Nothing has been paid yet, so the result page must say it is waiting rather than claim
    // success.
    await expect(result.getByText('等待支付')).toBeVisible()
    // The payment app takes the money on the gateway's page.
    const app = await page.context().newPage()
    // Paid in a second page of the same context, which leaves the result page open in the first.
    await app.goto(gateway)
    await app.getByRole('button', { name: '确认支付' }).click()
    await app.close()
    // The test does not reload the result page; it has to find out about the payment by itself.
    await expect(result.getByText('支付成功')).toBeVisible()

    await result.getByRole('button', { name: '继续充值' }).tap()
    // 1280.50 + 50.55 = 1331.05, read again on the recharge page.
    await expect(shown(page, paths.charge).getByTestId('charge-balance')).toHaveText('¥1331.05')
    // The first step back lands on the recharge page and the second on the wallet, so the result
    // page is not passed through again.
    await page.goBack()
    await expect(shown(page, paths.charge)).toBeVisible()
    await page.goBack()
    await expect(wallet.getByTestId('wallet-user-money')).toHaveText('1331.05')
    await wallet.getByRole('button', { name: '账户明细' }).tap()
    await expect(shown(page, paths.log).getByText('+50.55')).toBeVisible()
    await page.goBack()
    await wallet.getByRole('button', { name: '充值记录' }).tap()
    const records = shown(page, paths.chargeRecord)
    await expect(records.getByText('+50.55')).toBeVisible()
    await expect(records.getByText('+500.00')).toBeVisible()
    // The empty attempt and the one with 5 were stopped in the form; only 50.55 reached the back
    // end.
    expect(await standIn.requests({ path: '/mall.userRecharge/add' })).toHaveLength(1)
  })

  test('the return link from the payment app opens the check dialog, whose 已完成支付 leads to the result', async ({
    page,
    standIn,
  }) => {
    await catchOutsideApps(page)
    await signIn(page, standIn, 'linqing')
    // A member starts in the user centre; its 余额 line opens the recharge page.
    const user = await openUserCentre(page)
    await user.getByText('余额:1280.50').tap()
    const charge = shown(page, paths.charge)
    await charge.getByLabel('充值金额').pressSequentially('100')
    await charge.getByRole('button', { name: '立即充值' }).tap()
    const sheet = charge.locator('.payment__sheet')
    await sheet.getByText('支付宝支付').tap()
    const created = page.waitForResponse('**/api/mall.pay/create')
    await sheet.getByRole('button', { name: '立即支付' }).tap()
    const gateway = await gatewayOf(created)
    const [createRequest] = await standIn.requests({ path: '/mall.pay/create' })
    const payId = String(createRequest.body?.pay_id)
    // The return link must carry the id of this very payment, since the app is left entirely and
    // has only the address to go by when it opens again.
    expect(createRequest.body?.redirect).toBe(
      `/packageA/pages/user_charge/user_charge?checkPay=true&id=${payId}&from=user_recharge`,
    )

    // The payment app pays and returns to the app through the return link.
    await page.goto(gateway)
    await page.getByRole('button', { name: '确认支付' }).click()
    const back = shown(page, paths.charge)
    const dialog = back.getByRole('dialog', { name: '支付确认' })
    await expect(dialog).toBeVisible()
    // The pay sheet that was open before leaving must not lie under the check dialog, where the
    // member could start a second payment.
    await expect(back.locator('.payment__sheet')).toBeHidden()
    await dialog.getByRole('button', { name: '已完成支付' }).tap()
    const result = shown(page, 'pages/payment_result/payment_result')
    await expect(result.getByText('支付成功')).toBeVisible()
    await expect(result.getByText('100.00')).toBeVisible()
  })
})
