// The installable web app: its manifest and a service worker (Workbox) that precaches the built app
// shell, so the app starts without a network and shows its own screens. Backend calls and uploaded
// pictures are never cached: they always go to the network. A new release waits until the merchant
// taps "发现新版本，点击刷新" (src/app/release.ts registers the worker, in a browser only).
import { VitePWA } from 'vite-plugin-pwa'

/** Addresses of the backend (and the sandbox beside it) that are never answered from the cache. */
const BACKEND_PATHS = /^\/(api|addons|v3|uploads|__sandbox|pay-standin|docs)\//

export function webApp() {
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself, after the first screen, and never in a native shell.
    injectRegister: false,
    manifest: {
      name: '岚禾优邻商家版',
      short_name: '岚禾商家',
      description: '岚禾优邻商家版：外卖与到店订单、店铺、资金与设置',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F8F8F8',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The app shell: the page, every chunk (each page is one), styles, fonts and the app's pictures.
      globPatterns: ['**/*.{html,js,css,woff2,png,svg}'],
      globIgnores: ['docs/**'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [BACKEND_PATHS],
      cleanupOutdatedCaches: true,
      // Nothing else is cached at run time: an order list from the cache would be a lie.
      runtimeCaching: [],
      // A tap on a new-order notice shown through the worker opens its list (public/notice-open.js).
      importScripts: ['notice-open.js'],
    },
  })
}
