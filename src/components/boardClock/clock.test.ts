/*
 * Drives a board clock by hand and checks when it turns, what its entries read and when its timer
 * ends. `setup` builds the board on a test context whose fake clock is the only source of time, so
 * advancing `t.clock` both fires turns and changes readings. The tests hand `follow` a list of due
 * times in seconds, null where there is none, and read each back by its index.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { createBoardClock, type BoardClockOptions } from './clock'

// The fake clock starts on a whole minute.
const seconds = (t: ReturnType<typeof createTestContext>) => Math.floor(t.clock.now() / 1000)
/**
 * `due` is in seconds and `now` in milliseconds: due 100 at 30,500 leaves 70. The result goes
 * negative once the due time has passed.
 */
const left = (due: number, now: number) => due - Math.floor(now / 1000)

function setup(options: Partial<BoardClockOptions<number>> = {}) {
  const t = createTestContext()
  const board = createBoardClock<number>(t.ctx, { period: 1000, aligned: false, read: left, ...options })
  return { ...t, board }
}

describe('board clock', () => {
  it.each([
    ['every period from the start', { period: 1000, aligned: false }, 1000, 1],
    ['with the minute, just after it turns', { period: 60_000, aligned: true, lag: 50 }, 60_050, 1],
    ['not before the minute turns', { period: 60_000, aligned: true, lag: 50 }, 59_000, 0],
  ])('should turn %s, telling the texts on screen and nothing else', (_case, options, wait, turns) => {
    const t = setup(options)
    t.board.follow([seconds(t) + 600, null])
    const told: Array<number | null> = []
    const off = t.board.onTurn(() => told.push(t.board.at(0)))
    const version = t.board.state.version
    // From a whole minute, 60,050 ms reaches the next minute plus the 50 ms lag, giving one turn;
    // 59,000 ms falls short and gives none.
    t.clock.advance(wait)
    expect(told).toHaveLength(turns)
    expect(t.board.at(1)).toBeNull()
    // A turn is no change of what the cards show.
    expect(t.board.state.version).toBe(version)
    off()
    t.clock.advance(options.period)
    expect(told).toHaveLength(turns)
  })

  it('should keep a final reading and stop at the turn that finds every entry final', () => {
    const t = setup({
      read: (due, now) => Math.max(0, left(due, now)),
      settled: (due, now) => left(due, now) <= 0,
    })
    const now = seconds(t)
    t.board.follow([now + 1, now + 2, null])
    expect([t.board.at(0), t.board.at(1), t.board.at(2)]).toEqual([1, 2, null])
    t.clock.advance(1000)
    expect([t.board.at(0), t.board.at(1)]).toEqual([0, 1])
    // This turn brings the second entry to 0, yet the clock still runs; only the following turn
    // finds both final and stops. The null entry does not hold it open.
    t.clock.advance(1000)
    expect(t.board.running()).toBe(true)
    t.clock.advance(1000)
    expect(t.board.running()).toBe(false)
    expect(t.clock.pending()).toBe(0)
  })

  it('should run no timer without a due time, and pick up from the clock when resumed', () => {
    const t = setup()
    t.board.follow([null])
    expect(t.clock.pending()).toBe(0)
    const due = seconds(t) + 100
    t.board.follow([due])
    t.board.stop()
    t.clock.advance(30_000)
    t.board.resume()
    // 100 − 30 = 70: the reading comes from the current time, not from counting turns, which stood
    // still while stopped.
    expect(t.board.at(0)).toBe(70)
    expect(t.clock.pending()).toBe(1)
  })
})
