import type { Clock, GeocodeResult, Http, Location, Logger, OverlayLayers, Platform, PositionResult } from '../types'
import type { Payments } from './payments'
import { catchFirstTap } from './firstTap'
import { onFirstUse } from './lazy'
import { createWebScreenWake } from './screenWake'
import { createWebTabLock, noKeepRunning } from './tabs'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebRuntime } from './runtime'
import { createWebStorage } from './storage'
import { webSystemInfo } from './system'
import { createWebUi } from './ui'

const SECRET_KEYS = /token|password|secret/i

/** Console logging with secrets blanked out of any object logged. */
export function createWebLogger(): Logger {
  const scrub = (value: unknown): unknown => {
    if (typeof value !== 'object' || value === null) return value
    if (Array.isArray(value)) return value.map(scrub)
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, SECRET_KEYS.test(k) ? '***' : scrub(v)]),
    )
  }
  /* eslint-disable no-console -- the platform's log is the console in a browser */
  return {
    info: (message, ...details) => console.info(`[app] ${message}`, ...details.map(scrub)),
    warn: (message, ...details) => console.warn(`[app] ${message}`, ...details.map(scrub)),
    error: (message, ...details) => console.error(`[app] ${message}`, ...details.map(scrub)),
  }
  /* eslint-enable no-console */
}

export const webClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  whenIdle(task) {
    // Safari has no idle callback: a short delay lets the first screen draw first.
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => task(), { timeout: 2000 })
    else setTimeout(task, 200)
  },
  // The animation frame callback runs before the frame is painted; the timer after it, once painted.
  afterFrame: (fn) => void window.requestAnimationFrame(() => window.setTimeout(fn, 0)),
}

export interface WebPlatformOptions {
  versionName: string
  amapHost: string
  amapKey: string
  timeoutMs: number
  onExit: () => void
  /** The payment providers' stand-in (the sandbox's cashier); absent: no payment provider in the browser. */
  standInPayments?: (http: Http) => Payments
  /** The frame's overlay stack: the picture viewer and the scanner sit on it. */
  overlays?: OverlayLayers
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const log = createWebLogger()
  const http = createWebHttp()
  // What the app stores through `storage` (the session, its settings) outlives clearing the cache.
  const namespaces = new Set<string>()
  // The taps before the alert's code comes start its sound (see firstTap.ts).
  const firstTap = catchFirstTap(log)
  return {
    storage: (namespace) => {
      namespaces.add(namespace)
      return createWebStorage(namespace)
    },
    http,
    ui: createWebUi(),
    systemInfo: webSystemInfo,
    location: lazyLocation(options),
    runtime: createWebRuntime({ versionName: options.versionName, log, onExit: options.onExit, keptNamespaces: namespaces }),
    device: createWebDevice(
      log,
      options.standInPayments?.(http),
      options.overlays,
    ),
    clock: webClock,
    log,
    loadAlerting: () => import('./alerting').then((module) => module.createWebAlerting(log, firstTap.audio())),
    screenWake: createWebScreenWake(log),
    tabs: createWebTabLock(),
    keepRunning: noKeepRunning,
  }
}

/** The position and the map web service: their code comes with the first request for either. */
function lazyLocation(options: WebPlatformOptions): Location {
  const load = onFirstUse(() => import('./location').then((module) => module.createWebLocation(options)))
  return {
    getPosition: () =>
      load().then(
        (found) => found.getPosition(),
        (): PositionResult => ({ ok: false, reason: 'unavailable' }),
      ),
    geocode: (address) =>
      load().then(
        (found) => found.geocode(address),
        (): GeocodeResult => ({ ok: false, failure: 'offline' }),
      ),
  }
}
