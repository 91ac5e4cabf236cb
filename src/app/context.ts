import { createApiClient, REQUEST_TIMEOUT_MS } from '@/core/api'
import { createDrafts, DRAFTS_NAMESPACE } from '@/core/drafts'
import type { LayoutHeights, PageContext } from '@/core/context'
import { createEventBus, type EventBus } from '@/core/events'
import { createPageNav } from '@/core/pages'
import { createSessionStore } from '@/core/session'
import type { Navigator, Platform } from '@/platform/types'
import { createConnectionState, type ConnectionState } from './alert/connection'
import type { LateServices } from './services'
import type { Settings } from './settings'

export const SESSION_NAMESPACE = 'session'
export const APP_NAMESPACE = 'app'

export { REQUEST_TIMEOUT_MS }

/** The shared services that come in their own chunk: loaded before any page but the entry page is built. */
export interface LateServiceLoader {
  ready(): boolean
  load(): Promise<void>
}

/**
 * The services every page shares, built once when the app object is created. `ctx.events` belongs
 * to no page: the frame gives each page its own view of `bus`. The order feed, the alert's switches,
 * the print records, the printer's state and the order desk come with the first page after the
 * entry page (`services.load()`); read before, they throw.
 */
export function createPageContext(
  platform: Platform,
  settings: Settings,
  layout: LayoutHeights,
  stack: Navigator,
): { ctx: PageContext; bus: EventBus; connection: ConnectionState; services: LateServiceLoader } {
  let late: LateServices | undefined
  let loading: Promise<void> | undefined
  const services: LateServiceLoader = {
    ready: () => late !== undefined,
    load: () =>
      (loading ??= import('./services').then(
        (module) => {
          late = module.createLateServices(platform)
        },
        (error: unknown) => {
          loading = undefined
          throw error
        },
      )),
  }
  const loaded = (): LateServices => {
    if (!late) throw new Error('a shared service was used before its chunk was loaded')
    return late
  }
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
    drafts: createDrafts(platform.storage(DRAFTS_NAMESPACE), platform.log),
    get orderFeed() {
      return loaded().orderFeed
    },
    get alertSwitches() {
      return loaded().alertSwitches
    },
    get printRecords() {
      return loaded().printRecords
    },
    get printerStatus() {
      return loaded().printerStatus
    },
    get orderDesk() {
      return loaded().orderDesk
    },
  }
  return { ctx, bus, connection, services }
}
