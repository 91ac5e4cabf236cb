import type { PageContext } from '@/core/context'
import { LEDGER_NAMESPACE, createOrderLedger } from '@/core/orderLedger'
import { createAutoPrint } from '@/components/printing/autoPrint'
import type { Alerting, Platform } from '@/platform/types'
import { createOrderWatch } from './alert'
import { createScreenKeeper } from './alert/keepAwake'
import { runTestAlert } from './alert/testAlert'

/**
 * What runs beside the pages once a shop is logged in: the order watcher and its alert, the screen
 * kept on, printing by itself and the test alert. Their own chunk, started by the frame after the
 * first screen (see deferredWatch.ts).
 */
export function startAlerts(ctx: PageContext, platform: Platform, alerting: Alerting) {
  // What this installation did to orders by itself, kept on the device for two days.
  const ledgers = platform.storage(LEDGER_NAMESPACE)
  const orderWatch = createOrderWatch({
    ...ctx,
    alerting,
    acceptLedger: createOrderLedger(ledgers, 'accepted', ctx.clock, ctx.log),
    tabs: platform.tabs,
    keepRunning: platform.keepRunning,
    openBoard: () => ctx.nav.switchTab('pages/takeout/index'),
  })
  const screenKeeper = createScreenKeeper({ wake: platform.screenWake, session: ctx.session, switches: ctx.alertSwitches })
  const autoPrint = createAutoPrint({
    ...ctx,
    ledger: createOrderLedger(ledgers, 'printed', ctx.clock, ctx.log),
  })
  ctx.orderDesk.setTestAlert(() => void runTestAlert({ ...ctx, alerting, switches: ctx.alertSwitches.values }))

  return {
    alert: orderWatch.alert,
    orderWatch,
    screenKeeper,
    autoPrint,
    /** After every navigation: a login starts the watcher and the screen lock, a logout stops them. */
    refresh() {
      orderWatch.refresh()
      screenKeeper.refresh()
    },
    foreground() {
      orderWatch.foreground()
      screenKeeper.foreground()
    },
    background() {
      orderWatch.background()
      screenKeeper.background()
    },
    online: () => orderWatch.online(),
  }
}

export type Alerts = ReturnType<typeof startAlerts>
