import { expect, type Locator, type Page } from '@playwright/test'
import { shownPage, startApp } from '../fixtures'

export const goodsRoute = 'pages/goods_detail/goods_detail'

/** The goods detail page as a member uses it. */
export class GoodsPage {
  readonly root: Locator
  readonly picker: Locator

  constructor(readonly page: Page) {
    this.root = page.locator(`[data-pageid="${goodsRoute}"]:not([hidden])`)
    this.picker = this.root.getByRole('dialog', { name: '选择规格' })
  }

  /** From the entry page, as a member starts: a tap on its card among the community picks. */
  static async fromHome(page: Page, name: string): Promise<GoodsPage> {
    const home = await startApp(page)
    await home.locator('.main__card', { hasText: name }).tap()
    return new GoodsPage(page).shown()
  }

  /** From the entry page's search bar: the keyword typed, then a tap on the goods found. */
  static async fromSearch(page: Page, keyword: string, name: string): Promise<GoodsPage> {
    const home = await startApp(page)
    await home.getByRole('link', { name: '搜索' }).tap()
    const search = await shownPage(page, 'pages/search/search')
    await search.getByPlaceholder('请输入关键词搜索').fill(keyword)
    await search.getByRole('button', { name: '搜索', exact: true }).tap()
    await search.getByRole('link', { name }).first().tap()
    return new GoodsPage(page).shown()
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
