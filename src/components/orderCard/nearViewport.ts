// Tells a card once it comes near the visible part of its page, so that a list of thousands of
// orders draws only the cards the merchant can reach by a short scroll. One IntersectionObserver
// serves every card of a scroll area; a card is told once and then forgotten.

const MARGIN = '1200px 0px'

// Keyed weakly by scroll area, so the observer of a page that was destroyed goes with it.
const observers = new WeakMap<Element, IntersectionObserver>()
let documentObserver: IntersectionObserver | undefined
const waiting = new WeakMap<Element, () => void>()

function observerFor(root: Element | null): IntersectionObserver {
  let observer = root ? observers.get(root) : documentObserver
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
    if (root) observers.set(root, observer)
    else documentObserver = observer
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
