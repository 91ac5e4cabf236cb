import { createApp, reactive } from 'vue'
// Vant's variables first, so the app's theme (style.css) overrides them; each component's own style
// comes with the chunk that draws it.
import 'vant/es/style/base.css'
import App from './app/App.vue'
import { bootApp } from './app/boot'
import { REQUEST_TIMEOUT_MS } from './app/context'
import { APP_NAME, VERSION_NAME } from './app/identity'
import { readSettings } from './app/settings'
import './app/style.css'
import type { Shell, ShellOptions } from './platform/shell'
import type { Logger } from './platform/types'
import { createReleaseState, type ReleaseState } from './app/release'
import { createWebShell } from './platform/web/shell'
import { lazyPayments } from './platform/web/payments'
import { createOverlayStack } from './core/overlays'

// The entry: the platform's adapters (the browser's, or the native shell's fetched as their own chunk),
// then the app object, then the first page. A shell injects its bridge as `window.Capacitor` before the
// page loads, so a browser never fetches `@capacitor/core` (the native chunk brings it).
const frame = reactive({ exited: false })

function showFatal(message: string) {
  const box = document.createElement('pre')
  box.style.cssText = 'padding:24px;white-space:pre-wrap;color:#c00;font:14px/1.6 sans-serif'
  box.textContent = message
  document.body.replaceChildren(box)
}

/** In a shell the page's own origin is the shell's (https://localhost, capacitor://localhost): the backend must be named. */
function nativeOrigin(apiBaseUrl: string | undefined): string {
  const value = (apiBaseUrl ?? '').trim()
  if (!value) throw new Error('VITE_API_BASE_URL must name the backend in the native build')
  return value
}

/** Inside a native shell: its injected bridge says so. */
function inShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
}

async function start() {
  const native = inShell()
  const settings = readSettings(
    import.meta.env,
    native ? nativeOrigin(import.meta.env.VITE_API_BASE_URL) : window.location.origin,
  )
  // Pop-ups, sheets, the picture viewer and the scanner: the system back closes the top one first.
  const overlays = createOverlayStack()
  const options: ShellOptions = {
    versionName: VERSION_NAME,
    amapHost: settings.amapHost,
    amapKey: settings.amapKey,
    timeoutMs: REQUEST_TIMEOUT_MS,
    onExit: () => (frame.exited = true),
    // The stand-in cashier comes with the sandbox profile only: a release build compiles it away.
    standInPayments:
      import.meta.env.VITE_PAY_STANDIN && settings.payStandIn
        ? (http) => lazyPayments(() => import('./platform/web/cashier').then((m) => m.createStandInPayments(settings.apiBaseUrl, http)))
        : undefined,
    overlays,
  }
  const shell: Shell = native
    ? await import('./platform/native').then((module) => module.createNativeShell(options))
    : createWebShell(options)
  const backButton = shell.onBack(() => app.back())
  const app = bootApp(shell.platform, settings, { onNavigate: () => backButton.guard(), overlays })
  shell.onForeground(app.hooks.onShow, app.hooks.onHide)
  window.addEventListener('online', () => app.hooks.onOnline())
  // The entry page comes with this chunk: it is opened before the frame is mounted, so the first
  // render draws it (the splash is replaced by the page, not by an empty frame drawn twice).
  app.consent.start()
  const release = createReleaseState()
  createApp(App, { app, frame, release }).mount('#app')
  if (!native) app.afterFirstScreen(() => keepForOffline(release, shell.platform.log))
}

/**
 * A browser keeps the app shell for starts without a network, and offers each new release; the
 * worker is registered once the first screen is drawn and the device idle (the frame's
 * `afterFirstScreen`), so it never competes with it. A native shell carries its bundle and has none.
 */
function keepForOffline(release: ReleaseState, log: Logger) {
  void import('./app/webRelease').then(
    (module) => module.watchReleases(release, log),
    (error: unknown) => log.warn('the release watcher did not load', error),
  )
}

start().catch((error: unknown) => {
  showFatal(`${APP_NAME}无法启动：\n${error instanceof Error ? error.message : String(error)}`)
})
