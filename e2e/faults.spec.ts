import { expect, openApp, signIn, test } from './fixtures'

/** The theme's built-in primary colour, kept when no usable config arrives. */
const defaultThemeColor = '#2f80ed'

const landing = 'pages/empty/empty'

test.describe('bad answers to the config', () => {
  const answers = [
    {
      name: 'a 500 with an HTML page',
      status: 500,
      contentType: 'text/html',
      body: '<h1>502 Bad Gateway</h1>',
    },
    {
      name: 'a cut-off JSON body',
      status: 200,
      contentType: 'application/json',
      body: '{"code":1,"data":{"mall_',
    },
    { name: 'an empty body', status: 200, contentType: 'application/json', body: '' },
  ]
  for (const answer of answers) {
    test(`${answer.name}: the page still opens on the default theme and the launch stops`, async ({
      page,
      standIn,
      pageErrors,
    }) => {
      pageErrors.allowFailedLoads()
      await signIn(page, standIn, 'linqing')
      let answered = 0
      await page.route('**/api/index/config', async (route) => {
        await route.fulfill(answer)
        answered += 1
      })
      const shown = await openApp(page, landing)
      await expect.poll(() => answered).toBe(1)
      // One more round trip, so the launch step has dealt with the answer.
      await page.evaluate(() => fetch('/__test__/health').then(() => undefined))

      await expect(
        shown.evaluate((el) => getComputedStyle(el).getPropertyValue('--theme-color').trim()),
      ).resolves.toBe(defaultThemeColor)
      expect(await standIn.requests({ path: '/user/center' })).toEqual([])
      expect(await standIn.requests({ path: '/mall.indexVisit/add' })).toEqual([])
    })
  }
})

test.describe('transport faults', () => {
  test('a GET that times out is tried three times, then given up without a message', async ({
    page,
    standIn,
  }) => {
    await page.clock.install()
    let attempts = 0
    // Never answered: only the client's own 10 s time-out ends each attempt.
    await page.route('**/api/index/config', () => {
      attempts += 1
    })
    await openApp(page, landing)

    await expect.poll(() => attempts).toBe(1)
    // Step the fake clock a second at a time, letting the page catch up after each step:
    // 3 attempts of 10 s with 1 s between them end at 32 s; a fourth would come at 33 s.
    for (let second = 0; second < 45; second++) {
      await page.clock.fastForward(1_000)
      await page.evaluate(() => fetch('/__test__/health').then(() => undefined))
    }
    expect(attempts).toBe(3)

    await expect(page.getByText(/请求失败|请求超时|网络连接失败/)).toHaveCount(0)
    // The launch step stopped at the config: no user record was asked for.
    expect(await standIn.requests({ path: '/user/center' })).toEqual([])
  })

  test('a POST whose connection drops shows "请求失败，请重试" and reaches the server once', async ({
    page,
    standIn,
    pageErrors,
  }) => {
    pageErrors.allowFailedLoads()
    await page.clock.install()
    await signIn(page, standIn, 'linqing')
    // The server gets the visit, then the phone loses the answer.
    let sent = 0
    await page.route('**/api/mall.indexVisit/add', async (route) => {
      sent += 1
      await route.fetch()
      await route.abort('connectionreset')
    })
    // Watched while the page opens: the toast may be gone again once the page's checks are done.
    await Promise.all([expect(page.getByText('请求失败，请重试')).toBeVisible(), openApp(page, landing)])
    // Past any retry delay the client might have had, a second at a time.
    for (let second = 0; second < 5; second++) {
      await page.clock.fastForward(1_000)
      await page.evaluate(() => fetch('/__test__/health').then(() => undefined))
    }
    expect(sent).toBe(1)
    expect(await standIn.requests({ path: '/mall.indexVisit/add' })).toHaveLength(1)
  })
})
