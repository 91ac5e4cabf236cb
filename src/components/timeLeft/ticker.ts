// The time left of every order on a board, following the clock with one timer for the whole board.
//
// The promised times sit in a plain list; the texts are worked out from them and the clock when a
// text on screen asks for its own, not counted down from the text before: a tick that comes late
// (timers held back in the background, a locked phone) shows the time that is really left. A tick
// goes through no reactivity at all: it calls the texts on screen (TimeLeftText.vue) that asked to
// be told, and each writes its own words; the cards around them are not drawn again. A new list
// (`follow`) is reactive (`version`), as any change of what a card shows is.
import { markRaw, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { promisedAt, timeLeft, type TimeLeft } from './rule'

const MINUTE_MS = 60_000
/** A tick lands this long after the minute turns, so that the clock reads the new minute. */
const AFTER_TURN_MS = 50

/** What a time-left line needs of an order. */
export interface Promised {
  gettime_text: string
  createtime: number
}

export interface TimeLeftState {
  /** Counts the minutes the board has seen turn. */
  tick: number
  /** Counts the lists followed: what a text on screen reads to follow a new list. */
  version: number
}

export function createTimeLeftTicker(ctx: PageContext) {
  const state = reactive<TimeLeftState>({ tick: 0, version: 0 })
  /** The texts on screen, told when a minute turns. */
  const listeners = new Set<() => void>()
  /** One promised time (unix seconds) per order of the list shown; null: no clock time in its text. */
  let promised: ReadonlyArray<number | null> = markRaw([])
  let timer: number | undefined
  /** The minute the texts are worked out for (ms at its start). */
  let minute = 0

  const minuteNow = () => Math.floor(ctx.clock.now() / MINUTE_MS) * MINUTE_MS

  function schedule() {
    const now = ctx.clock.now()
    timer = ctx.clock.setTimeout(turn, MINUTE_MS - (now % MINUTE_MS) + AFTER_TURN_MS)
  }

  function turn() {
    timer = undefined
    refresh()
    schedule()
  }

  /** Works the texts out again for the minute the clock shows (a tick, or the board shown again). */
  function refresh() {
    const current = minuteNow()
    if (current === minute) return
    minute = current
    state.tick++
    for (const listener of listeners) listener()
  }

  function stop() {
    if (timer === undefined) return
    ctx.clock.clearTimeout(timer)
    timer = undefined
  }

  return {
    state,
    /**
     * Follows these promised times (one per order, null for none); stops following the last list.
     * The timer runs only while at least one order has a promised time.
     */
    follow(times: ReadonlyArray<number | null>) {
      stop()
      promised = markRaw(times)
      minute = minuteNow()
      state.version++
      if (times.some((t) => t !== null)) schedule()
    },
    /** The text of the order at `index` for the minute shown now, or null when it has none. */
    at(index: number): TimeLeft | null {
      void state.version
      const due = promised[index]
      return due === undefined || due === null ? null : timeLeft(due, minute)
    },
    /** Calls `listener` each time the minute turns (and the texts are to be written again); returns its removal. */
    onTurn(listener: () => void): () => void {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    refresh,
    /** Stops the timer (the board is hidden or goes); `refresh` and `resume` pick up from the clock. */
    stop,
    /** Starts the timer again after `stop`, when there is something to follow. */
    resume() {
      refresh()
      if (timer === undefined && promised.some((t) => t !== null)) schedule()
    },
    /** Whether the timer runs. */
    running: () => timer !== undefined,
  }
}

export type TimeLeftTicker = ReturnType<typeof createTimeLeftTicker>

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
