import { ALERT_NAMESPACE, createAlertSwitches } from '@/core/alertSwitches'
import { createApiClient, REQUEST_TIMEOUT_MS } from '@/core/api'
import { createDrafts, DRAFTS_NAMESPACE } from '@/core/drafts'
import type { LayoutHeights, PageContext } from '@/core/context'
import { createEventBus, type EventBus } from '@/core/events'
import { createOrderFeed } from '@/core/orderFeed'
import { createOrderDesk } from '@/core/orderDesk'
import { createPageNav } from '@/core/pages'
import { createPrintRecords, PRINTS_NAMESPACE } from '@/core/printRecords'
import { createPrinterStatus } from '@/core/printerStatus'
import { createSessionStore } from '@/core/session'
import type { Navigator, Platform } from '@/platform/types'
import { createConnectionState, type ConnectionState } from './alert/connection'
import type { Settings } from './settings'

export const SESSION_NAMESPACE = 'session'
export const APP_NAMESPACE = 'app'

export { REQUEST_TIMEOUT_MS }

/**
 * The services every page shares, built once when the app object is created. `ctx.events` belongs
 * to no page: the frame gives each page its own view of `bus`.
 */
export function createPageContext(
  platform: Platform,
  settings: Settings,
  layout: LayoutHeights,
  stack: Navigator,
): { ctx: PageContext; bus: EventBus; connection: ConnectionState } {
  const bus = createEventBus()
  const connection = createConnectionState()
  const ctx: PageContext = {
    api: createApiClient({
      baseUrl: settings.apiBaseUrl,
      http: platform.http,
      log: platform.log,
      onReach: connection.reached,
    }),
    session: createSessionStore(platform.storage(SESSION_NAMESPACE, { secret: true }), platform.log),
    nav: createPageNav(stack),
    ui: platform.ui,
    device: platform.device,
    runtime: platform.runtime,
    location: platform.location,
    events: bus.forPage(0),
    clock: platform.clock,
    layout,
    config: {
      serviceAgreementUrl: settings.serviceAgreementUrl,
      privacyPolicyUrl: settings.privacyPolicyUrl,
      alipayLogoUrl: settings.alipayLogoUrl,
      wxpayLogoUrl: settings.wxpayLogoUrl,
    },
    log: platform.log,
    orderFeed: createOrderFeed(),
    // Kept outside the session: logging out leaves the merchant's switches as they were.
    alertSwitches: createAlertSwitches(platform.storage(ALERT_NAMESPACE), platform.log),
    // Kept outside the session: logging out leaves what this phone printed as it was.
    printRecords: createPrintRecords(platform.storage(PRINTS_NAMESPACE), platform.clock, platform.log),
    printerStatus: createPrinterStatus(),
    orderDesk: createOrderDesk(),
    drafts: createDrafts(platform.storage(DRAFTS_NAMESPACE), platform.log),
  }
  return { ctx, bus, connection }
}
