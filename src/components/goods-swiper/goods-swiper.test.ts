import { mount } from '@vue/test-utils'
import SlideTrack from '@/components/slide-track/slide-track.vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, previewImage } from '@/runtime'
import GoodsSwiper from './goods-swiper.vue'

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  navigateTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
  previewImage: vi.fn(() => Promise.resolve()),
}))

const images = ['/g/1.jpg', '/g/2.jpg', '/g/3.jpg']

async function slideTo(w: ReturnType<typeof mount>, index: number) {
  w.findComponent(SlideTrack).vm.$emit('change', index)
  await w.vm.$nextTick()
}

describe('goods-swiper', () => {
  beforeEach(() => {
    vi.mocked(navigateTo).mockClear()
    vi.mocked(previewImage).mockClear()
  })

  it('a video leads the pictures; the counter hides on it and counts the pictures after it', async () => {
    const w = mount(GoodsSwiper, {
      props: { images, video: '/v/1.mp4', videoCover: '/v/1.jpg', linkImages: [{ image: '/b/1.jpg' }] },
    })
    const slides = w.findAll('.slide-track__item')
    expect(slides).toHaveLength(4)
    // The player arrives in a chunk of its own.
    await vi.waitFor(() => expect(slides[0].find('video').exists()).toBe(true))
    expect(slides[0].find('video').attributes('poster')).toBe('/v/1.jpg')
    expect(w.find('.goods-swiper__counter').exists()).toBe(false)
    await slideTo(w, 1)
    expect(w.find('.goods-swiper__counter').text()).toBe('2/4')
  })

  it('tapping the first picture after a video previews the pictures from the first', async () => {
    const w = mount(GoodsSwiper, { props: { images, video: '/v/1.mp4' } })
    await w.findAll('.slide-track__item')[1].find('img').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: images, current: 0 })
  })

  it('link pictures open their page, or the preview of all pictures when they carry no path', async () => {
    const linkImages = [
      { image: '/b/1.jpg', link: { path: '/pages/search/search', query: { keyword: '手机' } } },
      { image: '/b/2.jpg', link: { path: '' } },
    ]
    const w = mount(GoodsSwiper, { props: { images: ['/g/1.jpg'], linkImages } })
    const pictures = w.findAll('.slide-track__item img')
    expect(pictures).toHaveLength(3)
    await pictures[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/search/search?keyword=%E6%89%8B%E6%9C%BA' })
    await pictures[2].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/g/1.jpg', '/b/1.jpg', '/b/2.jpg'], current: 2 })
  })

  it('null lists and an empty link entry leave the other pictures, previewed at the right place', async () => {
    const linkImages = [null, { image: '/b/1.jpg' }] as unknown as { image: string }[]
    const w = mount(GoodsSwiper, { props: { images: null as unknown as string[], linkImages } })
    const pictures = w.findAll('.slide-track__item img')
    expect(pictures).toHaveLength(1)
    await pictures[0].trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/b/1.jpg'], current: 0 })
  })
})
