import { KeychainAccess } from '@aparajita/capacitor-secure-storage'
import { Style } from '@capacitor/status-bar'
import type { Logger, Platform } from '../types'
import { createWebLogger, webClock } from '../web'
import { createWebUi } from '../web/ui'
import { createWebScanner } from '../web/scanner'
import { webSystemInfo } from '../web/system'
import { createWebDevice } from '../web/device'
import type { Shell, ShellOptions } from '../shell'
import { plugins as realPlugins, type NativePlugins } from './plugins'
import { createNativeHttp } from './http'
import { createNativeLocation } from './location'
import { createNativeRuntime } from './runtime'
import { createNativeDevice } from './device'
import { keystoreOf, loadNativeStorage, secretNamespace } from './storage'
import { createNativeScreenWake } from './screenWake'
import { createNativeAlerting, createNativeKeepRunning } from './alerting'
import { createWebTabLock } from '../web/tabs'

/**
 * The keystore (Android: the secure storage plugin) or keychain (iOS: our KeychainPlugin answering the
 * same calls, see README). A shell built without either keeps the session in the preferences, and
 * says so in the log.
 */
async function loadKeystore(plugins: NativePlugins, log: Logger) {
  if (!plugins.Capacitor.isPluginAvailable('SecureStorage')) {
    log.warn('no keystore plugin in this shell: the session stays in the preferences')
    return undefined
  }
  // The keychain item is readable once the phone has been unlocked after a restart (the order watcher
  // may start in the background), and never leaves this phone in a backup.
  await plugins.SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly).catch(
    (error: unknown) => log.warn('the keychain access was not set', error),
  )
  return loadNativeStorage(keystoreOf(plugins.SecureStorage), log)
}

/**
 * The shell's platform: the phone's preferences and keystore are read before anything else (the
 * session store reads synchronously), the status bar is set, then every adapter is built over its plugin.
 */
export async function createNativeShell(
  options: ShellOptions,
  plugins: NativePlugins = realPlugins,
): Promise<Shell> {
  const log = createWebLogger()
  const platformName = plugins.Capacitor.getPlatform()
  const [storage, keystore, info, alerting, screenWake] = await Promise.all([
    loadNativeStorage(plugins.Preferences, log),
    loadKeystore(plugins, log),
    plugins.App.getInfo().catch(() => undefined),
    createNativeAlerting(plugins, log),
    createNativeScreenWake(plugins.KeepAwake, log),
  ])
  if (platformName === 'android') {
    // Dark text on a white bar, above (not under) the app's own title bars.
    await Promise.all([
      plugins.StatusBar.setOverlaysWebView({ overlay: false }),
      plugins.StatusBar.setStyle({ style: Style.Light }),
      plugins.StatusBar.setBackgroundColor({ color: '#ffffff' }),
    ]).catch((error: unknown) => log.warn('the status bar was not set', error))
  }
  // The picture viewer is the browser's; only its loader is wanted from the web device.
  const webDevice = createWebDevice(log)

  const platform: Platform = {
    // Secrets (the session) in the keystore; the preferences keep only what is not secret.
    storage: (namespace, options) =>
      options?.secret && keystore ? secretNamespace(storage, keystore, namespace) : storage.forNamespace(namespace),
    http: createNativeHttp(plugins.CapacitorHttp),
    ui: createWebUi(),
    systemInfo: () => ({ ...webSystemInfo(), platform: platformName }),
    location: createNativeLocation(plugins.Geolocation, options),
    runtime: createNativeRuntime(plugins, {
      versionName: info?.version || options.versionName,
      platform: platformName,
      log,
      onExit: options.onExit,
    }),
    device: createNativeDevice(plugins, {
      platform: platformName,
      log,
      fallbackScan: createWebScanner(),
      previewImage: webDevice.previewImage,
      now: () => Date.now(),
    }),
    clock: webClock,
    log,
    loadAlerting: () => Promise.resolve(alerting),
    screenWake,
    // One web view, one page: it holds at once.
    tabs: createWebTabLock(),
    keepRunning: createNativeKeepRunning(plugins.ForegroundService, platformName, log),
  }

  return {
    platform,
    onBack(handler) {
      // The system back key: one page back, or to the home screen from a first page.
      void plugins.App.addListener('backButton', () => {
        if (!handler()) void plugins.App.minimizeApp()
      })
      return { guard: () => undefined }
    },
    onForeground(shown, hidden) {
      void plugins.App.addListener('appStateChange', ({ isActive }) => (isActive ? shown() : hidden()))
      void plugins.App.getState().then(
        ({ isActive }) => isActive || hidden(),
        () => undefined,
      )
    },
  }
}
