import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { buildProfile } from './scripts/buildProfile'
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy'
import { extractInlineFonts } from './scripts/extractInlineFonts'
import { preloadEntryPage } from './scripts/preloadEntryPage'
import { splash } from './scripts/splash'
import { silentIconGlyphs } from './scripts/silentIconGlyphs'

// Vant components are resolved on demand, so the bundle only carries what the views use; Vant's
// inlined icon font goes out to a file fetched only when an icon is drawn; the entry page's chunk
// (src/app/registry.ts, ENTRY_PAGE) is linked from index.html.
export default defineConfig({
  plugins: [
    buildProfile(),
    splash(),
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    extractInlineFonts(),
    silentIconGlyphs(),
    preloadEntryPage('src/pages/login/index/index.ts'),
    // Last: the policy allows the inline parts the plugins above put into index.html by their hashes.
    contentSecurityPolicy(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // In development the sandbox runs beside Vite; backend paths are passed through to it.
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(
      ['/api', '/addons', '/v3', '/uploads', '/__sandbox', '/pay-standin'].map((prefix) => [prefix, 'http://127.0.0.1:5180']),
    ),
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 900 },
})
