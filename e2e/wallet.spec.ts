import type { Page } from '@playwright/test'
import { expect, signIn, test, type StandIn } from './fixtures'
import { openWallet, paths, shown, typeOnKeyboard, watchErrors } from './pages/wallet'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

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
    const errors = watchErrors(page)
    await signIn(page, standIn, 'chenyu')
    const wallet = await openWallet(page)
    await expect(wallet.getByTestId('wallet-all')).toHaveText('7100.20')
    await expect(wallet.getByTestId('wallet-user-money')).toHaveText('5236.80')
    await expect(wallet.getByTestId('wallet-distribution-money')).toHaveText('1863.40')
    await expect(wallet.getByRole('button', { name: '去充值' })).toBeVisible()

    await wallet.getByRole('button', { name: '账户明细' }).tap()
    const log = shown(page, paths.log)
    await expect(log.getByText('订单支付')).toBeVisible()
    await expect(log.getByText('-763.20')).toBeVisible()
    await expect(log.getByText('+6000.00')).toBeVisible()
    await standIn.clearRequests()
    await log.getByRole('tab', { name: '支出' }).tap()
    await expect(log.getByText('-763.20').last()).toBeVisible()
    await log.getByRole('tab', { name: '全部' }).tap()
    await log.getByRole('tab', { name: '支出' }).tap()
    const asked = await standIn.requests({ path: '/mall.AccountLog/lists' })
    expect(asked.map((r) => r.query)).toEqual([
      { page_no: '1', page_size: '15', account_status: '2', change_object: '0' },
    ])

    await page.goBack()
    await wallet.getByRole('button', { name: '佣金明细' }).tap()
    await expect(page).toHaveTitle(/分红明细/)
    await expect(shown(page, paths.log).getByText('+600.00')).toBeVisible()
    const dividend = await standIn.requests({ path: '/mall.AccountLog/lists' })
    expect(dividend.at(-1)?.query).toMatchObject({ change_object: '1', account_status: '' })
    expect(errors).toEqual([])
  })
})

test.describe('withdrawal', () => {
  test('a WeChat withdrawal with its payment code, tapped twice, files one application and shows its detail and records', async ({
    page,
    standIn,
  }) => {
    const errors = watchErrors(page)
    await signIn(page, standIn, 'chenyu')
    const wallet = await openWallet(page)
    await wallet.getByRole('button', { name: '提现', exact: true }).tap()
    const form = shown(page, paths.withdraw)
    await expect(form.getByRole('tab', { name: '微信' })).toHaveAttribute('aria-selected', 'true')
    await expect(form.getByText('可提现余额 ¥ 1863.40')).toBeVisible()
    await form.getByRole('button', { name: '确认提现' }).tap()
    await expect(page.getByText('请输入提现金额')).toBeVisible()

    await form.getByRole('button', { name: '全部提现' }).tap()
    await expect(form.getByLabel('提现金额')).toHaveValue('1863.40')
    await form.getByLabel('提现金额').fill('200')
    await form.getByPlaceholder('请输入微信账号').fill('chenyu_wx')
    await form.getByPlaceholder('请输入真实姓名').first().fill('陈雨')
    await form
      .locator('input[type="file"]')
      .first()
      .setInputFiles({ name: 'wx.png', mimeType: 'image/png', buffer: PNG })
    await expect(form.locator('.van-uploader__preview img')).toBeVisible()

    // A double tap: the second lands while the first is under way.
    const box = (await form.getByRole('button', { name: '确认提现' }).boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const detail = shown(page, paths.withdrawDetail)
    await expect(detail.getByText('审核中')).toBeVisible()
    await expect(detail.getByText('¥ 200.00')).toBeVisible()
    await expect(detail.getByText('微信零钱')).toBeVisible()
    await expect(detail.getByText('190.00')).toBeVisible()
    await expect(detail.getByAltText('微信收款码')).toBeVisible()
    expect(await standIn.requests({ path: '/userWithdraw/add' })).toHaveLength(1)

    await detail.getByRole('button', { name: '查看历史提现记录' }).tap()
    const records = shown(page, paths.withdrawRecord)
    await expect(records.getByText('提现至微信零钱')).toBeVisible()
    await expect(records.getByText('+500.00')).toBeVisible()
    await records.getByText('提现至支付宝').tap()
    await expect(shown(page, paths.withdrawDetail).getByText('提现成功')).toBeVisible()
    expect(errors).toEqual([])
  })
})

test.describe('points', () => {
  test('a transfer from chenyu to linqing behind the keyboard: a wrong password first, then both balances move', async ({
    page,
    standIn,
  }) => {
    const errors = watchErrors(page)
    const consoleLines: string[] = []
    page.on('console', (msg) => consoleLines.push(msg.text()))
    await signIn(page, standIn, 'chenyu')
    await page.goto(`/mobile/${paths.transfer}`)
    const form = shown(page, paths.transfer)
    await expect(form.getByTestId('balance-s')).toHaveText('3650.00')
    await expect(form.getByTestId('balance-d')).toHaveText('215.50')

    await form.getByRole('button', { name: '立即转账' }).tap()
    await expect(page.getByText('请输入接收会员账号')).toBeVisible()
    await form.getByPlaceholder('接收用户账号').fill('linqing')
    await form.getByRole('button', { name: '立即转账' }).tap()
    await expect(page.getByText('请输入转账数量')).toBeVisible()
    await form.getByPlaceholder('0').fill('20')

    await form.getByRole('button', { name: '立即转账' }).tap()
    await typeOnKeyboard(page, '123456')
    await expect(page.getByText('资金密码错误')).toBeVisible()
    await expect(form.getByPlaceholder('接收用户账号')).toHaveValue('linqing')

    // Cancel sends nothing.
    await form.getByRole('button', { name: '立即转账' }).tap()
    await page.getByRole('dialog', { name: '请输入支付密码' }).getByRole('button', { name: '取消' }).tap()
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toHaveCount(0)
    expect(await standIn.requests({ path: '/tolvi.transfer/transfer' })).toHaveLength(1)

    await form.getByRole('button', { name: '立即转账' }).tap()
    await typeOnKeyboard(page, '135790')
    await expect(page.getByText('转账成功')).toBeVisible()
    const log = shown(page, paths.points)
    await expect(log.getByText('S积分转出至linqing')).toBeVisible()
    await expect(log.getByText('-20.00')).toBeVisible()

    await page.goBack()
    await expect(form.getByTestId('balance-s')).toHaveText('3630.00')
    const sent = await standIn.requests({ path: '/tolvi.transfer/transfer' })
    expect(sent.map((r) => r.body?.password)).toEqual(['***', '***'])
    expect((await userCenter(standIn, page)).tolvi_s_integral).toBe('140.00')
    expect(consoleLines.join('\n')).not.toMatch(/123456|135790/)
    expect(errors).toEqual([])
  })

  test('an exchange checks its amount, and one whose answer was lost moves the D rights once', async ({
    page,
    standIn,
  }) => {
    const errors = watchErrors(page)
    await signIn(page, standIn, 'chenyu')
    await page.goto(`/mobile/${paths.exchange}`)
    const form = shown(page, paths.exchange)
    await expect(form.getByTestId('d-rights')).toHaveText('215.50')
    const submit = form.getByRole('button', { name: '立即兑换' })
    await submit.tap()
    await expect(page.getByText('请输入D权益数量')).toBeVisible()
    await form.getByLabel('兑换数量').fill('95')
    await submit.tap()
    await expect(page.getByText('此兑换类型最少兑换100个D权益')).toBeVisible()
    await form.getByLabel('兑换数量').fill('110')
    await form.getByPlaceholder('姓名(必须与实名认证一致)').fill('陈雨')
    await form.getByPlaceholder('支付宝账号').fill('chenyu.pay@example.com')

    // The back end carries out the first try, but its answer never arrives.
    let lost = false
    await page.route('**/api/tolvi.transfer/withdraw', async (route) => {
      if (lost) return route.continue()
      lost = true
      await route.fetch()
      await route.abort('connectionreset')
    })
    await submit.tap()
    await expect(page.getByText('请求失败，请重试')).toBeVisible()
    await expect(submit).toBeEnabled()
    await submit.tap()
    await expect(page.getByText('兑换请求成功, 等待商家审核确认')).toBeVisible()
    const log = shown(page, paths.points)
    await expect(log.getByText('D权益兑换')).toHaveCount(1)
    await page.goBack()
    await expect(form.getByTestId('d-rights')).toHaveText('105.50')
    expect(errors).toEqual([])
  })
})
