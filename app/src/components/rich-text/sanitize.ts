// Rich text from the server is shown only after it went through this allow-list: formatting tags and
// pictures, nothing that runs (scripts, event handlers, links, frames, forms, styles).
import createPurifier, { type Config } from 'dompurify'

const FORMATTING = [
  'p', 'br', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr',
  'table', 'thead', 'tbody', 'tr', 'th', 'td',
]
const TAGS = [...FORMATTING, 'img']
const ATTRIBUTES = ['src', 'alt', 'width', 'height', 'title']
// http(s) and inline pictures, or addresses without a scheme of their own (relative to the page)
const ADDRESS = /^(?:https?:|data:image\/|[^:/?#]*(?:[/?#]|$))/i

// an instance of our own, so that its hook changes no other use of the library
const DOMPurify = createPurifier(typeof window === 'undefined' ? undefined : window)
// the library lets any data: address into a picture; only pictures may be
DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'src' && !ADDRESS.test(data.attrValue.trim())) data.keepAttr = false
})

const config: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: ADDRESS,
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Checks the result against the allow-list once more, parsed inert: a DOM the library misreads yields plain text. */
function keepsToList(html: string): boolean {
  const template = document.createElement('template')
  template.innerHTML = html
  for (const el of template.content.querySelectorAll('*')) {
    if (!TAGS.includes(el.localName) || el.namespaceURI !== 'http://www.w3.org/1999/xhtml') return false
    for (const name of el.getAttributeNames()) {
      if (!ATTRIBUTES.includes(name)) return false
      if (name === 'src' && !ADDRESS.test((el.getAttribute(name) ?? '').trim())) return false
    }
  }
  return true
}

/** The HTML that may be put into the page. */
export function sanitizeRichText(html: string | null | undefined): string {
  if (!html) return ''
  // without a DOM to parse with, the library would hand the text back untouched
  if (!DOMPurify.isSupported) return escape(html)
  const clean = DOMPurify.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }) as string
  // the library keeps what it removed, and the parsed tree of the text with it, until its next call;
  // nothing reads it here, and a closed screen's text must not stay alive out of the page
  DOMPurify.removed = []
  return keepsToList(clean) ? clean : escape(html)
}
