import DOMPurify from 'dompurify'

// Elements that could restyle the whole app, load other pages or collect input.
const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
]
const FORBID_ATTR = ['formaction', 'srcset', 'ping']

// Inline styles that would lift server HTML out of its box, over the bars or the page.
const LAYOUT_ESCAPES = ['position', 'z-index', 'inset', 'top', 'right', 'bottom', 'left']

function dropLayoutEscapes(node: Element): void {
  const style = (node as HTMLElement).style
  if (!style || !node.hasAttribute('style')) return
  for (const property of LAYOUT_ESCAPES) style.removeProperty(property)
  if (!style.cssText.trim()) node.removeAttribute('style')
}

function hardenLink(node: Element): void {
  dropLayoutEscapes(node)
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    // Outside links must not replace the app or reach back into it.
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
}

/** Server HTML made inert: no scripts, no event handlers, no script addresses. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  DOMPurify.addHook('afterSanitizeAttributes', hardenLink)
  try {
    return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, USE_PROFILES: { html: true } })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', hardenLink)
  }
}
