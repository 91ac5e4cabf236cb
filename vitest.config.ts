import { configDefaults, defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'

// jsdom draws no styles, so the fuzz builds its views without their <style> blocks, and so without
// the scope attribute Vue would set on every element for them (the check reads neither).
const viewsWithoutStyles: Plugin = {
  name: 'fuzz-views-without-styles',
  enforce: 'pre',
  transform: (code, id) => (id.endsWith('.vue') ? code.replace(/<style\b[^>]*>[\s\S]*?<\/style>/g, '') : undefined),
}

// Views are compiled as the app builds them, so the fuzz can draw every page in jsdom.
export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver({ importStyle: false })], dts: false }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    // A test that never settles fails instead of holding the run; so does a worker that will not
    // close. (The fuzz's own watchdog ends a worker stuck in a loop, which no timeout can stop.)
    testTimeout: 30_000,
    hookTimeout: 30_000,
    teardownTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/**/*.test.ts'],
          exclude: [...configDefaults.exclude, 'src/fuzz/**'],
        },
      },
      // The fuzz draws its views with Vue's production build, as the built app does: the development
      // build's checks only warn (the fuzz counts no warnings) and cost a sixth of its time. Its DOM
      // makes short-lived objects by the million: a larger young generation collects them less often.
      // Its shards each load the app: the modules vitest makes are kept on disk between runs (a
      // module that globs files, as the shards do their pages, vitest makes every time).
      {
        extends: true,
        plugins: [viewsWithoutStyles],
        test: {
          name: 'fuzz',
          include: ['src/fuzz/**/*.test.ts'],
          globalSetup: ['src/fuzz/setup.ts'],
          execArgv: ['--conditions=production', '--max-semi-space-size=64'],
          experimental: { fsModuleCache: true },
        },
      },
    ],
  },
})
