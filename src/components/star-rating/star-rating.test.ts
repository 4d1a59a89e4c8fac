/*
 * Mounts the rating with different scores and turns each star's state class into a word, so a
 * whole row compares as one string. The first table covers half stars, text, empty and too large
 * scores; the second turns halves and the visible score off.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRating from './star-rating.vue'

describe('star rating', () => {
  it.each([
    [4.5, 'full full full full half'],
    [4.3, 'full full full full void'],
    ['3', 'full full full void void'],
    [0.5, 'half void void void void'],
    ['', 'void void void void void'],
    [7, 'full full full full full'],
  ])('score %s draws %s, then the score', (score, stars) => {
    const w = mount(StarRating, { props: { score } })
    // Each star carries one is- class; cutting its first three characters leaves full, half or
    // void.
    const drawn = w.findAll('.star-rating__star').map((s) =>
      s
        .classes()
        .find((c) => c.startsWith('is-'))!
        .slice(3),
    )
    expect(drawn.join(' ')).toBe(stars)
    expect(w.findAll('.is-half .star-rating__fill')).toHaveLength(
      stars.split(' ').filter((s) => s === 'half').length,
    )
    // The text shows the score as given: 7 draws five full stars yet reads 7分, and an empty score
    // leaves only 分.
    expect(w.find('.star-rating__score').text()).toBe(`${score}分`)
  })

  it.each([
    [4.5, 'full full full full void'],
    [5, 'full full full full full'],
  ])('without halves, score %s draws %s and reads as stars, without the score shown', (score, stars) => {
    const w = mount(StarRating, { props: { score, half: false, showScore: false } })
    const drawn = w.findAll('.star-rating__star').map((s) =>
      s
        .classes()
        .find((c) => c.startsWith('is-'))!
        .slice(3),
    )
    // Without halves, 4.5 is not rounded up: the fifth star stays void.
    expect(drawn.join(' ')).toBe(stars)
    expect(w.find('.star-rating__score').exists()).toBe(false)
    // The label still carries the exact score, so 4.5 is announced although four stars are drawn.
    expect(w.attributes('aria-label')).toBe(`${score}星`)
  })
})
