// Where the order screens and the app's own work on orders meet: an order accepted on this phone
// (by a tap on "接单" or automatically) is told here, so that it prints by itself when the merchant
// asked for that, and the boards reload after orders were accepted without them; and the settings
// page's "测试提醒" reaches the alert the frame runs.

/** How an order came to be accepted on this phone. */
export type AcceptedBy = 'tap' | 'auto'

/** Orders accepted together (one tap, or one round of accepting by itself). */
export interface AcceptedOrders {
  outTradeNos: readonly string[]
  by: AcceptedBy
}

export interface OrderDesk {
  /** The backend accepted the order at this phone's request. */
  accepted(orders: AcceptedOrders): void
  onAccepted(listener: (orders: AcceptedOrders) => void): () => void
  /** "测试提醒": the chime, the spoken test line, a vibration and a system notice. */
  testAlert(): void
  /** The frame hands over what "测试提醒" runs. */
  setTestAlert(run: () => void): void
}

export function createOrderDesk(): OrderDesk {
  const listeners = new Set<(orders: AcceptedOrders) => void>()
  let test: () => void = () => undefined
  return {
    accepted: (orders) => [...listeners].forEach((listener) => listener(orders)),
    onAccepted(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    testAlert: () => test(),
    setTestAlert(run) {
      test = run
    },
  }
}
