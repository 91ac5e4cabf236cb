import type { Clock } from '../types'

/** How long a frame takes under the fake clock (ms): `afterFrame` fires this long after it is asked. */
export const FAKE_FRAME_MS = 16

export interface FakeClock extends Clock {
  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void
  /** Timers still scheduled. */
  pending(): number
}

interface Timer {
  id: number
  at: number
  fn: () => void
  every?: number
}

export function createFakeClock(start = Date.UTC(2026, 11, 23, 4, 0, 0)): FakeClock {
  let now = start
  let nextId = 1
  let timers: Timer[] = []
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++
    timers.push({ id, at: now + Math.max(0, ms), fn, every })
    return id
  }
  const remove = (id: number) => {
    timers = timers.filter((t) => t.id !== id)
  }
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: remove,
    clearInterval: remove,
    whenIdle: (task) => void add(task, 0),
    afterFrame: (fn) => void add(fn, FAKE_FRAME_MS),
    advance(ms) {
      const end = now + ms
      for (;;) {
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
        if (!due) break
        now = due.at
        if (due.every) due.at += due.every
        else remove(due.id)
        due.fn()
      }
      now = end
    },
    pending: () => timers.length,
  }
}
