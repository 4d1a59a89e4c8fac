import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Sku, Spec } from '@/api/goods'

const services = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  ...services,
}))

import GoodsSpec, { type SpecChoice } from './goods-spec.vue'

const specs: Spec[] = [
  {
    name: '颜色',
    sku_value: [
      { id: 1, value: '黑' },
      { id: 2, value: '白' },
    ],
  },
  {
    name: '容量',
    sku_value: [
      { id: 3, value: '1L' },
      { id: 4, value: '2L' },
      { id: 5, value: '3L' },
    ],
  },
]
const row = (id: number, ids: number[], price: string, stock: number, extra: Partial<Sku> = {}): Sku => ({
  id,
  sku_value_ids: ids.map(String),
  sku_value_arr: ids.map((v) => specs.flatMap((s) => s.sku_value).find((x) => x.id === v)!.value),
  spec_value_ids: ids.join(','),
  price,
  stock,
  ...extra,
})
// White 3L has no SKU; black 2L is sold out.
const skus = [
  row(3001, [1, 3], '59.00', 8, { is_discount: 1, discount_price: '55.00' }),
  row(3002, [1, 4], '69.00', 0),
  row(3003, [2, 3], '59.00', 4),
  row(3004, [2, 4], '69.00', 6),
  row(3005, [1, 5], '79.00', 2),
]

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  services.showToast.mockReset()
})

async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(GoodsSpec, {
    props: {
      specList: specs,
      specMap: skus,
      defaultInfo: { image: '/a.png', price: '59.00', stock: 20, unit: '件' },
      buttons: [{ event: 'cart', text: '加入购物车' }],
      goodsType: 1,
      hideStock: 0,
      ...props,
    },
    attachTo: document.body,
  })
  ;(wrapper.vm as unknown as { handleOpen: (o: object) => void }).handleOpen({ priceKey: 'price' })
  await flushPromises()
  return wrapper
}
const valueButton = (text: string) =>
  wrapper!.findAll('.goods-spec__value').find((b) => b.text().startsWith(text))!
const line = () => wrapper!.find('[data-testid="spec-line"]').text()
const handled = () => (wrapper!.emitted('buttonsHandle') ?? []).map((args) => args[0] as SpecChoice)

describe('goods-spec', () => {
  it('starts on the default SKU, shows member price and stock, and confirms it with the quantity', async () => {
    await open()
    expect((wrapper!.emitted('change')?.at(-1)?.[0] as SpecChoice).spec.id).toBe(3001)
    expect(line()).toBe('已选择 黑,1L 1 件')
    expect(wrapper!.text()).toContain('会员价')
    expect(wrapper!.text()).toContain('库存： 8 件')
    // Black 2L is one spec away and sold out.
    expect(valueButton('2L').text()).toContain('缺货')
    await wrapper!.find('.van-stepper__plus').trigger('click')
    await wrapper!.find('.goods-spec__button').trigger('click')
    expect(handled()).toEqual([
      { event: 'cartHandle', spec: expect.objectContaining({ id: 3001, number: 2 }) },
    ])
  })

  it('a combination without SKU refuses to confirm', async () => {
    await open()
    await valueButton('白').trigger('click')
    await valueButton('3L').trigger('click')
    expect(line()).toBe('当前商品规格库存不足')
    expect(wrapper!.find('.goods-spec__button').classes()).toContain('is-grey')
    await wrapper!.find('.goods-spec__button').trigger('click')
    expect(services.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '当前商品规格库存不足' }),
    )
    expect(handled()).toEqual([])
  })

  it('a sold-out SKU offers only the grey "缺货" block', async () => {
    await open()
    await valueButton('2L').trigger('click')
    expect(wrapper!.find('.goods-spec__button').exists()).toBe(false)
    expect(wrapper!.find('.goods-spec__soldout').text()).toBe('缺货')
    expect(wrapper!.text()).toContain('库存： 缺货')
  })

  it('a new SKU list goes back to the default SKU but keeps the quantity', async () => {
    await open()
    await wrapper!.find('.van-stepper__plus').trigger('click')
    await valueButton('白').trigger('click')
    expect(line()).toBe('已选择 白,1L 2 件')
    await wrapper!.setProps({ specMap: skus.map((s) => ({ ...s })) })
    expect(line()).toBe('已选择 黑,1L 2 件')
  })

  it('hides stock and member price where the host asks', async () => {
    await open({ hideStock: undefined, goodsType: undefined })
    expect(wrapper!.text()).not.toContain('库存')
    expect(wrapper!.text()).not.toContain('会员价')
  })
})
