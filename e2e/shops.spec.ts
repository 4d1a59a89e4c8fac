import { createRequire } from 'node:module'
import { expect, openApp, signIn, test, visiblePage } from './fixtures'
import { queries } from './helpers'
import { LoginPage } from './pages/login'

type Decode = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null
/**
 * createRequire loads the package as a CommonJS module, and require gives an untyped value, so the
 * cast supplies the signature. The result is null when no code is found in the picture.
 */
const jsQR = createRequire(import.meta.url)('jsqr') as Decode
const storeIndex = 'pages/store_index/store_index'
const street = 'packageA/pages/store_street/store_street'

test.describe('shops', () => {
  test('shop street tabs load lazily and search; a card opens the shop, where a visitor is asked to log in before following', async ({
    page,
    standIn,
  }) => {
    const view = await openApp(page, street)
    await expect(view.getByRole('link', { name: '山野鲜果铺' })).toBeVisible()
    // "全部" asks with an empty category, not a default id.
    expect(await queries(standIn, '/mall.shop/street_lists')).toEqual([
      { page_no: '1', page_size: '10', name: '', shop_category_id: '' },
    ])

    await view.getByRole('tab', { name: '数码家电' }).tap()
    await expect(view.getByRole('link', { name: '极客数码专营店' })).toBeVisible()
    await view.getByRole('tab', { name: '全部' }).tap()
    await view.getByPlaceholder('输入要搜索的店铺').fill('鲜果')
    await view.getByRole('button', { name: '搜索', exact: true }).tap()
    // This shop's name lacks 鲜果, so its absence shows that the filtered answer has arrived before
    // the next tab is tapped.
    await expect(view.getByRole('link', { name: 'Kelvaro 自营旗舰店' })).toHaveCount(0)
    // Only the tab in view reloads; a tab never opened loads with the name the first time.
    await view.getByRole('tab', { name: '生鲜食品' }).tap()
    // The shop has a card under 全部 as well, and last() takes the one in the panel that comes
    // later.
    await expect(view.getByRole('link', { name: '山野鲜果铺' }).last()).toBeVisible()
    const asked = (await queries(standIn, '/mall.shop/street_lists')).map((q) => [q.shop_category_id, q.name])
    // In order: the first load, 数码家电, the return to 全部, the search there, and the first load of
    // 生鲜食品 with the name already set. There is no ['4', '鲜果'], because the search did not reload
    // the hidden 数码家电 tab.
    expect(asked).toEqual([
      ['', ''],
      ['4', ''],
      ['', ''],
      ['', '鲜果'],
      ['1', '鲜果'],
    ])

    await view.getByRole('tab', { name: '全部' }).tap()
    // The card's head opens the shop (its goods pictures open the goods).
    await view.getByRole('link', { name: '山野鲜果铺' }).first().getByText('山野鲜果铺').tap()
    const shop = visiblePage(page)
    await expect(shop).toHaveAttribute('data-pageid', storeIndex)
    await expect(shop.getByText('9340人进店')).toBeVisible()
    await expect(shop.getByRole('heading', { name: '店铺推荐' })).toBeVisible()

    await shop.getByRole('button', { name: '+关注' }).tap()
    await new LoginPage(page).logIn('chenyu')
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', storeIndex)
    // Back from the login page, the shop is asked for again.
    await expect
      .poll(async () => (await queries(standIn, '/mall.shop/detail')).length)
      .toBeGreaterThanOrEqual(2)

    // The follow refused before the login is not repeated by itself. It takes a second tap, which
    // is why the requests below read -1 and then 1.
    await shop.getByRole('button', { name: '+关注' }).tap()
    await expect(shop.getByRole('button', { name: '已关注' })).toBeVisible()
    const follows = await standIn.requests({ path: '/mall.shopCollect/add' })
    expect(follows.map((r) => [String(r.body?.shop_id), r.code])).toEqual([
      ['102', -1],
      ['102', 1],
    ])
    await shop.getByRole('button', { name: '已关注' }).tap()
    await expect(shop.getByRole('button', { name: '+关注' })).toBeVisible()
  })

  test('the shop home filters by shelf and in-shop search, and shows paused and gone shops as notices', async ({
    page,
    standIn,
  }) => {
    const shop = await openApp(page, `${storeIndex}?id=102`)
    const grid = shop.locator('.goods-page__grid')
    await expect(grid.getByRole('link').first()).toBeVisible()

    // Typing is enough to filter the goods here; no search button is tapped.
    await shop.getByPlaceholder('搜索店内商品').fill('橙')
    await expect(grid.getByRole('link')).toHaveText([/赣南脐橙/, /爱媛果冻橙/])
    // Choosing a shelf drops the typed keyword. If 橙 stayed in the query, 五常大米 could not be
    // expected in the grid.
    await shop.getByRole('button', { name: '粮油调味' }).tap()
    await expect(grid.getByRole('link', { name: /五常大米/ })).toBeVisible()
    await expect(grid.getByRole('link', { name: /脐橙/ })).toHaveCount(0)
    const last = (await queries(standIn, '/mall.Goods/lists')).at(-1)!
    // A page size of 999 asks for the shelf's goods in one request, not page by page.
    expect(last).toMatchObject({ keyword: '', shop_id: '102', page_size: '999', shop_category_id: '42' })

    const paused = await openApp(page, `${storeIndex}?id=109`)
    await expect(paused.getByText('店铺暂停营业', { exact: true })).toBeVisible()
    await expect(paused.getByText('店铺冻结中', { exact: true })).toHaveCount(1)
    await expect(paused.getByPlaceholder('搜索店内商品')).toHaveCount(0)
    const gone = await openApp(page, `${storeIndex}?id=110`)
    await expect(gone.getByText('获取店铺失败', { exact: true })).toBeVisible()
    await expect(gone.getByText('店铺暂停营业', { exact: true })).toHaveCount(0)
    // A notice or a failed fetch has no shop bar, yet the page can still be left.
    await gone.getByRole('button', { name: '返回' }).tap()
    // The shop was opened directly by its address, and its back button then leads to the main
    // page.
    await expect(visiblePage(page)).toHaveAttribute('data-pageid', 'pages/main/main')
    const unknown = await openApp(page, `${storeIndex}?id=999`)
    await expect(unknown.getByText('店铺不存在')).toBeVisible()
    await expect(unknown.getByRole('button', { name: '返回' })).toBeVisible()
  })

  test('shop detail draws the QR poster of the shop’s address once, and follows for a member', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    const detail = await openApp(page, 'packageA/pages/store_detail/store_detail?id=102')
    // linqing follows this shop already.
    await expect(detail.getByText('2310人关注')).toBeVisible()
    await expect(detail.getByText('江西省 赣州市 信丰县 脐橙产业园 12 号')).toBeVisible()

    // Each new count is awaited before the next tap, since the same follow state changes both the
    // number and the button's label: 2310, 2309, then 2310 again.
    await detail.getByRole('button', { name: '已关注' }).tap()
    await expect(detail.getByText('2309人关注')).toBeVisible()
    await detail.getByRole('button', { name: '+关注' }).tap()
    await expect(detail.getByText('2310人关注')).toBeVisible()
    await expect(detail.getByRole('button', { name: '已关注' })).toBeVisible()

    await detail.getByRole('button', { name: /店铺二维码/ }).tap()
    const poster = detail.getByRole('img', { name: '店铺二维码' })
    await expect(poster).toBeVisible()
    await expect(detail.getByRole('dialog', { name: /山野鲜果铺/ })).toContainText('山野鲜果铺')
    // The pixels are read in the browser but decoded in the test process, so they are returned as
    // a plain array that can pass between the two.
    const pixels = await poster.evaluate(async (img: HTMLImageElement) => {
      // Without waiting for the decoding, the natural size could still be 0 and the canvas would
      // be empty.
      await img.decode()
      // Half size is plenty for the decoder and keeps the transfer small.
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(img.naturalWidth / 2)
      canvas.height = Math.round(img.naturalHeight / 2)
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
      return { width: data.width, height: data.height, data: Array.from(data.data) }
    })
    // The plain array becomes a typed one again, with four values (red, green, blue, alpha) for
    // each pixel, as jsQR expects.
    const decoded = jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height)
    const origin = new URL(page.url()).origin
    expect(decoded?.data).toBe(`${origin}/mobile/pages/store_index/store_index?id=102`)

    const src = await poster.getAttribute('src')
    await page.locator('.van-popup__close-icon').tap()
    await expect(poster).toBeHidden()
    await detail.getByRole('button', { name: /店铺二维码/ }).tap()
    await expect(poster).toBeVisible()
    // An unchanged src after closing and reopening shows that the poster was kept and not drawn
    // anew.
    expect(await poster.getAttribute('src')).toBe(src)

    // The poster's address opens this app's shop home.
    const home = await openApp(page, new URL(decoded!.data).pathname.replace('/mobile/', '') + '?id=102')
    await expect(home.getByRole('button', { name: '已关注' })).toBeVisible()
  })

  test('the licence page previews the business licence alone and the others from the tapped one', async ({
    page,
  }) => {
    const licence = await openApp(page, 'packageA/pages/store_license/store_license?id=109')
    // No business licence: an empty frame first, then the four other pictures.
    await expect(licence.getByRole('button', { name: '营业执照' }).locator('img')).toHaveCount(0)
    // The empty licence frame takes no place in the preview: 资质3 is third among the four other
    // pictures, not fourth of five.
    await licence.getByRole('button', { name: '资质3' }).tap()
    await expect(page.locator('.van-image-preview__index')).toHaveText('3 / 4')

    const none = await openApp(page, 'packageA/pages/store_license/store_license?id=111')
    await expect(none.getByText('商家还没有上传资质～')).toBeVisible()
  })
})
