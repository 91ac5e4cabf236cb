import { reactive, readonly } from 'vue'
import type { ApiClient, ApiResult } from '@/core/api'
import { ApiPaths } from '@/core/paths'
import { int, isObject, list, obj, text } from '@/core/read'
import type { SessionStore } from '@/core/session'
import {
  listOfReply,
  WATCHED_KIND,
  WATCHED_LISTS,
  type OrderFeed,
  type WatchedList,
} from '@/core/orderFeed'
import type { Clock, NetworkFailure, TabLock } from '@/platform/types'

// The app's one order watcher: while an approved shop is logged in and "新订单提醒" is on, it asks
// for the takeout lists 新订单 and 退款 every 20 seconds, in front and behind, and says which orders
// it had not seen. Its schedule is its own: what the boards load never pushes a look back. A look
// that fails changes nothing the app knows; two in a row and the merchant is told.

export const WATCH_INTERVAL_MS = 20_000
/** After failed looks the wait doubles each time, up to this. */
export const WATCH_MAX_WAIT_MS = 120_000
/** Failed looks in a row after which the merchant is told the alert is paused. */
export const FAILED_LOOKS_TOLD = 2
/**
 * An order seen this long ago and missing since is new again should it come back (a refund asked
 * again); one back sooner was only missing from a list that lagged behind, and is not new.
 */
export const KNOWN_MS = 30 * 60_000
/** The name under which the tabs of one browser agree which of them watches. */
export const WATCH_LOCK = 'lanhe-order-watch'

/** What the pause bar says after the backend's `msg` when a failed look brought none. */
export const NETWORK_TEXT: Record<NetworkFailure, string> = {
  offline: '网络连接不可用',
  timeout: '网络超时',
  aborted: '网络连接中断',
}
export const NO_REPLY_TEXT = '服务器暂无响应'

/** Whose reply a list came from: the watcher's own ask, or a board's. */
export type Source = 'watcher' | 'board'

export interface ListSeen {
  list: WatchedList
  /** Every order id in the reply (for 退款: the open refund requests). */
  ids: string[]
  /** Ids not in the previous reply of the list, nor in any of the last half hour (`KNOWN_MS`). */
  fresh: string[]
  source: Source
  /** How the merchant knows each fresh order: "#" and its list number, where it has one. */
  labels?: Record<string, string>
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

/** "#1025" for each of `ids` whose order carries a list number. */
function labelsOf(data: unknown, ids: readonly string[]): Record<string, string> {
  const labels: Record<string, string> = {}
  if (ids.length === 0) return labels
  const wanted = new Set(ids)
  for (const record of list(obj(data).list)) {
    const id = orderIdOf(record)
    const number = text(obj(record).number_id)
    if (wanted.has(id) && number) labels[id] = `#${number}`
  }
  return labels
}

/** Ids of `next` not in `previous`: new by id, not by count. Everything is new when nothing was seen before. */
export function freshIds(previous: ReadonlySet<string> | undefined, next: readonly string[]): string[] {
  return previous ? next.filter((id) => !previous.has(id)) : [...next]
}

/**
 * Why one list of a look did not come: the backend's `msg`, else the network's text. "" when it came
 * (`code` 1 with a list).
 */
export function lookFailure(result: ApiResult): string {
  if ('network' in result) return NETWORK_TEXT[result.network]
  const read = listOfReply(result.envelope, true)
  return 'failure' in read ? read.failure.trim() || NO_REPLY_TEXT : ''
}

/** One tab holds the watch at a time; where the platform has no tabs, this one always does. */
const singleTab: TabLock = {
  hold(_name, onHeld) {
    onHeld()
    return () => undefined
  },
}

export interface WatcherDeps {
  api: ApiClient
  session: SessionStore
  clock: Clock
  feed: OrderFeed
  /** The "新订单提醒" switch. */
  enabled: () => boolean
  /** A watched list was read with success (by the watcher or a board). */
  onSeen: (seen: ListSeen) => void
  /** It started or stopped watching (a logout noticed at its next look, say). */
  onRunning?: (running: boolean) => void
  /** The tabs of one browser agree on one watcher (default: this is the only tab). */
  tabs?: TabLock
}

export function createOrderWatcher(deps: WatcherDeps) {
  const { api, session, clock, feed } = deps
  const tabs = deps.tabs ?? singleTab
  const state = reactive({
    /** It looks now (logged in, approved, switch on, this tab holds the watch). */
    running: false,
    /** This tab holds the watch for the shop (another tab of the browser may hold it instead). */
    leading: false,
    /** Failed looks in a row. */
    failedLooks: 0,
    /** After two failed looks in a row: why the last one failed (the pause bar's text); "" otherwise. */
    paused: '',
    /** A look is on its way. */
    asking: false,
  })
  let timer: number | undefined
  /** The token the seen ids belong to: a new login starts from nothing. */
  let owner = ''
  let seen = new Map<WatchedList, Set<string>>()
  /** When each order of a list was last in a reply of it: what came back from a lagging list is not new. */
  let known = new Map<WatchedList, Map<string, number>>()
  /** Lets go of the watch (or stops waiting for it). */
  let release: (() => void) | undefined

  const token = () => {
    const value = session.get('token')
    return typeof value === 'string' ? value : ''
  }
  const approved = () => int(session.get('shopStatus')) === 3
  /** The shop is logged in: this tab should hold (or wait for) the watch. */
  const wanted = () => token() !== '' && approved()

  function setRunning(on: boolean) {
    if (state.running === on) return
    state.running = on
    deps.onRunning?.(on)
  }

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
    const failures = state.failedLooks
    return failures === 0 ? WATCH_INTERVAL_MS : Math.min(WATCH_INTERVAL_MS * 2 ** failures, WATCH_MAX_WAIT_MS)
  }

  function forget() {
    seen = new Map()
    known = new Map()
    state.failedLooks = 0
    state.paused = ''
    feed.forgetWatcherReplies()
  }

  /** A watched list came with success: what is new in it goes to the alert. */
  function take(listNo: WatchedList, data: unknown, source: Source): boolean {
    const ids = idsOf(listNo, data)
    const before = seen.get(listNo)
    const now = clock.now()
    const lastSeen = known.get(listNo) ?? new Map<string, number>()
    known.set(listNo, lastSeen)
    const added = freshIds(before, ids)
    const changed = !before || added.length > 0 || ids.length !== before.size
    const fresh = added.filter((id) => now - (lastSeen.get(id) ?? -Infinity) > KNOWN_MS)
    for (const id of ids) lastSeen.set(id, now)
    for (const [id, at] of lastSeen) if (now - at > KNOWN_MS) lastSeen.delete(id)
    seen.set(listNo, new Set(ids))
    deps.onSeen({ list: listNo, ids, fresh, source, labels: labelsOf(data, fresh) })
    return changed
  }

  function sight(status: number, data: unknown, source: Source) {
    feed.sighted({ status, elements: list(obj(data).list), source, token: token(), at: clock.now() })
  }

  function hold() {
    if (release) return
    let granting = true
    let letGoLock: () => void = () => undefined
    release = () => {
      letGoLock()
      state.leading = false
    }
    letGoLock = tabs.hold(WATCH_LOCK, () => {
      state.leading = true
      // Held later (the tab that held it closed): start now. Held at once: the caller goes on.
      if (!granting) update({ askNow: true })
    })
    granting = false
  }

  function letGo() {
    release?.()
    release = undefined
  }

  /** Starts, stops or keeps going after a change of session, switch or lead. Returns whether it runs. */
  function update(options: { askNow?: boolean } = {}): boolean {
    if (!wanted()) {
      letGo()
      setRunning(false)
      cancel()
      owner = ''
      forget()
      return false
    }
    if (owner !== token()) {
      owner = token()
      forget()
    }
    hold()
    if (!state.leading || !deps.enabled()) {
      setRunning(false)
      cancel()
      return false
    }
    if (options.askNow) {
      setRunning(true)
      if (!state.asking) void ask()
    } else if (!state.running) {
      setRunning(true)
      // Never at once on start: the board has just asked.
      schedule(WATCH_INTERVAL_MS)
    }
    return true
  }

  async function ask() {
    if (state.asking || !update()) return
    state.asking = true
    cancel()
    const askedWith = token()
    const results = await Promise.all(
      WATCHED_LISTS.map((status) =>
        api.post(ApiPaths.getOrdersList, { type: WATCHED_KIND, status }, { token: askedWith }),
      ),
    )
    state.asking = false
    // Logged out, or logged in again, while the lists were on their way: they are not this session's.
    if (!update() || askedWith !== token()) return
    let failure = ''
    WATCHED_LISTS.forEach((status, i) => {
      const result = results[i]!
      const failed = lookFailure(result)
      if (failed) {
        // Nothing the app knows changes: the counts, the badges and the orders already seen stay.
        failure ||= failed
        return
      }
      const data = (result as { envelope: { data: unknown } }).envelope.data
      // Told first: what acts on new orders by itself says which of them are not to be announced.
      sight(status, data, 'watcher')
      const changed = take(status, data, 'watcher')
      feed.watcherReplied({ type: WATCHED_KIND, status, data, changed, at: clock.now() })
    })
    if (failure) {
      state.failedLooks++
      if (state.failedLooks >= FAILED_LOOKS_TOLD) state.paused = failure
    } else {
      state.failedLooks = 0
      state.paused = ''
    }
    if (state.running && !state.asking) schedule(wait())
  }

  const offBoard = feed.onBoardReply((reply) => {
    if (int(reply.type) !== WATCHED_KIND || !state.leading || owner !== token()) return
    if ('failure' in listOfReply({ code: reply.code, msg: '', data: reply.data }, true)) return
    const status = int(reply.status)
    sight(status, reply.data, 'board')
    // A board's good reply of 新订单 or 退款 counts as a look at that list; the schedule stays.
    if (state.running && (status === 2 || status === 3)) take(status, reply.data, 'board')
  })

  return {
    /** What the frame draws: whether it runs, leads, and the pause after failed looks. */
    state: readonly(state),
    /** Looks at the session and the switch again (after a navigation, a login, a logout, a switch change). */
    refresh: () => void update(),
    /** The app came to the front: asks at once. */
    foreground: () => void update({ askNow: true }),
    /** The app went behind: it goes on looking (a browser may slow its timers). */
    background: () => void update(),
    /** The browser is online again: asks at once. */
    online: () => void update({ askNow: state.running }),
    /** "重试" on the pause bar: asks at once. */
    retry: () => void update({ askNow: true }),
    /** Whether it is watching now. */
    running: () => state.running,
    /** Ends it for good: no timer, no listener and no hold on the watch stay behind. */
    dispose() {
      offBoard()
      letGo()
      setRunning(false)
      cancel()
    },
  }
}

export type OrderWatcher = ReturnType<typeof createOrderWatcher>
