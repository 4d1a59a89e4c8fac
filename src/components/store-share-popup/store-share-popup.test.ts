import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

const services = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  ...services,
}))

import { apiOrigin } from '@/settings'
import StoreSharePopup from './store-share-popup.vue'

type Emit = (event: 'success' | 'fail', path?: string) => void
/** What the stand-in painter does when asked to draw; answers whether the export ran. */
let behaviour: (emit: Emit) => boolean
let draws = 0
let paintedLink = ''

const FakePainter = defineComponent({
  props: { link: { type: String, default: '' } },
  emits: ['success', 'fail'],
  setup(props, { emit, expose }) {
    expose({
      drawCanvas: () => {
        draws++
        paintedLink = props.link
        return behaviour(emit as Emit)
      },
    })
    return () => h('div')
  },
})

const POSTER = 'data:image/png;base64,AAAA'
const paints: (emit: Emit) => boolean = (emit) => {
  emit('success')
  emit('success', POSTER)
  return true
}

function host() {
  const wrapper = mount(StoreSharePopup, {
    props: {
      modelValue: false,
      shareId: 7,
      shareTitle: '山野鲜果铺',
      pagePath: 'pages/store_index/store_index',
    },
    global: { stubs: { StoreQrcode: FakePainter } },
    attachTo: document.body,
  })
  /** A tap on "店铺二维码": the host sets the trigger, the popup puts it back to false. */
  const tap = async () => {
    await wrapper.setProps({ modelValue: true })
    const back = wrapper.emitted('update:modelValue')?.at(-1)
    expect(back).toEqual([false])
    await wrapper.setProps({ modelValue: false })
  }
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    await nextTick()
  }
  const poster = () => document.body.querySelector<HTMLImageElement>('.store-share__poster')
  return { wrapper, tap, settle, poster }
}

beforeEach(() => {
  vi.useFakeTimers()
  draws = 0
  behaviour = paints
  Object.values(services).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('shop QR share', () => {
  it('draws on the first tap after the loading and a short wait, then shows the same poster at once', async () => {
    const { tap, settle, poster } = host()
    await tap()
    expect(services.showLoading).toHaveBeenCalledWith({ title: '正在生成中' })
    await vi.advanceTimersByTimeAsync(50)
    expect(draws).toBe(0)
    await settle()
    expect(draws).toBe(1)
    expect(services.hideLoading).toHaveBeenCalledTimes(1)
    expect(poster()?.getAttribute('src')).toBe(POSTER)
    expect(paintedLink).toBe(`${apiOrigin}mobile/pages/store_index/store_index?id=7`)
    expect(paintedLink).not.toMatch(/[^:]\/\//)

    await tap()
    await settle()
    expect(draws).toBe(1)
    expect(services.showLoading).toHaveBeenCalledTimes(1)
  })

  it('ignores the painter’s success without a path and waits for the exported one', async () => {
    behaviour = (emit) => {
      emit('success')
      return true
    }
    const { tap, settle, poster } = host()
    await tap()
    await settle()
    expect(services.hideLoading).not.toHaveBeenCalled()
    expect(poster()).toBeNull()
  })

  it.each<[string, (emit: Emit) => boolean, string | undefined]>([
    ['the painter fails', (emit) => (emit('fail'), true), '生成失败'],
    ['the export throws', () => false, undefined],
  ])('frees the screen when %s, and the next tap draws again', async (_, failing, toast) => {
    behaviour = failing
    const { tap, settle, poster } = host()
    await tap()
    await settle()
    expect(services.hideLoading).toHaveBeenCalledTimes(1)
    if (toast) expect(services.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(poster()).toBeNull()

    behaviour = paints
    await tap()
    await settle()
    expect(draws).toBe(2)
    expect(poster()?.getAttribute('src')).toBe(POSTER)
  })

  it('does not start a second drawing while the first is under way', async () => {
    const { tap, settle } = host()
    await tap()
    await tap()
    await settle()
    expect(draws).toBe(1)
    expect(services.showLoading).toHaveBeenCalledTimes(1)
  })
})
