// Tells a card once it comes near the visible part of its page, so that a list of thousands of
// orders draws only the cards the merchant can reach by a short scroll. One IntersectionObserver
// serves every card of a scroll area; a card is told once and then forgotten.

const MARGIN = '1200px 0px'

const observers = new Map<Element | null, IntersectionObserver>()
const waiting = new WeakMap<Element, () => void>()

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root)
  if (!observer) {
    observer = new IntersectionObserver(
      (entries, self) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          self.unobserve(entry.target)
          const tell = waiting.get(entry.target)
          waiting.delete(entry.target)
          tell?.()
        }
      },
      { root, rootMargin: MARGIN },
    )
    observers.set(root, observer)
  }
  return observer
}

/** Calls `near` once when `el` comes within reach of its scroll area; returns a cancel function. */
export function whenNearViewport(el: Element, near: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    near()
    return () => {}
  }
  const root = el.closest('[data-scroll-root]') ?? el.closest('.page-host')
  const observer = observerFor(root)
  waiting.set(el, near)
  observer.observe(el)
  return () => {
    waiting.delete(el)
    observer.unobserve(el)
  }
}
