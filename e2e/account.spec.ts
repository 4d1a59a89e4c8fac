import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, members, openApp, signIn, storage, test, visiblePage, type MemberName } from './fixtures'

/**
 * Playwright resolves a relative path against the working directory, so the run has to start in
 * the folder that holds `public`.
 */
const avatarPicture = 'public/static/images/new/cart.png'

/**
 * A page root can stay in the document with `hidden` set, so matching the route alone could find a
 * page nobody sees. The locator is looked up afresh at each use, which lets a test create it
 * before the page opens and use it again after coming back.
 */
function shown(page: Page, route: string): Locator {
  return page.locator(`[data-pageid="${route}"]:not([hidden])`)
}

/** The newest SMS code the stand-in "sent" to a mobile. */
async function smsCode(request: APIRequestContext, mobile: string, scene: string): Promise<string> {
  // `expect.poll` does not hand back the value it settled on, so the callback leaves it here. A
  // code already sent for the same mobile and scene would satisfy the poll at once, so a caller
  // that needs a fresh one must not have asked for that pair before.
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get('/__test__/sms', { params: { mobile, scene } })
      const { codes } = (await res.json()) as { codes: { code: string }[] }
      // An empty list gives `undefined`, which becomes an empty string and keeps the poll going
      // until a code arrives.
      code = codes.at(-1)?.code ?? ''
      return code
    })
    .not.toBe('')
  return code
}

async function setLoginOptions(request: APIRequestContext, options: Record<string, unknown>): Promise<void> {
  expect((await request.post('/__test__/config/login', { data: options })).ok()).toBe(true)
}

/** The login page as a member uses it. */
class Login {
  /**
   * Fields and buttons are looked up inside this root, so a control with the same name on another
   * page still in the document is not matched.
   */
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = shown(page, 'pages/login/login')
  }

  /**
   * Expects the login page to be open or opening. It leaves the first choice of login ways and
   * does not select the password scene inside the form.
   */
  async showForm(): Promise<void> {
    await expect(this.root).toBeVisible()
    await this.root.getByRole('button', { name: '账号密码登录' }).tap()
  }

  /**
   * The tap does not look at the present state of the tick. `byPassword` already includes it, so a
   * caller of that method should not add its own.
   */
  async agree(): Promise<void> {
    await this.root.getByText('已阅读并同意').tap()
  }

  /** Account and password; the form opens on the SMS scene while both ways are on. */
  async byPassword(name: MemberName): Promise<void> {
    await this.showForm()
    // Same button name, second tap: the one in `showForm` opened the form, this one moves it from
    // the SMS scene to the account fields filled next.
    await this.root.getByRole('button', { name: '账号密码登录' }).tap()
    await this.root.getByPlaceholder('请输入账号').fill(members[name].account)
    await this.root.getByPlaceholder('请输入密码').fill(members[name].password)
    await this.agree()
    await this.root.getByRole('button', { name: '登 录' }).tap()
  }
}

/** The user centre tab, as a visitor or a member sees its header. */
async function userCentre(page: Page): Promise<Locator> {
  return openApp(page, 'pages/user/user')
}

/**
 * Goes through the real form, so the app itself stores the account that the switching page lists
 * later. Waiting for the user centre at the end means the login has finished before the caller
 * goes on.
 */
async function logInThroughUi(page: Page, name: MemberName): Promise<void> {
  const centre = await userCentre(page)
  await centre.getByText('未登录').tap()
  await new Login(page).byPassword(name)
  await expect(shown(page, 'pages/user/user')).toBeVisible()
}

test.describe('login', () => {
  test('a visitor asking for a member page logs in by password and lands back showing member data', async ({
    page,
    standIn,
  }) => {
    const centre = await userCentre(page)
    await expect(centre.getByText('未登录')).toBeVisible()
    await centre.getByText('设置', { exact: true }).tap()

    // The guard opened the login page instead of the settings page.
    const login = new Login(page)
    await expect(login.root).toBeVisible()
    // Counts elements instead of testing visibility, because a hidden settings page would still
    // count: zero means it was not built at all. `count()` does not retry, hence the wait for the
    // login page first.
    expect(await page.locator('[data-pageid="packageA/pages/user_set/user_set"]').count()).toBe(0)

    await login.showForm()
    await login.root.getByRole('button', { name: '账号密码登录' }).tap()
    await login.root.getByPlaceholder('请输入账号').fill('linqing')
    await login.root.getByPlaceholder('请输入密码').fill('wrong-pass1')
    await login.root.getByRole('button', { name: '登 录' }).tap()
    // Agreement first: nothing is sent until it is ticked.
    await expect(page.getByText('请先阅读并同意')).toBeVisible()
    // Confirming the dialog stands for ticking the agreement, so the next tap on the login button
    // does send the request.
    await page.getByRole('button', { name: '确认' }).tap()
    expect(await standIn.requests({ path: '/login/account' })).toEqual([])

    await login.root.getByRole('button', { name: '登 录' }).tap()
    // `first()` is needed because Playwright's strict mode rejects an assertion whose text matches
    // several elements.
    await expect(page.getByText('账号或密码错误').first()).toBeVisible()
    // A refused login keeps the account field, which is why just the password is typed again
    // below.
    await expect(login.root.getByPlaceholder('请输入账号')).toHaveValue('linqing')

    await login.root.getByPlaceholder('请输入密码').fill(members.linqing.password)
    await login.root.getByRole('button', { name: '登 录' }).tap()
    const back = shown(page, 'pages/user/user')
    await expect(back.getByText('林晴')).toBeVisible()
    // The login page must be gone from the document, not merely hidden behind the user centre.
    await expect(page.locator('[data-pageid="pages/login/login"]')).toHaveCount(0)

    const logins = await standIn.requests({ path: '/login/account' })
    // The refused attempt is in the log too, so the last entry is the one that succeeded. The log
    // masks the password, so this shows that one was sent, not which. Scene 1 is the password
    // login; the SMS login below sends scene 2.
    expect(logins.at(-1)).toMatchObject({
      code: 1,
      body: { scene: 1, account: 'linqing', password: '***', code: '' },
    })
    expect(await storage.get(page, 'token')).toEqual(expect.any(String))
    // The stored accounts are encrypted at rest: no token in the clear.
    const raw = await page.evaluate(() => window.localStorage.getItem('secure:storageAccount'))
    // Checked before the next line, because a missing entry would not show that anything is
    // encrypted.
    expect(raw).toBeTruthy()
    expect(raw).not.toContain(String(await storage.get(page, 'token')))
  })

  test('an SMS login sends the code and never a password typed before', async ({
    page,
    standIn,
    request,
  }) => {
    const centre = await userCentre(page)
    await centre.getByText('未登录').tap()
    const login = new Login(page)
    await login.showForm()
    // Type a password in the account scene, then switch to the SMS scene.
    await login.root.getByRole('button', { name: '账号密码登录' }).tap()
    await login.root.getByPlaceholder('请输入密码').fill('typed-before')
    await login.root.getByRole('button', { name: '短信验证码登录' }).tap()

    const codeButton = login.root.getByRole('button', { name: '获取验证码' })
    // Tapped with no mobile typed: the page has to stop it, and the log must stay empty.
    await codeButton.tap()
    expect(await standIn.requests({ path: '/sms/sendCode' })).toEqual([])
    await login.root.getByPlaceholder('请输入手机号码').fill('13800138001')
    await codeButton.tap()
    // Once a code is sent, the button's name turns into a count-down such as "59秒", so
    // `codeButton` no longer matches and the button is found by pattern.
    await expect(login.root.getByRole('button', { name: /^\d+秒$/ })).toBeVisible()
    await login.root.getByRole('button', { name: /^\d+秒$/ }).tap()
    // Exactly one request: neither the tap without a mobile nor the tap during the count-down
    // reached the server.
    expect(await standIn.requests({ path: '/sms/sendCode' })).toHaveLength(1)

    await login.root.getByPlaceholder('请输入验证码').fill(await smsCode(request, '13800138001', 'YZMDL'))
    await login.agree()
    await login.root.getByRole('button', { name: '登 录' }).tap()
    await expect(shown(page, 'pages/user/user').getByText('林晴')).toBeVisible()
    // The password typed in the other scene must arrive as an empty string. The code is compared
    // by shape, six digits, as its value differs from run to run.
    expect((await standIn.requests({ path: '/login/account' })).at(-1)).toMatchObject({
      code: 1,
      body: { scene: 2, account: '13800138001', password: '', code: expect.stringMatching(/^\d{6}$/) },
    })
  })

  test('a login without a mobile, where one is required, binds it and then finishes', async ({
    page,
    standIn,
    request,
  }) => {
    // Set before the login, whose outcome depends on it: with the option on, a member without a
    // mobile is sent to the binding page instead of being logged in.
    await setLoginOptions(request, { coerce_mobile: 1 })
    const centre = await userCentre(page)
    await centre.getByText('未登录').tap()
    await new Login(page).byPassword('zhoumu')

    const bind = shown(page, 'pages/bind_mobile/bind_mobile')
    await expect(bind).toBeVisible()
    // Still logged out: the token is held only for the binding.
    expect(await storage.get(page, 'token')).toBeUndefined()

    await bind.getByPlaceholder('请输入手机号码').fill('13600136002')
    await bind.getByRole('button', { name: '获取验证码' }).tap()
    const code = await smsCode(request, '13600136002', 'BDSJHM')
    // Picks a code that is certain to be wrong: a real code of 482913 gives 000000, and a real
    // code of 000000 gives 111111.
    await bind.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await bind.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('验证码错误')).toBeVisible()
    expect(await storage.get(page, 'token')).toBeUndefined()

    // The same code is used after the refused try, so a wrong entry must not use up the real one.
    await bind.getByPlaceholder('请输入验证码').fill(code)
    await bind.getByRole('button', { name: '确定' }).tap()
    await expect(shown(page, 'pages/user/user').getByText('周木')).toBeVisible()
    expect(await storage.get(page, 'token')).toEqual(expect.any(String))
    const binds = await standIn.requests({ path: '/user/bindMobile' })
    // The last entry is the accepted binding, after the refused one. Its `member_id` shows that
    // the server recognised the member although storage held no token yet.
    expect(binds.at(-1)).toMatchObject({
      code: 1,
      member_id: 1002,
      body: { type: 'bind', mobile: '13600136002' },
    })
  })
})

test('registration with an invite link looks up the referrer’s code and sends it', async ({
  page,
  standIn,
}) => {
  const register = await openApp(page, `pages/register/register?refId=${members.chenyu.id}`)
  const code = register.getByPlaceholder('邀请码')
  // The link carries the member's id while the field shows the distribution code, so this waits
  // for the lookup to answer.
  await expect(code).toHaveValue(members.chenyu.distributionCode)
  // The pattern accepts any value, even an empty one: what counts is that the attribute is
  // present.
  await expect(code).toHaveAttribute('readonly', /.*/)

  await register.getByPlaceholder('请输入账号').fill('xiaoming')
  await register.getByPlaceholder('6-20位数字+字母或符号组合').fill('abc123')
  // Differs from the first password in its last character. The agreement is checked before the two
  // passwords are compared, so the mismatch message appears at the second submit.
  await register.getByPlaceholder('请确认密码').fill('abc124')
  await register.getByRole('button', { name: '注册' }).tap()
  await expect(page.getByText('请勾选已阅读并同意《服务协议》和《隐私协议》')).toBeVisible()
  await register.getByText('已阅读并同意').tap()
  await register.getByRole('button', { name: '注册' }).tap()
  await expect(page.getByText('两次输入的密码不一致')).toBeVisible()
  await register.getByPlaceholder('请确认密码').fill('abc123')
  await register.getByRole('button', { name: '注册' }).tap()

  const login = new Login(page)
  await expect(login.root).toBeVisible()
  // Comparing the whole list also shows that the two refused submits sent nothing. The referrer
  // goes out twice, as the id in text form and as the looked-up code.
  expect(await standIn.requests({ path: '/login/register' })).toEqual([
    expect.objectContaining({
      code: 1,
      body: expect.objectContaining({
        account: 'xiaoming',
        aff_sn: String(members.chenyu.id),
        distribution_code: 'KV3D8Q',
        channel: 6,
      }),
    }),
  ])

  // The new member's first login posts the stored referrer and goes back to the registration page.
  await login.showForm()
  await login.root.getByRole('button', { name: '账号密码登录' }).tap()
  await login.root.getByPlaceholder('请输入账号').fill('xiaoming')
  await login.root.getByPlaceholder('请输入密码').fill('abc123')
  await login.agree()
  await login.root.getByRole('button', { name: '登 录' }).tap()
  await expect(shown(page, 'pages/register/register')).toBeVisible()
  // Polled because the page can be back on screen before this request has been logged.
  await expect.poll(() => standIn.requests({ path: '/user/bindDistributionCode' })).toHaveLength(1)
  await expect.poll(() => storage.get(page, 'my_referer')).toBeUndefined()
})

test.describe('passwords', () => {
  test('changing the login password and recovering it by SMS', async ({ page, standIn, request }) => {
    await signIn(page, standIn, 'linqing')
    const settings = await openApp(page, 'packageA/pages/user_set/user_set')
    await settings.getByText('登录密码').tap()
    await page.getByRole('button', { name: '修改密码' }).tap()

    const change = shown(page, 'packageA/pages/change_password/change_password')
    await change.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('请输入原来的密码')).toBeVisible()
    await change.getByPlaceholder('请输入原来密码').fill('wrong123')
    await change.getByPlaceholder('6-20位数字+字母').fill('new12345')
    await change.getByPlaceholder('再次输入新密码').fill('new12345')
    await change.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('原密码错误')).toBeVisible()
    // The refused change keeps the two new-password fields, so correcting the old password is
    // enough to submit again.
    await change.getByPlaceholder('请输入原来密码').fill(members.linqing.password)
    await change.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(shown(page, 'packageA/pages/user_set/user_set')).toBeVisible()

    await settings.getByText('登录密码').tap()
    await page.getByRole('button', { name: '忘记密码' }).tap()
    const forget = shown(page, 'packageA/pages/forget_pwd/forget_pwd')
    await forget.getByPlaceholder('请输入手机号码').fill('13800138001')
    await forget.getByRole('button', { name: '获取验证码' }).tap()
    // Recovery has its own scene, so the code is asked for under that name and not the one used
    // for logging in.
    await forget.getByPlaceholder('请输入验证码').fill(await smsCode(request, '13800138001', 'ZHDLMM'))
    await forget.getByPlaceholder('6-20位数字+字母或符号组合').fill('again123')
    await forget.getByPlaceholder('再次输入新密码').fill('again123')
    await forget.getByRole('button', { name: '确定' }).tap()
    await expect(shown(page, 'packageA/pages/user_set/user_set')).toBeVisible()

    const bodies = await standIn.requests({ path: '/user/resetPassword' })
    expect(bodies).toEqual([
      expect.objectContaining({
        code: 1,
        body: expect.objectContaining({ mobile: '13800138001', password: '***' }),
      }),
    ])
    // The request log masks passwords, so only a login with the recovered password proves which
    // one the server stored. It goes straight to the API and leaves the page's own login alone.
    const relogin = await request.post('/api/login/account', {
      data: { scene: 1, account: 'linqing', password: 'again123', code: '', terminal: 6 },
    })
    // Success is read from `code` in the body, not from the HTTP status.
    expect(((await relogin.json()) as { code: number }).code).toBe(1)
  })

  test('a member without a login password goes straight to setting one', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    // The profile answers as for a member who registered without a password.
    await page.route('**/api/user/info', async (route) => {
      // Fetches the real answer and alters one field, so the rest of the profile stays as the
      // server sent it. The route has to be in place before the settings page loads the profile.
      const res = await route.fetch()
      const body = (await res.json()) as { data: Record<string, unknown> }
      body.data.has_password = 0
      await route.fulfill({ response: res, json: body })
    })
    const settings = await openApp(page, 'packageA/pages/user_set/user_set')
    // Waits for the profile to be drawn, since the tap that follows leads to different pages
    // depending on `has_password`.
    await expect(settings.getByText('账号：linqing')).toBeVisible()
    await settings.getByText('登录密码').tap()
    const set = shown(page, 'packageA/pages/change_password/change_password')
    await expect(set.getByRole('heading', { name: '设置登录密码' })).toBeVisible()
    await expect(set.getByPlaceholder('请输入原来密码')).toHaveCount(0)
  })
})

test('profile edits: avatar, nickname, sex, real name', async ({ page, standIn }) => {
  await signIn(page, standIn, 'linqing')
  // Opened from the user centre, so the back button has a page to return to.
  await (await openApp(page, 'pages/user/user')).getByText('林晴', { exact: true }).tap()
  const profile = shown(page, 'packageA/pages/user_data/user_data')
  await expect(profile.getByText('13800138001')).toBeVisible()
  await expect(profile.getByRole('button', { name: '绑定手机号' })).toHaveCount(0)

  await profile.getByText('昵称').tap()
  const nickname = page.getByPlaceholder('请输入昵称')
  // Waits for the current name to be filled in, so that it cannot arrive late and overwrite the
  // text typed next.
  await expect(nickname).toHaveValue('林晴')
  // Eleven characters, one more than the limit of ten.
  await nickname.fill('一二三四五六七八九十一')
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('昵称长度不得超过十位数')).toBeVisible()
  await nickname.fill('晴天')
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(profile.getByText('晴天')).toBeVisible()
  await expect(nickname).toBeHidden()

  // The back button closes the sex picker and keeps the member on the profile page.
  await profile.getByText('性别').tap()
  // The picker must be open before going back; otherwise the back step would leave the profile
  // page instead of closing the picker.
  await page.getByRole('button', { name: '确认' }).waitFor()
  await page.goBack()
  await expect(page.getByRole('button', { name: '确认' })).toBeHidden()
  await expect(profile).toBeVisible()
  await profile.getByText('性别').tap()
  await page.getByRole('button', { name: '确认' }).waitFor()
  await page.locator('.van-picker-column__item', { hasText: '女' }).tap()
  await page.getByRole('button', { name: '确认' }).tap()
  // Polled until the write is logged, and matched anywhere in the list because other profile
  // writes share this path. The option tapped above is sent as the number 2.
  await expect
    .poll(async () => (await standIn.requests({ path: '/user/setInfo' })).map((r) => r.body))
    .toContainEqual({ field: 'sex', value: 2 })

  await profile.getByText('请您完成认证').tap()
  await page.getByPlaceholder('请输入真实名字').fill('林晴')
  // The same number is entered twice, differing only in the case of its last letter: the
  // lower-case form is refused and the capital accepted.
  await page.getByPlaceholder('请输入身份证号码').fill('11010519491231002x')
  await page.getByPlaceholder('请输入手机号').fill('13800138001')
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('您的身份证号码无效，请正确输入')).toBeVisible()
  await page.getByPlaceholder('请输入身份证号码').fill('11010519491231002X')
  await page.getByRole('button', { name: '确定' }).tap()
  // Of the 18 characters, the first 8 and the last 4 are shown, with 6 stars between them.
  await expect(profile.getByText('林晴（11010519******002X）')).toBeVisible()

  // The avatar: the one-time notice, the cropper, the upload and the profile write.
  await profile.getByRole('button', { name: '上传头像', exact: true }).tap()
  // Starts listening before the tap that opens the file chooser and is awaited later; an event
  // fired before the listener exists would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '同意并继续' }).tap()
  const cropper = shown(page, 'pages/avatar_cropper/avatar_cropper')
  await expect(cropper).toBeVisible()
  await (await chooser).setFiles(avatarPicture)
  // The crop box shows that the picture has loaded into the cropper, so there is something to
  // confirm.
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  await cropper.getByRole('button', { name: '确定' }).tap()
  await expect(shown(page, 'packageA/pages/user_data/user_data')).toBeVisible()
  // Compares field names only, because the value is an address made during the upload.
  await expect
    .poll(async () =>
      (await standIn.requests({ path: '/user/setInfo' })).map((r) => (r.body as { field: string }).field),
    )
    .toContain('avatar')
  // Reads the profile back from the server with the page's own token, to show that the new avatar
  // was saved and not just drawn.
  const info = await page.request.get('/api/user/info', {
    headers: { token: String(await storage.get(page, 'token')) },
  })
  expect(((await info.json()) as { data: { avatar: string } }).data.avatar).toMatch(/\/uploads\//)
})

test('a member without a mobile binds one from the profile page', async ({ page, standIn, request }) => {
  await signIn(page, standIn, 'zhoumu')
  const profile = await openApp(page, 'packageA/pages/user_data/user_data')
  await expect(profile.getByText('未绑定手机号')).toBeVisible()
  await profile.getByRole('button', { name: '绑定手机号' }).tap()
  await page.getByRole('button', { name: '获取验证码' }).tap()
  // The wording may match more than one element, so the last in document order is taken. The tap
  // without a number must bring up this message.
  await expect(page.getByText('请输入新的手机号码').last()).toBeVisible()
  await page.getByPlaceholder('请输入新的手机号码').fill('13600136002')
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(request, '13600136002', 'BDSJHM'))
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(profile.getByText('13600136002')).toBeVisible()
  await expect(profile.getByRole('button', { name: '绑定手机号' })).toHaveCount(0)
})

test.describe('stored accounts', () => {
  // Needs the user centre on screen, and taps its way on from there instead of opening the
  // address, as a member would.
  async function openSwitching(page: Page): Promise<Locator> {
    const centre = shown(page, 'pages/user/user')
    await centre.getByText('设置', { exact: true }).tap()
    const settings = shown(page, 'packageA/pages/user_set/user_set')
    await settings.getByText('切换账号').tap()
    const switching = shown(page, 'packageA/pages/switch_account/switch_account')
    await expect(switching).toBeVisible()
    return switching
  }

  // Login is opened from the switching page and must return to it, so the same locator serves the
  // caller afterwards.
  async function addAccount(page: Page, switching: Locator, name: MemberName): Promise<void> {
    await switching.getByText('登录其他账号').tap()
    await new Login(page).byPassword(name)
    await expect(switching).toBeVisible()
  }

  test('switching between two stored accounts, adding a third, and a refused switch', async ({
    page,
    standIn,
  }) => {
    await logInThroughUi(page, 'linqing')
    let switching = await openSwitching(page)
    await expect(switching.getByText('当前账号：linqing')).toBeVisible()
    await expect(switching.getByText('暂无可切换账号')).toBeVisible()

    await expect(switching.locator('.van-badge')).toHaveText('3')
    await addAccount(page, switching, 'chenyu')
    await expect(switching.getByText('当前账号：chenyu')).toBeVisible()
    // The cart badge is the added account's own (linqing has 3 goods in the cart, chenyu 1).
    await expect(switching.locator('.van-badge')).toHaveText('1')
    // Without `exact`, the name would also match inside the "当前账号" line, which would hide whether
    // the account is in the list.
    await expect(switching.getByText('linqing', { exact: true })).toBeVisible()

    await switching.getByText('linqing', { exact: true }).tap()
    await expect(page.getByText('切换成功')).toBeVisible()
    await expect(shown(page, 'pages/user/user').getByText('林晴')).toBeVisible()
    // A switch sends the account's stored number and token under scene 4 instead of a password.
    expect((await standIn.requests({ path: '/login/LoginAgain' })).at(-1)).toMatchObject({
      code: 1,
      body: { scene: 4, account: 'linqing', sn: '20240311001', token: '***' },
    })

    // The switch ended on the user centre, so the switching page has to be opened again.
    switching = await openSwitching(page)
    await expect(switching.getByText('当前账号：linqing')).toBeVisible()
    await addAccount(page, switching, 'zhoumu')
    await expect(switching.getByText('当前账号：zhoumu')).toBeVisible()
    await expect(switching.getByText('linqing', { exact: true })).toBeVisible()
    await expect(switching.getByText('chenyu', { exact: true })).toBeVisible()

    // chenyu's stored token dies on the server: the switch is refused and nothing changes.
    const tokenBefore = await storage.get(page, 'token')
    // Ends the sessions on the server only; the app still lists the account and learns of it when
    // the switch is tried.
    await standIn.endSessions(members.chenyu.id)
    await switching.getByText('chenyu', { exact: true }).tap()
    await expect(page.getByText('该账号登录已失效，请重新登录').first()).toBeVisible()
    await expect(switching.getByText('当前账号：zhoumu')).toBeVisible()
    // An unchanged token shows that the refused switch did not disturb the login in use.
    expect(await storage.get(page, 'token')).toBe(tokenBefore)

    // Removing an account takes it off the list and logs nobody out.
    await switching.getByRole('button', { name: '删除账号 chenyu', exact: true }).tap()
    await expect(switching.getByText('chenyu', { exact: true })).toHaveCount(0)
    await expect(switching.getByText('当前账号：zhoumu')).toBeVisible()
  })

  test('logout clears the login and the invite codes and keeps the stored accounts', async ({ page }) => {
    await logInThroughUi(page, 'linqing')
    // Plants both invite values first, since finding them absent after logout would otherwise
    // prove nothing. They are written as JSON, so even plain strings carry quotes.
    await page.evaluate(() => {
      window.localStorage.setItem('inviteCode', JSON.stringify('KV3D8Q'))
      window.localStorage.setItem('my_referer', JSON.stringify('1003'))
    })
    const centre = shown(page, 'pages/user/user')
    await centre.getByText('设置', { exact: true }).tap()
    const settings = shown(page, 'packageA/pages/user_set/user_set')
    await settings.getByRole('button', { name: '退出登录' }).tap()
    await expect(page.getByText('是否退出登录？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).tap()
    // Cancelling the question must leave the member logged in.
    expect(await storage.get(page, 'token')).toEqual(expect.any(String))

    await settings.getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '确定' }).tap()
    const login = new Login(page)
    await expect(login.root).toBeVisible()
    await expect(page.locator('[data-pageid="packageA/pages/user_set/user_set"]')).toHaveCount(0)
    expect(await storage.get(page, 'token')).toBeUndefined()
    expect(await storage.get(page, 'inviteCode')).toBeUndefined()
    expect(await storage.get(page, 'my_referer')).toBeUndefined()
    expect(await page.evaluate(() => window.localStorage.getItem('secure:storageAccount'))).toBeTruthy()

    // Logging in as another member, the switching page still offers the first one.
    await login.byPassword('chenyu')
    // Waits until the login page has been left, because opening another address too early could
    // cut the login short. It does not matter here which page follows.
    await expect(visiblePage(page)).not.toHaveAttribute('data-pageid', 'pages/login/login')
    await openApp(page, 'packageA/pages/switch_account/switch_account')
    const switching = shown(page, 'packageA/pages/switch_account/switch_account')
    await expect(switching.getByText('当前账号：chenyu')).toBeVisible()
    await expect(switching.getByText('linqing', { exact: true })).toBeVisible()
  })
})
