/*
 * Fills in the address form for tests that need a new address. Text fields are typed into
 * directly, while the region goes through the picker, whose result is checked in the form before
 * the last field is filled.
 */
import { expect, type Locator, type Page } from '@playwright/test'

export interface NewAddress {
  contact: string
  mobile: string
  /** Province, city and district as the picker names them. */
  region: [string, string, string]
  info: string
}

/** The address editor ("packageA/pages/user_address_detail/user_address_detail") as a member fills it. */
export class AddressEditor {
  readonly root: Locator

  constructor(private readonly page: Page) {
    this.root = page.locator(
      '[data-pageid="packageA/pages/user_address_detail/user_address_detail"]:not([hidden])',
    )
  }

  get saveButton(): Locator {
    return this.root.getByRole('button', { name: '保存地址' })
  }

  /**
   * Expects the editor to be on screen already and stops short of saving; the caller taps
   * saveButton.
   */
  async fill(address: NewAddress): Promise<void> {
    await this.root.getByPlaceholder('请输入联系人').fill(address.contact)
    await this.root.getByPlaceholder('请输入手机号码').fill(address.mobile)
    await this.root.getByTestId('region-row').tap()
    const picker = this.page.locator('.van-picker')
    await expect(picker).toBeVisible()
    // Columns are worked from left to right, 0 for the province, 1 for the city and 2 for the
    // district. Waiting for the selected class makes sure one choice has been taken before the
    // next column is touched.
    for (const [column, name] of address.region.entries()) {
      const option = picker.locator('.van-picker-column').nth(column).getByText(name, { exact: true })
      await option.tap()
      await expect(option.locator('xpath=..')).toHaveClass(/van-picker-column__item--selected/)
    }
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect(this.root.getByTestId('region-row').locator('input')).toHaveValue(address.region.join(' '))
    await this.root.getByRole('textbox', { name: '门牌号' }).fill(address.info)
  }
}
