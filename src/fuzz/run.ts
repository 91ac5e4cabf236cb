// Runs the fuzz over a list of targets: a few hundred scenarios each under `npm test`, and under
// `npm run fuzz` (FUZZ=1) batches until every backend path a target calls has had 10 000 replies.
//
// Under `npm test` the scenarios come from one fixed seed (FUZZ_SEED picks another), so a failure
// on CI happens again on any machine, and each target has a time budget, so a slow machine runs
// fewer scenarios instead of a longer test. A scenario stuck without returning is ended by the
// watchdog (./watchdog.ts), one that waits for ever by fast-check's timeout.
import fc from 'fast-check'
import { ACCOUNTS, startBackend } from './backend'
import { arm, disarm, stopWatchdog } from './watchdog'
import {
  repliesPerPath,
  runScenario,
  scenario,
  type Backend,
  type FuzzTarget,
} from './harness'

const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {}
export const LONG = env.FUZZ === '1'
const REPLIES_PER_FAMILY = Number(env.FUZZ_REPLIES ?? 10_000)
/** A path a target reaches only rarely would keep the long run going: each target has a time cap. */
const SECONDS_PER_TARGET = Number(env.FUZZ_TARGET_SECONDS ?? 300)
/** The seed of `npm test`'s scenarios. */
export const SEED = env.FUZZ_SEED !== undefined ? Number(env.FUZZ_SEED) : 20261223
/** `npm test`'s time budget per target: scenarios not begun by then are left out. */
const BUDGET_MS = Number(env.FUZZ_BUDGET_SECONDS ?? 8) * 1000
/** One scenario takes well under a second; one still waiting after this fails. */
const SCENARIO_TIMEOUT_MS = 30_000

let backend: Promise<Backend & { close(): Promise<void> }> | undefined
export const sharedBackend = () => (backend ??= startBackend())
export const closeBackend = async () => {
  await stopWatchdog()
  await (await backend)?.close()
}

/** Asserts `numRuns` scenarios of one target from `seed` (FUZZ_PATH replays one run, as printed). */
async function check(target: FuzzTarget, b: Backend, numRuns: number, seed: number, budget?: number) {
  let run = env.FUZZ_PATH !== undefined ? Number(env.FUZZ_PATH.split(':')[0]) : 0
  const property = fc.asyncProperty(scenario(target, ACCOUNTS.length), async (s) => {
    const name = target.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    const again = `FUZZ_SEED=${seed} FUZZ_PATH=${run} npx vitest run src/fuzz -t '${name}'`
    arm(`${target.name}, seed ${seed}, run ${run}; to run it again:\n  ${again}`)
    run++
    try {
      await runScenario(target, b, s)
    } finally {
      disarm()
    }
  })
  await fc.assert(property, {
    numRuns,
    seed,
    path: env.FUZZ_PATH,
    endOnFailure: env.FUZZ_SHRINK !== '1',
    plugins: [
      fc.timeout(SCENARIO_TIMEOUT_MS),
      ...(budget !== undefined && env.FUZZ_PATH === undefined ? [fc.interruptAfterTimeLimit(budget)] : []),
    ],
  })
  if (env.FUZZ_PATH === undefined && run < numRuns) {
    // eslint-disable-next-line no-console
    console.info(`${target.name}: ${run} of ${numRuns} scenarios within the ${budget! / 1000} s budget`)
  }
}

export async function fuzz(target: FuzzTarget, numRuns: number): Promise<void> {
  const b = await sharedBackend()
  if (!LONG || env.FUZZ_SEED !== undefined) {
    await check(target, b, numRuns, SEED, LONG ? undefined : BUDGET_MS)
    return
  }
  // Long run: batches of scenarios, each batch a fresh seed (printed on failure), until every
  // path this target calls has had its share of generated replies.
  repliesPerPath.clear()
  const started = Date.now()
  for (let batch = 0; Date.now() - started < SECONDS_PER_TARGET * 1000; batch++) {
    const seed = (started + batch * 7919) | 0
    await check(target, b, 500, seed)
    const counts = [...repliesPerPath.values()]
    if (counts.length > 0 && Math.min(...counts) >= REPLIES_PER_FAMILY) break
  }
  const summary = [...repliesPerPath].map(([path, n]) => `${path} ${n}`).join(', ')
  // eslint-disable-next-line no-console
  console.info(`${target.name}: ${summary} (${Math.round((Date.now() - started) / 1000)} s)`)
}
