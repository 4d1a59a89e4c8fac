import { expect, openApp, signIn, test } from './fixtures'

test.describe('community and personal page', () => {
  test('the chat frame carries the member as URI-encoded Base64 of UTF-8 JSON, new on every show', async ({
    page,
    standIn,
  }) => {
    // Answered locally, so the frame loads without the network; the route has to exist before the
    // frame first appears.
    await page.route('https://chat.example.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>社区</p>' }),
    )
    await signIn(page, standIn, 'chenyu')
    // The personal page links to the community, so the chat page can be shown twice.
    const mine = await openApp(page, 'packageA/pages/mypage/mypage')
    const chat = page.locator('[data-pageid="packageA/pages/chatim/chatim"]:not([hidden])')
    const links: string[] = []
    for (let show = 0; show < 2; show++) {
      await mine.getByText('社区', { exact: true }).tap()
      await expect(chat.getByText('返回商城首页')).toBeVisible()
      const frame = chat.locator('iframe')
      await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
      await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
      links.push((await frame.getAttribute('src'))!)
      // Going back happens after the first show alone; the second leaves the chat open for the bar
      // tapped at the end.
      if (show === 0) {
        await page.goBack()
        await expect(mine).toBeVisible()
      }
    }
    for (const link of links) {
      // Raw +, / and = are excluded, so the Base64 must arrive percent-encoded.
      expect(link).toMatch(
        /^https:\/\/chat\.example\.test\/\?\d{13}#\/pages\/in\/tolviLogin\?userId=[^+/=]+$/,
      )
      // atob yields one character per byte, so the bytes go through TextDecoder; 陈雨 takes six
      // bytes in UTF-8.
      const decoded = await page.evaluate((l) => {
        const binary = atob(decodeURIComponent(l.split('userId=')[1]))
        return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))
      }, link)
      expect(decoded).toBe(JSON.stringify({ id: 1003, nickname: '陈雨', account: 'chenyu' }))
    }
    expect(links[0]).not.toBe(links[1])
    // The fragments match, so the difference lies before the '#', in the thirteen digits.
    expect(links[0].split('#')[1]).toBe(links[1].split('#')[1])

    // The bar leaves the community for the decorated home page on a fresh stack.
    await chat.getByText('返回商城首页').tap()
    await expect(page.locator('[data-pageid="pages/index/index"]:not([hidden])')).toBeVisible()
    // Hidden pages count here too, so a leftover page below the home page would fail this.
    await expect(page.locator('[data-pageid]')).toHaveCount(1)
  })

  test('the personal page shows the server’s records as sent, with the recommendations', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, 'linqing')
    const mine = await openApp(page, 'packageA/pages/mypage/mypage')
    await expect(mine.locator('.user-order__name')).toHaveText(['全部', '待付款'])
    await expect(mine.locator('.my-service__row-name')).toHaveText([
      '资讯',
      '我的收藏',
      '社区',
      '我的优惠券',
      '我的钱包',
      '积分明细',
      '资金密码',
      '找回资金密码',
      '分销推广',
      '会员赎回',
      '爆客订单',
    ])
    await expect(mine.getByText('大家都在买')).toBeVisible()
    await expect(mine.locator('.goods-card').first()).toBeVisible()
    const goods = await standIn.requests({ path: '/mall.Goods/lists' })
    expect(goods[0].query).toEqual({ sort: 'guess', page_no: '1', page_size: '20' })
    expect(await standIn.requests({ path: '/index/decorate' })).toHaveLength(1)
  })
})
