/*
 * Takes a merchant application from an empty form through its refusals to one accepted request,
 * then checks that opening the form's address again leads to the result page. The same form is
 * kept throughout, so each step corrects what the last one complained about. The server's request
 * log shows that refused attempts stay on the phone and that a double tap sends once.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openApp, signIn, test, visiblePage } from './fixtures'
import { toast } from './helpers'

test.describe('merchant application', () => {
  // Confirms the popup without turning its wheels, so the row takes whatever is preselected, such
  // as 生鲜食品 or 东城区.
  async function pick(page: Page, row: Locator) {
    await row.tap()
    const popup = page.locator('.van-popup--bottom:visible')
    await popup.getByRole('button', { name: '确认' }).tap()
    // The popup has to be gone before the next row is tapped: it could cover that row, and its
    // locator would match it again.
    await expect(popup).toBeHidden()
  }

  test('from an empty form through the rules to the result page, which a reopening leads to', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'zhoumu')
    const form = await openApp(page, 'packageA/pages/store_settled/store_settled')
    await expect(form.getByPlaceholder('请输入联系人姓名')).toBeVisible()

    const submit = form.getByRole('button', { name: '提交' })
    await submit.tap()
    await expect(toast(page, '请选择主营类目')).toBeVisible()
    await expect(form.getByText('请选择所在地区')).toBeVisible()

    await pick(page, form.getByTestId('category-row'))
    await expect(form.getByTestId('category-row').locator('input')).toHaveValue('生鲜食品')
    await form.getByPlaceholder('请输入联系人姓名').fill('周牧')
    // Eleven digits like the accepted number below, differing only in the second one (2 in place
    // of 3), so the refusal cannot be about length.
    await form.getByPlaceholder('请输入手机号码').fill('12800138002')
    await pick(page, form.getByTestId('region-row'))
    await expect(form.getByTestId('region-row').locator('input')).toHaveValue('北京市 北京市 东城区')
    await submit.tap()
    await expect(toast(page, '请输入正确的手机号')).toBeVisible()
    expect(await standIn.requests({ path: '/mall.shopApply/add' })).toHaveLength(0)

    await form.getByPlaceholder('请输入手机号码').fill('13800138002')
    await form.getByPlaceholder('申请说明(选填)').fill('自家果园直供')
    // Two taps in one go: the second finds the submit under way and sends nothing.
    await submit.evaluate((button: HTMLButtonElement) => {
      // Both clicks run in one go inside the page, so no answer from the server can arrive between
      // them, as it could between two separate taps.
      button.click()
      button.click()
    })
    // Opened from a link, the form's going back leads to the entry page.
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'pages/main/main')
    const sent = await standIn.requests({ path: '/mall.shopApply/add' })
    expect(sent).toHaveLength(1)
    // Fields beyond these may be present. The ids are expected as strings, and the address left
    // blank is sent as an empty string.
    expect(sent[0].body).toMatchObject({
      cid: '1',
      cid_desc: '生鲜食品',
      contact: '周牧',
      mobile: '13800138002',
      province_id: '110000',
      city_id: '110100',
      district_id: '110101',
      region_content: '北京市 北京市 东城区',
      address_info: '',
      apply_content: '自家果园直供',
    })

    await openApp(page, 'pages/main/main')
    await page.goto('/mobile/packageA/pages/store_settled/store_settled')
    const result = page.locator('[data-pageid="packageA/pages/settled_result/settled_result"]:not([hidden])')
    await expect(result.getByText('已提交成功')).toBeVisible()
    await expect(result).toContainText('生鲜食品')
    await expect(result).toContainText('周牧')
    await expect(result).toContainText('北京市 北京市 东城区')
    // Unlike the locator above, this one also matches hidden pages: the form must not remain in
    // the document behind the result.
    await expect(page.locator('[data-pageid="packageA/pages/store_settled/store_settled"]')).toHaveCount(0)

    await result.locator('.settled-result__home').tap()
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'pages/index/index')
  })
})
