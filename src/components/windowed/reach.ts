// Tells a run of a long list when it comes within reach of the visible part of its page and when
// it has gone far from it again, so that a list of thousands of orders keeps drawn only the cards
// the merchant can reach by a short scroll. Two margins keep a run from flickering at the edge: it
// is drawn once within NEAR of the screen and let go only once beyond FAR. One pair of observers
// serves every run of a scroll area.

const NEAR = '1200px 0px'
const FAR = '2400px 0px'

/** Each report comes with the element's height as the browser has just laid it out (no extra layout). */
export interface ReachWatch {
  /** The element came within reach (also at once, when it is within reach when watched). */
  near(height: number): void
  /** The element went out of reach; never reported for an element that is not laid out (a hidden page). */
  far(height: number): void
}

interface Observers {
  near: IntersectionObserver
  far: IntersectionObserver
}

// Keyed weakly by scroll area, so the observers of a page that was destroyed go with it.
const byRoot = new WeakMap<Element, Observers>()
let documentObservers: Observers | undefined
const watching = new WeakMap<Element, ReachWatch>()

function observersFor(root: Element | null): Observers {
  let observers = root ? byRoot.get(root) : documentObservers
  if (!observers) {
    const near = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          if (entry.isIntersecting) watching.get(entry.target)?.near(entry.boundingClientRect.height)
      },
      { root, rootMargin: NEAR },
    )
    const far = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // A page under another (display: none) reports every element as outside with no size.
          if (entry.isIntersecting || entry.boundingClientRect.height === 0) continue
          watching.get(entry.target)?.far(entry.boundingClientRect.height)
        }
      },
      { root, rootMargin: FAR },
    )
    observers = { near, far }
    if (root) byRoot.set(root, observers)
    else documentObservers = observers
  }
  return observers
}

/** Reports `el` coming within reach of its scroll area and going far from it; returns the stop function. */
export function watchReach(el: Element, watch: ReachWatch): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    watch.near(0)
    return () => {}
  }
  const root = el.closest('[data-scroll-root]') ?? el.closest('.page-host')
  const observers = observersFor(root)
  watching.set(el, watch)
  observers.near.observe(el)
  observers.far.observe(el)
  return () => {
    watching.delete(el)
    observers.near.unobserve(el)
    observers.far.unobserve(el)
  }
}
