import DOMPurify from 'dompurify'

const SAFE_LINK = /^https?:\/\//i

/** True for the only addresses the app hands to the system: http and https. */
export function isWebAddress(url: string): boolean {
  return SAFE_LINK.test(url.trim())
}

let hooked = false

/**
 * Cleans rich text from the backend before it is shown: formatting and http(s) pictures stay;
 * scripts, event handlers, frames, forms and every non-web link go.
 */
export function sanitizeHtml(html: string, purifier: typeof DOMPurify = DOMPurify): string {
  if (!hooked || purifier !== DOMPurify) {
    purifier.addHook('afterSanitizeAttributes', (node) => {
      const el = node as Element
      if (el.tagName === 'IMG') {
        const src = el.getAttribute('src') ?? ''
        if (!isWebAddress(src) && !src.startsWith('/')) el.removeAttribute('src')
      }
      if (el.tagName === 'A') {
        const href = el.getAttribute('href') ?? ''
        if (isWebAddress(href)) {
          el.setAttribute('target', '_blank')
          el.setAttribute('rel', 'noopener noreferrer')
        } else {
          el.removeAttribute('href')
        }
      }
    })
    if (purifier === DOMPurify) hooked = true
  }
  return purifier.sanitize(html ?? '', {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'object', 'embed', 'svg', 'math'],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  })
}
