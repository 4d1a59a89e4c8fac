/*
 * Follows the distribution pages through a member's application, its audit, the binding of an
 * inviter's code, and the lists of fans, orders and commission. The tests sign in first, then
 * enter through the user centre, since the rows they tap belong to the signed-in member. Audits
 * are made on the server through a test route, so the page is left and opened again to see the
 * result. Request logs are cleared before steps whose queries are checked as a group.
 */
import type { Page } from '@playwright/test'
import {
  expect,
  openApp,
  shownPage,
  signIn,
  startApp,
  tapTab,
  test,
  visiblePage,
  type StandIn,
} from './fixtures'
import { toast } from './helpers'

async function testRoute(page: Page, path: string, data: Record<string, unknown>) {
  const res = await page.request.post(`/__test__${path}`, { data })
  expect(res.ok(), await res.text()).toBe(true)
  return (await res.json()) as Record<string, unknown>
}

/** From the entry page to the user centre's 推广中心 block and one of its rows. */
async function openPromotion(page: Page, name: string) {
  await startApp(page)
  await tapTab(page, '我的')
  const user = await shownPage(page, 'pages/user/user')
  const row = user.locator('.my-service__row', { hasText: name })
  await row.scrollIntoViewIfNeeded()
  await row.tap()
}

async function fillApplication(page: Page, name: string) {
  // Works on whichever page is in view, so the same steps serve the first application and the
  // repeated one.
  const form = visiblePage(page)
  await form.getByPlaceholder('请输入您的真实姓名').fill(name)
  await form.getByPlaceholder('请输入您的手机号码').fill('13800138001')
  await form.getByRole('button', { name: '现住省份' }).tap()
  // The picker is looked up on the whole page, not inside the form. Confirming without turning a
  // wheel takes the preselected region, 北京市/北京市/东城区, and the next line waits for it to show in the
  // form.
  await page.locator('.van-picker__confirm').tap()
  await expect(form.getByText('北京市/北京市/东城区')).toBeVisible()
  await form.getByPlaceholder('请输入内容').fill('想把好物分享给朋友')
  // Consent must be given before 确定, otherwise the app answers with a toast and sends nothing.
  await form.getByText('本人已阅读并同意').tap()
  await form.getByRole('button', { name: '确定', exact: true }).tap()
}

/**
 * Leaves the distribution page and enters it again from the user centre, so that a status changed
 * on the server is shown. It expects the user centre to be directly beneath the current page, and
 * returns the newly shown page for the caller to use.
 */
async function backAndReopen(page: Page, standIn: StandIn, name: string) {
  void standIn
  await page.goBack()
  const user = await shownPage(page, 'pages/user/user')
  await user.locator('.my-service__row', { hasText: name }).tap()
  return shownPage(page, 'packageA/pages/distribution/distribution')
}

test.describe('distribution', () => {
  test('apply, refused, apply again, approved: the dashboard with the new code', async ({
    page,
    context,
    standIn,
  }) => {
    // Needed for the clipboard read at the end of the test, which the browser would otherwise
    // refuse or hold at a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, standIn, 'linqing')
    await openPromotion(page, '分销推广')
    let dist = await shownPage(page, 'packageA/pages/distribution/distribution')
    await expect(dist.getByText('申请成为分销会员')).toBeVisible()
    await expect(dist.getByText('分销商：无')).toBeVisible()

    // Without consent nothing is sent.
    await dist.getByRole('button', { name: '确定', exact: true }).tap()
    await expect(toast(page, '请阅读分销协议')).toBeVisible()
    await dist.getByRole('link', { name: '《分销协议》' }).tap()
    const agreement = await shownPage(page, 'packageA/pages/distributionAgreement/distributionAgreement')
    // Markup in the back end's text stays text.
    await expect(agreement.getByText('五、本协议中的<b>标记</b>按原文显示。')).toBeVisible()
    // The text match above sees literal tags; this confirms that no real b element was created
    // from them.
    await expect(agreement.locator('b')).toHaveCount(0)
    await page.goBack()
    dist = await shownPage(page, 'packageA/pages/distribution/distribution')
    await fillApplication(page, '林晴')
    await expect(dist.getByText('已提交，等待客户审核')).toBeVisible()
    const sent = await standIn.requests({ path: '/mall.DistributionApply/add' })
    // A list of exactly one entry also proves that the earlier tap without consent sent no
    // application. The region travels twice, as an id and as the joined names.
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({
        real_name: '林晴',
        province_id: '110000',
        formatRegion: '北京市/北京市/东城区',
      }),
    ])

    // Status 2 refuses the application and carries the reason the page must show; status 1, used
    // further down, approves it.
    await testRoute(page, '/distribution/audit', {
      member_id: 1001,
      status: 2,
      audit_content: '手机号与实名不符',
    })
    dist = await backAndReopen(page, standIn, '分销推广')
    await expect(dist.getByText('拒绝原因：手机号与实名不符')).toBeVisible()
    await dist.getByRole('button', { name: '重新申请' }).tap()
    // Applying again starts from an empty form, so the old name is not carried over.
    await expect(dist.getByPlaceholder('请输入您的真实姓名')).toHaveValue('')
    await fillApplication(page, '林晴')
    await expect(dist.getByText('已提交，等待客户审核')).toBeVisible()

    const approved = await testRoute(page, '/distribution/audit', { member_id: 1001, status: 1 })
    dist = await backAndReopen(page, standIn, '分销推广')
    await expect(dist.getByText('可提现金额（元）')).toBeVisible()
    // The expected code comes from the audit's answer, not from a fixed string, because it is
    // issued on approval.
    await expect(dist.getByTestId('invite-code')).toHaveText(String(approved.distribution_code))
    await dist.getByRole('button', { name: '复制' }).tap()
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(approved.distribution_code)
  })

  test('a member without an inviter binds one in the popup, which stays open on a refused code', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    await openPromotion(page, '分销推广')
    const dist = await shownPage(page, 'packageA/pages/distribution/distribution')
    await dist.getByRole('button', { name: '填写' }).tap()
    // The popup's field and its confirm button are searched from the page, since they are not
    // assumed to sit inside the distribution page's element.
    const code = page.getByLabel('邀请码')
    await code.fill('NOPE01')
    await page.locator('.distribution__code-ok').tap()
    await expect(toast(page, '邀请码不存在')).toBeVisible()
    // A refused code stays in the field for correction; the accepted one closes the popup.
    await expect(code).toHaveValue('NOPE01')
    await code.fill('KV3D8Q')
    await page.locator('.distribution__code-ok').tap()
    await expect(code).toBeHidden()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
  })

  test('the dashboard leads to fans, searched by nickname, and to the orders by state and goods', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'chenyu')
    await openPromotion(page, '分销推广')
    const dist = await shownPage(page, 'packageA/pages/distribution/distribution')
    await expect(dist.getByText('5人')).toBeVisible()
    await dist.getByText('我的粉丝').tap()
    const fans = await shownPage(page, 'packageA/pages/distribution_fans/distribution_fans')
    // Panels of other tabs can remain in the document, so cards are counted in the panel that is
    // not aria-hidden. Five here agrees with the 5人 on the dashboard.
    await expect(fans.locator('[role=tabpanel][aria-hidden=false] .fans__card')).toHaveCount(5)
    await fans.getByRole('tab', { name: '二级粉丝' }).tap()
    await expect(fans.locator('[role=tabpanel][aria-hidden=false] .fans__card')).toHaveCount(2)
    // Back on the tab for all fans before searching, which is why the query below carries an empty
    // type.
    await fans.getByRole('tab', { name: '全部粉丝' }).tap()
    await fans.getByPlaceholder('请输入关键字').fill('江')
    await expect(fans.locator('[role=tabpanel][aria-hidden=false] .fans__card')).toHaveCount(1)
    await expect(fans.locator('[role=tabpanel][aria-hidden=false] .fans__card')).toContainText('-')
    const searched = await standIn.requests({ path: '/mall.distribution/nextLists' })
    // The last request is the one to check, because opening the page and changing tabs asked for
    // lists without a nickname.
    expect(searched.at(-1)!.query).toMatchObject({ type: '', nickname: '江', account: '', order_type: '' })

    await page.goBack()
    await shownPage(page, 'packageA/pages/distribution/distribution')
    await standIn.clearRequests()
    await dist.getByText('分销订单').tap()
    const orders = await shownPage(page, 'packageA/pages/distribution_order/distribution_order')
    await expect(orders.locator('.dist-order__card').first()).toBeVisible()
    const first = await standIn.requests({ path: '/mall.distributionOrder/lists' })
    // The four states are asked for on opening, one request for each. Sorting makes the check
    // independent of the order in which they arrive.
    expect(first.map((r) => r.query.status).sort()).toEqual(['', '0', '1', '2'])
    await orders.getByRole('tab', { name: '已结算' }).tap()
    // Cleared after the tab change, so the log holds what typing the goods name causes. Clearing
    // earlier could let requests of other states into the check below.
    await standIn.clearRequests()
    await orders.getByPlaceholder('请输入商品名称').fill('橙')
    // Typing alone starts the search, with no button to tap, so the log is polled until the full
    // query appears.
    await expect
      .poll(async () =>
        (await standIn.requests({ path: '/mall.distributionOrder/lists' })).map((r) => r.query),
      )
      .toContainEqual(expect.objectContaining({ status: '1', goods_name: '橙' }))
    const asked = await standIn.requests({ path: '/mall.distributionOrder/lists' })
    // The hidden tabs must not search as well. The poll above guarantees at least one request, so
    // this cannot pass on an empty list.
    expect(asked.every((r) => r.query.status === '1')).toBe(true)

    // The commission detail has no link in the app: a saved address opens it.
    await standIn.clearRequests()
    const commission = await openApp(page, 'packageA/pages/distribution_commission/distribution_commission')
    await commission.getByRole('tab', { name: '收入' }).tap()
    await expect(
      commission.locator('[role=tabpanel][aria-hidden=false] .commission__row').first(),
    ).toContainText('+')
    const logs = await standIn.requests({ path: '/mall.AccountLog/lists' })
    // Order and additional requests are ignored; what matters is that both directions were asked
    // for from page 1.
    expect(logs.map((r) => r.query)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ pageNo: '1', account_status: '2', change_object: '1' }),
        expect.objectContaining({ pageNo: '1', account_status: '1', change_object: '1' }),
      ]),
    )
  })
})
