/*
 * Checks the link that the share button copies, for a signed-in distributor and for a visitor.
 * Both run the same test body; an empty code stands for the visitor and skips the sign-in.
 */
import { expect, members, openApp, signIn, test } from './fixtures'

test.describe('page share menu', () => {
  test.beforeEach(async ({ context }) => {
    // The test reads the clipboard back through navigator.clipboard, which needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  })

  for (const [who, code] of [
    ['a distributor shares with their invite code', members.chenyu.distributionCode],
    ['a visitor shares with the code left empty', ''],
  ] as const) {
    test(who, async ({ page, standIn, baseURL }) => {
      if (code) await signIn(page, standIn, 'chenyu')
      const shown = await openApp(page, 'pages/search/search')
      // The share reads the user record, which the launch step fetches.
      await expect.poll(() => standIn.requests({ path: '/user/center' })).toHaveLength(1)
      await page.waitForLoadState('networkidle')

      await shown.getByRole('button', { name: '分享' }).tap()
      await expect(page.getByText('链接已复制，快去粘贴分享吧')).toBeVisible()
      const link = await page.evaluate(() => navigator.clipboard.readText())
      // For the visitor the parameter stays in the link, which then ends in "inviteCode=".
      expect(link).toBe(`${baseURL}/mobile/pages/search/search?inviteCode=${code}`)
    })
  }
})
