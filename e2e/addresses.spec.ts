/*
 * Walks the address book by touch, from adding to deleting, and then through the awkward cases: a
 * login that ends during an edit, an answer lost after the server stored the address, an empty
 * book and select mode. Sign-in comes first in each test. Some tests reach the list through the
 * user centre and others open it directly, which decides where going back leads. Screen checks
 * come before the look at standIn's record, so that the request has been answered by then.
 */
import { expect, openApp, openFromUserCentre, signIn, test } from './fixtures'
import { dialog, swipeLeft } from './helpers'

test.describe('address book', () => {
  test('add, edit, make default and delete, as the back end records it', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    // Arriving through the user centre puts a page beneath the list, as on a member's usual way
    // there.
    const list = await openFromUserCentre(page, '收货地址', 'packageA/pages/user_address/user_address')
    const rows = list.getByTestId('address-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('林晴 13800138001')
    await expect(rows.first()).toContainText('默认')

    // Add: the rules speak first, in the field order.
    await list.getByRole('button', { name: '添加地址' }).tap()
    const editor = page.locator(
      '[data-pageid="packageA/pages/user_address_detail/user_address_detail"]:not([hidden])',
    )
    await expect(page.locator('.rt-page__nav').filter({ visible: true })).toContainText('添加地址')
    // Saving the untouched form shows which rule is checked first.
    await editor.getByRole('button', { name: '保存地址' }).tap()
    await expect(page.locator('.van-toast').filter({ hasText: '请输入联系人' })).toBeVisible()
    await editor.getByPlaceholder('请输入联系人').fill('王五')
    await editor.getByPlaceholder('请输入手机号码').fill('12812345678')
    await expect(editor.getByText('请输入正确的手机号')).toBeVisible()
    await editor.getByPlaceholder('请输入手机号码').fill('13712345678')
    await editor.getByRole('button', { name: '保存地址' }).tap()
    await expect(page.locator('.van-toast').filter({ hasText: '请选择省市区' })).toBeVisible()

    await editor.getByTestId('region-row').tap()
    const picker = page.locator('.van-picker')
    await expect(picker).toBeVisible()
    // Waits for the tapped entry to be marked as selected before going on, so a later tap does not
    // meet a column in motion. Columns count from 0.
    const pick = async (column: number, name: string) => {
      const option = picker.locator('.van-picker-column').nth(column).getByText(name, { exact: true })
      await option.tap()
      await expect(option.locator('xpath=..')).toHaveClass(/van-picker-column__item--selected/)
    }
    await pick(0, '北京市')
    await pick(2, '朝阳区')
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect(editor.getByTestId('region-row').locator('input')).toHaveValue('北京市 北京市 朝阳区')
    await editor.getByRole('textbox', { name: '门牌号' }).fill('酒仙桥路10号')
    // A tap on the box itself flips the tick once, like a tap on its row.
    await editor.locator('.l-checkbox').tap()
    const saving = editor.getByRole('button', { name: '保存地址' })
    await saving.tap()
    // the second tap of a double tap; the editor may already have left when it comes
    await saving.click({ force: true, timeout: 1000 }).catch(() => undefined)

    await expect(list).toBeVisible()
    await expect(rows).toHaveCount(3)
    const added = await standIn.requests({ path: '/userAddress/add' })
    // However the second tap ended, one add request is the proof that the double tap was caught.
    expect(added).toHaveLength(1)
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
    // One mark in the whole list: the new default has replaced the old one.
    await expect(list.getByText('默认', { exact: true })).toHaveCount(1)

    // Edit: " 编辑 " opens the editor filled from the back end, and does not select the row.
    await rows.filter({ hasText: '林晴' }).getByText('编辑').tap()
    await expect(page.locator('.rt-page__nav').filter({ visible: true })).toContainText('编辑地址')
    await expect(editor.getByPlaceholder('请输入联系人')).toHaveValue('林晴')
    await editor.getByRole('textbox', { name: '门牌号' }).fill('科技园北区2栋')
    // The add above moved the default mark away from this address, so this tap sets the tick
    // rather than clearing it.
    await editor.getByText('设为默认').tap()
    await editor.getByRole('button', { name: '保存地址' }).tap()
    await expect(list).toBeVisible()
    await expect(list.getByText('科技园北区2栋', { exact: false })).toBeVisible()
    expect((await standIn.requests({ path: '/userAddress/edit' }))[0].body).toMatchObject({
      id: 501,
      info: '科技园北区2栋',
      is_default: 1,
    })

    // Delete asks first; cancelling keeps the row.
    const mother = list.locator('.user-address__cell', { hasText: '林母' })
    // Swiping the cell aside brings its delete button within reach.
    await swipeLeft(page, mother)
    await mother.getByRole('button', { name: '删除' }).tap()
    await expect(dialog(page)).toContainText('温馨提示')
    await dialog(page).getByRole('button', { name: '取消' }).tap()
    // The cancelled dialog must leave no trace at the back end.
    expect(await standIn.requests({ path: '/userAddress/delete' })).toEqual([])
    await mother.getByRole('button', { name: '删除' }).tap()
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(rows).toHaveCount(2)
    await expect(list.getByText('林母')).toHaveCount(0)
    // A single entry in the record: the first, cancelled attempt added nothing to it.
    expect((await standIn.requests({ path: '/userAddress/delete' })).map((r) => r.body)).toEqual([
      { id: 502 },
    ])
  })

  test('a save refused because the login ended says so, and the form keeps what was typed', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    const list = await openFromUserCentre(page, '收货地址', 'packageA/pages/user_address/user_address')
    await list.getByTestId('address-row').first().getByText('编辑').tap()
    const editor = page.locator(
      '[data-pageid="packageA/pages/user_address_detail/user_address_detail"]:not([hidden])',
    )
    // Waits for the back end's values to arrive; typing earlier could be overwritten by them.
    await expect(editor.getByPlaceholder('请输入联系人')).toHaveValue('林晴')
    await editor.getByPlaceholder('请输入联系人').fill('林晴晴')

    // The sessions end after the form has loaded, so the save is the request that meets the
    // refusal.
    await standIn.endSessions()
    await editor.getByRole('button', { name: '保存地址' }).tap()
    await expect(page.locator('.van-toast').filter({ hasText: '登录超时，请重新登录' })).toBeVisible()
    // The edit did reach the back end and was refused with code -1. One entry also shows that it
    // was not sent again by itself.
    expect(await standIn.requests({ path: '/userAddress/edit' })).toEqual([
      expect.objectContaining({ code: -1 }),
    ])
    // The typed name, not the stored one, must still be there, so the member's work is not lost
    // with the login.
    await expect(editor.getByPlaceholder('请输入联系人')).toHaveValue('林晴晴')
  })

  test('an add whose answer was lost, tapped again, gives one address', async ({
    page,
    standIn,
    pageErrors,
  }) => {
    // The connection cut below is a failed load the test brings about itself, so such failures are
    // allowed beforehand.
    pageErrors.allowFailedLoads()
    await signIn(page, standIn, 'zhoumu')
    const list = await openFromUserCentre(page, '收货地址', 'packageA/pages/user_address/user_address')
    await list.getByRole('button', { name: '添加地址' }).tap()
    const editor = page.locator(
      '[data-pageid="packageA/pages/user_address_detail/user_address_detail"]:not([hidden])',
    )
    await editor.getByPlaceholder('请输入联系人').fill('周木')
    await editor.getByPlaceholder('请输入手机号码').fill('13712345678')
    await editor.getByTestId('region-row').tap()
    const picker = page.locator('.van-picker')
    // Just the province is tapped; the picker's own city and district are taken as they stand,
    // since this test is not about the region.
    await picker.locator('.van-picker-column').nth(0).getByText('北京市', { exact: true }).tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await editor.getByRole('textbox', { name: '门牌号' }).fill('酒仙桥路10号')

    // The first add reaches the server, which stores it, but its answer never comes back.
    let lost = false
    // Loses one answer and no more. The flag is set before the fetch, so a further add arriving
    // meanwhile already goes straight on. route.fetch lets the server store the address, and the
    // abort then hides its answer from the page.
    await page.route('**/api/userAddress/add', async (route) => {
      if (lost) return route.fallback()
      lost = true
      await route.fetch()
      await route.abort('connectionreset')
    })
    await editor.getByRole('button', { name: '保存地址' }).tap()
    await expect(page.locator('.van-toast').filter({ hasText: '请求失败，请重试' })).toBeVisible()
    // The editor must stay open after the failure, or there would be no form to send again.
    await expect(editor).toBeVisible()
    await editor.getByRole('button', { name: '保存地址' }).tap()

    await expect(list).toBeVisible()
    await expect(list.getByTestId('address-row')).toHaveCount(1)
    const adds = await standIn.requests({ path: '/userAddress/add' })
    // Both adds were answered with code 1, yet the list has one row: the repeat was accepted
    // without storing a second address.
    expect(adds.map((a) => a.code)).toEqual([1, 1])
  })

  test('an empty book shows its picture and text; adding still works', async ({ page, standIn }) => {
    await signIn(page, standIn, 'zhoumu')
    // Opened directly, as this test needs no page beneath the list.
    const list = await openApp(page, 'packageA/pages/user_address/user_address')
    await expect(list.getByText('暂无可用地址，请添加~')).toBeVisible()
    await list.getByRole('button', { name: '添加地址' }).tap()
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
    await list.getByTestId('address-row').first().tap()
    await expect(list).toBeVisible()

    // A new page with select mode on, so the locator is replaced as well.
    list = await openApp(page, 'packageA/pages/user_address/user_address?type=true')
    // " 编辑 " in select mode opens the editor and does not leave the list.
    await list.getByTestId('address-row').first().getByText('编辑').tap()
    await expect(
      page.locator('[data-pageid="packageA/pages/user_address_detail/user_address_detail"]:not([hidden])'),
    ).toBeVisible()
    await page.goBack()
    await expect(list).toBeVisible()
    await list.getByTestId('address-row').first().tap()
    // Opened as the only page, going back lands on the entry page.
    await expect(page.locator('[data-pageid="pages/main/main"]:not([hidden])')).toBeVisible()
    // Taking an address removes the list from the DOM; a list that was only hidden would still be
    // counted.
    await expect(list).toHaveCount(0)
  })
})
