import type { Clock, Device, Location, Logger, Runtime, Ui } from '@/platform/types'
import type { AlertSwitches } from './alertSwitches'
import type { ApiClient } from './api'
import type { Drafts } from './drafts'
import type { PageEvents } from './events'
import type { OrderFeed } from './orderFeed'
import type { LoadQuery, PageName, PageNav } from './pages'
import type { OrderDesk } from './orderDesk'
import type { PrintRecords } from './printRecords'
import type { PrinterStatus } from './printerStatus'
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
  nav: PageNav
  ui: Ui
  device: Device
  runtime: Runtime
  location: Location
  /** Hand-over events, scoped to this page. */
  events: PageEvents
  clock: Clock
  layout: LayoutHeights
  config: AppConfig
  log: Logger
  /** What the takeout board and the app's order watcher share (list replies, the list shown). */
  orderFeed: OrderFeed
  /** The new-order alert's switches, kept on the device. */
  alertSwitches: AlertSwitches
  /** The receipts printed from this phone, kept on the device. */
  printRecords: PrintRecords
  /** What the app last learnt of the shop's printer (the warning under the boards' filters). */
  printerStatus: PrinterStatus
  /** Orders accepted on this phone, told to printing on its own; "测试提醒". */
  orderDesk: OrderDesk
  /** Forms being filled, kept on the device until they are sent or given up. */
  drafts: Drafts
}

/** The events of a page. Every page model implements the ones it needs. */
export interface PageModel<S extends object = object, P extends PageName = PageName> {
  state: S
  onLoad?(query: LoadQuery<P>): void
  onShow?(): void
  /** The page the merchant was leaving stays in front: the next one could not be loaded. */
  onStay?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onPageScroll?(scrollTop: number): void
  /**
   * The system back (Android's back key, the browser's back button) on this page, once no pop-up is
   * left to close: true when the page handled it itself and stays.
   */
  onBackPress?(): boolean
}

export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M
