import { beforeEach, describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/runtime'
import { boot, loggingPage, settle } from '@/runtime/testing'
import { mainPages } from '@/router/pages'
import { GoodsType } from './enums'
import { goodsDetailLink, navigateToLink, tabPagePaths } from './navigation'
import { decodeQueryValue } from './query'

const lazy = (name: string) => () => Promise.resolve({ default: loggingPage(name) })
const pages = [
  { path: 'pages/main/main', tab: 0, component: lazy('main') },
  { path: 'pages/brand_center/brand_center', tab: 2, component: lazy('brand') },
  { path: 'pages/index/index', component: lazy('index') },
  { path: 'pages/goods_detail/goods_detail', component: lazy('goods') },
]
const stack = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  await boot('/mobile/', { pages })
})

describe('navigateToLink', () => {
  it('switches to a tab page whatever the mode', async () => {
    await navigateToLink({ path: '/pages/brand_center/brand_center' }, 'reLaunch')
    await settle()
    expect(stack()).toEqual(['pages/brand_center/brand_center'])
  })

  it('opens a page that is no tab on the stack, with its query encoded', async () => {
    await navigateToLink({ path: '/pages/goods_detail/goods_detail', query: { id: 12, name: '红茶 A&B' } })
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/goods_detail/goods_detail')
    expect(top.options).toEqual({ id: '12', name: encodeURIComponent('红茶 A&B') })
  })

  it('relaunches when asked', async () => {
    await navigateToLink({ path: '/pages/index/index' })
    await navigateToLink({ path: '/pages/goods_detail/goods_detail' }, 'reLaunch')
    await settle()
    expect(stack()).toEqual(['pages/goods_detail/goods_detail'])
  })

  it('uses switch-tab for any path marked isTab (and the runtime refuses a page that is no tab)', async () => {
    await navigateToLink({ path: '/pages/index/index', isTab: true })
    await settle()
    expect(stack()).toEqual(['pages/main/main'])
  })

  it.each([
    ['a full address', 'https://evil.example/pay'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', 'pages/index/index'],
    ['nothing', undefined],
  ])('ignores %s', async (_name, path) => {
    await navigateToLink({ path } as { path: string })
    await settle()
    expect(stack()).toEqual(['pages/main/main'])
  })

  it('settles quietly when the page is missing from the table', async () => {
    await expect(navigateToLink({ path: '/pages/nowhere/nowhere' })).resolves.toBeUndefined()
  })
})

describe('goodsDetailLink', () => {
  it('opens ordinary goods by id alone', () => {
    expect(goodsDetailLink(12)).toBe('/pages/goods_detail/goods_detail?id=12')
  })

  it('carries the activity as a payload that decodes to {type, activityId}', () => {
    const url = goodsDetailLink(12, { type: GoodsType.SECKILL, activityId: 5 })
    const payload = new URLSearchParams(url.split('?')[1]).get('payload')!
    expect(payload).toBe('{"type":2,"activityId":5}')
    const raw = url.split('payload=')[1]
    expect(decodeQueryValue(raw)).toBe('{"type":2,"activityId":5}')
  })
})

it('tabPagePaths are the tab rows of the page table, in tab order', () => {
  const tabs = mainPages.filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
  expect(tabPagePaths).toEqual(tabs.map((r) => `/${r.path}`))
})
