// What the takeout board and the app's order watcher tell each other about takeout lists, so that
// neither asks the backend for what the other has just read: a board showing the list the watcher
// just read draws that reply, and a board's reply of 新订单 or 退款 counts as the watcher's look at
// that list (it does not move the watcher's schedule: only its own looks do).

/** The kind of orders the watcher keeps an eye on (takeout). */
export const WATCHED_KIND = 2

/** The takeout lists the watcher asks for: 2 新订单 (new orders), 3 退款 (refund requests). */
export type WatchedList = 2 | 3
export const WATCHED_LISTS: readonly WatchedList[] = [2, 3]

/** A list as the board asks for it: the order kind and the state filter. */
export interface ListKey {
  type: number
  status: number
}

/** A list reply someone took. */
export interface ListReply extends ListKey {
  /** The reply's `data`, as it came (untrusted). */
  data: unknown
}

/** A list reply a board took: with its `code`, for those who only trust a success. */
export interface BoardReply extends ListReply {
  code: number
}

export interface WatcherReply extends ListReply {
  status: WatchedList
  /** The order ids differ from the watcher's previous reply of this list. */
  changed: boolean
  /** When it was read (the clock's milliseconds). */
  at: number
}

/**
 * Orders of a takeout list read with success, by the watcher's own look or by a board: what acts on
 * new orders by itself (accepting, printing) listens to these. Told only in the tab that watches
 * for the shop (one tab of a browser), only for the session logged in now, and never for a failed
 * reply: a list that did not come is no list of orders.
 */
export interface OrderSighting {
  /** The takeout state filter the list was read under (2 新订单, 3 退款, or another a board showed). */
  status: number
  /** The list's elements as they came (untrusted: read each with the order record's reader). */
  elements: readonly unknown[]
  /** Whose reply it was. */
  source: 'watcher' | 'board'
  /** The token it was read with: an act on its orders sends this one. */
  token: string
  /** When it was read (the clock's milliseconds). */
  at: number
}

/**
 * A list reply as the watcher and the boards judge it: the list, or why there is none (the
 * backend's `msg`, or "" when it gave none). `strict`: a `code` other than 1 is a failure too, even
 * with a list (the watcher's looks); a board shows a list whatever the code.
 */
export function listOfReply(
  envelope: { code: number; msg: string; data: unknown },
  strict: boolean,
): { elements: unknown[] } | { failure: string } {
  const data = envelope.data
  const elements = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).list : undefined
  if (!Array.isArray(elements) || (strict && envelope.code !== 1)) return { failure: envelope.msg }
  return { elements }
}

type Listener<T> = (value: T) => void

export interface OrderFeed {
  /** A board took a list reply (any filter, any code, as long as it brought a list). */
  boardReplied(reply: BoardReply): void
  /** The watcher took a reply of one of its lists. */
  watcherReplied(reply: WatcherReply): void
  /**
   * Board `viewer` shows list `list` to the merchant now, or nothing (`null`: covered or gone). Only
   * the board that said it shows a list can take that back.
   */
  showing(viewer: object, list: ListKey | null): void
  /** The list a board shows the merchant now, if any. */
  shown(): ListKey | null
  onBoardReply(listener: Listener<BoardReply>): () => void
  onWatcherReply(listener: Listener<WatcherReply>): () => void
  /** The watcher's last reply of list `status`, if it has read that list. */
  lastWatcherReply(status: WatchedList): WatcherReply | null
  /** Logout or another login: the watcher's replies belong to the session that is gone. */
  forgetWatcherReplies(): void
  /** The watcher tells of orders read with success (see `OrderSighting`). */
  sighted(sighting: OrderSighting): void
  onSighting(listener: Listener<OrderSighting>): () => void
  /** Called with the list shown each time it changes. */
  onShown(listener: Listener<ListKey | null>): () => void
  /** Asks the takeout board to show this list (the alert was tapped); kept until a board takes it. */
  open(list: ListKey): void
  /** The list asked for and not yet taken; taking it forgets it. */
  takeOpen(): ListKey | null
  onOpen(listener: Listener<ListKey>): () => void
}

export function sameList(a: ListKey | null | undefined, b: ListKey | null | undefined): boolean {
  return !!a && !!b && Number(a.type) === Number(b.type) && Number(a.status) === Number(b.status)
}

function channel<T>() {
  const listeners = new Set<Listener<T>>()
  return {
    emit: (value: T) => [...listeners].forEach((listener) => listener(value)),
    on(listener: Listener<T>) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
  }
}

export function createOrderFeed(): OrderFeed {
  const board = channel<BoardReply>()
  const watcher = channel<WatcherReply>()
  const shownChannel = channel<ListKey | null>()
  const openChannel = channel<ListKey>()
  const sightings = channel<OrderSighting>()
  let viewing: { viewer: object; list: ListKey } | null = null
  let asked: ListKey | null = null
  const lastRead = new Map<WatchedList, WatcherReply>()
  watcher.on((reply) => lastRead.set(reply.status, reply))

  return {
    boardReplied: board.emit,
    watcherReplied: watcher.emit,
    showing(viewer, list) {
      const before = viewing?.list ?? null
      if (list) viewing = { viewer, list: { type: list.type, status: list.status } }
      else if (viewing?.viewer === viewer) viewing = null
      else return
      const after = viewing?.list ?? null
      if (!sameList(before, after) && (before || after)) shownChannel.emit(after)
    },
    shown: () => viewing?.list ?? null,
    onBoardReply: board.on,
    onWatcherReply: watcher.on,
    lastWatcherReply: (status) => lastRead.get(status) ?? null,
    forgetWatcherReplies: () => lastRead.clear(),
    sighted: sightings.emit,
    onSighting: sightings.on,
    onShown: shownChannel.on,
    open(list) {
      asked = { type: list.type, status: list.status }
      openChannel.emit(asked)
    },
    takeOpen() {
      const list = asked
      asked = null
      return list
    },
    onOpen: openChannel.on,
  }
}
