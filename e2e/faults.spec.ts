import { expect, openApp, signIn, test } from './fixtures'

const landing = 'pages/empty/empty'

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

    for (let sent = 1; sent <= 3; sent++) {
      await expect.poll(() => attempts).toBe(sent)
      await page.clock.fastForward(10_000)
      if (sent < 3) await page.clock.fastForward(1_000)
    }
    // Time for a fourth try, were there one.
    await page.clock.fastForward(11_000)
    expect(attempts).toBe(3)

    await expect(page.getByText(/请求失败|请求超时|网络连接失败/)).toHaveCount(0)
    // The launch step stopped at the config: no user record was asked for.
    expect(await standIn.requests({ path: '/user/center' })).toEqual([])
  })

  test('a POST whose connection drops shows "请求失败，请重试" and reaches the server once', async ({
    page,
    standIn,
  }) => {
    await page.clock.install()
    await signIn(page, standIn, 'linqing')
    // The server gets the visit, then the phone loses the answer.
    await page.route('**/api/mall.indexVisit/add', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    await openApp(page, landing)

    await expect(page.getByText('请求失败，请重试')).toBeVisible()
    // Past any retry delay the client might have had.
    await page.clock.fastForward(5_000)
    expect(await standIn.requests({ path: '/mall.indexVisit/add' })).toHaveLength(1)
  })
})
