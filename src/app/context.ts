import { createApiClient, REQUEST_TIMEOUT_MS } from '@/core/api'
import type { LayoutHeights, PageContext } from '@/core/context'
import { createEventBus } from '@/core/events'
import { createSessionStore } from '@/core/session'
import type { Navigator, Platform } from '@/platform/types'
import type { Settings } from './settings'

export const SESSION_NAMESPACE = 'session'
export const APP_NAMESPACE = 'app'

export { REQUEST_TIMEOUT_MS }

/** The services every page shares, built once when the app object is created. */
export function createPageContext(platform: Platform, settings: Settings, layout: LayoutHeights, nav: Navigator): PageContext {
  return {
    api: createApiClient({ baseUrl: settings.apiBaseUrl, http: platform.http, log: platform.log }),
    session: createSessionStore(platform.storage(SESSION_NAMESPACE)),
    nav,
    ui: platform.ui,
    device: platform.device,
    runtime: platform.runtime,
    location: platform.location,
    events: createEventBus(),
    clock: platform.clock,
    layout,
    config: {
      serviceAgreementUrl: settings.serviceAgreementUrl,
      privacyPolicyUrl: settings.privacyPolicyUrl,
      alipayLogoUrl: settings.alipayLogoUrl,
      wxpayLogoUrl: settings.wxpayLogoUrl,
    },
    log: platform.log,
  }
}
