import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import { createOverlayStack, type OverlayStack } from '@/core/overlays'

/** The frame's overlay stack, provided by the app root. */
export const OverlayKey: InjectionKey<OverlayStack> = Symbol('overlays')

/**
 * Keeps a layer on the frame's overlay stack while `shown()` holds, so the system back closes it
 * first. `onBack` is what back does (usually what a tap beside the layer does); without one the layer
 * must be answered and back leaves it open. Outside the app (a component test) there is no stack.
 */
export function useOverlay(shown: () => boolean, onBack?: () => void) {
  const stack = inject(OverlayKey, null) ?? createOverlayStack()
  let close: (() => void) | undefined
  const stop = watch(
    shown,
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
