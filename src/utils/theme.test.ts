/*
 * Checks which style variables come out of the theme after the server's `mall_style` has been laid
 * over the defaults.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applyMallStyle, resetTheme, themeVariables } from './theme'

// The theme is one record shared by the whole module, so a row's variables would otherwise leak
// into the next.
afterEach(resetTheme)

describe('themeVariables', () => {
  it.each([
    [
      'the defaults',
      undefined,
      { '--theme-color': '#2f80ed', '--theme-light-color': '#2f80ed', '--theme-dark-color': '#56ccf2' },
    ],
    [
      'custom properties only, whatever else the server puts beside them',
      { '--theme-color': '#e93323', display: 'none', position: 'fixed', '--size': 2, '--bad': { a: 1 } },
      { '--theme-color': '#e93323', '--size': '2' },
    ],
    ['nothing from a variable that is no record', 'red', {}],
  ])('gives %s', (_name, variable, expected) => {
    if (variable !== undefined) applyMallStyle({ variable })
    expect(themeVariables()).toEqual(expected)
  })
})
