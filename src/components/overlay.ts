import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import { createOverlayStack, type OverlayStack } from '@/core/overlays'

/** The frame's overlay stack, provided by the app root. */
export const OverlayKey: InjectionKey<OverlayStack> = Symbol('overlays')

/** Whether the page a component sits on is the one on top, provided by each page's host. */
export const PageShownKey: InjectionKey<() => boolean> = Symbol('pageShown')

/**
 * Keeps a layer on the frame's overlay stack while `shown()` holds, so the system back closes it
 * first. `onBack` is what back does (usually what a tap beside the layer does); without one the layer
 * must be answered and back leaves it open. Outside the app (a component test) there is no stack.
 */
export function useOverlay(shown: () => boolean, onBack?: () => void) {
  const stack = inject(OverlayKey, null) ?? createOverlayStack()
  // A pop-up left open on a page beneath the one on top is not the top layer: back belongs to the page shown.
  const pageShown = inject(PageShownKey, () => true)
  let close: (() => void) | undefined
  const stop = watch(
    () => shown() && pageShown(),
    (open) => {
      if (open && !close) close = stack.open({ onBack })
      else if (!open && close) {
        close()
        close = undefined
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stop()
    close?.()
    close = undefined
  })
}
