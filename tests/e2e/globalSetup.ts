import type { TestProject } from 'vitest/node'
import { existsSync, rmSync } from 'node:fs'
import path from 'node:path'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

/** Starts the sandbox with the built app on a free loopback port for the journeys, and stops it after. */
export default async function setup(project: TestProject) {
  // E2E_DIST_DIR lets a developer test a build of their own while others rebuild dist/.
  const distDir = path.resolve(process.env.E2E_DIST_DIR || 'dist')
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build:sandbox` first')
  // What test-output/failures/ holds is the evidence of this run's failures only.
  rmSync(path.resolve('test-output/failures'), { recursive: true, force: true })
  const { buildSandbox } = await import('../../sandbox/app')
  const server = await buildSandbox({ distDir, logger: false })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  project.provide('baseURL', address.replace('localhost', '127.0.0.1'))
  return async () => {
    await server.close()
  }
}
