import type { Http, OverlayLayers, Platform } from './types'
import type { Payments } from './web/payments'

/** What start-up needs from the place the app runs in: a browser tab or a native shell. */
export interface ShellOptions {
  versionName: string
  amapHost: string
  amapKey: string
  timeoutMs: number
  onExit: () => void
  /** The browser's stand-in cashier at the sandbox (see the web adapters); a shell pays through its own plugins. */
  standInPayments?: (http: Http) => Payments
  /** The frame's overlay stack: layers the platform draws itself (picture viewer, scanner) sit on it. */
  overlays?: OverlayLayers
}

export interface Shell {
  platform: Platform
  /** Ties the system back key (or the browser's back button) to the app; `guard` re-arms it after navigating. */
  onBack(handler: () => boolean): { guard: () => void }
  /** Reports the app coming to the front and going to the background (and, at once, starting in the background). */
  onForeground(shown: () => void, hidden: () => void): void
}
