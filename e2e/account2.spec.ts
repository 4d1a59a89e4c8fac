/*
 * Drives the mall's account pages in a browser: user centre, address book, favourites, news,
 * customer service, agreements, chat frame and personal page. Tests that need a member call signIn
 * before opening a page; visitor tests leave it out. A page is found by its data-pageid, and
 * :not([hidden]) narrows that to the one on show, since a page that was left can stay in the DOM.
 * Many journeys check twice, first the screen and then the requests standIn recorded. That order
 * matters: waiting for the screen gives the request time to finish before its record is read.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, signIn, test } from './fixtures'

/** A finger swipe to the left across an element (the swipe cells react to touch only). */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the target must be on screen
  // before the swipe. The box is read once, so the finger's path stays fixed even while the cell
  // slides away under it.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const client = await page.context().newCDPSession(page)
  // One finger at a fixed height, which keeps the gesture purely horizontal and stops it from
  // being taken for a scroll.
  const point = (x: number) => [{ x, y }]
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(box.x + box.width - 20),
  })
  // Eight moves of 30 px make a 240 px drag. With a cell at x 0 and 390 px wide, the finger lands
  // at 370 and the moves run from 340 down to 130.
  for (let step = 1; step <= 8; step++) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(box.x + box.width - 20 - step * 30),
    })
  }
  // The protocol wants an empty list here, because no finger is left on the screen.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Each swipe opens its own session, so it is closed again here.
  await client.detach()
}

/**
 * The locator is looked up again on each use, so it can be built before a dialog exists and serves
 * several dialogs in turn.
 */
const dialog = (page: Page) => page.locator('.van-dialog')

test.describe('user centre', () => {
  test('a visitor sees "未登录", the four services and no badges, and is sent to log in', async ({
    page,
  }) => {
    const user = await openApp(page, 'pages/user/user')
    await expect(user.getByText('未登录')).toBeVisible()
    await expect(user.getByAltText('默认头像')).toBeVisible()
    // Given an array, toHaveText checks number, order and text together, so a fifth service shown
    // to a visitor would fail here.
    await expect(user.locator('.my-service__cell-name')).toHaveText([
      '设置',
      '购物车',
      '收货地址',
      '联系客服',
    ])
    await expect(user.locator('.user-order__name')).toHaveText([
      '待付款',
      '待发货',
      '待收货',
      '待评价',
      '退换售后',
    ])
    // Asked after the order entries have rendered, because a count of zero would also hold on a
    // page that is still blank.
    await expect(user.locator('.user-order__badge')).toHaveCount(0)
    await user.getByText('未登录').click()
    await expect(page.locator('[data-pageid="pages/login/login"]:not([hidden])')).toBeVisible()
  })

  test('a member sees their header, badges by position and six services that never pile up', async ({
    page,
    standIn,
  }) => {
    // Order counts belong to the orders area; the journey gives this member some.
    await page.route('**/api/user/center', async (route) => {
      // The request really goes to the back end and just order_count is replaced, so name, account
      // and balance below are still the server's. The route is set before sign-in so that the
      // first load already passes through it.
      const answer = await (await route.fetch()).json()
      // An answer with any other code is handed on as it came.
      if (answer.code === 1)
        answer.data.order_count = {
          wait_pay: 3,
          wait_send: 0,
          wait_confirm: 12,
          wait_comment: 0,
          after_sale: 1,
        }
      await route.fulfill({ json: answer })
    })
    await signIn(page, standIn, 'chenyu')
    const user = await openApp(page, 'pages/user/user')
    await expect(user.getByText('陈雨')).toBeVisible()
    await expect(user.getByText('账号：chenyu')).toBeVisible()
    await expect(user.getByText('余额:5236.80')).toBeVisible()

    // Finds the badge inside the entry with the given name, so a count drawn on the wrong entry is
    // noticed. By the counts above, wait_pay 3 must show "3" on 待付款, while wait_send 0 must leave
    // 待发货 with no badge element at all.
    const badgeOf = (name: string) =>
      user.locator('.user-order__item', { hasText: name }).locator('.user-order__badge')
    await expect(badgeOf('待付款')).toHaveText('3')
    await expect(badgeOf('待发货')).toHaveCount(0)
    await expect(badgeOf('待收货')).toHaveText('12')
    await expect(badgeOf('退换售后')).toHaveText('1')

    const services = ['设置', '购物车', '收货地址', '联系客服', '收藏夹', '我的二维码']
    // The exact list is the guard against piling up: if a new show appended to the old services,
    // there would be twelve names instead of six.
    await expect(user.locator('.my-service__cell-name')).toHaveText(services)
    // Away and back twice: each show rewrites the layout from a fresh copy.
    for (let round = 0; round < 2; round++) {
      await user.getByText('收货地址').click()
      await expect(
        page.locator('[data-pageid="packageA/pages/user_address/user_address"]:not([hidden])'),
      ).toBeVisible()
      await page.goBack()
      await expect(user).toBeVisible()
    }
    // The first opening and two returns make three shows, each asking for the layout. Polling is
    // needed because the last request may still be on its way when the page is already visible.
    await expect
      .poll(async () => (await standIn.requests({ path: '/index/decorate' })).length)
      .toBeGreaterThanOrEqual(3)
    // Checked again after the third layout request, when repeated entries would have had their
    // chance to appear.
    await expect(user.locator('.my-service__cell-name')).toHaveText(services)
  })
})

test.describe('address book', () => {
  test('add, edit, make default and delete, as the back end records it', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    const list = await openApp(page, 'packageA/pages/user_address/user_address')
    const rows = list.getByTestId('address-row')
    // The starting state the later counts build on: two rows, three after the add, two again after
    // the delete.
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('林晴 13800138001')
    await expect(rows.first()).toContainText('默认')

    // Add: the rules speak first, in the field order.
    await list.getByRole('button', { name: '添加地址' }).click()
    // Serves both the add and the edit below, since the two use the same page and the locator is
    // resolved afresh each time.
    const editor = page.locator(
      '[data-pageid="packageA/pages/user_address_detail/user_address_detail"]:not([hidden])',
    )
    // Pages kept in the DOM can have their own title bars, so the visible one is picked out before
    // its text is read.
    await expect(page.locator('.rt-page__nav').filter({ visible: true })).toContainText('添加地址')
    await editor.getByRole('button', { name: '保存地址' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '请输入联系人' })).toBeVisible()
    await editor.getByPlaceholder('请输入联系人').fill('王五')
    // This number has the right length but a prefix the form refuses. The message shows while
    // typing, without a tap on save.
    await editor.getByPlaceholder('请输入手机号码').fill('12812345678')
    await expect(editor.getByText('请输入正确的手机号')).toBeVisible()
    await editor.getByPlaceholder('请输入手机号码').fill('13712345678')
    // Contact and mobile now pass, so the next rule in line, the region, is the one that speaks.
    await editor.getByRole('button', { name: '保存地址' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '请选择省市区' })).toBeVisible()

    await editor.getByTestId('region-row').click()
    const picker = page.locator('.van-picker')
    await expect(picker).toBeVisible()
    // Taps a name in one picker column, counted from 0, and waits until it is marked as selected.
    // Without that wait the next tap or the confirm could come while the column is still moving.
    const pick = async (column: number, name: string) => {
      const option = picker.locator('.van-picker-column').nth(column).getByText(name, { exact: true })
      await option.click()
      // The selected class sits on the item around the text, so the check steps up to the parent
      // element.
      await expect(option.locator('xpath=..')).toHaveClass(/van-picker-column__item--selected/)
    }
    await pick(0, '北京市')
    // Column 1 is not touched: after the province is picked it already stands on the city 北京市, as
    // the joined value below shows.
    await pick(2, '朝阳区')
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(editor.getByTestId('region-row').locator('input')).toHaveValue('北京市 北京市 朝阳区')
    await editor.getByRole('textbox', { name: '门牌号' }).fill('酒仙桥路10号')
    // A tap on the box itself flips the tick once, like a tap on its row.
    await editor.locator('.l-checkbox').click()
    const saving = editor.getByRole('button', { name: '保存地址' })
    await saving.click()
    // The second half of a double tap. force skips Playwright's wait for a clickable button, so
    // the click goes out even if saving has blocked the button.
    await saving.click({ force: true })

    await expect(list).toBeVisible()
    await expect(rows).toHaveCount(3)
    const added = await standIn.requests({ path: '/userAddress/add' })
    // Two taps on save must lead to a single add request.
    expect(added).toHaveLength(1)
    // toEqual allows no extra fields with a value. A new address has an empty id, the region codes
    // travel as strings and is_default as a number.
    expect(added[0].body).toEqual({
      id: '',
      contact: '王五',
      mobile: '13712345678',
      province_id: '110000',
      city_id: '110100',
      district_id: '110105',
      info: '酒仙桥路10号',
      is_default: 1,
      region_content: '北京市 北京市 朝阳区',
    })
    await expect(rows.first()).toContainText('王五 13712345678')
    await expect(rows.first()).toContainText('默认')
    // Making the new address the default must take the mark away from the old one. exact keeps
    // longer texts that contain 默认 out of the count.
    await expect(list.getByText('默认', { exact: true })).toHaveCount(1)

    // Edit: " 编辑 " opens the editor filled from the back end, and does not select the row.
    await rows.filter({ hasText: '林晴' }).getByText('编辑').click()
    await expect(page.locator('.rt-page__nav').filter({ visible: true })).toContainText('编辑地址')
    await expect(editor.getByPlaceholder('请输入联系人')).toHaveValue('林晴')
    await editor.getByRole('textbox', { name: '门牌号' }).fill('科技园北区2栋')
    // This address lost its default mark to the one just added, so the tap switches the tick on
    // and the request below carries is_default 1.
    await editor.getByText('设为默认').click()
    await editor.getByRole('button', { name: '保存地址' }).click()
    await expect(list).toBeVisible()
    await expect(list.getByText('科技园北区2栋', { exact: false })).toBeVisible()
    // toMatchObject compares the named fields alone; the edit may send the rest of the address
    // along with them.
    expect((await standIn.requests({ path: '/userAddress/edit' }))[0].body).toMatchObject({
      id: 501,
      info: '科技园北区2栋',
      is_default: 1,
    })

    // Delete asks first; cancelling keeps the row.
    const mother = list.locator('.user-address__cell', { hasText: '林母' })
    // The delete button lies behind the cell and comes within reach once the cell has been swiped
    // aside.
    await swipeLeft(page, mother)
    await mother.getByRole('button', { name: '删除' }).click()
    await expect(dialog(page)).toContainText('温馨提示')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    // Cancelling must not just keep the row on screen; no delete request may have left the client
    // either.
    expect(await standIn.requests({ path: '/userAddress/delete' })).toEqual([])
    // No second swipe is needed, because the cell stays open after the cancel.
    await mother.getByRole('button', { name: '删除' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(rows).toHaveCount(2)
    await expect(list.getByText('林母')).toHaveCount(0)
    // Comparing the whole list proves two things: one delete was sent, and it named the right
    // address.
    expect((await standIn.requests({ path: '/userAddress/delete' })).map((r) => r.body)).toEqual([
      { id: 502 },
    ])
  })

  test('an empty book shows its picture and text; adding still works', async ({ page, standIn }) => {
    // This member starts without addresses, which is what brings up the empty state.
    await signIn(page, standIn, 'zhoumu')
    const list = await openApp(page, 'packageA/pages/user_address/user_address')
    await expect(list.getByText('暂无可用地址，请添加~')).toBeVisible()
    await list.getByRole('button', { name: '添加地址' }).click()
    await expect(
      page.locator('[data-pageid="packageA/pages/user_address_detail/user_address_detail"]:not([hidden])'),
    ).toBeVisible()
  })

  test('in select mode a tap takes the address and leaves; outside it a tap stays', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    let list = await openApp(page, 'packageA/pages/user_address/user_address')
    await list.getByTestId('address-row').first().click()
    await expect(list).toBeVisible()

    // The type=true query switches select mode on. The page is opened anew, so list is pointed at
    // the new locator.
    list = await openApp(page, 'packageA/pages/user_address/user_address?type=true')
    // " 编辑 " in select mode opens the editor and does not leave the list.
    await list.getByTestId('address-row').first().getByText('编辑').click()
    await expect(
      page.locator('[data-pageid="packageA/pages/user_address_detail/user_address_detail"]:not([hidden])'),
    ).toBeVisible()
    await page.goBack()
    await expect(list).toBeVisible()
    await list.getByTestId('address-row').first().click()
    // Opened as the only page, going back lands on the entry page.
    await expect(page.locator('[data-pageid="pages/main/main"]:not([hidden])')).toBeVisible()
    // The list must be gone from the DOM, not merely hidden, which shows it was left by going back
    // and not covered by another page.
    await expect(list).toHaveCount(0)
  })
})

test.describe('favourites', () => {
  test('goods and shops on their tabs; cancelling asks, removes the row and reloads', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    const collection = await openApp(page, 'packageA/pages/collection/collection')
    const goods = collection.locator('.collect-list__cell')
    await expect(goods).toHaveCount(3)

    await swipeLeft(page, goods.first())
    await collection.getByRole('button', { name: '取消收藏' }).first().click()
    await expect(dialog(page)).toContainText('温馨提示')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '已取消收藏' })).toBeVisible()
    await expect(goods).toHaveCount(2)
    // The cancel names the goods by goods_id, here that of the first row, the one that was swiped.
    expect((await standIn.requests({ path: '/mall.goodsCollect/cancel' })).map((r) => r.body)).toEqual([
      { goods_id: 2021 },
    ])
    // Two requests for page 1: the first load, then the reload after the cancel. Query values are
    // recorded as strings, hence '1' and not 1.
    const pages = (await standIn.requests({ path: '/mall.goodsCollect/lists' })).map((r) => r.query.page_no)
    expect(pages).toEqual(['1', '1'])

    await collection.getByRole('tab', { name: '店铺' }).click()
    const shops = collection.locator('.collect-shops__row')
    await expect(shops).toHaveCount(2)
    await expect(shops.first()).toContainText('店铺星级')
    await expect(shops.first()).toContainText('人进店')
    // Back to goods: loaded again from page 1.
    await collection.getByRole('tab', { name: '商品' }).click()
    await expect(goods).toHaveCount(2)
    // Coming back to the goods tab adds a third request, again for page 1. The list does not go on
    // to page 2 or reuse its old rows.
    expect(
      (await standIn.requests({ path: '/mall.goodsCollect/lists' })).map((r) => r.query.page_no),
    ).toEqual(['1', '1', '1'])
  })

  test('a visitor is sent to the login page', async ({ page }) => {
    await page.goto('/mobile/packageA/pages/collection/collection')
    await expect(page.locator('[data-pageid="pages/login/login"]:not([hidden])')).toBeVisible()
    // The favourites page must not be left in the DOM beneath the login page, so even a hidden one
    // fails the test.
    await expect(page.locator('[data-pageid="packageA/pages/collection/collection"]')).toHaveCount(0)
  })
})

test.describe('news', () => {
  test('from the list to an article whose hostile HTML stays inert, and back to a fresh list', async ({
    page,
    standIn,
  }) => {
    const news = await openApp(page, 'packageA/pages/news/news')
    await expect(news.getByRole('tab')).toHaveText(['全部', '商城公告', '购物指南', '会员权益'])
    const first = news.getByRole('link', { name: /春季焕新季/ })
    await expect(first).toBeVisible()
    // The first tab, 全部, sends an empty cid. The paging fields are pageNo and pageSize here,
    // unlike page_no in the favourites list.
    expect((await standIn.requests({ path: '/article/lists' }))[0].query).toEqual({
      cid: '',
      pageNo: '1',
      pageSize: '10',
    })

    await first.click()
    const detail = page.locator('[data-pageid="packageA/pages/news_detail/news_detail"]:not([hidden])')
    await expect(detail.getByRole('heading', { name: '春季焕新季全场满减活动开启' })).toBeVisible()
    await expect(detail.getByText('作者: Kelvaro 运营部')).toBeVisible()
    await expect(detail.getByText('摘要:')).toBeVisible()
    const body = detail.locator('.rich-text')
    await expect(body).toContainText('活动时间：3月15日至3月31日。')
    // The article's text must survive while these elements and the inline handlers are gone from
    // the rendered HTML.
    await expect(body.locator('script, iframe, style')).toHaveCount(0)
    await expect(body.locator('[onerror], [onload], [onclick]')).toHaveCount(0)
    // Clicking the article's own link gives a script in its address the chance to run before the
    // flags are read.
    await body.getByText('点此领取红包').click()
    // Runs inside the browser, where the article would leave its marks on window. Three undefined
    // values mean that neither loading the article nor the click set a flag.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__articleScriptRan, w.__articleHandlerRan, w.__articleLinkRan]
    })
    expect(ran).toEqual([undefined, undefined, undefined])
    await expect(page.locator('body')).toBeVisible()

    // Empties the record so that the count below covers just the return to the list, without the
    // request from the first visit.
    await standIn.clearRequests()
    await page.goBack()
    await expect(news).toBeVisible()
    // Exactly one new request shows that the list was fetched again on return, and not fetched
    // twice.
    await expect.poll(async () => (await standIn.requests({ path: '/article/lists' })).length).toBe(1)
  })

  test('another tab loads the first time it is chosen; an article without picture or author still shows', async ({
    page,
    standIn,
  }) => {
    const news = await openApp(page, 'packageA/pages/news/news')
    await expect(news.getByRole('link', { name: /春季焕新季/ })).toBeVisible()
    await news.getByRole('tab', { name: '购物指南' }).click()
    await expect(news.getByRole('link', { name: /如何申请售后退款/ })).toBeVisible()
    // An empty cid for the opening tab, then '2' for 购物指南. The second request is sent when the tab
    // is chosen, not up front.
    expect((await standIn.requests({ path: '/article/lists' })).map((r) => r.query.cid)).toEqual(['', '2'])

    await news.getByRole('tab', { name: '全部' }).click()
    const plain = news.getByRole('link', { name: /物流服务升级通知/ })
    // An article without a picture gets no img element at all, rather than one with an empty
    // source.
    await expect(plain.locator('img.news-card__image')).toHaveCount(0)
    await plain.click()
    const detail = page.locator('[data-pageid="packageA/pages/news_detail/news_detail"]:not([hidden])')
    await expect(detail.getByRole('heading', { name: '物流服务升级通知' })).toBeVisible()
    // The labels must go together with their values, so no bare "作者:" or "摘要:" is left standing.
    await expect(detail.getByText('作者:')).toHaveCount(0)
    await expect(detail.getByText('摘要:')).toHaveCount(0)
  })

  test('a first page lost on the way is asked for again by a tap on the failure', async ({ page }) => {
    // The client tries a GET three times before it gives up.
    let failures = 3
    // The counter is compared first and lowered afterwards: 3, 2 and 1 abort the first three
    // requests, and at 0 the fourth goes through. The fourth is the one the tap on the failure
    // text sends.
    await page.route('**/api/article/lists**', (route) =>
      failures-- > 0 ? route.abort('connectionfailed') : route.continue(),
    )
    const news = await openApp(page, 'packageA/pages/news/news')
    await news.getByText('加载失败，点击重试').click()
    await expect(news.getByRole('link', { name: /春季焕新季/ })).toBeVisible()
  })

  test('an article page without id says so', async ({ page }) => {
    await page.goto('/mobile/packageA/pages/news_detail/news_detail')
    await expect(page.getByText('请传入商城咨询ID')).toBeVisible()
  })
})

test.describe('customer service and agreements', () => {
  test('the mall’s card dials and saves its QR picture as a download', async ({ page }) => {
    const service = await openApp(page, 'packageA/pages/customer_service/customer_service')
    await expect(service.getByText('Kelvaro 官方客服')).toBeVisible()
    await expect(service.getByText('服务时间：每天 9:00-21:00')).toBeVisible()
    await expect(service.getByText('客服电话：400-820-8820')).toBeVisible()
    // The wait starts before the click and is awaited later; started after the click, it could
    // miss the download.
    const download = page.waitForEvent('download')
    await service.getByRole('button', { name: '保存二维码图片' }).click()
    expect((await download).suggestedFilename()).toBe('客服二维码.svg')
    await expect(page.locator('.van-toast').filter({ hasText: '已下载图片' })).toBeVisible()
  })

  test('a shop’s page shows only its service cards; one without a picture says "图片错误"', async ({
    page,
    standIn,
  }) => {
    const service = await openApp(page, 'packageA/pages/customer_service/customer_service?id=102')
    const cards = service.locator('.customer-service')
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('售前咨询')
    await expect(cards.first()).toContainText('客服电话：0571-88886666')
    // The second card has no phone number, and then the whole line is left out, label included.
    await expect(cards.last()).not.toContainText('客服电话')
    // This card has no picture either, so the button answers with a message in place of a
    // download.
    await cards.last().getByRole('button', { name: '保存二维码图片' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '图片错误' })).toBeVisible()
    // The shop's id goes from the page address into the request unchanged, as a string.
    expect((await standIn.requests({ path: '/mall.shop/decorate' }))[0].query).toEqual({
      id: '102',
      type: '1',
    })
  })

  test('the privacy policy shows under its own title with its HTML made inert', async ({ page }) => {
    const agreement = await openApp(page, 'packageA/pages/agreement/agreement?type=privacy')
    await expect(page.locator('.rt-page__nav').filter({ visible: true })).toContainText('隐私政策')
    await expect(agreement.getByText('我们重视您的个人信息保护。')).toBeVisible()
    await expect(agreement.locator('.rich-text script, .rich-text [onerror]')).toHaveCount(0)
    // The link's text stays readable. This check also holds when the link has no href at all.
    await expect(agreement.getByText('联系我们')).not.toHaveAttribute('href', /javascript/)
  })
})

test.describe('community and personal page', () => {
  test('the chat frame carries the member as URI-encoded Base64 of UTF-8 JSON, new on every show', async ({
    page,
    standIn,
  }) => {
    // Answers the chat host inside the test, so the frame loads without the network. It is set
    // before the first visit to the chat page.
    await page.route('https://chat.example.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>社区</p>' }),
    )
    await signIn(page, standIn, 'chenyu')
    // The personal page links to the community, so the chat page can be shown twice.
    const mine = await openApp(page, 'packageA/pages/mypage/mypage')
    const chat = page.locator('[data-pageid="packageA/pages/chatim/chatim"]:not([hidden])')
    const links: string[] = []
    // Two visits give two links to compare. Just the first one goes back, which leaves the chat
    // page on show for the last step.
    for (let show = 0; show < 2; show++) {
      await mine.getByText('社区', { exact: true }).click()
      await expect(chat.getByText('返回商城首页')).toBeVisible()
      const frame = chat.locator('iframe')
      await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
      await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
      links.push((await frame.getAttribute('src'))!)
      if (show === 0) {
        await page.goBack()
        await expect(mine).toBeVisible()
      }
    }
    for (const link of links) {
      // The class [^+/=] proves the URI encoding: plain Base64 can contain these three characters,
      // and a raw + may be read as a space in a query.
      expect(link).toMatch(
        /^https:\/\/chat\.example\.test\/\?\d{13}#\/pages\/in\/tolviLogin\?userId=[^+/=]+$/,
      )
      // Undoes the encoding in reverse order. atob gives one character per byte, so the bytes must
      // still be read as UTF-8, or the Chinese nickname would come out garbled. The link is passed
      // as an argument because the function runs in the browser and cannot see the test's
      // variables.
      const decoded = await page.evaluate((l) => {
        const binary = atob(decodeURIComponent(l.split('userId=')[1]))
        return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))
      }, link)
      // Compared as text, so the order of the keys counts as well as their values.
      expect(decoded).toBe(JSON.stringify({ id: 1003, nickname: '陈雨', account: 'chenyu' }))
    }
    // The links differ as a whole but agree after the #, so the change lies in the part before it
    // and the member data stays the same.
    expect(links[0]).not.toBe(links[1])
    expect(links[0].split('#')[1]).toBe(links[1].split('#')[1])

    // The bar leaves the community for the decorated home page on a fresh stack.
    await chat.getByText('返回商城首页').click()
    await expect(page.locator('[data-pageid="pages/index/index"]:not([hidden])')).toBeVisible()
    // Hidden pages count too, so a single match means the stack was emptied and not just covered.
    await expect(page.locator('[data-pageid]')).toHaveCount(1)
  })

  test('the personal page shows the server’s records as sent, with the recommendations', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    const mine = await openApp(page, 'packageA/pages/mypage/mypage')
    // Two entries here against the five of the user centre: this page shows the records it was
    // sent, not a fixed set.
    await expect(mine.locator('.user-order__name')).toHaveText(['全部', '待付款'])
    await expect(mine.locator('.my-service__row-name')).toHaveText([
      '资讯',
      '我的收藏',
      '社区',
      '分销推广',
      '会员赎回',
      '爆客订单',
    ])
    await expect(mine.getByText('大家都在买')).toBeVisible()
    await expect(mine.locator('.goods-card').first()).toBeVisible()
    const goods = await standIn.requests({ path: '/mall.Goods/lists' })
    expect(goods[0].query).toEqual({ sort: 'guess', page_no: '1', page_size: '20' })
    // Opening the page once must ask for the layout once.
    expect(await standIn.requests({ path: '/index/decorate' })).toHaveLength(1)
  })
})
