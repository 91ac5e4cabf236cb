// Tells a run of rows whenever it comes within reach of its page's screen and when it leaves it
// again, so a long list draws only what a short scroll can reach. One IntersectionObserver serves
// every run of a scroll area.

const MARGIN = '1500px 0px'

const observers = new WeakMap<Element, IntersectionObserver>()
let documentObserver: IntersectionObserver | undefined
const listeners = new WeakMap<Element, (near: boolean) => void>()

function observerFor(root: Element | null): IntersectionObserver {
  let observer = root ? observers.get(root) : documentObserver
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting)
      },
      { root, rootMargin: MARGIN },
    )
    if (root) observers.set(root, observer)
    else documentObserver = observer
  }
  return observer
}

/** Calls `change` each time `el` comes near its scroll area or goes far from it; returns a cancel function. */
export function watchNearness(el: Element, change: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    change(true)
    return () => {}
  }
  const root = el.closest('[data-scroll-root]') ?? el.closest('.page-host')
  const observer = observerFor(root)
  listeners.set(el, change)
  observer.observe(el)
  return () => {
    listeners.delete(el)
    observer.unobserve(el)
  }
}
