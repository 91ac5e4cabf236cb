// Hand-over events: a page hands a value to its own pop-up (an order to the refusal panel) or to the
// page that opened it (a chosen category back to the application form). Every page gets its own
// view of the bus, so an event reaches only the page it is meant for: two live boards never take
// each other's order.
//
// Event names and payloads are declared once, by the module that owns the event, by adding to
// `HandOverEvents`:
//
//   declare module '@/core/events' {
//     interface HandOverEvents { reply: { data: OrderRecord } }
//   }

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the owners of the events
export interface HandOverEvents {}

export type EventName = keyof HandOverEvents
export type Listener<N extends EventName> = (payload: HandOverEvents[N]) => void

/** The events as one page sees them. */
export interface PageEvents {
  /** Listens on this page (from load to unload, as a rule). */
  on<N extends EventName>(name: N, listener: Listener<N>): void
  /** Removes this listener only; other pages' and other listeners stay. */
  off<N extends EventName>(name: N, listener: Listener<N>): void
  /** Hands the payload to this page's own listeners. */
  emit<N extends EventName>(name: N, payload: HandOverEvents[N]): void
  /** Hands the payload to the page beneath this one, the page that opened it (nothing when none). */
  emitToOpener<N extends EventName>(name: N, payload: HandOverEvents[N]): void
  listenerCount(name: EventName): number
}

/** The app's one bus; the frame gives every page its own view of it. */
export interface EventBus {
  /** The view of page `pageKey`, opened from page `openerKey`. */
  forPage(pageKey: number, openerKey?: number): PageEvents
}

type AnyListener = (payload: never) => void

export function createEventBus(): EventBus {
  const listeners = new Map<string, AnyListener[]>()
  const slot = (page: number, name: string) => `${page}:${name}`

  function deliver(page: number | undefined, name: string, payload: unknown) {
    if (page === undefined) return
    for (const listener of listeners.get(slot(page, name)) ?? []) (listener as (p: unknown) => void)(payload)
  }

  return {
    forPage(pageKey, openerKey) {
      return {
        on(name, listener) {
          const key = slot(pageKey, name)
          listeners.set(key, [...(listeners.get(key) ?? []), listener as AnyListener])
        },
        off(name, listener) {
          const key = slot(pageKey, name)
          const rest = (listeners.get(key) ?? []).filter((l) => l !== listener)
          if (rest.length) listeners.set(key, rest)
          else listeners.delete(key)
        },
        emit: (name, payload) => deliver(pageKey, name, payload),
        emitToOpener: (name, payload) => deliver(openerKey, name, payload),
        listenerCount: (name) => listeners.get(slot(pageKey, name))?.length ?? 0,
      }
    },
  }
}
