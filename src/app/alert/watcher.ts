import type { ApiClient } from '@/core/api'
import { ApiPaths } from '@/core/paths'
import { int, isObject, list, obj, text } from '@/core/read'
import type { SessionStore } from '@/core/session'
import { WATCHED_KIND, WATCHED_LISTS, type OrderFeed, type WatchedList } from '@/core/orderFeed'
import type { Clock } from '@/platform/types'

// The app's one order watcher: while an approved shop is logged in and the app is in front, it asks
// for the takeout lists 新订单 and 退款 every 20 seconds and says which orders it had not seen.

export const WATCH_INTERVAL_MS = 20_000
/** After network failures the wait doubles each time, up to this. */
export const WATCH_MAX_WAIT_MS = 120_000

/** Whose reply a list came from: the watcher's own ask, or a board's. */
export type Source = 'watcher' | 'board'

export interface ListSeen {
  list: WatchedList
  /** Every order id in the reply (for 退款: the open refund requests). */
  ids: string[]
  /** Ids not in the previous reply of the list. */
  fresh: string[]
  source: Source
}

/**
 * The id an order is told apart by: its order number, or its list number when the number is
 * missing; "" for an element that carries neither.
 */
export function orderIdOf(record: unknown): string {
  const o = obj(record)
  const tradeNo = text(o.out_trade_no)
  if (tradeNo) return tradeNo
  const numberId = text(o.number_id)
  return numberId ? `#${numberId}` : ''
}

/**
 * The ids of a list reply's `data`. A refund request is an order whose `status` is 0; orders of the
 * 退款 list already decided are left out.
 */
export function idsOf(listNo: WatchedList, data: unknown): string[] {
  const ids = new Set<string>()
  for (const record of list(obj(data).list)) {
    if (!isObject(record)) continue
    if (listNo === 3 && int(record.status) !== 0) continue
    const id = orderIdOf(record)
    if (id) ids.add(id)
  }
  return [...ids]
}

/** Ids of `next` not in `previous`: new by id, not by count. Everything is new when nothing was seen before. */
export function freshIds(previous: ReadonlySet<string> | undefined, next: readonly string[]): string[] {
  return previous ? next.filter((id) => !previous.has(id)) : [...next]
}

export interface WatcherDeps {
  api: ApiClient
  session: SessionStore
  clock: Clock
  feed: OrderFeed
  /** The "新订单提醒" switch. */
  enabled: () => boolean
  /** A watched list was read (by the watcher or a board). */
  onSeen: (seen: ListSeen) => void
  /** It started or stopped watching (a logout noticed at its next look, say). */
  onRunning?: (running: boolean) => void
}

export function createOrderWatcher(deps: WatcherDeps) {
  const { api, session, clock, feed } = deps
  let foreground = true
  let timer: number | undefined
  let asking = false
  let failures = 0
  /** The token the seen ids belong to: a new login starts from nothing. */
  let owner = ''
  let seen = new Map<WatchedList, Set<string>>()
  let running = false
  function setRunning(on: boolean) {
    if (running === on) return
    running = on
    deps.onRunning?.(on)
  }

  const token = () => {
    const value = session.get('token')
    return typeof value === 'string' ? value : ''
  }
  const approved = () => int(session.get('shopStatus')) === 3
  const shouldRun = () => foreground && deps.enabled() && token() !== '' && approved()

  function cancel() {
    if (timer !== undefined) clock.clearTimeout(timer)
    timer = undefined
  }

  function schedule(ms: number) {
    cancel()
    timer = clock.setTimeout(() => {
      timer = undefined
      void ask()
    }, ms)
  }

  function wait(): number {
    return failures === 0 ? WATCH_INTERVAL_MS : Math.min(WATCH_INTERVAL_MS * 2 ** failures, WATCH_MAX_WAIT_MS)
  }

  function take(listNo: WatchedList, data: unknown, source: Source): boolean {
    const ids = idsOf(listNo, data)
    const before = seen.get(listNo)
    const fresh = freshIds(before, ids)
    const changed = !before || fresh.length > 0 || ids.length !== before.size
    seen.set(listNo, new Set(ids))
    deps.onSeen({ list: listNo, ids, fresh, source })
    return changed
  }

  /** Starts, stops or keeps going after a change of session, switch or foreground. Returns whether it runs. */
  function update(options: { askNow?: boolean } = {}): boolean {
    if (!shouldRun()) {
      setRunning(false)
      cancel()
      if (token() === '') {
        owner = ''
        seen = new Map()
        failures = 0
        feed.forgetWatcherReplies()
      }
      return false
    }
    if (owner !== token()) {
      owner = token()
      seen = new Map()
      failures = 0
      feed.forgetWatcherReplies()
    }
    if (options.askNow) {
      setRunning(true)
      if (!asking) void ask()
    } else if (!running) {
      setRunning(true)
      // Never at once on start: the board has just asked.
      schedule(WATCH_INTERVAL_MS)
    }
    return true
  }

  async function ask() {
    if (asking || !update()) return
    asking = true
    cancel()
    const askedWith = token()
    const results = await Promise.all(
      WATCHED_LISTS.map((status) =>
        api.post(ApiPaths.getOrdersList, { type: WATCHED_KIND, status }, { token: askedWith }),
      ),
    )
    asking = false
    // Logged out, or logged in again, while the lists were on their way: they are not this session's.
    if (!update() || askedWith !== token()) return
    let reached = true
    WATCHED_LISTS.forEach((status, i) => {
      const result = results[i]!
      if ('network' in result) {
        reached = false
        return
      }
      const data = result.envelope.data
      const changed = take(status, data, 'watcher')
      feed.watcherReplied({ type: WATCHED_KIND, status, data, changed, at: clock.now() })
    })
    failures = reached ? 0 : failures + 1
    if (running && !asking) schedule(wait())
  }

  const offBoard = feed.onBoardReply((reply) => {
    if (int(reply.type) !== WATCHED_KIND || !running || owner !== token()) return
    const status = int(reply.status)
    if (status === 2 || status === 3) take(status, reply.data, 'board')
    // The board has just asked: the next look is one interval from now.
    failures = 0
    if (!asking) schedule(WATCH_INTERVAL_MS)
  })

  return {
    /** Looks at the session and the switch again (after a navigation, a login, a logout, a switch change). */
    refresh: () => void update(),
    /** The app came to the front: asks at once. */
    foreground() {
      foreground = true
      update({ askNow: true })
    },
    /** The app went to the background: no asking until it is back. */
    background() {
      foreground = false
      update()
    },
    /** The browser is online again: asks at once. */
    online: () => void update({ askNow: running }),
    /** Whether it is watching now. */
    running: () => running,
    /** Ends it for good: no timer and no listener stay behind. */
    dispose() {
      offBoard()
      foreground = false
      setRunning(false)
      cancel()
    },
  }
}

export type OrderWatcher = ReturnType<typeof createOrderWatcher>
