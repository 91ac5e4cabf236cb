// One clock per board: the texts of a list that follow the time (the in-store payment countdown, the
// kitchen's time left), with one timer for the whole list.
//
// The due times sit in a plain list; a text is worked out from its due time and the clock's reading
// when a text on screen asks for it, not counted on from the text before: a turn that comes late
// (timers held back in the background, a locked phone) shows the time that is really left. A turn
// goes through no reactivity at all: it calls the texts on screen (ClockText.vue) that asked to be
// told, and each writes its own words; the cards around them are not drawn again. A new list
// (`follow`) is reactive (`version`), as any change of what a card shows is.
import { markRaw, reactive } from 'vue'
import type { PageContext } from '@/core/context'

export interface BoardClockOptions<T> {
  /** How long one reading holds (ms): a text changes at most once in it. */
  period: number
  /**
   * true: a turn lands `lag` ms after the clock passes a multiple of `period` (a minute turning), so
   * that every text changes with the wall clock; false: a turn comes every `period` from the start.
   */
  aligned: boolean
  /** With `aligned`: how long after the turn of a period its turn lands (the clock reads the new period). */
  lag?: number
  /** What the entry due at `due` reads at `now` (ms): `now` is the start of the period when aligned. */
  read(due: number, now: number): T
  /**
   * Whether the entry due at `due` reads at `now` what it will read from then on (the countdown's
   * "已过期"): it keeps that reading, and the timer stops at the turn that finds every entry so. It
   * holds later for a later due time.
   */
  settled?(due: number, now: number): boolean
}

export interface BoardClockState {
  /** Counts the turns the board has seen. */
  tick: number
  /** Counts the lists followed: what a text on screen reads to follow a new list. */
  version: number
}

export function createBoardClock<T>(ctx: PageContext, options: BoardClockOptions<T>) {
  const { period } = options
  const lag = options.lag ?? 0
  const state = reactive<BoardClockState>({ tick: 0, version: 0 })
  /** The texts on screen, told at each turn. */
  const listeners = new Set<() => void>()
  /** One due time per entry of the list followed; null: nothing to follow for it. */
  let dues: ReadonlyArray<number | null> = markRaw([])
  /** What each entry read, and at which reading. */
  let values: Array<T | undefined> = []
  let readAt: number[] = []
  /** The latest due time of the list (what settles last), once a turn has asked. */
  let last: number | undefined
  let timer: number | undefined
  /** The clock's reading the texts are worked out for (ms). */
  let reading = 0

  const readingNow = () => {
    const now = ctx.clock.now()
    return options.aligned ? Math.floor(now / period) * period : now
  }

  function at(index: number): T | null {
    void state.version
    const due = dues[index]
    if (due === undefined || due === null) return null
    const value = values[index]
    if (value !== undefined && (readAt[index] === reading || options.settled?.(due, readAt[index])))
      return value
    const next = options.read(due, reading)
    values[index] = next
    readAt[index] = reading
    return next
  }

  function schedule() {
    if (options.aligned) {
      const now = ctx.clock.now()
      timer = ctx.clock.setTimeout(turnAligned, period - (now % period) + lag)
    } else timer = ctx.clock.setInterval(turn, period)
  }

  function turnAligned() {
    timer = undefined
    refresh()
    schedule()
  }

  // The due times of a long list may be worked out only as asked (a lazy list): read them all
  // only for a clock that settles, and only once its first turn comes.
  const latestDue = () =>
    (last ??= dues.reduce<number>((latest, due) => (due !== null && due > latest ? due : latest), -Infinity))

  function turn() {
    if (options.settled?.(latestDue(), reading)) stop()
    else refresh()
  }

  /** Works the texts out again for the clock's reading now (a turn, or the board shown again). */
  function refresh() {
    const current = readingNow()
    if (current === reading) return
    reading = current
    state.tick++
    for (const listener of listeners) listener()
  }

  function stop() {
    if (timer === undefined) return
    if (options.aligned) ctx.clock.clearTimeout(timer)
    else ctx.clock.clearInterval(timer)
    timer = undefined
  }

  const following = () => dues.some((due) => due !== null)

  return {
    state,
    /**
     * Follows these due times (one per entry, null for none), from the clock's reading now; stops
     * following the last list. The timer runs only while at least one entry has a due time.
     */
    follow(times: ReadonlyArray<number | null>) {
      stop()
      dues = markRaw(times)
      values = []
      readAt = []
      last = undefined
      reading = readingNow()
      state.version++
      if (following()) schedule()
    },
    /** What the entry at `index` reads now, or null when it has nothing to follow. */
    at,
    /** Calls `listener` at each turn (the texts are to be written again); returns its removal. */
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
      if (timer === undefined && following()) schedule()
    },
    /** Whether the timer runs. */
    running: () => timer !== undefined,
  }
}

export type BoardClock<T> = ReturnType<typeof createBoardClock<T>>
