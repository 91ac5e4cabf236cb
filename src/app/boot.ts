import type { PageContext } from '@/core/context'
import { storedToken } from '@/core/session'
import type { Platform } from '@/platform/types'
import { createOverlayStack, type OverlayStack } from '@/core/overlays'
import { createConsent } from './consent'
import { deferAlerts } from './deferredWatch'
import { APP_NAMESPACE, createPageContext } from './context'
import { layoutHeightsOf } from './layout'
import { foregroundHooks, runLaunchWork } from './launch'
import { ConnectionBarPart, WatchPausedBarPart } from './frameParts'
import { ENTRY_PAGE, pageModuleOf, pageViewOf, preloadNext, routeOf } from './registry'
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
    moduleOf: (path) => {
      if (!routeOf(path)) return undefined
      const page = pageModuleOf(path)
      // Every page but the entry page is built with the shared services of their own chunk.
      if (path === ENTRY_PAGE || services.ready()) return page
      return Promise.all([page, services.load()]).then(([module]) => module)
    },
    viewOf: (path, module) => {
      const view = pageViewOf(path, module)
      // Once logged in, the alerts come with the first page after the entry page, so their banner is
      // there when it is first drawn instead of pushing it down a moment later.
      if (path === ENTRY_PAGE || !storedToken(ctx.session) || alerts.current.value) return view
      return Promise.all([view, alerts.start()]).then(([drawn]) => drawn)
    },
    isTab: (path) => routeOf(path)?.tabIndex !== undefined,
    // Each page gets its own toasts and loading indicator, and navigation that ends when it does; its
    // copy of the context keeps the lazily read services lazily read.
    createModel: (module, page) =>
      module.create(
        Object.defineProperties({} as PageContext, {
          ...Object.getOwnPropertyDescriptors(ctx),
          events: { value: bus.forPage(page.key, page.openerKey), enumerable: true },
          ui: { value: pageUis.forPage(page.key), enumerable: true },
          nav: { value: createPageNav(pageNavigator(stack, () => stack.alive(page.key), platform.log)), enumerable: true },
        }),
      ),
    log: platform.log,
    ui: platform.ui,
    onChange: (_kind, current) => {
      pageUis.sync(current.top()?.key, new Set(current.live().map((entry) => entry.key)))
      options.onNavigate?.()
      // A login lands on a page, a logout relaunches the entry page: the alerts follow the session.
      alerts.refresh()
      const shown = current.top()?.path
      if (!shown) return
      // The entry page checking a stored login draws nothing: the first screen is the page it leads to
      // (or, should the check keep the merchant there, the entry page a few seconds on).
      if (shown === ENTRY_PAGE && storedToken(ctx.session)) platform.clock.setTimeout(firstScreenDrawn, 5000)
      else firstScreenDrawn()
      // While the merchant looks at this page, fetch the one usually opened next.
      platform.clock.whenIdle(() => preloadNext(shown, storedToken(ctx.session) !== ''))
    },
  })

  // Work that waits for the first screen to be drawn and the device idle, so it never competes with it.
  let firstScreenTasks: Array<() => void> | null = []
  function afterFirstScreen(task: () => void) {
    if (firstScreenTasks) firstScreenTasks.push(task)
    else platform.clock.whenIdle(task)
  }
  function firstScreenDrawn() {
    const tasks = firstScreenTasks
    if (!tasks) return
    firstScreenTasks = null
    platform.clock.whenIdle(() => tasks.forEach((task) => task()))
  }
  afterFirstScreen(() => prefetchFrame())
  const { ctx, bus, connection, services } = createPageContext(platform, settings, layout, stack)
  const pageUis = createPageUis(platform.ui, platform.clock, () => stack.top()?.key)
  const alertCode = () => import('./alertStart')
  const alerts = deferAlerts(async () => {
    const [{ startAlerts }, alerting] = await Promise.all([
      alertCode(),
      platform.loadAlerting(),
      services.load(),
    ])
    return startAlerts(ctx, platform, alerting)
  }, platform.log)

  /** After the first screen: the toast, the late services, the connection and pause bars. */
  function prefetchFrame() {
    platform.ui.prefetch?.()
    services.load().catch(() => undefined)
    ConnectionBarPart.load().catch(() => undefined)
    WatchPausedBarPart.load().catch(() => undefined)
  }

  function start() {
    void runLaunchWork({ location: ctx.location, session: ctx.session, log: ctx.log, later: afterFirstScreen })
    stack.reLaunch(`/${ENTRY_PAGE}`, { animation: false })
    // A stored login usually goes straight on: its page (model and view) and the alerts shown over it
    // come while the login is checked.
    if (storedToken(ctx.session)) {
      services.load().catch(() => undefined)
      preloadNext(ENTRY_PAGE, true)
      alertCode().catch(() => undefined)
    }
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
      alerts.foreground()
    },
    onHide() {
      logged.onHide()
      alerts.background()
    },
    /** The device is online again. */
    onOnline: () => alerts.online(),
  }

  return { stack, ctx, layout, consent, overlays, back, hooks, alerts, connection, afterFirstScreen }
}

export type BootedApp = ReturnType<typeof bootApp>
