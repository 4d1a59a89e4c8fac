import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/runtime'
import { useAppStore } from '@/stores/app'
import { loggedLines } from '@/runtime/testing'
import LSwiper from './l-swiper.vue'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
}))

describe('l-swiper', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    useAppStore().config = { domain: 'https://img.example.com/' }
    vi.mocked(navigateTo).mockClear()
  })

  it('puts relative pictures on the image domain and leaves full addresses alone', () => {
    const content = { data: [{ image: 'uploads/a.jpg' }, { image: 'https://cdn.example.com/b.jpg' }] }
    const w = mount(LSwiper, { props: { content } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      'https://img.example.com/uploads/a.jpg',
      'https://cdn.example.com/b.jpg',
    ])
    expect(content.data[0].image).toBe('uploads/a.jpg')
  })

  it('moves relative pictures onto the image domain when the config arrives after the slides', async () => {
    useAppStore().config = {}
    const w = mount(LSwiper, { props: { content: { data: [{ image: '/uploads/a.jpg' }] } } })
    useAppStore().config = { domain: 'https://img.example.com/' }
    await w.vm.$nextTick()
    expect(w.find('img').attributes('src')).toBe('https://img.example.com/uploads/a.jpg')
  })

  it('draws nothing without slides, and keeps its slides when new data is malformed', async () => {
    expect(mount(LSwiper, { props: { content: { data: [] } } }).html()).toBe('<!--v-if-->')
    const w = mount(LSwiper, { props: { content: { data: [{ image: 'https://x/a.jpg' }] } } })
    await w.setProps({ content: { data: 'oops' as never } })
    expect(loggedLines()).toEqual([expect.stringContaining('轮播图数据错误')])
    expect(w.findAll('img')).toHaveLength(1)
  })

  it('a tap opens the slide link; a slide without one stays put', async () => {
    const content = {
      data: [
        { image: 'https://x/a.jpg', link: { path: '/pages/index/index' } },
        { image: 'https://x/b.jpg' },
      ],
    }
    const w = mount(LSwiper, { props: { content } })
    await w.findAll('img')[1].trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await w.findAll('img')[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})
