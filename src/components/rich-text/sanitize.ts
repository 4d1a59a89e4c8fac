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

function hardenLink(node: Element): void {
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
