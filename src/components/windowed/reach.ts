// Tells the parts of a long list when they come within reach of the visible part of their page and
// when they have gone far from it again, so that a list of thousands of orders keeps drawn only the
// cards the merchant can reach by a short scroll. Two margins keep a part from flickering at the
// edge: it is drawn once within NEAR_PX of the screen and let go only once beyond FAR_PX. One pair
// of observers serves every part of a scroll area.

export const NEAR_PX = 1200
export const FAR_PX = 2400

/** Where a watched element is, as the browser has just laid it out (no extra layout). */
export interface Reach {
  /** The element's box. */
  box: { top: number; bottom: number; height: number }
  /** The visible part of the scroll area (without the margins); null when the browser cannot tell. */
  view: { top: number; bottom: number } | null
}

export interface ReachWatch {
  /** Came within NEAR_PX (also at once, when it is when watched). */
  near?(reach: Reach): void
  /** Went beyond FAR_PX; never reported for an element that is not laid out (a hidden page). */
  far?(reach: Reach): void
}

interface Observers {
  near: IntersectionObserver
  far: IntersectionObserver
}

// Keyed weakly by scroll area, so the observers of a page that was destroyed go with it.
const byRoot = new WeakMap<Element, Observers>()
let documentObservers: Observers | undefined
const watching = new WeakMap<Element, ReachWatch>()

const NO_BOX = { top: 0, bottom: 0, height: 0 }

function reachOf(entry: IntersectionObserverEntry, margin: number): Reach {
  // Some observers (older engines, test doubles) leave out the geometry: then a part is near, no more.
  const r = entry.rootBounds
  return {
    box: entry.boundingClientRect ?? NO_BOX,
    view: r ? { top: r.top + margin, bottom: r.bottom - margin } : null,
  }
}

function observersFor(root: Element | null): Observers {
  let observers = root ? byRoot.get(root) : documentObservers
  if (!observers) {
    const near = new IntersectionObserver(
      (entries) => {
        for (const entry of entries)
          if (entry.isIntersecting) watching.get(entry.target)?.near?.(reachOf(entry, NEAR_PX))
      },
      { root, rootMargin: `${NEAR_PX}px 0px` },
    )
    const far = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // A page under another (display: none) reports every element as outside with no size.
          if (entry.isIntersecting || !(entry.boundingClientRect?.height > 0)) continue
          watching.get(entry.target)?.far?.(reachOf(entry, FAR_PX))
        }
      },
      { root, rootMargin: `${FAR_PX}px 0px` },
    )
    observers = { near, far }
    if (root) byRoot.set(root, observers)
    else documentObservers = observers
  }
  return observers
}

export interface ReachWatcher {
  /** Asks again where the element is now (the next report comes as if it were just watched). */
  recheck(): void
  stop(): void
}

/** Reports `el` coming within reach of its scroll area and going far from it. */
export function watchReach(el: Element, watch: ReachWatch): ReachWatcher {
  if (typeof IntersectionObserver === 'undefined') {
    return { recheck() {}, stop() {} }
  }
  const root = el.closest('[data-scroll-root]') ?? el.closest('.page-host')
  const observers = observersFor(root)
  const start = () => {
    if (watch.near) observers.near.observe(el)
    if (watch.far) observers.far.observe(el)
  }
  const stop = () => {
    observers.near.unobserve(el)
    observers.far.unobserve(el)
  }
  watching.set(el, watch)
  start()
  return {
    recheck() {
      stop()
      start()
    },
    stop() {
      watching.delete(el)
      stop()
    },
  }
}
