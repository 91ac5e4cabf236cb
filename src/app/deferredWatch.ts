import { markRaw, shallowRef } from 'vue'
import type { Logger } from '@/platform/types'

/** What the frame tells the alerts (alertStart.ts) as the app goes. */
export interface AlertControls {
  refresh(): void
  foreground(): void
  background(): void
  online(): void
}

/**
 * The order watcher, its alert and their companions as the frame holds them before they are there:
 * their code (and the platform's chime) is fetched once a shop is logged in and a page after the entry
 * page is shown (`start`). Until then the frame's calls only keep whether the app is in front, which
 * the alerts take when they come.
 */
export function deferAlerts<W extends AlertControls>(load: () => Promise<W>, log: Logger) {
  const current = shallowRef<W | null>(null)
  let foreground = true
  let loading: Promise<void> | undefined

  return {
    /** The alerts once loaded (the banner and the tab badge draw from them). */
    current,
    /** Fetches and starts the alerts (once; a failed fetch is tried again on the next call). */
    start(): Promise<void> {
      loading ??= load().then(
        (watch) => {
          current.value = markRaw(watch) as W
          if (!foreground) watch.background()
          watch.refresh()
        },
        (error: unknown) => {
          loading = undefined
          log.warn('the order alert did not load', error)
        },
      )
      return loading
    },
    refresh: () => current.value?.refresh(),
    foreground() {
      foreground = true
      current.value?.foreground()
    },
    background() {
      foreground = false
      current.value?.background()
    },
    online: () => current.value?.online(),
  }
}

export type DeferredAlerts = ReturnType<typeof deferAlerts>
