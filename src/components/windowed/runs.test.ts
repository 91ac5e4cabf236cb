/*
 * Checks the arithmetic behind a windowed list: trimming far runs off the window, cutting items
 * into runs, and summing run heights. The cutting and the sums use shortcuts that avoid visiting
 * every run, so each is compared with a plain loop that goes one by one.
 */
import { describe, expect, it } from 'vitest'
import { madeCount } from './lazyList'
import { cutRuns, runHeights, trimFar } from './runs'

describe('giving up the runs gone far', () => {
  it.each([
    ['nothing far', [2, 6], [], [2, 6]],
    ['the top run', [2, 6], [2], [3, 6]],
    ['a run inside, which stays until it is at an end', [2, 6], [4], [2, 6]],
    ['the top run and the one that went far before it was the top', [2, 6], [3, 2], [4, 6]],
    ['both ends at once', [2, 6], [2, 5], [3, 5]],
    ['every run (the spacers then bring the one at the screen)', [2, 4], [2, 3], [4, 4]],
    ['runs outside the window, which change nothing', [2, 6], [0, 1, 7], [2, 6]],
  ])('should give up %s', (_, [lo, hi], far, expected) => {
    // Only membership in the set counts, not the order in which runs went far: with 3 and 2 far,
    // the low end moves from 2 to 3 and then to 4. Run 4 alone stays, since neither end of 2 to 6
    // reaches it.
    expect(trimFar(lo, hi, new Set(far))).toEqual({ lo: expected[0], hi: expected[1] })
  })
})

/** The runs as cut one after another: what `cutRuns` must come to. */
function runsOneByOne(count: number, first: number, size: number) {
  const runs = []
  for (let start = 0, index = 0; start < count; index++) {
    const end = Math.min(count, start + (index === 0 ? first : size))
    runs.push({ index, start, end })
    start = end
  }
  return runs
}

describe('cutting a list into runs', () => {
  it.each([
    [0, 3, 3],
    [1, 3, 3],
    [3, 3, 3],
    [4, 3, 3],
    [10, 3, 4],
    [3000, 3, 3],
    [7, 10, 3],
  ])('should cut %i items (first run %i, then %i each) as one after another', (count, first, size) => {
    expect([...cutRuns(count, first, size)]).toEqual(runsOneByOne(count, first, size))
  })

  it('should make only the runs read', () => {
    const runs = cutRuns(3000, 3, 3)
    // Three items in the first run leave 2997, which makes 999 more runs of three. Reading
    // `length` makes none of them.
    expect(runs.length).toBe(1000)
    expect(runs[999]).toEqual({ index: 999, start: 2997, end: 3000 })
    expect(madeCount(runs)).toBe(1)
  })
})

describe('the height of runs', () => {
  // Six runs of 3, 4, 4, 4, 4 and 1 items, so the short last run is covered too. The spans 6 to 6
  // and 5 to 2 are empty and must sum to 0.
  const runs = cutRuns(20, 3, 4)
  const spans: Array<[number, number]> = [
    [0, 6],
    [1, 4],
    [3, 6],
    [5, 6],
    [6, 6],
    [5, 2],
  ]
  it.each<[string, Array<[number, number]>]>([
    ['the first run measured', []],
    [
      'a few runs measured',
      [
        [2, 500],
        [5, 90],
      ],
    ],
  ])('should sum runs as one after another with %s', (_, measured) => {
    const heights = runHeights(new Map(), { value: 0 })
    // The first height measured fixes the estimate at 200 / 3 px an item, so this must come before
    // the others, which then correct only their own runs.
    heights.measure(runs[0], 200)
    for (const [index, height] of measured) heights.measure(runs[index], height)
    for (const [from, to] of spans) {
      let oneByOne = 0
      for (let i = from; i < to; i++) oneByOne += heights.of(runs[i])
      expect(heights.sum(runs, from, to)).toBeCloseTo(oneByOne, 6)
    }
  })
})
