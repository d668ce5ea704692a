// HTML from the service is outside input: it may format text and show pictures,
// but it never runs script, never loads a frame, never posts a form, never
// restyles the client and never links anywhere but to a web page.
import DOMPurify from 'dompurify'
import { httpAddress } from '@/utils/web-address'

// an instance of our own, so its hook touches no other use of the library
const purify = DOMPurify()

const CONFIG = {
  // no SVG or MathML: rich text needs neither, and both are where mutation tricks live
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['iframe', 'frame', 'frameset', 'object', 'embed', 'style', 'template', 'form', 'input', 'button', 'textarea', 'select'],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
}

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    const address = httpAddress(node.getAttribute('href'))
    if (address) node.setAttribute('href', address)
    else node.removeAttribute('href')
    node.removeAttribute('target')
  }
  // DOMPurify hands its hooks elements as Element; only HTML ones are kept
  if (node.hasAttribute('style')) keepPlainStyle(node as HTMLElement)
})

/** Passes the style through the browser's own parser, which drops what it cannot read (CSS expressions), and drops what loads anything. */
function keepPlainStyle(element: HTMLElement): void {
  const { style } = element
  for (const property of [...style]) if (/url\s*\(/i.test(style.getPropertyValue(property))) style.removeProperty(property)
  if (style.length) element.setAttribute('style', style.cssText)
  else element.removeAttribute('style')
}

/** The service's HTML with everything removed that could act on its own. */
export const sanitizeHtml = (html: string): string => purify.sanitize(html, CONFIG)
