/*
 * Checks what the app sends and stores when it starts, and what happens when the server no longer
 * knows the token. Each test signs in first, which also clears the request log, so the log holds
 * only the app's own calls. Ending the sessions leaves the token in storage, and the app learns of
 * it from its next member-only call.
 */
import { expect, openApp, serverThemeColor, signIn, storage, test } from './fixtures'

// The storefront pages are not all built; the empty page opens the app just as well.
const landing = 'pages/empty/empty'

test.describe('start-up', () => {
  test('a member: config, user record, then the visit, and the theme takes the mall colour', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    const shown = await openApp(page, landing)

    // The visit comes last in the expected order, so once it is logged the two calls before it can
    // be compared without waiting.
    await expect.poll(() => standIn.requests({ path: '/mall.indexVisit/add' })).toHaveLength(1)
    const launch = (await standIn.requests()).filter((r) =>
      ['/index/config', '/user/center', '/mall.indexVisit/add'].includes(r.path),
    )
    expect(launch.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /index/config',
      'GET /user/center',
      'POST /mall.indexVisit/add',
    ])
    expect(launch[1]).toMatchObject({ token: true, member_id: 1001, code: 1 })
    // An emulated Android phone reports the ANDROID terminal.
    expect(launch[2]).toMatchObject({ body: { terminal: 6 }, member_id: 1001 })

    await expect
      .poll(() => shown.evaluate((el) => getComputedStyle(el).getPropertyValue('--theme-color').trim()))
      .toBe(serverThemeColor)
  })

  test('a dead token: logged out, token gone, no visit recorded', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    // Without a member id this ends the sessions of all members. It must follow signIn, which logs
    // in anew.
    await standIn.endSessions()
    await openApp(page, landing)

    // Passes for a removed key as well as for an empty value.
    await expect.poll(() => storage.get(page, 'token')).toBeFalsy()
    const center = await standIn.requests({ path: '/user/center' })
    expect(center).toEqual([expect.objectContaining({ token: true, code: -1 })])
    expect(await standIn.requests({ path: '/mall.indexVisit/add' })).toEqual([])
  })
})

test('a session that ends mid-way logs the member out, and the centre shows a visitor', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, 'linqing')
  const centre = await openApp(page, 'pages/user/user')
  await expect(centre.getByText('林晴')).toBeVisible()

  await standIn.endSessions()
  await centre.getByText('设置', { exact: true }).tap()
  await expect(page.locator('[data-pageid="packageA/pages/user_set/user_set"]:not([hidden])')).toBeVisible()
  await expect.poll(() => storage.get(page, 'token')).toBeFalsy()
  // One entry, sent with the token and refused: the call is not repeated after the logout.
  expect(await standIn.requests({ path: '/user/info' })).toEqual([
    expect.objectContaining({ token: true, code: -1 }),
  ])

  // The centre was covered, not closed, and must drop the member's name when it shows again.
  await page.goBack()
  await expect(centre.getByText('未登录')).toBeVisible()
  await expect(centre.getByText('林晴')).toHaveCount(0)
})
