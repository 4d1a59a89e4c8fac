/*
 * Opens the app at an address carrying an invite code and a referrer id, and follows both through
 * storage and the request log. A visitor's codes stay stored and are not posted; a member's are
 * posted together in one request and then removed.
 */
import { expect, members, openApp, signIn, storage, test } from './fixtures'

const { distributionCode } = members.chenyu
const codes = `inviteCode=${distributionCode}&refId=${members.chenyu.id}`

test.describe('invite codes in the launch address', () => {
  test('a visitor keeps both codes for later and nothing is posted', async ({ page, standIn }) => {
    await openApp(page, `pages/empty/empty?${codes}`)

    await expect.poll(() => storage.get(page, 'inviteCode')).toBe(distributionCode)
    // Kept as the string from the address, so the numeric id is converted for the comparison.
    expect(await storage.get(page, 'my_referer')).toBe(String(members.chenyu.id))
    // The launch step has run as far as a visitor gets before we look at what was sent.
    await expect.poll(() => standIn.requests({ path: '/user/center' })).toHaveLength(1)
    expect(await standIn.requests({ path: '/user/bindDistributionCode' })).toEqual([])
    expect(await standIn.requests({ path: '/mall.indexVisit/add' })).toEqual([])
  })

  test('a member posts both codes once, then both are removed', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    await openApp(page, `pages/empty/empty?${codes}`)

    await expect.poll(() => standIn.requests({ path: '/user/bindDistributionCode' })).toHaveLength(1)
    await expect.poll(() => storage.get(page, 'inviteCode')).toBeUndefined()
    // Read once without polling, so it must be gone by the time inviteCode is.
    expect(await storage.get(page, 'my_referer')).toBeUndefined()
    expect(await standIn.requests({ path: '/user/bindDistributionCode' })).toEqual([
      expect.objectContaining({
        method: 'POST',
        body: { distribution_code: distributionCode, referer: String(members.chenyu.id) },
        member_id: 1001,
        code: 1,
      }),
    ])
  })
})
