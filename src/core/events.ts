// The process-wide event bus. A page listens from load to unload and, on unload, removes only
// its own listener, so two pages listening to the same event never disturb each other.

export type Listener<T = unknown> = (payload: T) => void

export interface EventBus {
  on<T>(name: string, listener: Listener<T>): void
  off<T>(name: string, listener: Listener<T>): void
  emit<T>(name: string, payload: T): void
  listenerCount(name: string): number
}

/** The event that carries a record from a page to its own pop-up: { data: record }. */
export const REPLY_EVENT = 'reply'

export function createEventBus(): EventBus {
  const listeners = new Map<string, Listener[]>()
  return {
    on(name, listener) {
      listeners.set(name, [...(listeners.get(name) ?? []), listener as Listener])
    },
    off(name, listener) {
      listeners.set(
        name,
        (listeners.get(name) ?? []).filter((l) => l !== listener),
      )
    },
    emit(name, payload) {
      for (const listener of listeners.get(name) ?? []) listener(payload)
    },
    listenerCount(name) {
      return listeners.get(name)?.length ?? 0
    },
  }
}
