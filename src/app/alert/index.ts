import type { AlertSwitches } from '@/core/alertSwitches'
import type { ApiClient } from '@/core/api'
import type { OrderFeed } from '@/core/orderFeed'
import type { SessionStore } from '@/core/session'
import type { Alerting, Clock, Logger } from '@/platform/types'
import { createOrderAlert } from './alert'
import { createOrderWatcher } from './watcher'

export interface OrderWatchDeps {
  api: ApiClient
  session: SessionStore
  clock: Clock
  log: Logger
  orderFeed: OrderFeed
  alertSwitches: AlertSwitches
  alerting: Alerting
  /** Brings the takeout board to the front. */
  openBoard: () => void
}

/**
 * The watcher and its alert, as the frame runs them: one for the whole app, watching while an
 * approved shop is logged in, "新订单提醒" is on and the app is in front.
 */
export function createOrderWatch(deps: OrderWatchDeps) {
  const switches = deps.alertSwitches
  const alert = createOrderAlert({
    alerting: deps.alerting,
    clock: deps.clock,
    feed: deps.orderFeed,
    log: deps.log,
    switches: switches.values,
    openBoard: deps.openBoard,
  })
  const watcher = createOrderWatcher({
    api: deps.api,
    session: deps.session,
    clock: deps.clock,
    feed: deps.orderFeed,
    enabled: () => switches.values.newOrderAlert,
    onSeen: (seen) => alert.seen(seen),
    onRunning: () => follow(),
  })

  function follow() {
    alert.setWatching(watcher.running())
    if (!watcher.running() && !deps.session.get('token')) alert.reset()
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
    dispose() {
      offSwitches()
      watcher.dispose()
      alert.dispose()
    },
  }
}

export type OrderWatch = ReturnType<typeof createOrderWatch>
