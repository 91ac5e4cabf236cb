// The arithmetic of a windowed list (see WindowedRuns.vue): items cut into runs, the heights of
// runs seen drawn or estimated, and which run lies at a given depth below or above a point. A list
// of thousands of items is cut into a thousand runs, of which a few are ever drawn: nothing here
// goes through every run when the list comes.
import { lazyList } from './lazyList'

export interface Run {
  index: number
  start: number
  end: number
}

/**
 * `count` items in runs: `first` items in the first one (the first screen), then `size` each. A run
 * is made when first read.
 */
export function cutRuns(count: number, first: number, size: number): Run[] {
  if (count <= 0) return []
  const head = Math.min(count, Math.max(1, first))
  const step = Math.max(1, size)
  return lazyList(1 + Math.ceil((count - head) / step), (index) => {
    const start = index === 0 ? 0 : head + (index - 1) * step
    return { index, start, end: index === 0 ? head : Math.min(count, start + step) }
  })
}

export interface RunHeights {
  /** The run's height: as last seen drawn, or its items times the height of an item. */
  of(run: Run): number
  /** A drawn run's height as laid out; the first one also sets the height of an item. */
  measure(run: Run, height: number): void
  /**
   * The summed height of runs `from` to `to` (exclusive): their items at the estimate, corrected by
   * the runs seen drawn (so it costs the runs measured, not the runs summed).
   */
  sum(runs: Run[], from: number, to: number): number
}

export function runHeights(measured: Map<number, number>, itemEstimate: { value: number }): RunHeights {
  const items = (run: Run) => run.end - run.start
  const of = (run: Run) => measured.get(run.index) ?? items(run) * itemEstimate.value
  return {
    of,
    measure(run, height) {
      if (height <= 0) return
      if (measured.size === 0) itemEstimate.value = height / items(run)
      if (measured.get(run.index) !== height) measured.set(run.index, height)
    },
    sum(runs, from, to) {
      to = Math.min(to, runs.length)
      if (from >= to) return 0
      const estimate = itemEstimate.value
      let h = (runs[to - 1].end - runs[from].start) * estimate
      for (const [index, height] of measured)
        if (index >= from && index < to) h += height - items(runs[index]) * estimate
      return h
    },
  }
}

/** The run `depth` px below the top of run `from` (the last run when deeper than all). */
export function runBelow(runs: Run[], heights: RunHeights, from: number, depth: number): number {
  let i = from
  let top = 0
  while (i < runs.length - 1 && top + heights.of(runs[i]) <= depth) top += heights.of(runs[i++])
  return i
}

/** The run `depth` px above the bottom of run `from - 1` (the first run when higher than all). */
export function runAbove(runs: Run[], heights: RunHeights, from: number, depth: number): number {
  let i = from - 1
  let bottom = 0
  while (i > 0 && bottom + heights.of(runs[i]) <= depth) bottom += heights.of(runs[i--])
  return Math.max(0, i)
}

/**
 * The window `lo`..`hi` (exclusive) without the runs at either end known to be far. A run may go far
 * while it is inside the window, where it cannot go; it goes once it is at an end, whenever that is.
 */
export function trimFar(lo: number, hi: number, far: ReadonlySet<number>): { lo: number; hi: number } {
  while (lo < hi && far.has(lo)) lo++
  while (hi > lo && far.has(hi - 1)) hi--
  return { lo, hi }
}
