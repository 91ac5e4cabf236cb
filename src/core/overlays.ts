import type { OverlayLayers } from '@/platform/types'

/**
 * The layers over the page: pop-ups, sheets, pickers, the picture viewer, the scanner. The system back
 * (the browser's back button, Android's back key) goes to the top layer first and only with no layer
 * left to the page stack. A layer that must be answered (consent, a forced update, the agreement
 * countdown) has no `onBack`: back leaves it where it is, and the page under it too.
 */
export interface OverlayLayer {
  /** What back does to this layer (usually what a tap beside it does); absent: it must be answered. */
  onBack?: () => void
}

/** The frame's stack; the platform's own layers (picture viewer, scanner) go on it through `OverlayLayers`. */
export interface OverlayStack extends OverlayLayers {
  /** Puts a layer on top; the function returned takes it off again (safe to call twice). */
  open(layer: OverlayLayer): () => void
  /** The system back: true when a layer took it (closed or kept), false when the page stack should. */
  back(): boolean
  /** How many layers are open. */
  readonly size: number
}

export function createOverlayStack(): OverlayStack {
  const layers: OverlayLayer[] = []
  return {
    open(layer) {
      // Each opening is its own entry, so one layer object opened twice comes off once per close.
      const entry = { ...layer }
      layers.push(entry)
      return () => {
        const at = layers.indexOf(entry)
        if (at >= 0) layers.splice(at, 1)
      }
    },
    back() {
      const top = layers.at(-1)
      if (!top) return false
      top.onBack?.()
      return true
    },
    get size() {
      return layers.length
    },
  }
}
