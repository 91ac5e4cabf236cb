import { createApp, reactive } from 'vue'
import 'vant/es/popup/style'
import App from './app/App.vue'
import { bootApp } from './app/boot'
import { REQUEST_TIMEOUT_MS } from './app/context'
import { APP_NAME, VERSION_NAME } from './app/identity'
import { readSettings } from './app/settings'
import './app/style.css'
import { bindBackButton } from './platform/web/history'
import { createWebPlatform } from './platform/web'

// The browser entry: web adapters for the platform, then the app object, then the first page.
const frame = reactive({ exited: false })

function showFatal(message: string) {
  const box = document.createElement('pre')
  box.style.cssText = 'padding:24px;white-space:pre-wrap;color:#c00;font:14px/1.6 sans-serif'
  box.textContent = message
  document.body.replaceChildren(box)
}

try {
  const settings = readSettings(import.meta.env, window.location.origin)
  const platform = createWebPlatform({
    versionName: VERSION_NAME,
    amapHost: settings.amapHost,
    amapKey: settings.amapKey,
    timeoutMs: REQUEST_TIMEOUT_MS,
    onExit: () => (frame.exited = true),
    payStandInOrigin: settings.payStandIn ? settings.apiBaseUrl : undefined,
  })
  const backButton = bindBackButton(() => app.back())
  const app = bootApp(platform, settings, { onNavigate: () => backButton.guard() })
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'visible' ? app.hooks.onShow() : app.hooks.onHide(),
  )
  window.addEventListener('online', () => app.hooks.onOnline())
  if (document.visibilityState === 'hidden') app.hooks.onHide()
  createApp(App, { app, frame }).mount('#app')
  app.consent.start()
} catch (error) {
  showFatal(`${APP_NAME}无法启动：\n${error instanceof Error ? error.message : String(error)}`)
}
