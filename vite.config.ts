import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { buildProfile } from './scripts/buildProfile'
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy'
import { extractInlineFonts } from './scripts/extractInlineFonts'
import { landingChunks } from './scripts/landingChunk'
import { precompress } from './scripts/precompress'
import { splash } from './scripts/splash'
import { silentIconGlyphs } from './scripts/silentIconGlyphs'
import { visualizer } from 'rollup-plugin-visualizer'
import { webApp } from './scripts/webApp'

// Vant components are resolved on demand, so the bundle only carries what the views use; Vant's
// inlined icon font goes out to a file fetched only when an icon is drawn.
export default defineConfig({
  plugins: [
    buildProfile(),
    splash(),
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    extractInlineFonts(),
    silentIconGlyphs(),
    // Brotli and gzip copies beside every text file, served as they are (see sandbox/app.ts).
    precompress(),
    // `ANALYZE=1 npm run build`: every chunk's modules with their sizes (stats/), for
    // `tsx scripts/entry-report.ts`.
    ...(process.env.ANALYZE
      ? [
          visualizer({ filename: 'stats/bundle.html', gzipSize: true, brotliSize: true }),
          visualizer({ filename: 'stats/bundle.json', template: 'raw-data', gzipSize: true, brotliSize: true }),
        ]
      : []),
    webApp(),
    // Last: the policy allows the inline parts the plugins above put into index.html by their hashes.
    contentSecurityPolicy(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component here and in Vant is written with `setup`: Vue's options API (data, methods,
  // watch and lifecycle options, mixins) is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  // In development the sandbox runs beside Vite; backend paths are passed through to it.
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(
      ['/api', '/addons', '/v3', '/uploads', '/__sandbox', '/pay-standin'].map((prefix) => [prefix, 'http://127.0.0.1:5180']),
    ),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      // The page's own script is named for what it carries: the app's frame and its first screen.
      input: { app: fileURLToPath(new URL('./index.html', import.meta.url)) },
      output: {
        // The first screen in one file (the page's own script, with the frame and the entry page), the
        // landing page of a stored login (the takeout board) in two: its model, which sends the list
        // request as soon as it is there, and its view; the alerts shown over it in one (see the
        // script); the rest split by Vite's rule, small shared chunks merged into larger ones.
        manualChunks: landingChunks({
          first: [{ name: 'app', module: 'index.html' }],
          landing: [
            // Vant's toast, which says why when any of the others fails to load.
            { name: 'toast', roots: ['src/platform/web/toast.ts'] },
            { name: 'board', roots: ['src/pages/takeout/index/index.ts', 'src/app/services.ts'] },
            {
              name: 'boardView',
              roots: [
                'src/pages/takeout/index/View.vue',
                'src/app/TabBar.vue',
                'src/app/alert/AlertBanner.vue',
                'src/app/PullRefreshArea.vue',
              ],
            },
            // The order watcher and its alert, with the web chime, started with the board.
            { name: 'alerts', roots: ['src/app/alertStart.ts', 'src/platform/web/alerting.ts'] },
          ],
        }),
        experimentalMinChunkSize: 10000,
      },
    },
  },
})
