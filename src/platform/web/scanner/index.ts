import { createApp } from 'vue'
import type { OverlayLayers, ScanResult } from '../../types'

/**
 * Opens the full-screen scanner over the app and resolves with its result; one scanner at a time. The
 * scanner and its decoder are fetched when it first opens, not with the app.
 */
export function createWebScanner(overlays?: OverlayLayers): () => Promise<ScanResult> {
  let open: Promise<ScanResult> | undefined
  return () => {
    open ??= (async () => {
      try {
        const { default: ScannerView } = await import('./ScannerView.vue')
        return await new Promise<ScanResult>((resolve) => {
          const host = document.createElement('div')
          document.body.appendChild(host)
          let finished = false
          const done = (result: ScanResult) => {
            if (finished) return
            finished = true
            closeLayer?.()
            view.unmount()
            host.remove()
            resolve(result)
          }
          // The system back closes the scanner as its close button does: a cancel.
          const closeLayer = overlays?.open({ onBack: () => done({ ok: false, reason: 'cancelled' }) })
          const view = createApp(ScannerView, { done })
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
