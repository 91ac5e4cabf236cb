import type { Clock, Device, Location, Logger, Navigator, Runtime, Ui } from '@/platform/types'
import type { ApiClient } from './api'
import type { EventBus } from './events'
import type { SessionStore } from './session'

/** Heights every page uses for its own title bar and sticky headers (px). */
export interface LayoutHeights {
  StatusBar: number
  CustomBar: number
  WindowHeight: number
}

/** Build settings that pages need to show (addresses of outside pages and pictures). */
export interface AppConfig {
  serviceAgreementUrl: string
  privacyPolicyUrl: string
  alipayLogoUrl: string
  wxpayLogoUrl: string
}

/** What a page model reaches the world through. */
export interface PageContext {
  api: ApiClient
  session: SessionStore
  nav: Navigator
  ui: Ui
  device: Device
  runtime: Runtime
  location: Location
  events: EventBus
  clock: Clock
  layout: LayoutHeights
  config: AppConfig
  log: Logger
}

/** The events of a page. Every page model implements the ones it needs. */
export interface PageModel<S extends object = object> {
  state: S
  onLoad?(query: Record<string, string>): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onPageScroll?(scrollTop: number): void
}

export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M
