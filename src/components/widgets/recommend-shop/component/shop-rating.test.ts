/*
 * Mounts the rating with a score and reads back its five stars, in order, from their `is-`
 * classes, then the score text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ShopRating from './shop-rating.vue'

describe('shop rating', () => {
  it.each([
    [4.5, 'full full full full half'],
    [4.3, 'full full full full void'],
    ['3', 'full full full void void'],
    [0.5, 'half void void void void'],
    ['', 'void void void void void'],
    [7, 'full full full full full'],
  ])('score %s draws %s, then the score', (score, stars) => {
    const w = mount(ShopRating, { props: { score } })
    // 'is-half' loses its first three characters and becomes 'half', so the row compares as plain
    // words.
    const drawn = w.findAll('.shop-rating__star').map((s) =>
      s
        .classes()
        .find((c) => c.startsWith('is-'))!
        .slice(3),
    )
    expect(drawn.join(' ')).toBe(stars)
    // The inner fill element belongs to half stars alone: one for 4.5, none for 4.3.
    expect(w.findAll('.is-half .shop-rating__fill')).toHaveLength(
      stars.split(' ').filter((s) => s === 'half').length,
    )
    expect(w.find('.shop-rating__score').text()).toBe(`${score}分`)
  })
})
