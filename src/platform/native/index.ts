import { Style } from '@capacitor/status-bar'
import type { Platform } from '../types'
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
import { loadNativeStorage } from './storage'
import { createNativeScreenWake } from './screenWake'
import { createNativeAlerting, createNativeKeepRunning } from './alerting'
import { createWebTabLock } from '../web/tabs'

/**
 * The shell's platform: the phone's preferences are read before anything else (the session store reads
 * synchronously), the status bar is set, then every adapter is built over its plugin.
 */
export async function createNativeShell(
  options: ShellOptions,
  plugins: NativePlugins = realPlugins,
): Promise<Shell> {
  const log = createWebLogger()
  const platformName = plugins.Capacitor.getPlatform()
  const [storage, info, alerting, screenWake] = await Promise.all([
    loadNativeStorage(plugins.Preferences, log),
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
    storage: (namespace) => storage.forNamespace(namespace),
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
    alerting,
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
