/*
 * Checks the sanitiser directly and through the component that renders its output. The direct
 * tests parse the returned string into a detached div and query the resulting elements, so they
 * judge structure instead of exact markup. The last test mounts the component and swaps its
 * content to see that the old markup is replaced.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'
import { sanitizeHtml } from './sanitize'

/**
 * One string mixes harmless markup with scripts, handlers, frames, forms and styles, so the test
 * also shows that removing one piece leaves its neighbours intact.
 */
const hostile = [
  '<p>正文<b>加粗</b></p>',
  '<script>window.__pwned = 1</script>',
  '<img src="/x.png" onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned=3">点我</a>',
  '<a href="https://example.com/a">外链</a>',
  '<iframe src="https://evil.example"></iframe>',
  '<style>body{display:none}</style>',
  '<form action="https://evil.example"><input name="p"></form>',
  '<svg><script>alert(1)</script></svg>',
  '<div onclick="alert(1)" style="color: red">红字</div>',
].join('')

describe('rich-text', () => {
  it('keeps text, formatting and pictures but nothing that runs or escapes', () => {
    const out = document.createElement('div')
    out.innerHTML = sanitizeHtml(hostile)
    expect(out.textContent).toContain('正文加粗')
    expect(out.querySelector('b')?.textContent).toBe('加粗')
    expect(out.querySelector('div')?.getAttribute('style')).toContain('color')
    for (const sel of ['script', 'iframe', 'style', 'form', 'input', 'svg'])
      expect(out.querySelector(sel)).toBeNull()
    // Every surviving element is walked, so a handler on any tag fails the test, not just the two
    // planted in the sample.
    for (const el of out.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false)
    }
    const links = [...out.querySelectorAll('a')]
    // The first link stays as an element but loses its javascript address, hence null; the hook
    // adds target and rel only where an href is left.
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, 'https://example.com/a'])
    expect(links[1].getAttribute('target')).toBe('_blank')
    expect(links[1].getAttribute('rel')).toBe('noopener noreferrer')
    expect(out.querySelector('img')?.getAttribute('src')).toBe('/x.png')
  })

  it('drops inline styles that lift content out of its box and keeps the rest', () => {
    const out = document.createElement('div')
    out.innerHTML = sanitizeHtml(
      '<div id="cover" style="position:fixed; z-index:2147483647; top:0; left:0; width:100%; color:red">盖住</div>' +
        '<p id="moved" style="transform: translateY(-100vh); position: absolute; right: 0; bottom: 0">移走</p>',
    )
    const cover = out.querySelector<HTMLElement>('#cover')!
    expect(cover.textContent).toBe('盖住')
    expect([cover.style.position, cover.style.zIndex, cover.style.top, cover.style.left]).toEqual([
      '',
      '',
      '',
      '',
    ])
    // Width is not among the layout properties the sanitiser drops, so it stays beside the colour.
    expect([cover.style.color, cover.style.width]).toEqual(['red', '100%'])
    // All four of its properties are dropped, and a style attribute left empty is removed
    // altogether.
    expect(out.querySelector('#moved')?.hasAttribute('style')).toBe(false)
  })

  it('gives pictures without a text an empty one and keeps the texts the server wrote', () => {
    const out = document.createElement('div')
    out.innerHTML = sanitizeHtml('<img src="/a.png"><img src="/b.png" alt="门店">')
    // An empty alt marks the picture as decorative; the hook adds it only where the attribute is
    // absent, so the server's own text survives.
    expect([...out.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['', '门店'])
  })

  // Anything but a non-empty string gives the empty text, so 42 is not turned into "42".
  it.each([[undefined], [null], [''], [42]])('draws nothing for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })

  it('renders the sanitised content and follows changes', async () => {
    const wrapper = mount(RichText, { props: { content: '<p>一</p><img src=x onerror="alert(1)">' } })
    expect(wrapper.find('p').text()).toBe('一')
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    await wrapper.setProps({ content: '<h3>二</h3>' })
    expect(wrapper.find('h3').text()).toBe('二')
    expect(wrapper.find('p').exists()).toBe(false)
  })
})
