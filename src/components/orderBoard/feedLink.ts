// A board and the app's order watcher in step: the board says which list the merchant sees, draws
// the watcher's reply of that list instead of asking again, takes the counts of every filter from
// the watcher's replies, and opens the list the alert asks for.
import type { PageContext } from '@/core/context'
import { sameList, WATCHED_KIND, type ListKey, type WatchedList, type WatcherReply } from '@/core/orderFeed'
import { int } from '@/core/read'
import { listCounts } from './board'
import type { FilterCounts } from '@/components/orders/record'

/** A watcher reply younger than this is what the backend would answer now. */
export const FRESH_READ_MS = 20_000

export interface OrderFeedLinkOptions {
  /** The list on screen now (kind and state filter). */
  current: () => ListKey
  /** Draws a reply of the list on screen; false when the board's own request is on its way. */
  redraw: (data: unknown) => boolean
  /** The counts of every filter, from a reply of another list. */
  counts: (counts: FilterCounts) => void
  /** The alert asks for the takeout list `status` (新订单 or 退款; 进行中 after orders were accepted by themselves). */
  open: (status: 1 | WatchedList) => void
}

export function createOrderFeedLink(ctx: PageContext, options: OrderFeedLinkOptions) {
  const feed = ctx.orderFeed
  const viewer = {}
  let visible = false
  let offs: Array<() => void> = []

  function onWatcherReply(reply: WatcherReply) {
    if (sameList(reply, options.current())) {
      if (reply.changed) options.redraw(reply.data)
    } else options.counts(listCounts(reply.data))
  }

  function takeAsked() {
    const asked = feed.takeOpen()
    if (
      asked &&
      int(asked.type) === WATCHED_KIND &&
      (asked.status === 1 || asked.status === 2 || asked.status === 3)
    )
      options.open(asked.status)
  }

  return {
    /** From load: listens to the watcher and to the alert. */
    start() {
      offs = [feed.onWatcherReply(onWatcherReply), feed.onOpen(() => visible && takeAsked())]
    },
    /** On unload: no listener stays, and the board shows nothing any more. */
    stop() {
      offs.forEach((off) => off())
      offs = []
      visible = false
      feed.showing(viewer, null)
    },
    /** On show: the merchant sees the board's list; a list the alert asked for opens now. */
    shown() {
      visible = true
      takeAsked()
      feed.showing(viewer, options.current())
    },
    hidden() {
      visible = false
      feed.showing(viewer, null)
    },
    /** After a change of view or filter. */
    changed() {
      if (visible) feed.showing(viewer, options.current())
    },
    /** The watcher's reply of list `status`, when it is fresh enough to draw instead of asking. */
    freshRead(status: number): unknown {
      if (status !== 2 && status !== 3) return undefined
      const reply = feed.lastWatcherReply(status)
      return reply && ctx.clock.now() - reply.at < FRESH_READ_MS ? reply.data : undefined
    },
  }
}
