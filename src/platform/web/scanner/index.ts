import { createApp } from 'vue'
import type { ScanResult } from '../../types'

/**
 * Opens the full-screen scanner over the app and resolves with its result; one scanner at a time. The
 * scanner and its decoder are fetched when it first opens, not with the app.
 */
export function createWebScanner(): () => Promise<ScanResult> {
  let open: Promise<ScanResult> | undefined
  return () => {
    open ??= (async () => {
      try {
        const { default: ScannerView } = await import('./ScannerView.vue')
        return await new Promise<ScanResult>((resolve) => {
          const host = document.createElement('div')
          document.body.appendChild(host)
          const view = createApp(ScannerView, {
            done(result: ScanResult) {
              view.unmount()
              host.remove()
              resolve(result)
            },
          })
          view.mount(host)
        })
      } catch {
        // The scanner's chunk could not be fetched (offline right after an update).
        return { ok: false, reason: 'unavailable' } as const
      } finally {
        open = undefined
      }
    })()
    return open
  }
}
