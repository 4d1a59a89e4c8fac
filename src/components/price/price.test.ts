/*
 * Mounts the price component and compares its prefix, integer and decimal elements with expected
 * text, then checks where its colour comes from. The table cases share one helper that reads the
 * three parts, while the colour test changes the shared theme object, which is reset after each
 * test.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { resetTheme, theme } from '@/utils/theme'
import Price from './price.vue'

function shown(props: Record<string, unknown>) {
  const w = mount(Price, { props })
  // The decimal element may be missing, and text() on a missing element throws, so absence is read
  // as the empty text.
  return {
    prefix: w.find('.price__prefix').text(),
    integer: w.find('.price__integer').text(),
    decimal: w.find('.price__decimal').exists() ? w.find('.price__decimal').text() : '',
  }
}

describe('price', () => {
  // The theme is module state shared by the tests here; without the reset, a colour set in one
  // would carry into the next.
  afterEach(resetTheme)

  it.each([
    ['money text with cents', { content: '12.50' }, { prefix: '￥', integer: '12', decimal: '.50' }],
    ['all-zero cents are hidden', { content: '12.00' }, { prefix: '￥', integer: '12', decimal: '' }],
    [
      'savePrec keeps zero cents',
      { content: '12.00', savePrec: true },
      { prefix: '￥', integer: '12', decimal: '.00' },
    ],
    ['cut to prec, not rounded', { content: '3.456' }, { prefix: '￥', integer: '3', decimal: '.45' }],
    ['a whole number', { content: 8 }, { prefix: '￥', integer: '8', decimal: '' }],
    ['short decimals padded', { content: 12.5 }, { prefix: '￥', integer: '12', decimal: '.50' }],
    [
      'autoPrec off shows zeros',
      { content: '7', autoPrec: false },
      { prefix: '￥', integer: '7', decimal: '.00' },
    ],
    [
      'autoPrec off, prec 0',
      { content: '7.99', autoPrec: false, prec: 0 },
      { prefix: '￥', integer: '7', decimal: '' },
    ],
    ['prec 1 of a float', { content: 0.1 + 0.2, prec: 1 }, { prefix: '￥', integer: '0', decimal: '.3' }],
    ['own prefix', { content: '5.20', prefix: '' }, { prefix: '', integer: '5', decimal: '.20' }],
  ])('%s', (_, props, expected) => {
    // For example, 0.1 + 0.2 becomes the text 0.30000000000000004, and cutting it to one place
    // leaves .3.
    expect(shown(props)).toEqual(expected)
  })

  it('takes the theme colour unless given one, and follows a recolour', async () => {
    const w = mount(Price, { props: { content: '1.00' } })
    const el = w.element as HTMLElement
    expect(el.style.color).toBe('rgb(47, 128, 237)')
    theme.color = '#ff0000'
    // Vue batches DOM updates, so the new colour is on the element only after the next tick.
    await nextTick()
    expect(el.style.color).toBe('rgb(255, 0, 0)')
    // A colour given as a prop wins over the theme's, which is still red here.
    await w.setProps({ color: '#999999' })
    expect(el.style.color).toBe('rgb(153, 153, 153)')
  })
})
