import { expect, shownPage, signIn, startApp, tapTab, test, type StandIn } from './fixtures'
import { dialog, toast } from './helpers'
import { LoginPage } from './pages/login'

const listRoute = 'packageA/pages/order_list/order_list'
const detailRoute = 'packageA/pages/order_detail/order_detail'

/** From the entry page through the user centre's order shortcut, as a member gets there. */
async function openOrdersFromUserCentre(page: import('@playwright/test').Page, shortcut: string) {
  // Going through the user centre leaves it below the list, and the tests that tap the left navbar
  // icon to get back to it depend on that.
  await startApp(page)
  await tapTab(page, '我的')
  const user = await shownPage(page, 'pages/user/user')
  await user.locator('.user-order__item', { hasText: shortcut }).tap()
  return shownPage(page, listRoute)
}

/**
 * Keeps requests for the first page alone, so further pages loaded by scrolling would not upset
 * the counts. String() makes a page number compare equal whether the log holds 1 or '1'.
 */
const pageOneRequests = async (standIn: StandIn) =>
  (await standIn.requests({ path: '/mall.order/lists' })).filter((r) => String(r.query.page_no) === '1')

/**
 * Looks in the pane of the chosen tab, because an order can also sit in the pane of another tab. A
 * locator is resolved anew at each use, so a card kept in a variable follows the tab that is
 * active at that moment.
 */
const card = (list: import('@playwright/test').Locator, text: string) =>
  list.locator('.tab-pane:not(.tab-pane--inactive) .order-card', { hasText: text })

test.describe('orders', () => {
  test('a visitor on the list logs in and comes back to loaded lists with one page-1 request', async ({
    page,
    standIn,
  }) => {
    const list = await openOrdersFromUserCentre(page, '待付款')
    await expect(list.getByRole('button', { name: '立即登录' }).first()).toBeVisible()
    expect(await pageOneRequests(standIn)).toHaveLength(0)
    // Narrowed to the active pane, since other panes can carry a login button too and a tap on
    // several matches is an error in Playwright.
    await list.locator('.tab-pane:not(.tab-pane--inactive)').getByRole('button', { name: '立即登录' }).tap()
    await new LoginPage(page).logIn('linqing')
    await shownPage(page, listRoute)
    await expect(card(list, '赣南脐橙')).toBeVisible()
    await expect(list.getByRole('tab', { selected: true })).toHaveText('待付款')
    const requests = await pageOneRequests(standIn)
    // One entry with status '0' means that the login loaded 待付款, the tab the visitor had come for,
    // once, and asked for no other tab's first page.
    expect(requests.map((r) => r.query.status)).toEqual(['0'])
  })

  test('cancel: dismissing sends nothing, confirming closes the order; a refused move shows its message', async ({
    page,
    standIn,
  }) => {
    const token = await signIn(page, standIn, 'linqing')
    const list = await openOrdersFromUserCentre(page, '待付款')
    // The pattern below takes 74 or 75 minutes because the clock runs on while the page loads: 1
    // hour, 14 minutes and 30 seconds left reads 74分30秒.
    const orange = card(list, '赣南脐橙')
    // Over an hour left: the minutes take the hours.
    await expect(orange.locator('.order-footer__time')).toHaveText(/^7[45]分\d\d秒$/)
    await orange.getByRole('button', { name: '取消订单' }).tap()
    await expect(dialog(page)).toContainText('确认取消该订单吗？')
    // Searched inside the dialog, because the name also matches the 取消订单 button on the card behind
    // it.
    await dialog(page).getByRole('button', { name: '取消' }).tap()
    await expect(dialog(page)).toBeHidden()
    expect(await standIn.requests({ path: '/mall.order/cancel' })).toHaveLength(0)

    await orange.getByRole('button', { name: '取消订单' }).tap()
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(orange).toHaveCount(0)
    const cancels = await standIn.requests({ path: '/mall.order/cancel' })
    // The log has not been cleared since the dismissed dialog, so this one pair of order id and
    // answer code covers both attempts.
    expect(cancels.map((r) => [r.body?.id, r.code])).toEqual([[3001, 1]])

    await list.getByRole('tab', { name: '已关闭' }).tap()
    await expect(card(list, '赣南脐橙')).toContainText('已关闭')

    // The other unpaid order is closed elsewhere meanwhile: this screen's cancel is refused.
    await list.getByRole('tab', { name: '待付款' }).tap()
    const cleanser = card(list, '氨基酸温和洁面乳')
    // The card has to be on screen before the order is closed behind the app's back; a list loaded
    // after that would no longer offer it under 待付款.
    await expect(cleanser).toBeVisible()
    // Sent straight to the back end with the member's token in the header, so the open list learns
    // nothing of it and still offers the cancel button for 3002.
    await page.request.post('/api/mall.order/cancel', { headers: { token }, data: { id: 3002 } })
    // Drops the list requests made by switching tabs, so that the count of 0 below speaks for the
    // refused cancel alone.
    await standIn.clearRequests()
    await cleanser.getByRole('button', { name: '取消订单' }).tap()
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(toast(page, '订单已关闭')).toBeVisible()
    // A refused cancel shows its message without reloading the list.
    expect(await standIn.requests({ path: '/mall.order/lists' })).toHaveLength(0)
  })

  test('confirm receipt moves the order to 已完成, and the badges follow', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    const list = await openOrdersFromUserCentre(page, '待收货')
    await expect(list.getByRole('tab', { selected: true })).toHaveText('待收货')
    const pan = card(list, '麦饭石不粘炒锅')
    await pan.getByRole('button', { name: '确认收货' }).tap()
    await expect(dialog(page)).toContainText('确认已收货该商品吗？')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(pan).toHaveCount(0)
    await list.getByRole('tab', { name: '已完成' }).tap()
    await expect(card(list, '麦饭石不粘炒锅')).toContainText('去评价')

    // The shirt and the pan were both waiting for receipt; with the pan confirmed, the badge in
    // the user centre should have gone down to 1.
    await list.locator('.navbar__left').tap()
    const user = await shownPage(page, 'pages/user/user')
    await expect(
      user.locator('.user-order__item', { hasText: '待收货' }).locator('.user-order__badge'),
    ).toHaveText('1')
  })

  test('logistics from the order detail, with the waybill copied', async ({ page, context, standIn }) => {
    // Reading the clipboard inside the page needs this permission, so it is granted before the
    // test gets there.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signIn(page, standIn, 'linqing')
    const list = await openOrdersFromUserCentre(page, '待收货')
    // An order may hold several goods cards, and a tap needs a single target; first() picks one of
    // them to open the detail.
    await card(list, '重磅纯棉短袖T恤').locator('.goods-card').first().tap()
    const detail = await shownPage(page, detailRoute)
    await expect(detail.getByText('您的商品已经在路上了，请耐心等待…')).toBeVisible()
    await expect(detail.getByText('会员折扣')).toBeVisible()
    await detail.getByRole('button', { name: '查看物流' }).tap()
    const logistics = await shownPage(page, 'packageA/pages/order_logistics/order_logistics')
    await expect(logistics.getByText('物流公司：顺丰速运')).toBeVisible()
    await expect(logistics.getByText('共3件商品')).toBeVisible()
    // An array compares number and order as well as text: the receiver comes first, then the
    // states from the newest down to 已下单.
    await expect(logistics.locator('.logistics__title')).toHaveText([
      '林晴 13800138001',
      '运输中',
      '已发货',
      '已下单',
    ])
    await logistics.getByRole('button', { name: '复制' }).tap()
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1402368815530')
  })

  test('a shipped order without a carrier shows "--" and no 复制', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    const list = await openOrdersFromUserCentre(page, '待收货')
    await card(list, '麦饭石不粘炒锅').getByRole('button', { name: '查看物流' }).tap()
    const logistics = await shownPage(page, 'packageA/pages/order_logistics/order_logistics')
    await expect(logistics.getByText('物流公司：--')).toBeVisible()
    // Without a carrier the 运输中 row is missing too, so three titles remain where the other order
    // has four.
    await expect(logistics.locator('.logistics__title')).toHaveText(['林晴 13800138001', '已发货', '已下单'])
    await expect(logistics.getByRole('button', { name: '复制' })).toHaveCount(0)
  })

  test('the navbar: back when stacked, home when alone, and its menu', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    const list = await openOrdersFromUserCentre(page, '待发货')
    // One icon plays two parts, and its alt text tells which: 返回 with a page below, 首页 when the
    // list stands alone.
    await expect(list.locator('.navbar__left')).toHaveAttribute('alt', '返回')
    await list.locator('.navbar__menu-icon').tap()
    // The text of the whole menu is read as one string, so the four entries 首页, 搜索, 购物车 and 个人中心
    // run together without spaces.
    await expect(list.getByRole('menu')).toHaveText('首页搜索购物车个人中心')
    await list.getByTestId('navbar-mask').tap()
    await expect(list.getByRole('menu')).toHaveCount(0)
    await list.locator('.navbar__menu-icon').tap()
    await list.getByRole('menuitem', { name: '搜索' }).tap()
    await shownPage(page, 'pages/search/search')
    await page.goBack()
    await shownPage(page, listRoute)
    await list.locator('.navbar__left').tap()
    await shownPage(page, 'pages/user/user')

    // A shared link opens the list alone: home leads to the decorated home page.
    await page.goto(`/mobile/${listRoute}?type=1`)
    // The address was loaded as a new document, so the user centre that lay below the list before
    // is no longer there.
    const alone = await shownPage(page, listRoute)
    await expect(alone.locator('.navbar__left')).toHaveAttribute('alt', '首页')
    await alone.locator('.navbar__left').tap()
    await shownPage(page, 'pages/index/index')
  })

  test('待付款 badge to the list, pay by balance: the list starts afresh and the order waits under 待发货', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    await startApp(page)
    await tapTab(page, '我的')
    const user = await shownPage(page, 'pages/user/user')
    const badge = (name: string) =>
      user.locator('.user-order__item', { hasText: name }).locator('.user-order__badge')
    // Starting counts for the end of the test: paying one order should turn 2 and 3 into 1 and 4.
    await expect(badge('待付款')).toHaveText('2')
    await expect(badge('待发货')).toHaveText('3')
    await user.locator('.user-order__item', { hasText: '待付款' }).tap()
    const list = await shownPage(page, listRoute)
    const orange = card(list, '赣南脐橙')
    await expect(orange.locator('.order-footer__time')).toBeVisible()
    await orange.getByRole('button', { name: '去支付' }).tap()
    const sheet = page.locator('.payment__sheet')
    await expect(sheet.getByRole('radio', { name: /余额支付/ })).toBeVisible()
    await sheet.getByRole('radio', { name: /余额支付/ }).tap()
    await sheet.getByRole('button', { name: '立即支付' }).tap()
    // Replaced by a fresh list on 全部.
    await expect(page).toHaveURL(/\/order_list\/order_list$/)
    // The old locator still works on the replaced list, since it is looked up again at each use.
    await expect(list.getByRole('tab', { selected: true })).toHaveText('全部')
    const [create] = await standIn.requests({ path: '/mall.pay/create' })
    // The link is rebuilt from the pay_id in the same request, so the test needs no fixed number:
    // a pay_id of 57 must give a link ending in ?pay_id=57&checkPay=true.
    expect(create.body?.redirect).toBe(`/${listRoute}?pay_id=${String(create.body?.pay_id)}&checkPay=true`)
    await list.getByRole('tab', { name: '待发货' }).tap()
    await expect(card(list, '赣南脐橙')).toContainText('待发货')

    // One tap back reaches the user centre, which shows that the fresh list took the old one's
    // place and was not stacked on top of it.
    await list.locator('.navbar__left').tap()
    await shownPage(page, 'pages/user/user')
    await expect(badge('待付款')).toHaveText('1')
    await expect(badge('待发货')).toHaveText('4')
  })

  test('the return link: unpaid on the list reopens the sheet; paid on the detail reloads the order', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    const list = await openOrdersFromUserCentre(page, '待付款')
    await card(list, '氨基酸温和洁面乳').locator('.goods-card').tap()
    const detail = await shownPage(page, detailRoute)
    await expect(detail.getByText('秒杀价')).toBeVisible()
    await expect(detail.getByText(/支付剩余\s*\d\d分\d\d秒\s*自动后关闭/)).toBeVisible()
    await detail.locator('.order-detail__footer').getByRole('button', { name: '去支付' }).tap()
    const sheet = page.locator('.payment__sheet')
    await sheet.getByRole('radio', { name: /余额支付/ }).tap()
    await sheet.getByRole('button', { name: '立即支付' }).tap()
    // The detail stays and shows the paid order.
    await expect(detail.locator('.order-detail__status')).toHaveText('待发货')
    const [create] = await standIn.requests({ path: '/mall.pay/create' })
    const returnLink = String(create.body?.redirect)
    // The backslashes are doubled because the pattern is a template string: \\? reaches the
    // regular expression as \?, a literal question mark. The anchors at both ends rule out extra
    // parameters.
    expect(returnLink).toMatch(new RegExp(`^/${detailRoute}\\?id=3002&pay_id=\\d+&checkPay=true$`))

    // Coming back from a payment app through the link: the check finds it paid.
    await page.goto(`/mobile${returnLink}`)
    const again = await shownPage(page, detailRoute)
    const check = page.getByRole('dialog', { name: '支付确认' })
    await check.getByRole('button', { name: '已完成支付' }).tap()
    await expect(check).toBeHidden()
    await expect(again.locator('.order-detail__status')).toHaveText('待发货')

    // The unpaid order's link on the list: the check says so and offers the sheet again.
    const orderOne = await page.request.get('/api/mall.order/detail?id=3001', {
      headers: {
        token: (await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))) as string,
      },
    })
    // The pay id of order 3001 is taken from the back end because that order has not been through
    // the payment sheet here, so no create request carries it. The token read for the call is
    // stored as JSON in localStorage, hence the parse; the fallback '""' parses to an empty
    // string.
    const unpaidPay = ((await orderOne.json()) as { data: { pay_id: number } }).data.pay_id
    // Has the same form as the redirect the list sends with a payment, put together by hand for an
    // order still unpaid.
    await page.goto(`/mobile/${listRoute}?pay_id=${unpaidPay}&checkPay=true`)
    await shownPage(page, listRoute)
    await page.getByRole('dialog', { name: '支付确认' }).getByRole('button', { name: '已完成支付' }).tap()
    await expect(toast(page, '您的订单还未支付，请重新支付')).toBeVisible()
    await expect(page.locator('.payment__sheet').getByRole('button', { name: '立即支付' })).toBeVisible()
  })
})
