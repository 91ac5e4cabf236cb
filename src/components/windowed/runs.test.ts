import { describe, expect, it } from 'vitest'
import { trimFar } from './runs'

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
    expect(trimFar(lo, hi, new Set(far))).toEqual({ lo: expected[0], hi: expected[1] })
  })
})
