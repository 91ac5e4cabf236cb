// What the phone provides. Everything above this folder reaches the device only through these
// interfaces; web/ implements them in a browser, fake/ records calls for tests, and a native shell
// swaps in its own plugins.

/** Persistent key-value storage with synchronous access (values are raw text). */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  /** Removes every key of this storage (and only of this storage). */
  clear(): void
}

export type NetworkFailure = 'timeout' | 'offline' | 'aborted'

export type HttpBody =
  | { kind: 'none' }
  | { kind: 'text'; contentType: string; text: string }
  | { kind: 'multipart'; fieldName: string; file: PickedFile }

export interface HttpRequest {
  method: 'GET' | 'POST'
  /** Absolute address, query string included. */
  url: string
  headers: Record<string, string>
  body: HttpBody
  timeoutMs: number
}

export type HttpResponse = { ok: true; status: number; text: string } | { ok: false; failure: NetworkFailure }

export type DownloadResult = { ok: true; status: number; file: PickedFile } | { ok: false; failure: NetworkFailure }

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>
  /** Plain GET of an absolute address; the caller judges the status. */
  download(url: string, timeoutMs: number): Promise<DownloadResult>
}

/** A file the user picked or the app downloaded. `uri` can be shown in an <img>. */
export interface PickedFile {
  uri: string
  name: string
  size: number
  mimeType: string
  /** The bytes, where the platform holds them in memory (browser). */
  blob?: Blob
}

export type ToastIcon = 'none' | 'success' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform default when absent. */
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface Ui {
  toast(options: ToastOptions): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Fetches what drawing a toast needs, ahead of the first one (where it comes in its own chunk). */
  prefetch?(): void
}

export interface SystemInfo {
  statusBarHeight: number
  windowHeight: number
  /** "android", "ios", or another name for other platforms (a desktop browser). */
  platform: string
}

export interface Position {
  latitude: number
  longitude: number
  address?: { city?: string }
}

export type PositionResult = { ok: true; position: Position } | { ok: false; reason: string }

/** The map service's answer to a geocoding request, its body as it came (untrusted), or why none came. */
export type GeocodeResult = { ok: true; body: unknown } | { ok: false; failure: NetworkFailure }

export interface Location {
  /** Device position in GCJ-02, with reverse geocoding to an address. */
  getPosition(): Promise<PositionResult>
  /** Asks the map web service (its host and key are settings of the adapter) for the coordinates of an address. */
  geocode(address: string): Promise<GeocodeResult>
}

export interface Runtime {
  /** The installed version name, or null when the runtime cannot tell. */
  installedVersion(): string | null
  /** "Android", "iOS", or another name. */
  osName(): string
  /** Hands an outside address to the system (browser, store). Only http(s) addresses are opened. */
  openUrl(url: string): void
  /**
   * Empties the runtime's cache, where the app has no cache directory of its own (iOS, a browser:
   * there the app's caches and stored files, all but what it keeps through `Platform.storage`).
   */
  clearCache(): Promise<void>
  /** The app's own cache directory (a native Android shell); null where the platform has none. */
  cacheDirectory(): CacheDirectory | null
  /** Ends the app (refused consent). */
  exit(): void
}

/** One entry of the app's cache directory, resolved. */
export interface CacheEntry {
  path: string
  isDirectory: boolean
}

export type CacheRemoval = { ok: true } | { ok: false; message: string }

export interface CacheDirectory {
  /** The paths of the directory's entries. */
  list(): Promise<string[]>
  /** The entry at a listed path; null when the path no longer resolves. */
  resolve(path: string): Promise<CacheEntry | null>
  /** Removes a file, or a directory with everything in it. */
  remove(entry: CacheEntry): Promise<CacheRemoval>
}

/**
 * What the platform needs of the frame's overlay stack: the layers it draws itself (picture viewer,
 * scanner) go on top of it, so the system back closes them first. `onBack` is what back does to the
 * layer; the function returned takes it off again.
 */
export interface OverlayLayers {
  open(layer: { onBack?: () => void }): () => void
}

export type ScanResult = { ok: true; text: string } | { ok: false; reason: 'cancelled' | 'unavailable' }

export interface PaymentRequest {
  provider: 'wxpay' | 'alipay'
  /** The order data as prepared by the backend. */
  orderInfo: unknown
}

export type PaymentResult = { ok: true } | { ok: false; reason: 'cancelled' | 'failed' | 'unavailable'; message?: string }

/** A small text file the merchant takes out of the app (a statement). */
export interface SharedFile {
  name: string
  mimeType: string
  text: string
}

/** How a file left: through the system's share sheet, saved as a download, or not at all. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed'

export interface Device {
  makePhoneCall(phoneNumber: string): void
  setClipboard(text: string): Promise<boolean>
  openMapLocation(place: { latitude: number; longitude: number; name?: string; address?: string }): void
  scanCode(): Promise<ScanResult>
  chooseImage(options?: { count?: number; sourceType?: Array<'album' | 'camera'> }): Promise<PickedFile[]>
  /** Full-screen view of `urls` at `current`; `indicator: false` hides the page number. */
  previewImage(urls: string[], current?: string, options?: { indicator?: boolean }): void
  saveImageToAlbum(file: PickedFile): Promise<boolean>
  paymentProviders(): Promise<Array<'wxpay' | 'alipay'>>
  requestPayment(request: PaymentRequest): Promise<PaymentResult>
  /** Offers `file` to the system's share sheet where there is one, else saves it as a download. */
  shareFile(file: SharedFile): Promise<ShareOutcome>
}

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
  /** Runs `task` once the device has nothing more urgent to do (soon, at the latest). */
  whenIdle(task: () => void): void
  /** Calls `fn` once what the app has just changed on screen has been drawn (after the next frame). */
  afterFrame(fn: () => void): void
}

export interface Logger {
  info(message: string, ...details: unknown[]): void
  warn(message: string, ...details: unknown[]): void
  error(message: string, ...details: unknown[]): void
}

/** The query of a page: every value as text. */
export type PageQuery = Record<string, string>

export interface Navigator {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string, options?: { animation?: boolean }): void
  switchTab(url: string): void
  navigateBack(delta?: number, options?: { animationMs?: number }): void
  /** Ends the pull-down refresh indicator of the page that is refreshing. */
  stopPullDownRefresh(): void
}

// ---- alerting: how the app makes itself noticed when orders arrive ----

/** The chime of new orders, and the other one of refund requests, so the merchant tells them apart by ear. */
export type ChimeTone = 'order' | 'refund'

export interface Sound {
  /**
   * Whether the platform lets the app play sound now. A browser allows it only after the first tap
   * on the page; a native shell always does.
   */
  unlocked(): boolean
  /** Calls `listener` once sound becomes allowed; returns its removal. */
  onUnlock(listener: () => void): () => void
  /**
   * Plays the app's chime, new orders' (default) or refund requests' own; resolves once it has
   * sounded (at once when sound is not allowed).
   */
  chime(tone?: ChimeTone): Promise<void>
}

export interface Speech {
  /** Whether the platform can speak Mandarin (a zh-CN voice, a text-to-speech plugin). */
  available(): boolean
  /** Speaks `text` in Mandarin; resolves when done or when it cannot. */
  speak(text: string): Promise<void>
}

export interface Vibration {
  /** Vibrates in the pattern (on, off, on … ms) where the device can; false where it cannot. */
  vibrate(pattern: number[]): boolean
}

export type NotificationPermission = 'granted' | 'denied' | 'default' | 'unsupported'

export interface SystemNotice {
  title: string
  body: string
  /** A notice with the same tag replaces the earlier one. */
  tag: string
  /** Its sound where the platform plays one with a notice (a shell's channel): new orders' by default. */
  tone?: ChimeTone
}

export interface SystemNotifications {
  permission(): NotificationPermission
  /** Asks the merchant (a browser asks only in answer to a tap). */
  request(): Promise<NotificationPermission>
  /** Shows the notice where allowed; `onOpen` runs when the merchant taps it. */
  show(notice: SystemNotice, onOpen: () => void): void
}

export interface Alerting {
  sound: Sound
  speech: Speech
  vibration: Vibration
  notifications: SystemNotifications
}

/**
 * The tabs of one browser agree which of them does a job alone (the order watch): a named hold only
 * one tab has at a time, passed on when it lets go or closes. A native shell has one page: it holds
 * at once.
 */
export interface TabLock {
  /** Waits for hold `name`; `onHeld` runs once this tab has it. Returns the release (or the end of the wait). */
  hold(name: string, onHeld: () => void): () => void
}

/** Keeping the screen on while the merchant works ("保持屏幕常亮"). */
export interface ScreenWake {
  /** Whether the platform can keep the screen on at all. */
  supported(): boolean
  /**
   * Keeps the screen on; resolves whether it holds. A browser lets go by itself whenever the page is
   * hidden: ask again each time it is shown.
   */
  hold(): Promise<boolean>
  /** Lets the screen turn off again (nothing happens when it was not held). */
  release(): Promise<void>
}

/**
 * What keeps the app alive with the screen off while the order watcher runs: on Android a foreground
 * service with its ongoing notice; nothing where the platform offers none (a browser, iOS).
 */
export interface KeepRunning {
  /** Whether this platform has it at all. */
  available(): boolean
  /** Starts it with its ongoing notice (again: nothing more). */
  start(notice: { title: string; body: string }): void
  /** Ends it (when not running: nothing). */
  stop(): void
}

/** Everything the platform hands to the app frame at start. */
export interface Platform {
  /**
   * The app's storage under `namespace`. `secret`: kept in the system keystore or keychain where the
   * platform has one (the native shells); a browser keeps it in local storage like the rest.
   */
  storage: (namespace: string, options?: { secret?: boolean }) => KeyValueStorage
  http: Http
  ui: Ui
  systemInfo(): SystemInfo
  location: Location
  runtime: Runtime
  device: Device
  clock: Clock
  log: Logger
  /** The alert's sound, speech, vibration and notices: fetched when the order alert first starts. */
  loadAlerting(): Promise<Alerting>
  screenWake: ScreenWake
  tabs: TabLock
  keepRunning: KeepRunning
}
