import type { AlertSwitches } from '@/core/alertSwitches'
import type { ApiClient } from '@/core/api'
import type { OrderDesk } from '@/core/orderDesk'
import type { OrderLedger } from '@/core/orderLedger'
import { WATCHED_KIND, type OrderFeed } from '@/core/orderFeed'
import type { SessionStore } from '@/core/session'
import type { Alerting, Clock, KeepRunning, Logger, TabLock } from '@/platform/types'
import { createOrderAlert, NOTICE_TITLE, type ExtraLine } from './alert'
import { autoAcceptedLine, createAutoAccept } from './autoAccept'
import { createOrderWatcher } from './watcher'

export interface OrderWatchDeps {
  api: ApiClient
  session: SessionStore
  clock: Clock
  log: Logger
  orderFeed: OrderFeed
  alertSwitches: AlertSwitches
  alerting: Alerting
  orderDesk: OrderDesk
  /** The accept ledger ("自动接单": each order number once per installation). */
  acceptLedger: OrderLedger
  /** Brings the takeout board to the front. */
  openBoard: () => void
  /** The tabs of one browser agree on one watcher (default: this is the only tab). */
  tabs?: TabLock
  /** Keeps the app running with the screen off while it watches (Android's foreground service). */
  keepRunning?: KeepRunning
}

/** The ongoing notice while the app watches behind (Android). */
export const KEEP_RUNNING_NOTICE = { title: NOTICE_TITLE, body: '正在接收新订单' }

/**
 * The watcher and its alert, as the frame runs them: one for the whole app, watching while an
 * approved shop is logged in, "新订单提醒" is on and the app is in front.
 */
export function createOrderWatch(deps: OrderWatchDeps) {
  const switches = deps.alertSwitches
  const feed = deps.orderFeed
  const alert = createOrderAlert({
    alerting: deps.alerting,
    clock: deps.clock,
    feed,
    log: deps.log,
    switches: switches.values,
    openBoard: deps.openBoard,
    extraLines: () => autoLines(),
  })
  const autoAccept = createAutoAccept({
    api: deps.api,
    session: deps.session,
    log: deps.log,
    switches: switches.values,
    ledger: deps.acceptLedger,
    desk: deps.orderDesk,
    alerting: deps.alerting,
    announce: (numbers) => alert.announce(numbers),
    // Behind, the banner is not seen: a system notice says it, and opens 进行中.
    onTold() {
      if (alert.state.foreground) return
      const body = autoAcceptedLine(autoAccept.state.accepted)
      deps.alerting.notifications.show({ title: NOTICE_TITLE, body, tag: 'auto-accepted' }, openAccepted)
    },
  })
  /** The orders of the last sighting of 新订单 being (or already) accepted on this phone: not announced. */
  let acceptedHere: ReadonlySet<string> = new Set()
  const offSighting = feed.onSighting((sighting) => {
    if (sighting.status === 2) acceptedHere = autoAccept.screen(sighting.elements, sighting.token)
  })
  const watcher = createOrderWatcher({
    api: deps.api,
    session: deps.session,
    clock: deps.clock,
    feed,
    enabled: () => switches.values.newOrderAlert,
    onSeen: (seen) =>
      alert.seen(
        seen.list === 2 && acceptedHere.size > 0
          ? { ...seen, fresh: seen.fresh.filter((id) => !acceptedHere.has(id)) }
          : seen,
      ),
    onRunning: () => follow(),
    tabs: deps.tabs,
  })

  /** "已自动接单 N 单" opens 进行中; "自动接单失败：…" opens 新订单. */
  function autoLines(): ExtraLine[] {
    const lines: ExtraLine[] = []
    const { accepted, failure } = autoAccept.state
    if (accepted > 0)
      lines.push({
        key: 'auto-accepted',
        text: autoAcceptedLine(accepted),
        open: openAccepted,
        dismiss: () => autoAccept.acknowledgeAccepted(),
      })
    if (failure)
      lines.push({
        key: 'auto-failed',
        text: failure,
        open() {
          autoAccept.acknowledgeFailure()
          alert.open('orders')
        },
        dismiss: () => autoAccept.acknowledgeFailure(),
      })
    return lines
  }

  function openAccepted() {
    autoAccept.acknowledgeAccepted()
    feed.open({ type: WATCHED_KIND, status: 1 })
    deps.openBoard()
  }

  function follow() {
    alert.setWatching(watcher.running())
    if (!watcher.running() && !deps.session.get('token')) {
      alert.reset()
      autoAccept.reset()
      acceptedHere = new Set()
    }
    // Started while it watches; stopped at logout, with "新订单提醒" off, or while another tab watches.
    if (watcher.running()) deps.keepRunning?.start(KEEP_RUNNING_NOTICE)
    else deps.keepRunning?.stop()
  }

  const offSwitches = switches.onChange((key, on) => {
    // Turned on with a tap: the moment a browser lets the app ask for notifications.
    if (key === 'newOrderAlert' && on && deps.alerting.notifications.permission() === 'default')
      void deps.alerting.notifications.request()
    watcher.refresh()
    alert.switchesChanged()
    follow()
  })

  return {
    alert,
    watcher,
    autoAccept,
    /** After every navigation: a login starts the watcher, a logout stops it. */
    refresh() {
      watcher.refresh()
      follow()
    },
    foreground() {
      alert.setForeground(true)
      watcher.foreground()
      follow()
    },
    background() {
      alert.setForeground(false)
      watcher.background()
      follow()
    },
    online() {
      watcher.online()
      follow()
    },
    /** "重试" on the pause bar. */
    retry() {
      watcher.retry()
      follow()
    },
    dispose() {
      offSwitches()
      offSighting()
      autoAccept.dispose()
      watcher.dispose()
      alert.dispose()
      deps.keepRunning?.stop()
    },
  }
}

export type OrderWatch = ReturnType<typeof createOrderWatch>
