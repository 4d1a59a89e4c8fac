import { expect, type Locator, type Page } from '@playwright/test'
import { shownPage } from '../fixtures'

export const goodsRoute = 'pages/goods_detail/goods_detail'

/** The goods detail page as a member uses it. */
export class GoodsPage {
  readonly root: Locator
  readonly picker: Locator

  constructor(readonly page: Page) {
    this.root = page.locator(`[data-pageid="${goodsRoute}"]:not([hidden])`)
    this.picker = this.root.getByRole('dialog', { name: '选择规格' })
  }

  async shown(): Promise<this> {
    await shownPage(this.page, goodsRoute)
    await expect(this.root.locator('.goods-detail__name')).not.toBeEmpty()
    return this
  }

  /** A bar button by its text or label ("加入购物车", "立即购买", "发起拼团"...). */
  async bar(name: string): Promise<void> {
    await this.root.locator('.submit-bar').getByRole('button', { name }).tap()
    await expect(this.picker).toBeVisible()
  }

  async pickValue(text: string): Promise<void> {
    await this.picker.locator('.goods-spec__value', { hasText: text }).tap()
  }

  /** The picker's own foot button. */
  async confirm(name: string): Promise<void> {
    await this.picker.locator('.goods-spec__foot').getByRole('button', { name }).tap()
  }

  specLine(): Locator {
    return this.picker.getByTestId('spec-line')
  }
}
