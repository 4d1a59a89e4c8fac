/*
 * Checks which addresses frameUrl lets into the web frame and which it answers with null. Most
 * cases pass their rules explicitly, so the outcome does not depend on the build or its settings;
 * the last one relies on the defaults.
 */
import { describe, expect, it } from 'vitest'
import { appOrigin } from '@/settings'
import { frameUrl } from './frame-url'

const production = { allowHttp: false, ownOrigins: ['https://shop.example'] }

describe('frameUrl', () => {
  it.each([
    ['an https page with its own query', 'https://news.example/a?x=1&y=2', 'https://news.example/a?x=1&y=2'],
    ['an https page on another port', 'https://news.example:8443/', 'https://news.example:8443/'],
  ])('opens %s', (_name, address, expected) => {
    expect(frameUrl(address, production)).toBe(expected)
  })

  // Relative and protocol-relative texts fail because new URL gets no base to resolve them
  // against. Script and data addresses do parse, but fail the scheme check; capitals make no
  // difference, as URL lowercases the scheme.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in capitals', 'JAVASCRIPT:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['our own origin', 'https://shop.example/mobile/pages/user/user'],
    ['plain http in a production build', 'http://news.example/'],
    ['a relative path', '/pages/main/main'],
    ['a protocol-relative address', '//news.example/'],
    ['garbage', 'not a url'],
    ['the empty text', ''],
  ])('refuses %s', (_name, address) => {
    expect(frameUrl(address, production)).toBeNull()
  })

  it('allows http only when told (development build)', () => {
    expect(frameUrl('http://news.example/', { ...production, allowHttp: true })).toBe('http://news.example/')
  })

  // Omits the rules argument, so the defaults built from the settings apply.
  it('refuses the origin the app is served from by default', () => {
    expect(frameUrl(`${appOrigin}/x`)).toBeNull()
  })
})
