import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { splash } from './scripts/splash'

// Vant components are resolved on demand, so the bundle only carries what the views use.
export default defineConfig({
  plugins: [
    splash(),
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // In development the sandbox runs beside Vite; backend paths are passed through to it.
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(
      ['/api', '/addons', '/v3', '/uploads', '/__sandbox'].map((prefix) => [prefix, 'http://127.0.0.1:5180']),
    ),
  },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 900 },
})
