// The time left of every order on a board: the board's clock (one timer for the whole list, the
// texts worked out when asked and written by the texts on screen, see boardClock/clock.ts), turning
// with the minute. An order's text is "剩余 …" or "已超时 …" of its promised time (unix seconds).
import type { PageContext } from '@/core/context'
import { createBoardClock, type BoardClock } from '@/components/boardClock/clock'
import { promisedAt, timeLeft, type TimeLeft } from './rule'

const MINUTE_MS = 60_000
/** A turn lands this long after the minute turns, so that the clock reads the new minute. */
const AFTER_TURN_MS = 50

/** What a time-left line needs of an order. */
export interface Promised {
  gettime_text: string
  createtime: number
}

export function createTimeLeftTicker(ctx: PageContext): TimeLeftTicker {
  return createBoardClock<TimeLeft>(ctx, {
    period: MINUTE_MS,
    aligned: true,
    lag: AFTER_TURN_MS,
    read: timeLeft,
  })
}

export type TimeLeftTicker = BoardClock<TimeLeft>

/** The promised time of each order (unix seconds), null where it has no clock time. */
export function promisedTimes(orders: readonly Promised[]): Array<number | null> {
  return orders.map((o) => promisedAt(o.gettime_text, o.createtime))
}

/**
 * The positions of the orders from the least time left to the most; orders without a promised time
 * follow in the backend's order, as do orders due in the same minute.
 */
export function byTimeLeft(times: ReadonlyArray<number | null>): number[] {
  const positions = times.map((_, i) => i)
  const key = (i: number) => times[i] ?? Number.POSITIVE_INFINITY
  return positions.sort((a, b) => key(a) - key(b) || a - b)
}
