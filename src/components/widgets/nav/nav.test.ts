import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, switchTab } from '@/runtime'
import WRecommendList from '../recommend-list/recommend-list.vue'
import WNav from './nav.vue'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  switchTab: vi.fn(() => Promise.resolve({ errMsg: 'switchTab:ok' })),
}))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(navigateTo).mockClear()
})

const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    image: `/n${i}.png`,
    name: `入口${i}`,
    link: { path: '/pages/index/index' },
  }))

describe('nav widget', () => {
  it.each([
    [5, 1, false, false],
    [6, 1, true, false],
    [11, 2, true, true],
  ])('%i entries: %i pages, two rows %s, dots %s', async (n, pages, tall, dots) => {
    const w = mount(WNav, { props: { content: { enabled: 1, data: entries(n) } } })
    await nextTick()
    expect(w.findAll('.w-nav__page')).toHaveLength(pages)
    expect(w.find('.w-nav__swipe').classes().includes('w-nav__swipe--tall')).toBe(tall)
    expect(w.find('.slide-track__indicators').exists()).toBe(dots)
  })

  it.each([[{ enabled: 0, data: entries(3) }], [{ enabled: 1, data: [] }], [{ enabled: 1 }]])(
    'draws nothing at all for %j',
    (content) => {
      expect(mount(WNav, { props: { content } }).html()).not.toContain('w-nav')
    },
  )

  it('opens an entry through its link, and an entry without one does nothing', async () => {
    const w = mount(WNav, {
      props: { content: { enabled: 1, data: [...entries(1), { image: '/x.png', name: '客服' }] } },
    })
    const [withLink, without] = w.findAll('.w-nav__item')
    await without.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await withLink.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})

describe('recommend-list widget', () => {
  const card = (link: Record<string, unknown> | null) => ({
    cover: '/c.png',
    title: '鲜果榜',
    subhead: '当季',
    background_type: 1,
    background_color: '#f80',
    link,
  })

  it('opens the card link with the whole card as `param` and the link query after it', async () => {
    const w = mount(WRecommendList, {
      props: {
        content: {
          topTitle: '榜单',
          data: [card({ path: '/packageA/pages/activity_list/activity_list', query: { id: 5 } })],
        },
      },
    })
    await w.find('.w-recommend-list__card').trigger('click')
    const url = vi.mocked(navigateTo).mock.calls[0][0].url
    const [path, query] = url.split('?')
    expect(path).toBe('/packageA/pages/activity_list/activity_list')
    const params = [...new URLSearchParams(query)]
    expect(params.map(([k]) => k)).toEqual(['param', 'id'])
    expect(params[1][1]).toBe('5')
    expect(JSON.parse(params[0][1])).toMatchObject({ title: '鲜果榜', link: { query: { id: 5 } } })
  })

  it('a card without a link path opens nothing; its colour or picture comes from its background type', async () => {
    const w = mount(WRecommendList, {
      props: {
        content: {
          data: [
            card(null),
            { ...card(null), background_type: 2, background_image: 'https://img.example/bg.png' },
            { ...card(null), background_type: 3 },
          ],
        },
      },
    })
    const cards = w.findAll<HTMLElement>('.w-recommend-list__card')
    await cards[0].trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    expect(cards.map((c) => [c.element.style.backgroundColor, c.element.style.backgroundImage])).toEqual([
      ['rgb(255, 136, 0)', ''],
      ['', 'url("https://img.example/bg.png")'],
      ['', ''],
    ])
  })
})
