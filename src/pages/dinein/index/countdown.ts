// The payment countdown of list 2 (待付款): one text per order, "HH:MM:SS" of the time left to pay or
// "已过期", from the board's clock (one 1000 ms timer for the whole list, see boardClock/clock.ts).
// Each text is worked out from the order's deadline and the clock, not counted down from the text
// before it: a tick that comes late (timers held back in the background, a locked phone) then shows
// the time that is really left, and ticks that come on time give the same texts as counting down one
// second per tick would. A text that reads "已过期" stays so, and the tick that finds every text so
// stops the timer. A tick touches the texts on screen only (Countdown.vue); no card re-renders.
import type { PageContext } from '@/core/context'
import { EXPIRED_TEXT, formatSecondsToHMS } from '@/core/format'
import { createBoardClock } from '@/components/boardClock/clock'

export const TICK_MS = 1000

/** The text of an order due to be paid by `deadline` (unix seconds) at `now` (ms). */
export function countdownText(deadline: number, now: number): string {
  const left = deadline - Math.floor(now / 1000)
  return left > 0 ? formatSecondsToHMS(left) : EXPIRED_TEXT
}

export function createCountdown(ctx: PageContext) {
  const clock = createBoardClock<string>(ctx, {
    period: TICK_MS,
    aligned: false,
    read: countdownText,
    settled: (deadline, now) => deadline - Math.floor(now / 1000) <= 0,
  })
  let count = 0

  return {
    clock,
    state: clock.state,
    /** Starts counting down to these deadlines (unix seconds), one per order; stops a running count first. */
    start(expiretimes: number[]) {
      count = expiretimes.length
      clock.follow(expiretimes)
    },
    stop: clock.stop,
    /** Stops the timer and drops the texts (another list is shown). */
    clear() {
      count = 0
      clock.follow([])
    },
    /** The text of every order now. */
    leftTimeList: (): string[] => Array.from({ length: count }, (_, i) => clock.at(i) ?? EXPIRED_TEXT),
    /** Whether the timer runs. */
    running: clock.running,
  }
}

export type Countdown = ReturnType<typeof createCountdown>
