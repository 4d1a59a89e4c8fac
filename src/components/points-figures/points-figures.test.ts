/*
 * Mounts the component with three balances and reads back label and figure pairs in drawn order,
 * so a swapped account or a hidden numeric zero fails.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PointsFigures from './points-figures.vue'

describe('points-figures', () => {
  it('shows each account under its own name, in the order S, O, D', () => {
    const w = mount(PointsFigures, { props: { s: '120.00', o: 0, d: '215.50' } })
    expect(
      w.findAll('.points-figures > div').map((d) => [d.find('span').text(), d.find('b').text()]),
    ).toEqual([
      ['S积分', '120.00'],
      ['O能量', '0'],
      ['D权益', '215.50'],
    ])
  })
})
