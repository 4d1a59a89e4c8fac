import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, shownPage, signIn, startApp, tapTab, test, type StandIn } from './fixtures'
import { dialog, onePixelPng, toast } from './helpers'

/**
 * The two forms differ in how a reason is chosen: apply, for one goods row, has a sheet handled by
 * pickReason, while applyAll, for a whole order, has a picker handled by pick.
 */
const routes = {
  orderList: 'packageA/pages/order_list/order_list',
  orderDetail: 'packageA/pages/order_detail/order_detail',
  list: 'packageA/pages/after_sales/after_sales',
  detail: 'packageA/pages/after_sales_detail/after_sales_detail',
  apply: 'packageA/pages/apply_refund/apply_refund',
  applyAll: 'packageA/pages/apply_refund_all/apply_refund_all',
  express: 'packageA/pages/express/express',
}

// A 1×1 PNG the stand-in's picture check accepts.
const PNG = {
  name: 'proof.png',
  mimeType: 'image/png',
  buffer: onePixelPng,
}

/** The shop's moves on a claim, which no page of the app makes. */
async function shopMoves(request: APIRequestContext, id: number, ...moves: string[]) {
  // Posted one after another because a later move builds on the earlier one: 'agree', 'refund' has
  // the claim agreed before the money goes back.
  for (const move of moves) {
    const res = await request.post(`/__test__/after_sales/${move}`, { data: { id } })
    // A move that is not accepted stops the test here, with move and claim id in the message,
    // instead of later as a puzzling page state.
    expect(res.ok(), `${move} ${id}`).toBe(true)
  }
}

/** From the entry page through the user centre's shortcut, as a member gets there. */
async function openUserShortcut(page: Page, shortcut: string, route: string): Promise<Locator> {
  // Starts the app afresh, so a caller signs in first and loses any page that was open.
  await startApp(page)
  await tapTab(page, '我的')
  const user = await shownPage(page, 'pages/user/user')
  // Matches on part of the text, so the shortcut must occur in a single item; a tap on several
  // matches is an error in Playwright.
  await user.locator('.user-order__item', { hasText: shortcut }).tap()
  return shownPage(page, route)
}

/**
 * Leaves out the panes of tabs not chosen, whose cards could otherwise match as well. The locator
 * is evaluated at each use, so a card kept in a variable is looked up again in whichever pane is
 * active by then.
 */
const activePane = (list: Locator) => list.locator('.tab-pane:not(.tab-pane--inactive)')
const card = (list: Locator, text: string) => activePane(list).locator('.after-sales-card', { hasText: text })

/** Picks an option of the shown van-picker and confirms it. */
async function pick(page: Page, option: string) {
  // Limited to the visible popup, since a hidden one left in the page would match the same
  // classes.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: option }).tap()
  // Confirming takes the column's current selection, so the option has to be selected first. This
  // check compares the whole text, which also catches a longer option that the partial match above
  // would have accepted.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(option)
  await picker.getByRole('button', { name: '确认' }).tap()
  // The locator asks for a visible popup, so once it closes nothing matches, and that counts as
  // hidden.
  await expect(picker).toBeHidden()
}

/** Picks a reason of the one-item form's sheet. */
async function pickReason(page: Page, form: Locator, reason: string) {
  // The sheet has no confirm step: tapping an option closes it. The last check reads the form's
  // own button, to be sure the choice reached the form and not just the sheet.
  await form.getByRole('button', { name: '退款原因' }).tap()
  const sheet = page.getByRole('dialog', { name: '退款原因' })
  await sheet.getByRole('option', { name: reason }).tap()
  await expect(sheet).toBeHidden()
  await expect(form.getByRole('button', { name: '退款原因' })).toContainText(reason)
}

/**
 * Gives the whole logged request, so callers read both code and body from it. With no matching
 * request the result is undefined, and reading a property of it throws.
 */
const lastBody = async (standIn: StandIn, path: string) => {
  const sent = await standIn.requests({ path, method: 'POST' })
  return sent[sent.length - 1]
}

/**
 * The same goods can be in several orders of a tab, so the first matching card is taken.
 */
async function openOrderDetail(page: Page, tab: string, goods: string) {
  const list = await openUserShortcut(page, tab, routes.orderList)
  await list.locator('.tab-pane:not(.tab-pane--inactive) .order-card', { hasText: goods }).first().tap()
  return shownPage(page, routes.orderDetail)
}

test.describe('after-sales', () => {
  test('a one-item refund from the order detail lands on its claim; a second one and an amount over the cap are refused', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    const order = await openOrderDetail(page, '待收货', '新春坚果礼盒')
    const row = order.locator('.order-detail__goods-row', { hasText: '新春坚果礼盒' })
    await row.getByRole('button', { name: '申请售后' }).tap()
    const form = await shownPage(page, routes.apply)

    const amount = form.getByRole('textbox', { name: '申请金额' })
    const submit = form.getByRole('button', { name: '申请退款' })
    // Holds a number of requests, not an amount: opening the form asks for the goods detail
    // exactly once.
    const cap = (await standIn.requests({ path: '/mall.order_goods/detail' })).length
    expect(cap).toBe(1)
    // Waits for the prefilled amount. Before it arrives, a disabled button would say nothing about
    // the missing reason, and a late prefill could overwrite the digits typed below.
    await expect(amount).not.toHaveValue('')
    // Full amount in the field, but no reason yet.
    await expect(submit).toBeDisabled()
    await amount.fill('')
    // Typed key by key so that the field handles each stroke, as with a real keyboard. The third
    // decimal is cut, not rounded: 5.678 stays at 5.67, where rounding would give 5.68.
    await amount.pressSequentially('5.678')
    await expect(amount).toHaveValue('5.67')

    await form.getByRole('button', { name: '售后类型' }).tap()
    await pick(page, '退货退款')
    await expect(form.getByRole('button', { name: '售后类型' })).toContainText('退货退款')
    await pickReason(page, form, '商品质量问题')
    await expect(submit).toBeEnabled()
    await form.getByRole('textbox', { name: '退款说明' }).fill('盒子压坏了')
    await form.locator('input[type="file"]').setInputFiles(PNG)
    await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
    // The mask lies over a preview while its upload is unfinished. It is checked after the preview
    // exists, as zero masks would also be true of an empty uploader, and before submitting, so
    // that the claim carries the picture.
    await expect(form.locator('.van-uploader__preview .van-uploader__mask')).toHaveCount(0)

    await submit.tap()
    const detail = await shownPage(page, routes.detail)
    await expect(detail).toContainText('买家已申请，等待商家处理')
    await expect(detail.locator('.after-sales-detail__row', { hasText: '退款金额' })).toContainText('5.67')
    await expect(detail.locator('.after-sales-detail__row', { hasText: '退款方式' })).toContainText(
      '退货退款',
    )
    const sent = await lastBody(standIn, '/mall.orderAfterSale/add')
    expect(sent.code).toBe(1)
    // The form sends strings, numbers included: '1' stands for the chosen 退货退款, '2' for the chosen
    // reason, and the money is the cut 5.67.
    expect(sent.body).toMatchObject({
      type: '1',
      refund_reason: '2',
      refund_money: '5.67',
      refund_content: '盒子压坏了',
    })
    expect(sent.body?.refund_image).toHaveLength(1)

    // Back on the order detail, still showing the row as it was loaded: a second claim is refused.
    await page.goBack()
    await shownPage(page, routes.orderDetail)
    await row.getByRole('button', { name: '申请售后' }).tap()
    const again = await shownPage(page, routes.apply)
    // The button stays disabled without a reason, so one is needed even for a claim that will be
    // refused.
    await pickReason(page, again, '其他')
    await again.getByRole('button', { name: '申请退款' }).tap()
    await expect(toast(page, '该商品已申请售后，请勿重复申请')).toBeVisible()
    await expect(again).toBeVisible()

    // Another row: an amount over what it can still claim gets the back end's message.
    await page.goBack()
    // The first step back left the form for the order detail; this one leaves the order detail for
    // the order list, where the next helper starts.
    await page.goBack()
    const other = await openOrderDetailFromList(page, '麦饭石不粘炒锅')
    await other.getByRole('button', { name: '申请售后' }).tap()
    const over = await shownPage(page, routes.apply)
    await pickReason(page, over, '不想要了')
    await over.getByRole('textbox', { name: '申请金额' }).fill('99999')
    await over.getByRole('button', { name: '申请退款' }).tap()
    await expect(toast(page, '退款金额不能超过可退金额')).toBeVisible()
    // A refused amount stays in the field as typed, so the member can correct it; it is not
    // lowered to the limit.
    await expect(over.getByRole('textbox', { name: '申请金额' })).toHaveValue('99999')
  })

  test('withdraw from the first tab and from the detail, then apply again', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    const list = await openUserShortcut(page, '退换售后', routes.list)
    await expect(list.getByRole('tab', { selected: true })).toHaveText('售后申请')
    const shirt = card(list, '重磅纯棉短袖T恤')
    await shirt.getByRole('button', { name: '撤销申请' }).tap()
    await expect(dialog(page)).toContainText('确认撤销申请售后吗？')
    await dialog(page).getByRole('button', { name: '取消' }).tap()
    // Declining the dialog must send nothing, which the page alone could not show.
    expect(await standIn.requests({ path: '/mall.orderAfterSale/cancel' })).toHaveLength(0)
    await shirt.getByRole('button', { name: '撤销申请' }).tap()
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(shirt.getByRole('button', { name: '重新申请' })).toBeVisible()
    await expect(shirt.getByRole('button', { name: '撤销申请' })).toHaveCount(0)
    // One request for two openings of the dialog. The comparison is strict on type, so the id has
    // to be sent as the number 5003, not as a string.
    expect((await standIn.requests({ path: '/mall.orderAfterSale/cancel' })).map((r) => r.body?.id)).toEqual([
      5003,
    ])

    await shirt.getByRole('button', { name: '重新申请' }).tap()
    const form = await shownPage(page, routes.apply)
    await pickReason(page, form, '商品与描述不符')
    await form.getByRole('button', { name: '申请退款' }).tap()
    const detail = await shownPage(page, routes.detail)
    await expect(detail).toContainText('买家已申请，等待商家处理')

    await detail.getByRole('button', { name: '撤销申请' }).tap()
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    // Withdrawn: back on the list, which shows the row ready to claim again.
    await shownPage(page, routes.list)
    // The card located at the start of the test still works after these page changes, because it
    // is searched for anew.
    await expect(shirt.getByRole('button', { name: '重新申请' })).toBeVisible()
    const cancels = await standIn.requests({ path: '/mall.orderAfterSale/cancel' })
    expect(cancels.map((r) => r.code)).toEqual([1, 1])
  })

  test('the shop agrees a return; the waybill form refuses an empty waybill and takes a filled one', async ({
    page,
    standIn,
    request,
  }) => {
    await signIn(page, standIn, 'linqing')
    const list = await openUserShortcut(page, '退换售后', routes.list)
    const nuts = card(list, '新春坚果礼盒')
    await nuts.getByRole('button', { name: '申请售后' }).tap()
    const form = await shownPage(page, routes.apply)
    await form.getByRole('button', { name: '售后类型' }).tap()
    await pick(page, '退货退款')
    await pickReason(page, form, '商品质量问题')
    await form.getByRole('button', { name: '申请退款' }).tap()
    await shownPage(page, routes.detail)
    const made = await lastBody(standIn, '/mall.orderAfterSale/add')
    const claims = await standIn.requests({ path: '/mall.orderAfterSale/detail' })
    // The claim was just created, so its id is taken from the last request the detail page made.
    // Query values are strings, hence the conversion for shopMoves.
    const id = Number(claims[claims.length - 1].query.id)
    expect(made.code).toBe(1)
    await shopMoves(request, id, 'agree')

    await page.goBack()
    await shownPage(page, routes.list)
    await list.getByRole('tab', { name: '处理中' }).tap()
    const claim = card(list, '新春坚果礼盒')
    await expect(claim).toContainText('商家已同意退货，请寄回商品并填写快递单号')
    await expect(claim).toContainText('退货退款')
    await claim.tap()
    const detail = await shownPage(page, routes.detail)
    await detail.getByRole('button', { name: '填写快递单号' }).tap()
    const express = await shownPage(page, routes.express)
    // The pattern matches a row that ends right after its label, blanks aside, so the check fails
    // when no address was filled in.
    await expect(express.locator('.express__row', { hasText: '收件地址' })).not.toHaveText(/收件地址\s*$/)

    await express.getByRole('button', { name: '确认提交' }).tap()
    await expect(toast(page, '请输入物流公司')).toBeVisible()
    const empty = await lastBody(standIn, '/mall.OrderAfterSale/goodsReturn')
    // The form does not hold back an empty waybill: the request goes out with blank fields, and an
    // exact comparison shows that no field is left out. Here the id is a string, unlike in the
    // cancel request.
    expect(empty.body).toEqual({
      id: String(id),
      return_express_company: '',
      return_express_no: '',
      return_remark: '',
      return_image: [],
    })
    // The fields share one placeholder, so position tells them apart: first the carrier, then the
    // waybill number.
    const inputs = express.getByPlaceholder('请输入')
    await inputs.nth(0).fill('顺丰速运')
    await inputs.nth(1).fill('SF1402368815599')
    await express.getByRole('button', { name: '确认提交' }).tap()
    // Back on the claim as it was loaded, then on the list, which reloads on show.
    await shownPage(page, routes.detail)
    await page.goBack()
    await shownPage(page, routes.list)
    await expect(claim).toContainText('买家已寄回商品，等待商家收货')
  })

  test('the refused whole-order claim is applied for again; the shop refunds and the order closes', async ({
    page,
    standIn,
    request,
  }) => {
    // The token is kept for the direct order queries below, which do not go through the app.
    const token = await signIn(page, standIn, 'linqing')
    const list = await openUserShortcut(page, '退换售后', routes.list)
    await list.getByRole('tab', { name: '已处理' }).tap()
    const refused = card(list, '主动降噪蓝牙耳机')
    await expect(refused).toContainText('商家已拒绝售后申请')
    await refused.tap()
    const detail = await shownPage(page, routes.detail)
    await detail.getByRole('button', { name: '重新申请' }).tap()
    const form = await shownPage(page, routes.applyAll)
    const submit = form.getByRole('button', { name: '申请退款' })
    await expect(submit).toBeDisabled()
    await form.getByRole('button', { name: '退款原因' }).tap()
    // The reason of the whole-order form comes from a picker with a confirm button, so pickReason
    // would not fit.
    await pick(page, '7天无理由退')
    await submit.tap()
    const claim = await shownPage(page, routes.detail)
    await expect(claim).toContainText('买家已申请，等待商家处理')

    const sent = await lastBody(standIn, '/mall.orderAfterSale/add_order')
    expect(sent.code).toBe(1)
    // No type is chosen in this test, so '0' is what the form sends by itself.
    expect(sent.body).toMatchObject({ order_id: '3003', type: '0', refund_reason: '10' })
    const order = await (await request.get('/api/mall.order/detail?id=3003', { headers: { token } })).json()
    // Builds the expected amounts from the order itself, keyed by row id as a string, since JSON
    // object keys are strings: a row with id 7 and '12.00' to pay becomes { '7': '12.00' }.
    const map = Object.fromEntries(
      (order.data.goods as { id: number; need_pay_money: string }[]).map((g) => [
        String(g.id),
        g.need_pay_money,
      ]),
    )
    expect(sent.body?.order_goods_ids_money).toEqual(map)

    const claims = await standIn.requests({ path: '/mall.orderAfterSale/detail' })
    await shopMoves(request, Number(claims[claims.length - 1].query.id), 'agree', 'refund')
    const closed = await (await request.get('/api/mall.order/detail?id=3003', { headers: { token } })).json()
    expect(closed.data.status).toBe(4)

    // Past the refused claim as it was loaded, the list shows the new one refunded.
    await page.goBack()
    await shownPage(page, routes.detail)
    await page.goBack()
    await shownPage(page, routes.list)
    // Several cards can name these goods, the refused claim's among them, so the first one is
    // checked.
    await expect(card(list, '主动降噪蓝牙耳机').first()).toContainText('退款成功')
  })
})

/**
 * Unlike openOrderDetail, this expects the order list to be open already and returns the goods row
 * instead of the page.
 */
async function openOrderDetailFromList(page: Page, goods: string) {
  const list = await shownPage(page, routes.orderList)
  await list.locator('.tab-pane:not(.tab-pane--inactive) .order-card', { hasText: goods }).first().tap()
  const detail = await shownPage(page, routes.orderDetail)
  return detail.locator('.order-detail__goods-row', { hasText: goods })
}
