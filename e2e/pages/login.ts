import { expect, type Locator, type Page } from '@playwright/test'
import { members, type MemberName } from '../fixtures'

/** The login page ("pages/login/login") as a member uses it. */
export class LoginPage {
  readonly root: Locator

  constructor(page: Page) {
    this.root = page.locator('[data-pageid="pages/login/login"]:not([hidden])')
  }

  /** Account and password, with the agreement ticked (the stand-in's config asks for it). */
  async logIn(name: MemberName): Promise<void> {
    const { account, password } = members[name]
    await this.root.getByRole('button', { name: '账号密码登录' }).tap()
    // With both ways on, the form opens on the SMS way; its link switches to the password way.
    const accountField = this.root.getByPlaceholder('请输入账号')
    await expect(accountField.or(this.root.getByPlaceholder('请输入手机号码'))).toBeVisible()
    if (!(await accountField.isVisible())) await this.root.getByRole('button', { name: '账号密码登录' }).tap()
    await accountField.fill(account)
    await this.root.getByPlaceholder('请输入密码').fill(password)
    await this.root.getByText('已阅读并同意').tap()
    await this.root.getByRole('button', { name: '登 录' }).tap()
  }
}
