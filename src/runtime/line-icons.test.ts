/*
 * Runs the build's PostCSS plugin over a small sample of the kit's stylesheet and checks the
 * resulting CSS as text: which icons become masks and which keep their font glyph.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import kitIconsPlugin from '../../postcss.kit-icons'

const KIT = [
  '.van-icon{font:normal normal normal 14px/1 var(--van-icon-font-family,"vant-icon")}',
  '.van-icon-arrow:before{content:"\\e660"}',
  '.van-icon-warning:before{content:"\\e6d2"}',
  '.van-icon-checked:before{content:"\\e6c4"}',
].join('\n')

describe('kit icons redrawn by the build', () => {
  // Spaces after colons are dropped so the checks don't depend on how the plugin formats its
  // declarations.
  const css = postcss([kitIconsPlugin()]).process(KIT, { from: undefined }).css.replace(/:\s+/g, ':')
  const rule = (selector: string) => {
    // The brace in the search keeps '.van-icon-arrow' from matching its ':before' rule.
    const start = css.indexOf(`${selector}{`)
    return start < 0 ? undefined : css.slice(start, css.indexOf('}', start) + 1)
  }

  it('draws an icon we have a drawing of as a mask, its box naming no icon font', () => {
    const before = rule('.van-icon-arrow:before')!
    expect(before).toContain('content:""')
    expect(before).toMatch(/-webkit-mask:url\("data:image\/svg\+xml,%3Csvg.*M9%205l7%207-7%207/)
    expect(before).toContain('background-color:currentColor')
    expect(rule('.van-icon-arrow')).toContain('font-family:inherit')
    // after the kit's own rule, so it wins at the same specificity
    expect(css.indexOf('.van-icon-arrow{')).toBeGreaterThan(css.indexOf('.van-icon{'))
  })

  // 'warning' has no entry in LINE_ICON_PATHS; 'checked' has one but needs a white tick, which a
  // one-colour mask can't show.
  it.each(['warning', 'checked'])('keeps the glyph of "%s" (no drawing, or two colours)', (name) => {
    expect(rule(`.van-icon-${name}:before`)).toMatch(/content:"\\e6/)
    expect(rule(`.van-icon-${name}`)).toBeUndefined()
  })
})
