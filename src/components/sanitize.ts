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
  return (html: string): string => purifier.sanitize(withoutInlineCode(html ?? ''), OPTIONS) as string
}

// The app's Content-Security-Policy refuses inline styles and event handlers even in markup that is
// only parsed to be cleaned, and reports each one (rich text from an editor carries many). They are
// dropped from the tags before the parse; the sanitizer would remove them anyway, so a tag this
// misses costs a report, never safety.
const INLINE_ATTRIBUTE = /\s(?:on[a-z]+|style)\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+)/gi
const withoutInlineCode = (html: string) => html.replace(/<[a-z][^>]*>/gi, (tag) => tag.replace(INLINE_ATTRIBUTE, ''))

let browserSanitizer: ((html: string) => string) | undefined

// The same few texts (the agreements, the rules, the about page) are shown again and again, and
// cleaning one means parsing it into a document: each text is cleaned once and the result kept
// for the newest few.
const KEPT = 8
const cleaned = new Map<string, string>()

/** Cleans backend rich text in the browser. */
export function sanitizeHtml(html: string): string {
  const kept = cleaned.get(html)
  if (kept !== undefined) return kept
  browserSanitizer ??= createSanitizer(DOMPurify)
  const clean = browserSanitizer(html)
  cleaned.set(html, clean)
  if (cleaned.size > KEPT) cleaned.delete(cleaned.keys().next().value as string)
  return clean
}
