// The payment countdown of list 2 (待付款): one text per order, "HH:MM:SS" of the time left to pay or
// "已过期", and one 1000 ms timer for the whole board. Each text is worked out from the order's
// deadline and the clock, not counted down from the text before it: a tick that comes late (timers
// held back in the background, a locked phone) then shows the time that is really left, and ticks
// that come on time give the same texts as counting down one second per tick would.
//
// A tick touches the texts only: they sit in a plain list, and `tick` is the one reactive value that
// tells the countdown texts on screen (Countdown.vue) to read theirs again; no card re-renders.
import { markRaw, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { EXPIRED_TEXT, formatSecondsToHMS } from '@/core/format'

export const TICK_MS = 1000

export interface CountdownState {
  /** One text per order of the list shown, filled only for list 2. */
  leftTimeList: string[]
  /** Counts the ticks: what a countdown text on screen reads to follow the list. */
  tick: number
}

export function createCountdown(ctx: PageContext) {
  const state = reactive<CountdownState>({ leftTimeList: markRaw([]), tick: 0 })
  let deadlines: number[] = []
  let timer: number | undefined

  const nowSeconds = () => Math.floor(ctx.clock.now() / 1000)

  /** The text of every order from its deadline; a text that reads "已过期" stays so. */
  function write() {
    const now = nowSeconds()
    const texts = state.leftTimeList
    for (let i = 0; i < deadlines.length; i++) {
      if (texts[i] === EXPIRED_TEXT) continue
      const left = deadlines[i] - now
      texts[i] = left > 0 ? formatSecondsToHMS(left) : EXPIRED_TEXT
    }
    state.tick++
  }

  function tick() {
    if (state.leftTimeList.every((text) => text === EXPIRED_TEXT)) stop()
    else write()
  }

  function stop() {
    if (timer === undefined) return
    ctx.clock.clearInterval(timer)
    timer = undefined
  }

  return {
    state,
    /** Starts counting down to these deadlines (unix seconds), one per order; stops a running count first. */
    start(expiretimes: number[]) {
      stop()
      deadlines = expiretimes
      state.leftTimeList = markRaw(new Array<string>(expiretimes.length).fill(''))
      write()
      timer = ctx.clock.setInterval(tick, TICK_MS)
    },
    stop,
    /** Stops the timer and drops the texts (another list is shown). */
    clear() {
      stop()
      deadlines = []
      state.leftTimeList = markRaw([])
      state.tick++
    },
    /** Whether the timer runs. */
    running: () => timer !== undefined,
  }
}

export type Countdown = ReturnType<typeof createCountdown>
