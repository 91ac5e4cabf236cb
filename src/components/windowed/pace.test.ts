/*
 * Checks the pacing of list drawing: the sums for step size and item cost, the queue that takes
 * one step a frame, and the pace that feeds learned costs back into step sizes. No real frames or
 * timers are involved. `frameSteps` is given a function that stores each callback in `asked`, and
 * taking one out and calling it plays a frame. Calls without a time can never count as late, so
 * the order tests leave it out.
 */
import { describe, expect, it } from 'vitest'
import { createRunPace, frameSteps, learnCost, stepSize } from './pace'

describe('how many items the next step draws', () => {
  it.each([
    ['nothing left', 0, 2, 4, 0],
    ['no cost seen yet: one, to learn it', 9, undefined, 4, 1],
    ['a cost that cannot be right: one', 9, 0, 4, 1],
    ['as many as fit', 9, 1, 4, 4],
    ['a part of one fits: still one', 9, 6, 4, 1],
    ['never more than are left', 3, 0.5, 4, 3],
    ['a fraction rounds down', 9, 1.5, 4, 2],
  ])('%s', (_, left, msPerItem, budget, expected) => {
    // At 1.5 ms an item, 4 / 1.5 is 2.67, which floors to 2. At 6 ms the floor is 0 and is raised
    // to 1, so a run of costly items still moves on.
    expect(stepSize(left, msPerItem, budget)).toBe(expected)
  })
})

describe('what an item costs', () => {
  it.each([
    ['the first step sets it', undefined, 6, 3, 2],
    ['a later step weighs half', 2, 12, 3, 3],
    ['a step that drew nothing teaches nothing', 2, 5, 0, 2],
    ['a time that went backwards teaches nothing', 2, -1, 3, 2],
    ['a step that cost nothing lowers it', 2, 0, 4, 1],
  ])('%s', (_, before, ms, items, expected) => {
    // 12 ms for 3 items is 4 ms each, and averaged with the 2 ms known before gives 3.
    expect(learnCost(before, ms, items)).toBe(expected)
  })
})

describe('one step a frame', () => {
  function frames() {
    const asked: Array<() => void> = []
    const steps = frameSteps((callback) => asked.push(callback))
    // The callback leaves the queue before it runs, so a frame it asks for in turn waits for the
    // next call. With nothing asked for, this does nothing.
    const runFrame = () => asked.shift()?.()
    return { asked, steps, runFrame }
  }

  it('should take the steps in the order asked, one in each frame', () => {
    const { asked, steps, runFrame } = frames()
    const done: string[] = []
    steps.add(() => done.push('a'))
    steps.add(() => done.push('b'))
    // The second `add` finds a frame already asked for. The frame for 'b' is requested only when
    // 'a' is taken.
    expect(asked).toHaveLength(1)
    runFrame()
    expect(done).toEqual(['a'])
    runFrame()
    expect(done).toEqual(['a', 'b'])
    expect(asked).toHaveLength(0)
  })

  it('should ask for no frame once nothing waits (an idle list costs nothing)', () => {
    const { asked, steps, runFrame } = frames()
    steps.add(() => {})
    runFrame()
    expect(asked).toHaveLength(0)
  })

  it('should take a step asked for within a step in the next frame', () => {
    const { asked, steps, runFrame } = frames()
    const done: number[] = []
    const again = (n: number) => () => {
      done.push(n)
      // By now the queue is empty and the pending flag cleared, so this `add` asks for a new frame
      // itself.
      if (n < 3) steps.add(again(n + 1))
    }
    steps.add(again(1))
    runFrame()
    runFrame()
    runFrame()
    expect(done).toEqual([1, 2, 3])
    expect(asked).toHaveLength(0)
  })

  // A gap counts as late above 25 ms and below 250 ms. From 1000 to 1033.4 is 33.4 ms, so that
  // frame passes and 'b' keeps waiting; 1066.8 is late too but follows a skipped frame, so it
  // takes 'b'. A gap of 500 ms is a pause.
  it.each([
    ['a frame on time takes its step', [1000, 1016.7], ['a', 'b']],
    ['a frame after a long one takes none, and the next one does', [1000, 1033.4, 1050], ['a', 'b']],
    ['two late frames in a row: the second takes its step', [1000, 1033.4, 1066.8], ['a', 'b']],
    ['a frame after a pause (nothing was drawn meanwhile) takes its step', [1000, 1500], ['a', 'b']],
  ])('%s', (_, times, expected) => {
    const asked: Array<(time?: number) => void> = []
    const steps = frameSteps((callback) => asked.push(callback))
    const done: string[] = []
    steps.add(() => done.push('a'))
    steps.add(() => done.push('b'))
    for (const time of times) asked.shift()?.(time)
    expect(done).toEqual(expected)
    expect(asked).toHaveLength(0)
  })

  it.each([
    [
      'the frames just after a press take no step; the first one after that does',
      1000,
      [1016.7, 1133.4, 1150.1],
      ['a'],
    ],
    ['a press long before takes nothing from a frame', 800, [1016.7, 1033.4], ['a', 'b']],
  ])('%s', (_, pressedAt, times, expected) => {
    const asked: Array<(time?: number) => void> = []
    const steps = frameSteps((callback) => asked.push(callback))
    const done: string[] = []
    steps.add(() => done.push('a'))
    steps.add(() => done.push('b'))
    // After a press at 1000, the frames 16.7 and 133.4 ms later fall inside the 150 ms left to
    // input, while 1150.1 is just past it. The press at 800 is already 216.7 ms old at the first
    // frame.
    steps.input(pressedAt)
    for (const time of times) asked.shift()?.(time)
    expect(done).toEqual(expected)
  })

  it('should leave out a step taken back, and take the others', () => {
    const { asked, steps, runFrame } = frames()
    const done: string[] = []
    const a = steps.add(() => done.push('a'))
    steps.add(() => done.push('b'))
    a.cancel()
    // A second cancel must find nothing to remove and leave 'b' in the queue.
    a.cancel()
    runFrame()
    runFrame()
    expect(done).toEqual(['b'])
    expect(asked).toHaveLength(0)
  })
})

describe("a list's pace", () => {
  it('should draw one item until a step has shown the cost, then what fits', () => {
    const pace = createRunPace(4)
    expect(pace.next(10)).toBe(1)
    pace.took(2, 1)
    expect(pace.next(10)).toBe(2)
    pace.took(2, 2)
    // The cost is now (2 + 1) / 2 = 1.5 ms, so still 2 items fit. The next step, at 0.25 ms an
    // item, brings it to 0.875, and 4 fit.
    expect(pace.next(10)).toBe(2)
    pace.took(0.5, 2)
    expect(pace.next(10)).toBe(4)
  })
})
