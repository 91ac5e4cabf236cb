import type { KeepRunning, TabLock } from '../types'

/**
 * Holds shared by the tabs of one fake browser: one tab holds a name at a time, the next waiting
 * gets it when the holder lets go (a closed tab lets go of everything).
 */
export function createFakeTabLocks() {
  const queues = new Map<string, Array<{ onHeld: () => void; held: boolean }>>()
  function pass(name: string) {
    const first = queues.get(name)?.[0]
    if (first && !first.held) {
      first.held = true
      first.onHeld()
    }
  }
  return {
    /** One tab's view of the holds. */
    tab(): TabLock {
      return {
        hold(name, onHeld) {
          const queue = queues.get(name) ?? []
          queues.set(name, queue)
          const entry = { onHeld, held: false }
          queue.push(entry)
          pass(name)
          return () => {
            const at = queue.indexOf(entry)
            if (at < 0) return
            queue.splice(at, 1)
            if (entry.held) pass(name)
          }
        },
      }
    },
  }
}

/** Records whether the app asked to keep running, and with which notice. */
export function createFakeKeepRunning(): KeepRunning & { running: boolean; notices: Array<{ title: string; body: string }> } {
  const keep = {
    running: false,
    notices: [] as Array<{ title: string; body: string }>,
    available: () => true,
    start(notice: { title: string; body: string }) {
      if (keep.running) return
      keep.running = true
      keep.notices.push(notice)
    },
    stop() {
      keep.running = false
    },
  }
  return keep
}
