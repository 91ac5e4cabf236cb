import { registerSW } from 'virtual:pwa-register'
import type { Logger } from '@/platform/types'
import type { ReleaseState } from './release'

/** A merchant keeps the app open all day: it asks for a new release hourly and when it comes to the front. */
const CHECK_EVERY_MS = 60 * 60 * 1000

/**
 * Registers the service worker that keeps the app shell for offline starts (browsers only; a native
 * shell carries the bundle itself), and offers each new release through `release`.
 */
export function watchReleases(release: ReleaseState, log: Logger) {
  if (!('serviceWorker' in navigator)) return
  const switchOver = registerSW({
    immediate: true,
    onNeedRefresh: () => release.offer(() => switchOver(true)),
    onRegisteredSW(_url, registration) {
      if (!registration) return
      const check = () => void registration.update().catch(() => undefined)
      window.setInterval(check, CHECK_EVERY_MS)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check()
      })
    },
    onRegisterError: (error: unknown) => log.warn('the app is not kept for offline starts', error),
  })
}
