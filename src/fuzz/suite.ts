// The fuzz test: generated replies and handler sequences against every page model and shared unit, with its view.
//
// A new page joins by itself: every src/pages/<area>/<leaf>/index.ts is found here, its handlers are
// read from its model's type (src/fuzz/signatures.ts, by ./setup.ts once before the shards start),
// the query keys from `query.<key>` in its folder, and the replies come from the sandbox (unknown
// paths get made-up replies too). A shared unit joins through every page that returns it from its
// model; src/fuzz/units.ts drives units alone.
//
// It runs in eight shards (fuzz.<k>.test.ts, in parallel). ./setup.ts deals the targets to them by
// what each took in the last run, so they end together; a shard imports only its own pages.
// `npm test` runs the same scenarios every time and on every machine: from a fixed seed (printed;
// FUZZ_SEED=<n> picks another), a fixed count per target (PAGE_RUNS for every page found, UNIT_RUNS
// for every unit), all of them, each target printing its count and the digest of its scenarios'
// ids (FUZZ_IDS=1 prints the ids). A failure prints the steps, the
// replies and fast-check's `seed` and `path`; a scenario stuck in a loop is reported the same way
// by the watchdog, which then ends the run. To run it again:
//   FUZZ_SEED=<seed> FUZZ_PATH=<path> npx vitest run src/fuzz -t '<target name>'
// (FUZZ_SHRINK=1 shrinks the scenario first). `npm run fuzz` is the long run, from fresh seeds:
// 10 000 replies per backend path each target calls, or 5 minutes per target (FUZZ_TARGET_SECONDS).
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, inject, it } from 'vitest'
import type { PageModule } from '@/pages/definePage'
import type { FuzzModule, FuzzTarget } from './harness'
import { closeBackend, fuzz, LONG, SEED } from './run'
import { pageName } from './shards'
import { fuzzUnits } from './units'

// Loaded when a shard asks for them: a shard imports only its own pages.
const pages = import.meta.glob<{ default: PageModule }>('../pages/*/*/index.ts')
const sources = import.meta.glob<string>('../pages/*/*/*.ts', {
  eager: true,
  query: '?raw',
  import: 'default',
})

const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {}
/** One small file per target: the newest cost of each wins. */
const costFile = (name: string) => `${createHash('sha256').update(name).digest('hex').slice(0, 16)}.json`

/** Scenarios per page and per shared unit under `npm test`. */
const PAGE_RUNS = 300
const UNIT_RUNS = 200

/** The query keys a page reads: `query.key`, `query['key']`, `{ key } = query`. */
function queryKeys(folder: string): string[] {
  const keys = new Set<string>()
  for (const [file, text] of Object.entries(sources)) {
    if (!file.startsWith(folder) || file.endsWith('.test.ts')) continue
    for (const m of text.matchAll(/query\.(\w+)|query\[['"]([^'"]+)['"]\]/g)) keys.add(m[1] ?? m[2])
    for (const m of text.matchAll(/\{([\w\s,:]+)\}\s*=\s*query\b/g))
      m[1].split(',').forEach((k) => k.trim() && keys.add(k.split(':')[0].trim()))
  }
  return [...keys]
}

// Every scenario runs however slow the machine: the timeout only ends a target that is stuck.
const timeout = LONG ? 3_600_000 : 600_000

/** Declares the fuzz tests of one shard (k of the shards ./setup.ts deals the targets to). */
export async function fuzzShard(k: number): Promise<void> {
  const setup = inject('fuzz')
  // A target the setup did not deal (none should be) is run by the first shard.
  const mine = (name: string) => (setup.shardOf[name] ?? 1) === k
  const pageTargets: FuzzTarget[] = await Promise.all(
    Object.entries(pages)
      .map(([file, load]) => ({ file, load, name: pageName(file) }))
      .filter(({ name }) => mine(name))
      .map(async ({ file, load, name }) => {
        const page = (await load()).default
        // The view comes in a chunk of its own.
        const view = (await page.view()).default
        return {
          name,
          module: { create: page.create, view } as FuzzModule,
          handlers: setup.pages[name] ?? [],
          queryKeys: queryKeys(file.replace('index.ts', '')),
        }
      }),
  )
  const unitTargets: FuzzTarget[] = Object.entries(fuzzUnits)
    .filter(([name]) => mine(name))
    .map(([name, module]) => ({ name, module, handlers: setup.units[name] ?? [], queryKeys: [] }))

  /** What each target took, for the setup to deal the next run's shards by. */
  const costs: Record<string, number> = {}
  const run = (target: FuzzTarget, runs: number) => async () => {
    const started = performance.now()
    await fuzz(target, runs)
    costs[target.name] = Math.round(performance.now() - started)
  }
  // eslint-disable-next-line no-console
  if (!LONG) beforeAll(() => console.info(`fuzz shard ${k}: seed ${SEED}`))
  afterAll(async () => {
    await closeBackend()
    if (LONG || env.FUZZ_PATH !== undefined) return
    mkdirSync(setup.costsDir, { recursive: true })
    for (const [name, ms] of Object.entries(costs))
      writeFileSync(`${setup.costsDir}/${costFile(name)}`, JSON.stringify({ [name]: ms }))
  })
  if (pageTargets.length)
    describe('fuzz: pages', () => {
      for (const target of pageTargets) it(target.name, run(target, PAGE_RUNS), timeout)
    })
  if (unitTargets.length)
    describe('fuzz: shared units', () => {
      for (const target of unitTargets) it(target.name, run(target, UNIT_RUNS), timeout)
    })
}
