/*
 * Builds a scripted phone for the native adapters: plugin objects whose answers come from one
 * mutable `script` object and a few maps. A test sets fields of `script` to choose the next
 * answer, calls the adapter, then reads the effects back from `script`, `preferences` or
 * `keystore`. The closures read `script` at call time, so change its fields rather than replacing
 * the object. The maps live as long as the plugins, which lets a second shell over the same
 * plugins find what the first one stored.
 */
import type { NativePlugins } from '../native/plugins'
import { HANGZHOU_WGS84 } from './fixtures'

/**
 * Errors carry an optional `code` beside the message. Where a mock gives none, an adapter has only
 * the message to tell a cancel from a failure.
 */
type Rejection = Error & { code?: string }
const rejection = (message: string, code?: string): Rejection => Object.assign(new Error(message), { code })

/**
 * The shell's plugins as they answer on a phone (messages and codes as the plugins send them), with the
 * scripted parts a test sets. Only what the adapters call is here.
 */
export function createMockPlugins(
  options: { platform?: 'android' | 'ios'; preferences?: Record<string, string>; keystore?: Record<string, string> } = {},
) {
  // Copied from the options, so later writes leave the caller's object unchanged. Keys are the
  // full stored ones, such as `session:token`.
  const preferences = new Map(Object.entries(options.preferences ?? {}))
  /** What the secure storage plugin holds in the keystore / keychain. */
  const keystore = new Map(Object.entries(options.keystore ?? {}))
  // Holds both directions: answers a test chooses (`scan`, `payment`, `serviceRefused`) and
  // records the plugins leave behind (`browsed`, `vibrations`, `notices`).
  const script = {
    position: 'hangzhou' as 'hangzhou' | 'refused',
    scan: 'cancel' as 'cancel' | { text: string },
    payment: 'success' as 'success' | 'failure' | 'cancel',
    clipboard: undefined as string | undefined,
    /** The last file handed to the share sheet, as written to the cache folder. */
    sharedFile: undefined as { name: string; text: string } | undefined,
    browsed: [] as string[],
    launched: [] as string[],
    vibrations: [] as number[],
    notificationPermission: 'prompt' as 'prompt' | 'granted' | 'denied',
    notices: [] as Array<{ id: number; title: string; body: string; channelId?: string; sound?: string }>,
    channels: [] as Array<{ id: string; name: string; importance?: number; sound?: string }>,
    /** The foreground service's ongoing notice while it runs (Android), or null. */
    service: null as null | { id: number; title: string; body: string; smallIcon: string; serviceType?: number },
    /** The foreground service refuses to start (a phone that forbids it). */
    serviceRefused: false,
    /** The phone supports keeping the screen on; whether it is kept on now. */
    keepAwakeSupported: true,
    keptAwake: false,
    /** Milliseconds each preferences read takes (the phone answers asynchronously). */
    readDelayMs: 0,
    keychainAccess: undefined as number | undefined,
  }
  // The argument is evaluated before the delay starts, so a slow read returns the value as it was
  // when asked, even if a write lands meanwhile. With a delay of 0 the answer still waits for a
  // timer, so under fake timers it needs the clock advanced.
  const later = <T>(value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), script.readDelayMs))
  // WeChat Pay's answer: success resolves with nothing, the other two outcomes reject with a code.
  // Alipay below resolves for all three, so the two adapters must read the outcome in different
  // ways.
  const paymentAnswer = () => {
    if (script.payment === 'cancel') return Promise.reject(rejection('用户取消支付', 'CANCELLED'))
    if (script.payment === 'failure') return Promise.reject(rejection('支付失败', 'FAILED'))
    return Promise.resolve()
  }
  // Keyed by event name alone and shared by `App` and `LocalNotifications`: a later listener for
  // the same name replaces the earlier one. Tests fire an event by calling the stored function.
  const listeners = new Map<string, (event: never) => void>()
  /** What the app wrote into its cache folder. */
  const files = new Map<string, string>()

  const plugins = {
    Capacitor: {
      // Android unless the test asks for iOS.
      getPlatform: () => options.platform ?? 'android',
      isNativePlatform: () => true,
      isPluginAvailable: () => true,
    },
    CapacitorHttp: { request: async () => ({ status: 200, data: '{}', headers: {}, url: '' }) },
    App: {
      getState: async () => ({ isActive: true }),
      getInfo: async () => ({
        name: '岚禾优邻商家版',
        id: 'com.lanhe.merchant',
        build: '111',
        version: '1.0.11',
      }),
      exitApp: async () => undefined,
      minimizeApp: async () => undefined,
      addListener: async (name: string, fn: (event: never) => void) => {
        listeners.set(name, fn)
        return { remove: async () => void listeners.delete(name) }
      },
    },
    AppLauncher: {
      // The comma expression records the address first, then answers that the launch completed.
      openUrl: async ({ url }: { url: string }) => (script.launched.push(url), { completed: true }),
    },
    Browser: { open: async ({ url }: { url: string }) => void script.browsed.push(url) },
    Camera: {
      getPhoto: () => Promise.reject(rejection('User cancelled photos app')),
      pickImages: () => Promise.reject(rejection('User cancelled photos app')),
    },
    Clipboard: { write: async ({ string }: { string: string }) => void (script.clipboard = string) },
    Filesystem: {
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        files.set(path, data)
        return { uri: `file:///cache/${path}` }
      },
      readdir: async () => ({ files: [] }),
      rmdir: async () => undefined,
      deleteFile: async () => undefined,
    },
    Geolocation: {
      // Gives the raw WGS-84 fix without a city; the shift to GCJ-02 and the city lookup are left
      // to the adapter.
      getCurrentPosition: () =>
        script.position === 'refused'
          ? Promise.reject(rejection('Location permission was denied', 'OS-PLUG-GLOC-0003'))
          : Promise.resolve({ timestamp: 0, coords: { ...HANGZHOU_WGS84, accuracy: 10 } }),
    },
    Preferences: {
      keys: () => later({ keys: [...preferences.keys()] }),
      // A missing key answers `null` rather than `undefined`, and so does the keystore's
      // `getItem`.
      get: ({ key }: { key: string }) => later({ value: preferences.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
      remove: async ({ key }: { key: string }) => void preferences.delete(key),
    },
    SecureStorage: {
      // Recorded so a test can check which keychain access level the shell asked for.
      setDefaultKeychainAccess: async (access: number) => void (script.keychainAccess = access),
      // A bare array here, whereas `Preferences.keys` wraps its list in an object.
      keys: () => later([...keystore.keys()]),
      getItem: (key: string) => later(keystore.get(key) ?? null),
      setItem: async (key: string, value: string) => void keystore.set(key, value),
      removeItem: async (key: string) => void keystore.delete(key),
    },
    StatusBar: {
      setOverlaysWebView: async () => undefined,
      setStyle: async () => undefined,
      setBackgroundColor: async () => undefined,
    },
    BarcodeScanner: {
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      installGoogleBarcodeScannerModule: async () => undefined,
      scan: async () => {
        // Thrown inside an async function, so the caller sees a rejected promise. It has no code,
        // only the message.
        if (script.scan === 'cancel') throw rejection('scan canceled.')
        return {
          barcodes: [{ rawValue: script.scan.text, displayValue: script.scan.text, format: 'QR_CODE' }],
        }
      },
    },
    WechatPay: { isAvailable: async () => ({ available: true }), pay: paymentAnswer },
    Alipay: {
      isAvailable: async () => ({ available: true }),
      // The Alipay SDK answers with a result status rather than rejecting.
      pay: async () => ({
        resultStatus: { success: '9000', failure: '4000', cancel: '6001' }[script.payment],
        memo: script.payment === 'success' ? '' : '支付未完成',
      }),
    },
    PhotoAlbum: { savePicture: async () => undefined },
    KeepAwake: {
      isSupported: async () => ({ isSupported: script.keepAwakeSupported }),
      isKeptAwake: async () => ({ isKeptAwake: script.keptAwake }),
      keepAwake: async () => void (script.keptAwake = true),
      // Sets a flag rather than counting holds, so a second release changes nothing and one
      // release undoes several holds.
      allowSleep: async () => void (script.keptAwake = false),
    },
    Share: {
      share: async ({ files: shared = [] }: { files?: string[] }) => {
        // Only the first file counts. With no file the path is empty, and a path that was never
        // written is rejected below, so a share succeeds only after its `writeFile`.
        const path = shared[0]?.replace('file:///cache/', '') ?? ''
        const text = files.get(path)
        if (text === undefined) throw rejection('Unable to share the file')
        script.sharedFile = { name: path, text }
        return { activityType: 'com.apple.UIKit.activity.Mail' }
      },
    },
    Haptics: {
      vibrate: async ({ duration }: { duration?: number }) => void script.vibrations.push(duration ?? 0),
    },
    ForegroundService: {
      createNotificationChannel: async () => undefined,
      startForegroundService: async (notice: NonNullable<typeof script.service>) => {
        // Checked before the notice is stored, so a refused start leaves `script.service` as it
        // was.
        if (script.serviceRefused) throw rejection('startForegroundService() not allowed')
        script.service = notice
      },
      stopForegroundService: async () => void (script.service = null),
    },
    LocalNotifications: {
      createChannel: async (channel: (typeof script.channels)[number]) => void script.channels.push(channel),
      checkPermissions: async () => ({ display: script.notificationPermission }),
      // Asking grants the permission, even from `denied`, and the change stays: later checks
      // report `granted`. To test a refusal, replace this method.
      requestPermissions: async () => ({ display: (script.notificationPermission = 'granted') }),
      schedule: async ({
        notifications,
      }: {
        notifications: typeof script.notices
      }) => {
        // Notices add up over calls and are not cleared; the answer below returns their ids alone.
        script.notices.push(...notifications)
        return { notifications: notifications.map(({ id }) => ({ id })) }
      },
      addListener: async (name: string, fn: (event: never) => void) => {
        listeners.set(name, fn)
        return { remove: async () => void listeners.delete(name) }
      },
    },
  }
  // The cast goes through `unknown` because the mocks cover only part of the plugins' types. The
  // compiler therefore won't report a method missing here; an adapter that starts calling one
  // fails when the test runs.
  return { plugins: plugins as unknown as NativePlugins, script, preferences, keystore, listeners }
}
