import { describe, expect, it } from 'vitest'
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
})
