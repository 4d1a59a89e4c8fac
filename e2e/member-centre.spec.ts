import { readFileSync } from 'node:fs'
import type { Page, Response } from '@playwright/test'
import jsQR from 'jsqr'
import { expect, members, openApp, shownPage, signIn, startApp, tapTab, test, visiblePage } from './fixtures'
import { toast } from './helpers'

interface Quiz {
  /**
   * `options` and `answers` are JSON text inside the JSON answer, so each needs a second parse.
   */
  knowledge: { title: string; options: string; answers: string }
  msg?: string
}

/**
 * Has to be called before the tap that causes the request: it sees only responses that arrive
 * after it starts waiting.
 */
const quizAnswer = (page: Page) =>
  page.waitForResponse((r: Response) => r.url().includes('/api/tolvi.task/processTask'))

/**
 * Opens the quiz from the brand page and takes the answers from the server's own response, so the
 * test does not depend on which question comes up.
 */
async function openQuiz(page: Page): Promise<{ right: string; wrong: string; title: string; msg: string }> {
  const answered = quizAnswer(page)
  await visiblePage(page).getByRole('button', { name: '开始初级健康问答' }).tap()
  const quiz = ((await (await answered).json()) as { data: Quiz }).data
  // The options parse to a list of objects, whereas the answers parse to one object that holds a
  // list.
  const keys = (JSON.parse(quiz.knowledge.options) as { key: string }[]).map((o) => o.key)
  const right = (JSON.parse(quiz.knowledge.answers) as { answers: string[] }).answers
  await shownPage(page, 'pages/task/task_result')
  return {
    right: right[0],
    wrong: keys.find((k) => !right.includes(k))!,
    title: quiz.knowledge.title,
    msg: quiz.msg ?? '',
  }
}

/**
 * `hasText` matches any part of the text, ignoring case, so a short key may fit several choices;
 * `first()` keeps the locator to a single element, which a tap requires.
 */
const choice = (page: Page, key: string) =>
  visiblePage(page).locator('.quiz__choice', { hasText: key }).first()

/** From the entry page to the user centre, where an SVIP member finds "收藏夹" and "我的二维码". */
async function openUserCentre(page: Page) {
  await startApp(page)
  await tapTab(page, '我的')
  return shownPage(page, 'pages/user/user')
}

test.describe('check-in quiz', () => {
  test('a quiz row: wrong twice, right, shown again the same day, and a new check-in the next day', async ({
    page,
    standIn,
    pageErrors,
  }) => {
    // The brand text carries a broken picture on purpose (the sanitiser's fixture).
    pageErrors.allow(/ at .*\/uploads\/none\.png$/)
    await signIn(page, standIn, 'linqing')
    await startApp(page)
    await tapTab(page, '品牌中心')
    await shownPage(page, 'pages/brand_center/brand_center')
    const first = await openQuiz(page)
    const quiz = visiblePage(page)
    await expect(quiz.getByText('初级健康知识')).toBeVisible()
    await expect(quiz.locator('.quiz__tip')).toHaveText('打卡成功')
    await choice(page, first.wrong).tap()
    await expect(toast(page, '请再想想')).toBeVisible()
    // Waits the first toast out, so that the next one can only come from the second wrong tap.
    await expect(toast(page, '请再想想')).toBeHidden()
    await choice(page, first.wrong).tap()
    await expect(toast(page, '请再想想')).toBeVisible()
    // Two wrong picks must not mark the quiz as answered.
    await expect(quiz.getByAltText('已答对')).toBeHidden()
    await choice(page, first.right).tap()
    await expect(choice(page, first.right).getByAltText('回答正确')).toBeVisible()
    await expect(quiz.getByAltText('已答对')).toBeVisible()
    // Once the right choice is made, even a wrong one brings the "already answered" toast instead
    // of "think again".
    await choice(page, first.wrong).tap()
    await expect(toast(page, '您已经正确回答了^_^')).toBeVisible()

    await page.goBack()
    await shownPage(page, 'pages/brand_center/brand_center')
    // Opening it again on the same day asks the server anew: the question stays the same, but the
    // tip now says that today's check-in is done.
    const again = await openQuiz(page)
    expect(again.title).toBe(first.title)
    await expect(visiblePage(page).locator('.quiz__tip')).toHaveText('今日已打卡')

    // 86,400 seconds are 24 × 3,600, one full day. This acts on the server's clock, so the quiz
    // has to be opened again for the new day to show.
    await page.request.post('/__test__/clock', { data: { seconds: 86_400 } })
    await page.goBack()
    await shownPage(page, 'pages/brand_center/brand_center')
    const next = await openQuiz(page)
    expect(next.msg).toBe('打卡成功')
    await expect(visiblePage(page).locator('.quiz__tip')).toHaveText('打卡成功')
  })
})

test.describe('member centre', () => {
  test('member centre, the SVIP card by swiping, and performance with the page’s clock fixed', async ({
    page,
    standIn,
  }) => {
    // Set before the app starts, so the default period further down is predictable: it ends on
    // 2026-05-15 at 23:59:59 and begins one month earlier, on 2026-04-15 at 00:00:00. Only the
    // page's date stands still; its timers keep running.
    await page.clock.setFixedTime(new Date('2026-05-15T10:00:00+08:00'))
    await signIn(page, standIn, 'chenyu')
    const user = await openUserCentre(page)
    await user.getByText('收藏夹').tap()
    const centre = await shownPage(page, 'pages/task/all_task')
    await expect(centre.getByText('账号:chenyu')).toBeVisible()
    await expect(centre.getByText('县级代理')).toBeVisible()
    await expect(centre.getByText('4200.00')).toBeVisible()

    await centre.getByText('查看').tap()
    const card = await shownPage(page, 'packageA/pages/tolvi_center/tolvi_center')
    const header = card.locator('.svip__header')
    // The background picture's file name carries the grade, so the header can be checked against
    // the card in the middle: 3 here, 5 after the swipes.
    await expect(header).toHaveAttribute('style', /tolvi_svip3_bg_n\.png/)
    await expect(card.locator('.card-swiper__card--current [data-grade]')).toHaveAttribute('data-grade', '3')
    const bars = card.getByRole('progressbar')
    await expect(bars).toHaveCount(2)
    // Swipe left twice: grade 5.
    for (let i = 0; i < 2; i++) await swipe(page, card.locator('.card-swiper'), -200)
    // One card per swipe: from grade 3, two swipes to the left lead to 5.
    await expect(card.locator('.card-swiper__card--current [data-grade]')).toHaveAttribute('data-grade', '5')
    await expect(header).toHaveAttribute('style', /tolvi_svip5_bg_n\.png/)
    await expect(card.getByRole('button', { name: '去完成' }).first()).toBeVisible()

    await page.goBack()
    await shownPage(page, 'pages/task/all_task')
    // `centre` still works after the trip to the card, because a locator searches the page afresh
    // at each use.
    await centre.getByRole('button', { name: '业绩统计' }).tap()
    const perf = await shownPage(page, 'packageA/pages/user_performance/user_performance')
    await expect(perf.getByText('2026-04-15 00:00:00')).toBeVisible()
    await expect(perf.getByText('2026-05-15 23:59:59')).toBeVisible()
    // Empties the log so that the list read below holds only what the button asks for.
    await standIn.clearRequests()
    await perf.getByRole('button', { name: '统计' }).tap()
    await expect(perf.locator('.performance__sub')).toHaveCount(3)
    const asked = await standIn.requests({ path: '/tolvi.performance/getData' })
    // Comparing the whole list also proves that one tap sent exactly one request.
    expect(asked.map((r) => r.query)).toEqual([
      { monthFrom: '2026-04-15 00:00:00', monthEnd: '2026-05-15 23:59:59' },
    ])

    // A start after the end is refused on the phone.
    await perf.getByRole('button', { name: '起始时间' }).tap()
    // Columns count from 0, so `nth(1)` is the second one, the month. Choosing 06 turns 2026-04-15
    // into 2026-06-15, which lies after the end on 2026-05-15.
    const picker = page.locator('.van-picker')
    await picker
      .locator('.van-picker-column')
      .nth(1)
      .locator('.van-picker-column__item', { hasText: '06' })
      .tap()
    await picker.locator('.van-picker__confirm').tap()
    await expect(perf.getByText('2026-06-15 00:00:00')).toBeVisible()
    await perf.getByRole('button', { name: '统计' }).tap()
    await expect(toast(page, '开始日期不能大于结束日期')).toBeVisible()
    // Still the one request from before, so the refused period never reached the server.
    expect(await standIn.requests({ path: '/tolvi.performance/getData' })).toHaveLength(1)
  })

  test('"我的二维码": the QR code carries the registration link, which opens registration with the code', async ({
    page,
    standIn,
    browser,
  }) => {
    await signIn(page, standIn, 'chenyu')
    const user = await openUserCentre(page)
    await user.getByText('我的二维码').tap()
    const invite = await shownPage(page, 'packageA/pages/customer_recommen/customer_recommen')
    await expect(invite.getByText('邀请码：KV3D8Q')).toBeVisible()
    const qr = invite.getByRole('img', { name: '邀请二维码' })
    // The canvas element can exist before its code is painted; reading the pixels has to wait for
    // this mark.
    await expect(qr).toHaveAttribute('data-drawn', 'yes')
    const pixels = await qr.evaluate((canvas: HTMLCanvasElement) => {
      // A quiet zone around the code, as a printed one has.
      const framed = document.createElement('canvas')
      // Adds 20 px on each side, matching the offset in `drawImage`: a 200 px code would sit in a
      // 240 px frame.
      framed.width = canvas.width + 40
      framed.height = canvas.height + 40
      const g = framed.getContext('2d')!
      // A new canvas is transparent, so the margin has to be painted white before the code is
      // drawn over it.
      g.fillStyle = '#fff'
      g.fillRect(0, 0, framed.width, framed.height)
      g.drawImage(canvas, 20, 20)
      const data = g.getImageData(0, 0, framed.width, framed.height)
      // The result crosses from the browser to Node as plain data, hence the ordinary array; the
      // typed array that jsQR takes is rebuilt outside.
      return { width: data.width, height: data.height, data: Array.from(data.data) }
    })
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    // Taken from the running page, so the expected link fits whatever host and port the app is
    // served from.
    const origin = new URL(page.url()).origin
    expect(decoded?.data).toBe(`${origin}/mobile/pages/register/register?refId=1003&inviteCode=KV3D8Q`)

    // A long press saves the picture (a download in a browser).
    const download = page.waitForEvent('download')
    // The wait for the download has already begun above, so the event cannot slip past during the
    // press.
    await longPress(page, invite.getByTestId('invite-qr'))
    expect((await download).suggestedFilename()).toBe('邀请二维码.png')
    // The saved picture scans on its own: it carries its quiet margin.
    const saved = readFileSync((await (await download).path())!).toString('base64')
    // The file is on Node's side, while the picture decoder used here is the browser's, so the
    // bytes travel as base64 text.
    const savedPixels = await page.evaluate(async (png) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${png}`
      // Until decoding is finished the picture has no dependable size and nothing to draw.
      await picture.decode()
      // The size is assigned before drawing, since setting a canvas's width or height clears it.
      // No margin is added this time.
      const g = Object.assign(document.createElement('canvas'), {
        width: picture.width,
        height: picture.height,
      }).getContext('2d')!
      g.drawImage(picture, 0, 0)
      const data = g.getImageData(0, 0, picture.width, picture.height)
      return { width: data.width, height: data.height, data: Array.from(data.data) }
    }, saved)
    expect(jsQR(Uint8ClampedArray.from(savedPixels.data), savedPixels.width, savedPixels.height)?.data).toBe(
      decoded?.data,
    )

    // A new context shares no cookies or storage with the member's, so the link opens as it would
    // on a stranger's phone.
    const visitor = await browser.newContext({ ...deviceOf(page) })
    const scan = await visitor.newPage()
    await scan.goto(decoded!.data)
    const register = scan.locator('[data-pageid="pages/register/register"]:not([hidden])')
    await expect(register).toBeVisible()
    await expect(register.getByPlaceholder('邀请码')).toHaveValue('KV3D8Q')
    await visitor.close()
  })
})

test.describe('member functions', () => {
  test('the redemption menu by rights, speed-up refused then bought, and the missed rewards', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'chenyu')
    const user = await openUserCentre(page)
    const row = user.locator('.my-service__row', { hasText: '会员赎回' })
    await row.scrollIntoViewIfNeeded()
    await row.tap()
    const menu = await shownPage(page, 'pages/missing/missing')
    // A list given to `toHaveText` checks number and order too: exactly these five entries, in
    // this sequence.
    await expect(menu.locator('.missing__entry')).toHaveText([
      '积分互赠',
      'D权益兑换',
      '加速包购买',
      '推荐奖励赎回',
      '我的D权益',
    ])

    await menu.getByRole('button', { name: '加速包购买' }).tap()
    let speed = await shownPage(page, 'packageA/pages/speedup/speedup')
    await speed.getByRole('button', { name: '立即购买' }).tap()
    await expect(toast(page, '请选择加速包')).toBeVisible()
    await speed.getByRole('checkbox', { name: '1万D权益' }).tap()
    await speed.getByRole('button', { name: '立即购买' }).tap()
    await expect(toast(page, '权益不足,继续努力')).toBeVisible()
    // Neither the empty choice nor the short balance led to a request, so both refusals came from
    // the page itself.
    expect(await standIn.requests({ path: '/tolvi.task/buySpeedup' })).toHaveLength(0)

    // Changes the balance on the server only. The page is left and opened again below to show the
    // 50000.00.
    await page.request.post('/__test__/wallet/balances', {
      data: { member_id: 1003, tolvi_d_integral: '50000' },
    })
    await page.goBack()
    await shownPage(page, 'pages/missing/missing')
    await menu.getByRole('button', { name: '加速包购买' }).tap()
    speed = await shownPage(page, 'packageA/pages/speedup/speedup')
    await expect(speed.getByText('50000.00')).toBeVisible()
    // 县级代理 may not buy the 3万 pack: the back end refuses both, and the button works again.
    await speed.getByRole('checkbox', { name: '3万D权益' }).tap()
    await speed.getByRole('checkbox', { name: '1万D权益' }).tap()
    await speed.getByRole('button', { name: '立即购买' }).tap()
    await expect(toast(page, '仅社区代理可购买')).toBeVisible()
    // A second tap unticks the pack, leaving only the 1万 one for the next attempt.
    await speed.getByRole('checkbox', { name: '3万D权益' }).tap()
    await speed.getByRole('button', { name: '立即购买' }).tap()
    await expect(toast(page, '购买成功')).toBeVisible()
    // 50000 less the 10000 pack leaves 40000; the refused attempt before it took nothing.
    await expect(speed.getByText('40000.00')).toBeVisible()
    // The purchase leaves the choice as it was: the bought pack stays ticked.
    await expect(speed.getByRole('checkbox', { name: '1万D权益' })).toHaveAttribute('aria-checked', 'true')
    await expect(speed.getByRole('checkbox', { name: '3万D权益' })).toHaveAttribute('aria-checked', 'false')
    const bought = await standIn.requests({ path: '/tolvi.task/buySpeedup' })
    // The keys follow the order of the taps, 3万 before 1万. The second request, without the
    // unticked pack, shows that the selection is read again at each purchase.
    expect(bought.map((r) => r.body)).toEqual([{ key: ['3w+20', '1w+10'] }, { key: ['1w+10'] }])

    await page.goBack()
    await shownPage(page, 'pages/missing/missing')
    await menu.getByRole('button', { name: '推荐奖励赎回' }).tap()
    const rewards = await shownPage(
      page,
      'packageA/pages/referral_reward_redemption/referral_reward_redemption',
    )
    // Counts rows in the open tab's panel only. As the locator is evaluated at each use, the same
    // one gives 4 for the first tab and 2 after the switch.
    const rows = rewards.locator('[role=tabpanel][aria-hidden=false] .rewards__row')
    await expect(rows).toHaveCount(4)
    await rewards.getByRole('tab', { name: '可以赎回' }).tap()
    await expect(rows).toHaveCount(2)
    const asked = await standIn.requests({ path: '/tolvi.task/myMissingIntegral' })
    // Three requests, one for each status, though only one tab was tapped. They are sorted because
    // their order of arrival is not what is being checked.
    expect(asked.map((r) => r.query.status).sort()).toEqual(['', '1', '2'])
  })

  test('referral orders from the promotion block, reloaded from page 1 when shown again', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'chenyu')
    const user = await openUserCentre(page)
    const row = user.locator('.my-service__row', { hasText: '爆客订单' })
    await row.scrollIntoViewIfNeeded()
    await row.tap()
    const orders = await shownPage(page, 'packageA/pages/integral/mybaokeorder')
    await expect(orders.locator('.bk-order__card').first()).toBeVisible()
    await expect(orders.locator('.bk-order__card', { hasText: '唐果是再推荐会员' }).first()).toContainText(
      'TA是何屿推荐的第1位购买者',
    )
    // Fixes the count at one before the page is left, so the second request can be put down to the
    // return.
    expect(await standIn.requests({ path: '/mall.order/listsBk' })).toHaveLength(1)
    // The member leaves the app and comes back to it: the page shows again.
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        // `visibilityState` is read-only, so a property on the document itself covers it.
        // `configurable` lets the second round define it again, and the event has to be sent by
        // hand, as no real change takes place.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    }
    await expect.poll(async () => (await standIn.requests({ path: '/mall.order/listsBk' })).length).toBe(2)
    const asked = await standIn.requests({ path: '/mall.order/listsBk' })
    // Both requests ask for page 1: coming back starts the list over instead of loading a page 2.
    expect(asked.map((r) => r.query.page_no)).toEqual(['1', '1'])
  })
})

test.describe('visitors', () => {
  test('a visitor on member levels logs in and meets them; on the member centre sees "未登录"', async ({
    page,
  }) => {
    // The app's shared link opens the decorated home, whose nav carries "会员等级".
    const home = await openApp(page, 'pages/index/index')
    await home.getByRole('link', { name: '会员等级' }).tap()
    const login = await shownPage(page, 'pages/login/login')

    // Logged in, the member is back on the levels.
    // A tap while the page still slides in is lost, as a member's would be: tap until it switches.
    await expect(async () => {
      await login.getByRole('button', { name: '账号密码登录' }).tap()
      // The short timeout makes a lost tap cost one second before the next try, not the full
      // default wait.
      await expect(login.getByPlaceholder('请输入账号')).toBeVisible({ timeout: 1000 })
    }).toPass()
    await login.getByPlaceholder('请输入账号').fill(members.chenyu.account)
    await login.getByPlaceholder('请输入密码').fill(members.chenyu.password)
    await login.getByText('已阅读并同意').tap()
    await login.getByRole('button', { name: '登 录' }).tap()
    const levels = await shownPage(page, 'packageA/pages/member_center/member_center')
    const inView = levels.locator('.card-swiper__card--current [data-level]')
    await expect(inView).toContainText('当前等级')
    await expect(levels.locator('.levels__conditions')).toBeVisible()
    // A positive distance moves the finger to the right and brings in the card on the left, level
    // 1, which shows no conditions.
    await swipe(page, levels.locator('.card-swiper'), 200)
    await expect(inView).toHaveAttribute('data-level', '1')
    await expect(levels.locator('.levels__conditions')).toHaveCount(0)
    // Dropping the stored token makes the next opening that of a visitor, without going through
    // the logout pages.
    await levels.evaluate(() => window.localStorage.removeItem('token'))

    // No tap leads a visitor there (its entry shows to SVIP members only): a saved address does.
    const centre = await openApp(page, 'pages/task/all_task')
    await expect(centre.getByText('未登录')).toBeVisible()
    await expect(centre.locator('.myinfo__grade')).toHaveCount(0)
    await centre.getByText('未登录').tap()
    await shownPage(page, 'pages/login/login')
  })
})

/**
 * Sends raw touch events through the DevTools protocol. `dx` is in CSS px, negative for a swipe to
 * the left; the path starts at the target's centre and stays level.
 */
async function swipe(page: Page, target: ReturnType<Page['locator']>, dx: number) {
  // The box is relative to the viewport and null for an element that is not visible, so the target
  // has to be on screen.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const x0 = box.x + box.width / 2
  const client = await page.context().newCDPSession(page)
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  for (let step = 1; step <= 6; step++)
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * step) / 6, y }],
    })
  // The finger rests before it lifts, as a member's does: a lift while still moving starts a
  // fling, and the browser spends the next tap on stopping that fling instead of clicking.
  await page.waitForTimeout(150)
  // Repeats the end point after the pause, so the last movement before the lift covers no
  // distance.
  await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + dx, y }] })
  // Lifting the finger is told by an empty list of points.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

/**
 * Holds one point for 800 ms without any move, so the gesture cannot turn into a scroll or a
 * swipe.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>) {
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const client = await page.context().newCDPSession(page)
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(800)
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

/**
 * Only the viewport is copied from the page; touch, mobile mode and language are fixed here. The
 * page must have a viewport set, as `viewportSize` can be null.
 */
function deviceOf(page: Page) {
  const size = page.viewportSize()!
  return { viewport: size, isMobile: true, hasTouch: true, locale: 'zh-CN' }
}
