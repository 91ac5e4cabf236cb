import { defineConfig } from 'vitest/config'

// Browser journeys: the built app (dist/) served by a sandbox started on a free port.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Journeys share one sandbox; files run one after another so resets do not cross.
    fileParallelism: false,
  },
})
