// Runs the fuzz over a list of targets: a few hundred scenarios each under `npm test`, and under
// `npm run fuzz` (FUZZ=1) batches until every backend path a target calls has had 10 000 replies.
import fc from 'fast-check'
import { ACCOUNTS, startBackend } from './backend'
import {
  repliesPerPath,
  runScenario,
  scenario,
  type Backend,
  type FuzzTarget,
  type Scenario,
} from './harness'

const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {}
export const LONG = env.FUZZ === '1'
const REPLIES_PER_FAMILY = Number(env.FUZZ_REPLIES ?? 10_000)
/** A path a target reaches only rarely would keep the long run going: each target has a time cap. */
const SECONDS_PER_TARGET = Number(env.FUZZ_TARGET_SECONDS ?? 300)

let backend: Promise<Backend & { close(): Promise<void> }> | undefined
export const sharedBackend = () => (backend ??= startBackend())
export const closeBackend = async () => (await backend)?.close()

/** fast-check's parameters, from FUZZ_SEED / FUZZ_PATH (as printed by a failure) when given. */
function parameters(numRuns: number, seed?: number): fc.Parameters<[Scenario]> {
  return {
    numRuns,
    seed: env.FUZZ_SEED !== undefined ? Number(env.FUZZ_SEED) : seed,
    path: env.FUZZ_PATH,
    endOnFailure: env.FUZZ_SHRINK !== '1',
  }
}

export async function fuzz(target: FuzzTarget, numRuns: number): Promise<void> {
  const b = await sharedBackend()
  const property = fc.asyncProperty(scenario(target, ACCOUNTS.length), (s) => runScenario(target, b, s))
  if (!LONG || env.FUZZ_SEED !== undefined) {
    await fc.assert(property, parameters(numRuns))
    return
  }
  // Long run: batches of scenarios, each batch a fresh seed (printed on failure), until every
  // path this target calls has had its share of generated replies.
  repliesPerPath.clear()
  const started = Date.now()
  for (let batch = 0; Date.now() - started < SECONDS_PER_TARGET * 1000; batch++) {
    const seed = (started + batch * 7919) | 0
    await fc.assert(property, parameters(500, seed))
    const counts = [...repliesPerPath.values()]
    if (counts.length > 0 && Math.min(...counts) >= REPLIES_PER_FAMILY) break
  }
  const summary = [...repliesPerPath].map(([path, n]) => `${path} ${n}`).join(', ')
  // eslint-disable-next-line no-console
  console.info(`${target.name}: ${summary} (${Math.round((Date.now() - started) / 1000)} s)`)
}
