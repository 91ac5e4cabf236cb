import type { Logger, ScreenWake } from '../types'

// The Screen Wake Lock API: `navigator.wakeLock.request('screen')`. The browser lets the lock go
// whenever the page is hidden (and may refuse it, on a low battery say); the app asks again each
// time the page is shown.

interface Sentinel {
  readonly released: boolean
  release(): Promise<void>
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>
}

export function createWebScreenWake(log: Logger, nav: Navigator = navigator): ScreenWake {
  const api = (nav as Navigator & { wakeLock?: WakeLockApi }).wakeLock
  let sentinel: Sentinel | null = null
  /** Bumped by every release: a request answered after it is let go at once. */
  let generation = 0

  return {
    supported: () => typeof api?.request === 'function',
    async hold() {
      if (!api || typeof api.request !== 'function') return false
      if (sentinel && !sentinel.released) return true
      const asked = generation
      try {
        const granted = await api.request('screen')
        if (asked !== generation) {
          await granted.release().catch(() => undefined)
          return false
        }
        sentinel = granted
        return true
      } catch (error) {
        log.info(`the screen is not kept on (${error instanceof Error ? error.name : typeof error})`)
        return false
      }
    },
    async release() {
      generation++
      const held = sentinel
      sentinel = null
      if (held && !held.released) await held.release().catch(() => undefined)
    },
  }
}
