import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

import { isWebAddress } from '@/platform/address'

export { isWebAddress }

const OPTIONS = {
  FORBID_TAGS: ['style', 'iframe', 'frame', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'svg', 'math', 'link', 'meta', 'base'],
  FORBID_ATTR: ['style', 'srcset'],
  ALLOW_DATA_ATTR: false,
}

/**
 * A cleaner for rich text from the backend: formatting and http(s) pictures stay; scripts, event
 * handlers, frames, forms and every link that is not http(s) go. Links open outside the app.
 */
export function createSanitizer(purifier: Purifier) {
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
  return (html: string): string => purifier.sanitize(html ?? '', OPTIONS) as string
}

let browserSanitizer: ((html: string) => string) | undefined

/** Cleans backend rich text in the browser. */
export function sanitizeHtml(html: string): string {
  browserSanitizer ??= createSanitizer(DOMPurify)
  return browserSanitizer(html)
}
