// One order operation at a time on a board. After "接单" the list reloads and the next order moves
// up under the merchant's finger: the second tap of a double tap would accept that order too. So a
// tap on an operation is ignored while one is in flight, and after a successful one until the list
// it reloads has been drawn and SETTLE_MS have passed (longer than a double tap lasts).
import type { Clock } from '@/platform/types'

export const SETTLE_MS = 600

export function createOperationGuard(clock: Clock) {
  /** idle; an operation in flight; or its reload asked for and not yet on screen. */
  let phase: 'idle' | 'sending' | 'reloading' = 'idle'
  let quietUntil = 0

  const open = () => phase === 'idle' && clock.now() >= quietUntil

  return {
    /** Whether an operation tap now gets through. */
    open,
    /** Runs the operation unless another one holds the board; resolves false when the tap is ignored. */
    async run(operation: () => Promise<boolean>): Promise<boolean> {
      if (!open()) return false
      phase = 'sending'
      try {
        return await operation()
      } finally {
        // A refused or failed operation changed nothing on screen: the next tap may go at once.
        if (phase === 'sending') phase = 'idle'
      }
    },
    /** The operation succeeded and its reload goes out now (called before the request). */
    reloading() {
      if (phase === 'sending') phase = 'reloading'
    },
    /** A list reply was put on screen: the quiet time runs from the frame that draws it. */
    listApplied() {
      if (phase !== 'reloading') return
      clock.afterFrame(() => {
        quietUntil = clock.now() + SETTLE_MS
        phase = 'idle'
      })
    },
    /** The list was redrawn without the merchant asking (new orders): the quiet time runs from its frame. */
    listMoved() {
      clock.afterFrame(() => {
        quietUntil = Math.max(quietUntil, clock.now() + SETTLE_MS)
      })
    },
    /** The reload got no reply: nothing moved under the finger. */
    listFailed() {
      if (phase === 'reloading') phase = 'idle'
    },
  }
}

export type OperationGuard = ReturnType<typeof createOperationGuard>
