// Test doubles of the platform: each records what was asked of it and lets a test script the answer.
import type {
  CacheDirectory,
  CacheEntry,
  Device,
  GeocodeResult,
  Location,
  Logger,
  Navigator,
  PaymentRequest,
  PaymentResult,
  PickedFile,
  PositionResult,
  Runtime,
  ScanResult,
  SharedFile,
  ShareOutcome,
  SystemInfo,
  ToastOptions,
  LoadingOptions,
  Ui,
} from '../types'

import { isWebAddress } from '../address'

export { createFakeHttp, decodeRequest } from './http'
export type { FakeHttp, RecordedRequest, ScriptedReply, HeldReply } from './http'
export { createFakeClock, FAKE_FRAME_MS } from './clock'
export type { FakeClock } from './clock'
export { createFakeStorage } from './storage'
export { createFakeAlerting } from './alerting'
export { createFakeKeepRunning, createFakeTabLocks } from './tabs'
export type { FakeAlerting } from './alerting'
export { createFakeScreenWake } from './screenWake'
export type { FakeScreenWake } from './screenWake'
export type { FakeStorage } from './storage'

export interface FakeUi extends Ui {
  toasts: ToastOptions[]
  /**
   * One entry per `showLoading` call, undefined where it was called without options. Hiding
   * removes nothing here.
   */
  loadings: Array<LoadingOptions | undefined>
  /** Whether a loading indicator is showing now. */
  loading: boolean
  /** The last toast's title, or undefined. */
  lastToast(): string | undefined
}

/**
 * The methods write through `ui` rather than `this`, so they still work when passed around on
 * their own, and a test may replace `ui.toasts` with a new array to start afresh.
 */
export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    loadings: [],
    loading: false,
    toast: (options) => void ui.toasts.push(options),
    showLoading(options) {
      ui.loadings.push(options)
      ui.loading = true
    },
    hideLoading() {
      // A flag, not a counter: two `showLoading` calls followed by one `hideLoading` leave
      // `loading` false.
      ui.loading = false
    },
    lastToast: () => ui.toasts.at(-1)?.title,
  }
  return ui
}

export type NavCall =
  | { kind: 'navigateTo' | 'redirectTo' | 'switchTab'; url: string }
  | { kind: 'reLaunch'; url: string; animation: boolean }
  | { kind: 'navigateBack'; delta: number; animationMs?: number }

export interface FakeNavigator extends Navigator {
  /**
   * Navigations of all kinds share one list, so a test can check their order across kinds.
   */
  calls: NavCall[]
  /**
   * Counted apart from `calls`, so stopping a refresh does not change what `last()` returns.
   */
  refreshStops: number
  last(): NavCall | undefined
}

export function createFakeNavigator(): FakeNavigator {
  const nav: FakeNavigator = {
    calls: [],
    refreshStops: 0,
    navigateTo: (url) => void nav.calls.push({ kind: 'navigateTo', url }),
    redirectTo: (url) => void nav.calls.push({ kind: 'redirectTo', url }),
    switchTab: (url) => void nav.calls.push({ kind: 'switchTab', url }),
    // A relaunch without the option is recorded with animation true, so leaving it out and passing
    // true look the same to a test.
    reLaunch: (url, options) => void nav.calls.push({ kind: 'reLaunch', url, animation: options?.animation ?? true }),
    // A plain back is recorded as kind 'navigateBack' with delta 1 and no `animationMs` key at
    // all, which keeps strict object comparison simple. An explicit 0 is kept, because only
    // undefined drops the key.
    navigateBack: (delta = 1, options) =>
      void nav.calls.push({
        kind: 'navigateBack',
        delta,
        ...(options?.animationMs !== undefined ? { animationMs: options.animationMs } : {}),
      }),
    stopPullDownRefresh: () => void nav.refreshStops++,
    last: () => nav.calls.at(-1),
  }
  return nav
}

export interface FakeDevice extends Device {
  /**
   * Payments and shared files are not in this list: they go to `payments` and `shared`. Asking for
   * the payment providers leaves no record.
   */
  calls: Array<{ kind: string; args: unknown[] }>
  clipboard: string | undefined
  scanReply: ScanResult
  pickedImages: PickedFile[]
  payments: PaymentRequest[]
  paymentReply: PaymentResult
  providers: Array<'wxpay' | 'alipay'>
  saveReply: boolean
  /** Files handed to `shareFile`, and how the next one leaves. */
  shared: SharedFile[]
  shareReply: ShareOutcome
}

/**
 * Each reply field is read when its method is called, so a test can change it between two calls.
 * Scanning starts out as cancelled, while payment, saving and sharing start out successful.
 */
export function createFakeDevice(): FakeDevice {
  const d: FakeDevice = {
    calls: [],
    clipboard: undefined,
    scanReply: { ok: false, reason: 'cancelled' },
    pickedImages: [],
    payments: [],
    paymentReply: { ok: true },
    providers: ['wxpay', 'alipay'],
    saveReply: true,
    shared: [],
    shareReply: 'shared',
    makePhoneCall: (n) => void d.calls.push({ kind: 'makePhoneCall', args: [n] }),
    async setClipboard(text) {
      d.clipboard = text
      d.calls.push({ kind: 'setClipboard', args: [text] })
      return true
    },
    openMapLocation: (place) => void d.calls.push({ kind: 'openMapLocation', args: [place] }),
    async scanCode() {
      d.calls.push({ kind: 'scanCode', args: [] })
      return d.scanReply
    },
    // The options are only recorded: `pickedImages` comes back whole, even when it holds more than
    // the requested count, and as the same array rather than a copy.
    async chooseImage(options) {
      d.calls.push({ kind: 'chooseImage', args: [options] })
      return d.pickedImages
    },
    // The recorded `args` have two items without options and three with them, so a test must
    // expect the right length.
    previewImage: (urls, current, options) =>
      void d.calls.push({ kind: 'previewImage', args: options ? [urls, current, options] : [urls, current] }),
    async saveImageToAlbum(file) {
      d.calls.push({ kind: 'saveImageToAlbum', args: [file] })
      return d.saveReply
    },
    async paymentProviders() {
      return d.providers
    },
    async requestPayment(request) {
      d.payments.push(request)
      return d.paymentReply
    },
    async shareFile(file) {
      d.shared.push(file)
      return d.shareReply
    },
  }
  return d
}

export interface FakeRuntime extends Runtime {
  version: string | null
  os: string
  opened: string[]
  exited: boolean
  cacheCleared: number
  /** The Android cache directory; null (the default) for a platform without one. */
  cache: FakeCacheDirectory | null
}

/** A cache directory in memory: entries by path, with paths that no longer resolve and removals that fail. */
export interface FakeCacheDirectory extends CacheDirectory {
  /**
   * Removal puts a new array here, so read it from the directory each time instead of keeping a
   * reference.
   */
  entries: CacheEntry[]
  /** Listed paths that do not resolve. */
  unresolvable: string[]
  /** Path → the error message its removal fails with. */
  failures: Record<string, string>
  removed: string[]
}

/**
 * The given array is copied, so pushing to `dir.entries` later leaves the caller's list alone. The
 * entry objects themselves are shared.
 */
export function createFakeCacheDirectory(entries: CacheEntry[] = []): FakeCacheDirectory {
  const dir: FakeCacheDirectory = {
    entries: [...entries],
    unresolvable: [],
    failures: {},
    removed: [],
    // Unresolvable paths are listed after the real entries, and `resolve` gives null for them as
    // long as no entry has the same path.
    list: async () => [...dir.entries.map((e) => e.path), ...dir.unresolvable],
    resolve: async (path) => dir.entries.find((e) => e.path === path) ?? null,
    async remove(entry) {
      // Compared with undefined, so an empty message still counts as a failure. A failed removal
      // returns before anything changes, leaving both `entries` and `removed` as they were.
      const message = dir.failures[entry.path]
      if (message !== undefined) return { ok: false, message }
      // All entries with this path go at once. A path that was not there still succeeds and is
      // added to `removed`.
      dir.entries = dir.entries.filter((e) => e.path !== entry.path)
      dir.removed.push(entry.path)
      return { ok: true }
    },
  }
  return dir
}

export function createFakeRuntime(): FakeRuntime {
  const r: FakeRuntime = {
    version: '1.0.11',
    os: 'Android',
    opened: [],
    exited: false,
    cacheCleared: 0,
    cache: null,
    installedVersion: () => r.version,
    osName: () => r.os,
    // As on the phone: only http(s) addresses reach the system.
    openUrl: (url) => void (isWebAddress(url) && r.opened.push(url.trim())),
    async clearCache() {
      r.cacheCleared++
    },
    cacheDirectory: () => r.cache,
    // Only sets the flag: unlike a real exit, the code after the call goes on running.
    exit: () => void (r.exited = true),
  }
  return r
}

export interface FakeLocation extends Location {
  reply: PositionResult
  /** What geocoding answers; a function of the address, or one fixed answer. */
  geocodeReply: GeocodeResult | ((address: string) => GeocodeResult)
  /** Addresses geocoding was asked for, in order. */
  geocoded: string[]
  /**
   * Counts position requests only, held ones included. Geocoding is tracked in `geocoded`.
   */
  requests: number
  /** Holds the answer until release() when set before the request. */
  deferred: boolean
  /**
   * Answers the held requests. Setting `deferred` back to false does not do this: it affects later
   * requests only.
   */
  release(): void
}

export function createFakeLocation(): FakeLocation {
  let waiting: Array<() => void> = []
  const l: FakeLocation = {
    reply: { ok: true, position: { latitude: 30.27, longitude: 120.15, address: { city: '杭州市' } } },
    requests: 0,
    deferred: false,
    geocodeReply: {
      ok: true,
      body: { status: '1', info: 'OK', geocodes: [{ location: '120.130203,30.259324' }] },
    },
    geocoded: [],
    // The address is recorded before the reply is worked out, so it is listed even when a reply
    // function throws, which rejects the promise.
    async geocode(address) {
      l.geocoded.push(address)
      return typeof l.geocodeReply === 'function' ? l.geocodeReply(address) : l.geocodeReply
    },
    getPosition() {
      l.requests++
      if (!l.deferred) return Promise.resolve(l.reply)
      // The reply is read at release, not at the request, so a test can set `reply` while the
      // request is waiting.
      return new Promise((resolve) => waiting.push(() => resolve(l.reply)))
    },
    release() {
      // The list is swapped before the callbacks run, so each held request is answered once and a
      // second release finds nothing to do.
      const due = waiting
      waiting = []
      due.forEach((fn) => fn())
    },
  }
  return l
}

export interface FakeLogger extends Logger {
  lines: string[]
}

export function createFakeLogger(): FakeLogger {
  const lines: string[] = []
  // Joins level, message and details with spaces: warn('slow', { ms: 5 }) becomes 'warn slow
  // {"ms":5}'. Strings go in unquoted, and an Error detail normally shows as {} because its
  // message is not enumerable.
  const write = (level: string) => (message: string, ...details: unknown[]) =>
    void lines.push([level, message, ...details.map((d) => (typeof d === 'string' ? d : JSON.stringify(d)))].join(' '))
  return { lines, info: write('info'), warn: write('warn'), error: write('error') }
}

export function fakeSystemInfo(platform = 'android', statusBarHeight = 24, windowHeight = 760): SystemInfo {
  return { platform, statusBarHeight, windowHeight }
}
