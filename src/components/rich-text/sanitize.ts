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

// Inline styles that could lift content out of its box, over the bars or the whole app.
const LAYOUT_ESCAPE =
  /^(position|z-index|inset(-.*)?|top|right|bottom|left|transform(-.*)?|translate|rotate|scale|offset(-.*)?)$/

function dropLayoutEscapes(node: Element): void {
  const style = (node as HTMLElement).style
  if (!style || !node.hasAttribute('style')) return
  for (const property of Array.from(style)) {
    if (LAYOUT_ESCAPE.test(property)) style.removeProperty(property)
  }
  if (style.length === 0) node.removeAttribute('style')
}

function harden(node: Element): void {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    // Outside links must not replace the app or reach back into it.
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy')
    // without a text the server never gave, a screen reader would read out the file name
    if (!node.hasAttribute('alt')) node.setAttribute('alt', '')
  }
  dropLayoutEscapes(node)
}

/** Server HTML made inert: no scripts, no event handlers, no script addresses, nothing that leaves its box. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  DOMPurify.addHook('afterSanitizeAttributes', harden)
  try {
    return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, USE_PROFILES: { html: true } })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', harden)
  }
}
