// Runs the fuzz over a list of targets: a fixed number of scenarios each under `npm test`, and under
// `npm run fuzz` (FUZZ=1) batches until every backend path a target calls has had 10 000 replies.
//
// Under `npm test` the scenarios come from one fixed seed (FUZZ_SEED picks another) and every target
// runs its full count, however long the machine takes: the same scenarios on every machine, so a
// failure on CI happens again anywhere. Each target prints its count and a digest of its scenarios'
// ids (FUZZ_IDS=1 prints the ids themselves), to compare two machines. A scenario stuck without
// returning is ended by the watchdog (./watchdog.ts), one that waits for ever by fast-check's timeout.
import fc from 'fast-check'
import { createHash } from 'node:crypto'
import { inject } from 'vitest'
import { ACCOUNTS, answersAt, startBackend, type FuzzBackend } from './backend'
import { arm, disarm, stopWatchdog } from './watchdog'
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
/** The seed of `npm test`'s scenarios. */
export const SEED = env.FUZZ_SEED !== undefined ? Number(env.FUZZ_SEED) : 20261223
/** One scenario takes well under a second; one still waiting after this fails. */
const SCENARIO_TIMEOUT_MS = 30_000

const digest = (text: string, length: number) => createHash('sha256').update(text).digest('hex').slice(0, length)

/** A scenario's id: a digest of its target and everything generated for it, the same on every machine. */
export const scenarioId = (target: FuzzTarget, s: Scenario) => digest(`${target.name} ${JSON.stringify(s)}`, 12)

let backend: FuzzBackend | undefined
// The long run's fresh scenarios ask for answers no later run will: it reads the kept ones only.
const sharedBackend = () => {
  const { answersUrl, answersDir } = inject('fuzz')
  return (backend ??= startBackend(answersAt(answersUrl), answersDir, !LONG))
}
export const closeBackend = async () => {
  await stopWatchdog()
  await backend?.close()
}

/** Asserts `numRuns` scenarios of one target from `seed` (FUZZ_PATH replays one run, as printed); returns their ids. */
async function check(target: FuzzTarget, b: Backend, numRuns: number, seed: number): Promise<string[]> {
  let run = env.FUZZ_PATH !== undefined ? Number(env.FUZZ_PATH.split(':')[0]) : 0
  const ids: string[] = []
  const property = fc.asyncProperty(scenario(target, ACCOUNTS.length), async (s) => {
    const name = target.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    const again = `FUZZ_SEED=${seed} FUZZ_PATH=${run} npx vitest run src/fuzz -t '${name}'`
    arm(`${target.name}, seed ${seed}, run ${run}; to run it again:\n  ${again}`)
    run++
    ids.push(scenarioId(target, s))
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
    plugins: [fc.timeout(SCENARIO_TIMEOUT_MS)],
  })
  return ids
}

export async function fuzz(target: FuzzTarget, numRuns: number): Promise<void> {
  const b = sharedBackend()
  b.begin(target.name)
  try {
    await fuzzWith(target, b, numRuns)
  } finally {
    await b.end(target.name)
  }
}

async function fuzzWith(target: FuzzTarget, b: Backend, numRuns: number): Promise<void> {
  if (!LONG || env.FUZZ_SEED !== undefined) {
    const ids = await check(target, b, numRuns, SEED)
    if (env.FUZZ_PATH !== undefined) return
    if (ids.length !== numRuns) throw new Error(`${target.name}: ran ${ids.length} of its ${numRuns} scenarios`)
    // eslint-disable-next-line no-console
    console.info(
      `fuzz ${target.name}: ${ids.length} of ${numRuns} scenarios, seed ${SEED}, ids ${digest(ids.join(' '), 16)}` +
        (env.FUZZ_IDS === '1' ? `\n  ${ids.join(' ')}` : ''),
    )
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
