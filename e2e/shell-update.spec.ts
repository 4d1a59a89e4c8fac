import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openApp, test } from './fixtures'

// Any built page starts the app; the version check runs in the app's show step.
const landing = 'pages/empty/empty'
const about = 'packageA/pages/as_us/as_us'

/**
 * Fails at once when the record is not accepted, so that a later dialog check does not fail for an
 * unclear reason.
 */
async function publish(
  request: APIRequestContext,
  record: { version?: string; describe?: string; download?: string },
) {
  expect((await request.post('/__test__/version', { data: record })).ok()).toBe(true)
}

function updateDialog(page: Page) {
  return page.getByRole('dialog').filter({ hasText: '发现新版本' })
}

test.describe('version check and update', () => {
  test('a newer version is offered in a dialog with its notes and a single confirm button', async ({
    page,
    request,
    standIn,
  }) => {
    await publish(request, { version: '2.0.71', describe: '新增会员中心，修复支付问题' })
    await openApp(page, landing)

    const dialog = updateDialog(page)
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('新增会员中心，修复支付问题')
    await expect(dialog).toContainText('确认下载更新?')
    await expect(dialog.getByRole('button')).toHaveCount(1)
    await expect(dialog.getByRole('button')).toHaveText('确定')
    // asked straight, without the member's token
    expect(await standIn.requests({ path: '/index/appversion' })).toEqual([
      expect.objectContaining({ method: 'GET', token: false }),
    ])
  })

  test('a package outside the back end’s origin is never fetched: "下载失败" and the app stays', async ({
    page,
    request,
  }) => {
    const elsewhere = 'https://downloads.elsewhere.example/kelvaro-2.1.0.apk'
    // A version with two parts must compare too: 2.1 beats a 2.0.70 at its second part.
    await publish(request, { version: '2.1', describe: '重要更新', download: elsewhere })
    const offOrigin: string[] = []
    page.on('request', (r) => {
      if (!r.url().startsWith('http://127.0.0.1')) offOrigin.push(r.url())
    })
    const shown = await openApp(page, landing)
    // The flag lives on window, which a reload would replace with a fresh object.
    await shown.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true))

    await updateDialog(page).getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('下载失败')).toBeVisible()
    await expect(updateDialog(page)).toBeHidden()
    expect(offOrigin).toEqual([])
    // no reload happened: the running page keeps its state
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true)
  })

  test('the about page says the installed version is the latest, or offers the newer one', async ({
    page,
    request,
  }) => {
    const shown = await openApp(page, about)
    // the start-up check found nothing newer and showed nothing
    await expect(updateDialog(page)).toHaveCount(0)

    await shown.getByRole('button', { name: '我要更新' }).tap()
    await expect(page.getByText('您安装的是最新版本！')).toBeVisible()

    await publish(request, { version: '2.0.80', describe: '体验优化' })
    await shown.getByRole('button', { name: '我要更新' }).tap()
    await expect(updateDialog(page)).toContainText('体验优化')
  })

  test('an installed version newer by number (70 against 9) is not offered an older one', async ({
    page,
    request,
  }) => {
    // Compared as text, 2.0.9 would beat 2.0.70 because "9" sorts after "7"; compared part by part
    // as numbers, 70 beats 9.
    await publish(request, { version: '2.0.9' })
    const shown = await openApp(page, about)
    await shown.getByRole('button', { name: '我要更新' }).tap()
    await expect(page.getByText('您安装的是最新版本！')).toBeVisible()
    await expect(updateDialog(page)).toHaveCount(0)
  })
})
