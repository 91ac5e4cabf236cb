import type { KeepRunning, TabLock } from '../types'

// The tabs of one browser agree through Web Locks which of them does a job alone: the lock is held
// for as long as the tab keeps it (or lives), and the browser hands it to the next tab waiting the
// moment the holder lets go or closes. Where a browser has no Web Locks, every tab holds at once.

type Locks = Pick<LockManager, 'request'>

export function createWebTabLock(locks: Locks | null = globalThis.navigator?.locks ?? null): TabLock {
  return {
    hold(name, onHeld) {
      if (!locks) {
        onHeld()
        return () => undefined
      }
      const waiting = new AbortController()
      let letGo: (() => void) | undefined
      let ended = false
      locks
        .request(name, { signal: waiting.signal }, () => {
          if (ended) return undefined
          onHeld()
          return new Promise<void>((resolve) => (letGo = resolve))
        })
        // Aborted while waiting (let go before it came): nothing to do.
        .catch(() => undefined)
      return () => {
        if (ended) return
        ended = true
        if (letGo) letGo()
        else waiting.abort()
      }
    },
  }
}

/** A browser keeps no page running with the screen off: the README says what the merchant can do. */
export const noKeepRunning: KeepRunning = {
  available: () => false,
  start: () => undefined,
  stop: () => undefined,
}
