import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const services = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  ...services,
}))

import StoreQrcode from './store-qrcode.vue'

/** A recording 2D context: jsdom draws nothing itself. */
function fakeContext() {
  return {
    rects: 0,
    texts: [] as string[],
    fillStyle: '',
    font: '',
    textAlign: '',
    textBaseline: '',
    setTransform: vi.fn(),
    fillRect() {
      this.rects++
    },
    fillText(text: string) {
      this.texts.push(text)
    },
  }
}

let ctx: ReturnType<typeof fakeContext> | null
let exportImpl: () => string

beforeEach(() => {
  ctx = fakeContext()
  exportImpl = () => 'data:image/png;base64,QR'
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ctx as unknown as CanvasRenderingContext2D,
  )
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => exportImpl())
  services.showToast.mockClear()
})
afterEach(() => vi.restoreAllMocks())

function draw() {
  const wrapper = mount(StoreQrcode, {
    props: { link: 'https://shop.example/mobile/pages/store_index/store_index?id=7' },
  })
  const exported = (wrapper.vm as unknown as { drawCanvas(): boolean }).drawCanvas()
  return { wrapper, exported }
}

describe('store-qrcode', () => {
  it('paints the QR code and its caption, then exports a PNG address', () => {
    const { wrapper, exported } = draw()
    expect(exported).toBe(true)
    expect(ctx!.rects).toBeGreaterThan(100)
    expect(ctx!.texts).toEqual(['扫一扫分享店铺'])
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/png', 1)
    expect(wrapper.emitted('success')).toEqual([[], ['data:image/png;base64,QR']])
  })

  it('says "调用海报错误" when the export throws, and answers that no export ran', () => {
    exportImpl = () => {
      throw new DOMException('tainted', 'SecurityError')
    }
    const { wrapper, exported } = draw()
    expect(exported).toBe(false)
    expect(services.showToast).toHaveBeenCalledWith({ title: '调用海报错误', icon: 'none' })
    expect(wrapper.emitted('success')).toEqual([[]])
  })

  it('reports a failed painting as fail, without exporting', () => {
    ctx = null
    const { wrapper } = draw()
    expect(wrapper.emitted('fail')).toHaveLength(1)
    expect(wrapper.emitted('success')).toBeUndefined()
    expect(HTMLCanvasElement.prototype.toDataURL).not.toHaveBeenCalled()
  })
})
