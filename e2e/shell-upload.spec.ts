import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Page } from '@playwright/test'
import { build } from 'vite'
import { expect, openApp, signIn, test, visiblePage } from './fixtures'
import { onePixelPng } from './helpers'

const PNG = onePixelPng

/**
 * Gives a file in the form setInputFiles takes. The picture is copied to the start of a
 * zero-filled buffer, so a larger size pads it at the end while its opening bytes stay those of a
 * PNG. A size below PNG.length would cut the picture short.
 */
function png(name: string, size = PNG.length) {
  const buffer = Buffer.alloc(size)
  PNG.copy(buffer)
  return { name, mimeType: 'image/png', buffer }
}

test.describe('upload grid against the stand-in back end', () => {
  // The forms that host the grid come later; a small page of its own hosts it meanwhile,
  // built with the app's own config and served on the stand-in's origin.
  let harness = ''
  test.beforeAll(async () => {
    // beforeAll runs in each worker process, and mkdtempSync adds random characters to the prefix,
    // so parallel workers do not build into the same folder.
    harness = mkdtempSync(join(tmpdir(), 'upload-grid-'))
    // The base makes the built page ask for its scripts under /harness/, the prefix that the route
    // in openGrid catches.
    await build({
      configFile: resolve('vite.config.ts'),
      base: '/harness/',
      logLevel: 'warn',
      build: {
        outDir: harness,
        emptyOutDir: true,
        rollupOptions: { input: resolve('e2e/harness/uploader.html') },
      },
    })
  })

  async function openGrid(page: Page, query = 'max=3') {
    // The route has to be in place before goto, as the page itself is served through it. The
    // prefix is cut off the path: /harness/e2e/harness/uploader.html becomes
    // e2e/harness/uploader.html inside the build folder. Only the pathname is used, so the query
    // stays with the page and does not disturb the file name.
    await page.route('**/harness/**', (route) =>
      route.fulfill({
        path: join(harness, new URL(route.request().url()).pathname.slice('/harness/'.length)),
      }),
    )
    await page.goto(`/harness/e2e/harness/uploader.html?${query}`)
    await expect(page.getByText('上传图片')).toBeVisible()
  }

  // The element holds the form's list as JSON text, so tests can compare it as it stands or parse
  // it.
  const list = (page: Page) => page.getByTestId('list')

  test('a picked picture is stored by the back end, shown from it and added to the form’s list', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    await openGrid(page)
    await page.locator('input[type="file"]').setInputFiles(png('receipt.png'))

    await expect(page.getByText('上传成功')).toBeVisible()
    // The stored path has a folder of eight digits and a name of 24 hex digits; nothing of
    // receipt.png is left in it but the extension.
    await expect(list(page)).toHaveText(/^\["\/uploads\/images\/\d{8}\/[0-9a-f]{24}\.png"\]$/)
    await expect(page.getByText('1/3')).toBeVisible()
    const cell = page.locator('.van-uploader__preview img')
    await expect(cell).toHaveCount(1)
    // The expression gives false while the picture is loading and 0 when it is broken; 1 is the
    // width of the one-pixel picture, so it really was loaded from the stored address.
    await expect
      .poll(() => cell.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(1)

    const uploads = await standIn.requests({ path: '/Upload/image' })
    expect(uploads).toEqual([
      expect.objectContaining({ method: 'POST', token: true, member_id: 1001, code: 1 }),
    ])
    expect(uploads[0].body).toMatchObject({ file: { file: 'receipt.png', type: 'image/png' } })
  })

  test.describe('an answer other than code 1 adds nothing and its message is shown', () => {
    test('a file whose bytes are no picture: code 0', async ({ page, standIn }) => {
      await signIn(page, standIn, 'linqing')
      await openGrid(page)
      // named and typed as a PNG, so only the back end can tell
      await page
        .locator('input[type="file"]')
        .setInputFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload="x()">') })

      await expect(page.getByText('只能上传 png、jpg、gif、webp 格式的图片')).toBeVisible()
      await expect(list(page)).toHaveText('[]')
      // An untouched counter also rules out an entry that was added and then taken out again,
      // which the list alone would not show.
      await expect(page.getByTestId('changes')).toHaveText('0')
      await expect(page.locator('.van-uploader__preview')).toHaveCount(0)
      expect(await standIn.requests({ path: '/Upload/image' })).toEqual([
        expect.objectContaining({ code: 0 }),
      ])
    })

    test('a visitor without a login: code -1', async ({ page, standIn }) => {
      await openGrid(page)
      await page.locator('input[type="file"]').setInputFiles(png('a.png'))
      await expect(page.getByText('登录超时，请重新登录')).toBeVisible()
      await expect(list(page)).toHaveText('[]')
      // The upload did go out, without a token, so the refusal is the back end's answer and not a
      // check in the page.
      expect(await standIn.requests({ path: '/Upload/image' })).toEqual([
        expect.objectContaining({ token: false, code: -1 }),
      ])
    })
  })

  test('a picture over the size limit is refused before any request', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    await openGrid(page, 'max=3&maxSize=1')
    // With maxSize=1 the limit is 1024 * 1024 = 1,048,576 bytes, and one byte more is the smallest
    // file that must be refused.
    await page.locator('input[type="file"]').setInputFiles(png('large.png', 1024 * 1024 + 1))

    await expect(page.getByText('图片大小不能超过1MB')).toBeVisible()
    await expect(list(page)).toHaveText('[]')
    expect(await standIn.requests({ path: '/Upload/image' })).toEqual([])
  })

  test('a full grid takes no more pictures and a removed one leaves the list', async ({ page, standIn }) => {
    await signIn(page, standIn, 'linqing')
    await openGrid(page, 'max=2')
    // Three files in one pick meet two free places: two are uploaded, and the third brings the
    // message without a request.
    await page.locator('input[type="file"]').setInputFiles([png('a.png'), png('b.png'), png('c.png')])

    await expect(page.getByText('最多只能上传2张图片')).toBeVisible()
    await expect(page.locator('.van-uploader__preview img')).toHaveCount(2)
    // The list is polled because its entries come with the upload answers, which may arrive after
    // the previews are drawn.
    await expect
      .poll(async () => (JSON.parse((await list(page).textContent()) ?? '[]') as string[]).length)
      .toBe(2)
    await expect(page.getByText('2/2')).toBeVisible()
    expect(await standIn.requests({ path: '/Upload/image' })).toHaveLength(2)
    // The file input can still be given a file when the grid is full, so it is the grid that has
    // to drop it. Previews and requests both stay at two.
    await page.locator('input[type="file"]').setInputFiles(png('d.png'))
    await expect(page.locator('.van-uploader__preview img')).toHaveCount(2)
    expect(await standIn.requests({ path: '/Upload/image' })).toHaveLength(2)

    const [first, second] = JSON.parse((await list(page).textContent()) ?? '[]') as string[]
    await page.locator('.van-uploader__preview-delete').first().tap()
    await expect(list(page)).toHaveText(JSON.stringify([second]))
    // If both paths were the same, the check above could not tell which of the two had been
    // removed.
    expect(first).not.toBe(second)
    await expect(page.getByText('1/2')).toBeVisible()
  })
})

test('avatar: the profile page crops a new picture, uploads it and saves it as the avatar', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, 'linqing')
  const profile = await openApp(page, 'packageA/pages/user_data/user_data')
  await profile.getByRole('button', { name: '上传头像', exact: true }).tap()

  const notice = page.getByRole('dialog').filter({ hasText: '读取存储空间/照片权限说明' })
  await expect(notice).toBeVisible()
  // Agreeing to the notice opens the file chooser, so the wait must begin before that tap. It is
  // awaited only once the cropper is in view.
  const chooser = page.waitForEvent('filechooser')
  await notice.getByRole('button', { name: '同意并继续' }).tap()

  const cropper = visiblePage(page)
  await expect(cropper).toHaveAttribute('data-pageid', 'pages/avatar_cropper/avatar_cropper')
  await expect(page.getByText('头像裁剪')).toBeVisible()
  await (await chooser).setFiles(png('me.png'))
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  await cropper.getByRole('button', { name: '确定' }).tap()

  await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'packageA/pages/user_data/user_data')
  // The save needs the address that the upload returns, so once the save is recorded the upload
  // can be read without polling.
  await expect.poll(() => standIn.requests({ path: '/user/setInfo' })).toHaveLength(1)
  const [upload] = await standIn.requests({ path: '/upload/image' })
  expect(upload).toMatchObject({ method: 'POST', token: true, member_id: 1001, code: 1 })
  // A PNG was picked but a JPEG is sent: what goes up is the cropper's own drawing, not the picked
  // file.
  expect(upload.body).toMatchObject({ file: { type: 'image/jpeg' } })
  const [saved] = await standIn.requests({ path: '/user/setInfo' })
  expect(saved.body).toMatchObject({
    field: 'avatar',
    value: expect.stringMatching(/\/uploads\/images\/.+\.jpg$/),
  })
  await expect(profile.locator('.avatar-upload img')).toHaveAttribute('src', /\/uploads\/images\/.+\.jpg$/)
})

test('avatar: a picture the browser cannot read is refused in the cropper, and another pick still crops', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn, 'linqing')
  // With this flag stored the permission notice is skipped, and the tap on the avatar button leads
  // straight to the chooser.
  await page.evaluate(() => window.localStorage.setItem('is_checkAvatar_permission', 'true'))
  const profile = await openApp(page, 'packageA/pages/user_data/user_data')
  let chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: '上传头像', exact: true }).tap()

  const cropper = visiblePage(page)
  await expect(cropper).toHaveAttribute('data-pageid', 'pages/avatar_cropper/avatar_cropper')
  // the right type, but bytes no decoder can draw
  await (
    await chooser
  ).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') })
  await expect(page.getByText('图片无法读取，请重新选择')).toBeVisible()
  // As long as no readable picture is loaded the button stays disabled, so nothing can be
  // uploaded.
  await expect(cropper.getByRole('button', { name: '确定' })).toBeDisabled()

  // waitForEvent resolves for one event only, so the second pick needs a new wait, again set
  // before the tap.
  chooser = page.waitForEvent('filechooser')
  await cropper.getByRole('button', { name: '选择图片' }).tap()
  await (await chooser).setFiles(png('me.png'))
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  await cropper.getByRole('button', { name: '确定' }).tap()
  await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'packageA/pages/user_data/user_data')
  // Exactly one save: the unreadable pick caused none.
  await expect.poll(() => standIn.requests({ path: '/user/setInfo' })).toHaveLength(1)
})
