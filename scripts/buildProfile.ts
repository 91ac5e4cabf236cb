// Build profiles. A release build (`vite build`, any mode but the sandbox's) reads only `.env` and
// the environment: it must name its backend and its map key, and stops before bundling when they are
// missing or unsafe. The sandbox profile (`--mode sandbox`, `.env.sandbox`) carries the sandbox's
// values: its demo map key and its stand-in cashier.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { parseEnv } from 'node:util'
import { loadEnv, type Plugin } from 'vite'
import { checkBaseUrl, isLoopbackOrigin } from '../src/app/origin'

export const SANDBOX_MODE = 'sandbox'

export type BuildEnv = Record<string, string | undefined>

const MAP_KEY = /^[0-9a-f]{32}$/i
const on = (value: string | undefined) => ['1', 'true', 'on'].includes((value ?? '').trim().toLowerCase())

/** The settings a build of `mode` reads: `.env`, `.env.<mode>`, `.env*.local`, then the environment. */
export function buildEnv(mode: string, root: string): BuildEnv {
  return loadEnv(mode, root, 'VITE_')
}

/** The sandbox profile's own file, without the environment (which would hide its demo key). */
export function sandboxProfile(root: string): BuildEnv {
  const file = join(root, `.env.${SANDBOX_MODE}`)
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {}
}

/** Why these settings cannot make a release build; empty when they can. */
export function releaseProblems(env: BuildEnv, sandboxEnv: BuildEnv): string[] {
  const problems: string[] = []
  const base = (env.VITE_API_BASE_URL ?? '').trim()
  if (!base) problems.push('VITE_API_BASE_URL is missing: name the backend origin, e.g. https://backend.example.com')
  else {
    try {
      checkBaseUrl(base, base)
    } catch (error) {
      problems.push((error as Error).message)
    }
  }
  const mapHost = (env.VITE_AMAP_HOST ?? '').trim()
  if (mapHost) {
    try {
      checkBaseUrl(mapHost, mapHost, 'VITE_AMAP_HOST')
    } catch (error) {
      problems.push((error as Error).message)
    }
  }
  const key = (env.VITE_AMAP_KEY ?? '').trim()
  const sandboxKey = (sandboxEnv.VITE_AMAP_KEY ?? '').trim()
  if (!key) problems.push('VITE_AMAP_KEY is missing: the map web-service key of this app (32 hexadecimal characters)')
  else if (!MAP_KEY.test(key)) problems.push('VITE_AMAP_KEY must be 32 hexadecimal characters')
  else if (sandboxKey && key.toLowerCase() === sandboxKey.toLowerCase())
    problems.push("VITE_AMAP_KEY is the sandbox's demo key: use this app's own key")
  return problems.concat(standInProblems(env))
}

/** The stand-in cashier pays only at a sandbox: never in a build whose backend is not a loopback address. */
export function standInProblems(env: BuildEnv): string[] {
  const base = (env.VITE_API_BASE_URL ?? '').trim()
  if (on(env.VITE_PAY_STANDIN) && base && !isLoopbackOrigin(base))
    return [`VITE_PAY_STANDIN is on for the backend ${base}: the stand-in cashier is for a local sandbox only`]
  return []
}

/** Stops a build whose settings do not fit its profile, with every reason at once. */
export function buildProfile(): Plugin {
  return {
    name: 'lanhe-build-profile',
    config(config, { command, mode }) {
      const root = config.root ?? process.cwd()
      const env = buildEnv(mode, root)
      const problems =
        command === 'build' && mode !== SANDBOX_MODE
          ? releaseProblems(env, sandboxProfile(root))
          : standInProblems(env)
      if (problems.length === 0) return
      throw new Error(
        `The ${mode} build cannot go on:\n  - ${problems.join('\n  - ')}\n` +
          'A release build names its backend and map key, e.g.\n' +
          '  VITE_API_BASE_URL=https://backend.example.com VITE_AMAP_KEY=<32-hex key> npm run build\n' +
          'Against the local sandbox: npm run build:sandbox (see README, "Release build").',
      )
    },
  }
}
