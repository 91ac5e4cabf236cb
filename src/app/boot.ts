import type { Platform } from '@/platform/types'
import { LEDGER_NAMESPACE, createOrderLedger } from '@/core/orderLedger'
import { createAutoPrint } from '@/components/printing/autoPrint'
import { createOrderWatch } from './alert'
import { createScreenKeeper } from './alert/keepAwake'
import { runTestAlert } from './alert/testAlert'
import { createOverlayStack, type OverlayStack } from '@/core/overlays'
import { createConsent } from './consent'
import { APP_NAMESPACE, createPageContext } from './context'
import { layoutHeightsOf } from './layout'
import { foregroundHooks, runLaunchWork } from './launch'
import { ENTRY_PAGE, pageModuleOf, preloadNext, routeOf } from './registry'
import type { Settings } from './settings'
import { createPageUis, pageNavigator } from './pageUi'
import { createPageStack } from './stack'
import { createPageNav } from '@/core/pages'

/** Creates the app object: layout heights first, then the page stack, the shared context and the consent. */
export function bootApp(
  platform: Platform,
  settings: Settings,
  options: { onNavigate?: () => void; overlays?: OverlayStack } = {},
) {
  /** Pop-ups, sheets, pickers, the picture viewer, the scanner: the system back closes the top one first. */
  const overlays = options.overlays ?? createOverlayStack()
  const info = platform.systemInfo()
  const layout = layoutHeightsOf(info)
  const stack = createPageStack({
    moduleOf: (path) => (routeOf(path) ? pageModuleOf(path) : undefined),
    isTab: (path) => routeOf(path)?.tabIndex !== undefined,
    // Each page gets its own toasts and loading indicator, and navigation that ends when it does.
    createModel: (module, page) =>
      module.create({
        ...ctx,
        events: bus.forPage(page.key, page.openerKey),
        ui: pageUis.forPage(page.key),
        nav: createPageNav(pageNavigator(stack, () => isLive(page.key), platform.log)),
      }),
    log: platform.log,
    ui: platform.ui,
    onChange: (_kind, current) => {
      pageUis.sync(current.top()?.key, new Set(current.live().map((entry) => entry.key)))
      options.onNavigate?.()
      // A login lands on a page, a logout relaunches the entry page: the watcher follows the session.
      orderWatch.refresh()
      screenKeeper.refresh()
      // While the merchant looks at this page, fetch the one usually opened next.
      const shown = current.top()?.path
      if (shown) platform.clock.whenIdle(() => preloadNext(shown))
    },
  })
  const { ctx, bus, connection } = createPageContext(platform, settings, layout, stack)
  // What this installation did to orders by itself, kept on the device for two days.
  const ledgers = platform.storage(LEDGER_NAMESPACE)
  const pageUis = createPageUis(platform.ui, platform.clock, () => stack.top()?.key)
  const isLive = (key: number) => stack.live().some((entry) => entry.key === key)
  const orderWatch = createOrderWatch({
    ...ctx,
    alerting: platform.alerting,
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
  ctx.orderDesk.setTestAlert(
    () => void runTestAlert({ ...ctx, alerting: platform.alerting, switches: ctx.alertSwitches.values }),
  )

  function start() {
    void runLaunchWork({ location: ctx.location, session: ctx.session, log: ctx.log })
    stack.reLaunch(`/${ENTRY_PAGE}`, { animation: false })
  }

  const consent = createConsent({
    storage: platform.storage(APP_NAMESPACE),
    platform: info.platform,
    onAccepted: start,
    onExit: () => platform.runtime.exit(),
  })

  /**
   * The system back (the browser's back button, Android's back key): the top pop-up, sheet or picker
   * first (one that must be answered stays, and so does the page); then one page back, or leave the
   * app on a quit page. Returns whether it was handled.
   */
  function back(): boolean {
    if (overlays.back()) return true
    const top = stack.top()
    if (top?.model.onBackPress?.()) return true
    if (!top || routeOf(top.path)?.quit || stack.entries.length < 2) return false
    stack.navigateBack(1)
    return true
  }

  const logged = foregroundHooks(platform.log)
  const hooks = {
    onShow() {
      logged.onShow()
      orderWatch.foreground()
      screenKeeper.foreground()
    },
    onHide() {
      logged.onHide()
      orderWatch.background()
      screenKeeper.background()
    },
    /** The device is online again. */
    onOnline: () => orderWatch.online(),
  }

  return { stack, ctx, layout, consent, overlays, back, hooks, orderWatch, connection, screenKeeper, autoPrint }
}

export type BootedApp = ReturnType<typeof bootApp>
