import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import GoodsCard from './goods-card.vue'

describe('goods-card', () => {
  // text the phone sets larger must grow the card, not spill out of a fixed height
  it.each([
    [{ height: '220rpx' }, { minHeight: 'calc(220 * var(--rpx))', height: '' }],
    [
      { height: 'auto', width: '336rpx' },
      { minHeight: '', height: 'auto' },
    ],
    [{ background: 'none' }, { minHeight: '', height: '' }],
  ])('a host height of %o is the least height', (containStyle, expected) => {
    const w = mount(GoodsCard, { props: { shape: 'rectangle', containStyle } })
    const style = (w.find('.goods-card').element as HTMLElement).style
    expect({ minHeight: style.minHeight, height: style.height }).toEqual(expected)
  })

  // money is the server's text, cut to two places and never rounded; a list price of nothing or 0 is not drawn
  it.each([
    ['29.8', '', '￥29.80', null],
    ['88', '129.90', '￥88', '￥129.90'],
    ['5.999', '0.00', '￥5.99', null],
    ['10.00', '12', '￥10', '￥12'],
  ])('price %s, list price %s', (price, minPrice, shown, crossed) => {
    const w = mount(GoodsCard, { props: { price, minPrice } })
    expect(w.find('.goods-card__price').text()).toBe(shown)
    const line = w.find('.price--through')
    expect(line.exists() ? line.text() : null).toBe(crossed)
  })

  // a record the host shares is converted once; a reactive one may change and is followed
  it('a reactive style record that changes restyles the card', async () => {
    const containStyle = reactive<Record<string, string>>({ width: '340rpx' })
    const w = mount(GoodsCard, { props: { containStyle } })
    const card = () => (w.find('.goods-card').element as HTMLElement).style
    expect(card().width).toBe('calc(340 * var(--rpx))')
    containStyle.width = '100%'
    await nextTick()
    expect(card().width).toBe('100%')
  })
})
