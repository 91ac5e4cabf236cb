/*
 * Drives the time-left ticker with the fake clock of a test context and checks the texts, the turn
 * counter and the number of pending timers. The sort by time left is tested apart, on plain arrays
 * of times.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { byTimeLeft, promisedTimes, createTimeLeftTicker } from './ticker'

// The fake clock starts at 2026-12-23 12:00:00 Beijing time.
const bj = (iso: string) => Date.parse(`${iso}+08:00`) / 1000
/**
 * Earlier than every clock time used below, so "11:59" falls on the same day and is a minute late
 * at 12:00, not due tomorrow.
 */
const placed = bj('2026-12-23T11:30:00')

function setup(texts: string[]) {
  const t = createTestContext()
  const ticker = createTimeLeftTicker(t.ctx)
  ticker.follow(promisedTimes(texts.map((gettime_text) => ({ gettime_text, createtime: placed }))))
  const shown = () => texts.map((_, i) => ticker.at(i)?.text ?? null)
  return { ...t, ticker, shown }
}

describe('time-left ticker', () => {
  it('should follow the clock minute by minute with one timer for the whole list', () => {
    const t = setup(['12:05', '尽快送达', '12:15', '11:59'])
    expect(t.shown()).toEqual(['剩余 5 分钟', null, '剩余 15 分钟', '已超时 1 分钟'])
    expect(t.clock.pending()).toBe(1)
    const tick = t.ticker.state.tick
    t.clock.advance(59_000)
    expect(t.ticker.state.tick).toBe(tick)
    // The turn comes 50 ms after the minute, so the clock must pass 12:01:00.050 before the texts
    // and `tick` change.
    t.clock.advance(1_000 + 50)
    expect(t.shown()).toEqual(['剩余 4 分钟', null, '剩余 14 分钟', '已超时 2 分钟'])
    expect(t.ticker.state.tick).toBe(tick + 1)
    t.clock.advance(10 * 60_000)
    expect(t.shown()).toEqual(['已超时 6 分钟', null, '剩余 4 分钟', '已超时 12 分钟'])
    expect(t.clock.pending()).toBe(1)
  })

  it('should run no timer for a list without promised times, and replace the last list', () => {
    const t = setup(['12:30'])
    // A second `follow` drops the first list and its timer; a position past the end of the list
    // reads as null.
    t.ticker.follow(promisedTimes([{ gettime_text: '尽快送达', createtime: placed }]))
    expect(t.clock.pending()).toBe(0)
    expect(t.ticker.at(0)).toBeNull()
    expect(t.ticker.at(5)).toBeNull()
  })

  it('should show the time really left once shown again after the timer was stopped', () => {
    const t = setup(['12:30'])
    t.ticker.stop()
    expect(t.clock.pending()).toBe(0)
    t.clock.advance(20 * 60_000)
    // While stopped, the ticker keeps the minute it last read, 12:00. `resume` reads the clock
    // again, now 12:20, and starts the timer.
    expect(t.ticker.at(0)?.text).toBe('剩余 30 分钟')
    t.ticker.resume()
    expect(t.ticker.at(0)?.text).toBe('剩余 10 分钟')
    expect(t.clock.pending()).toBe(1)
  })
})

describe('sorting by time left', () => {
  // Null times sort as infinity. Two of them subtract to NaN, which is falsy, so their positions
  // decide, as for the two orders due at 12:30.
  it('should put the least time left first and orders without a time last, keeping ties in order', () => {
    expect(
      byTimeLeft([bj('2026-12-23T12:30'), null, bj('2026-12-23T12:05'), null, bj('2026-12-23T12:30')]),
    ).toEqual([2, 0, 4, 1, 3])
  })
})
