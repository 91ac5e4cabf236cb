// The fuzz test: generated replies and handler sequences against every page model and shared unit, with its view.
//
// A new page joins by itself: every src/pages/<area>/<leaf>/index.ts is found here, its handlers are
// read from its model's type (src/fuzz/signatures.ts), the query keys from `query.<key>` in its
// folder, and the replies come from the sandbox (unknown paths get made-up replies too). A shared
// unit joins through every page that returns it from its model; src/fuzz/units.ts drives units alone.
//
// It runs in four shards (fuzz.<k>.test.ts, in parallel); targets are dealt to them in turn.
// `npm test` runs the same scenarios every time and on every machine: from a fixed seed (printed;
// FUZZ_SEED=<n> picks another), a fixed count per target (PAGE_RUNS for every page found, UNIT_RUNS
// for every unit), all of them, each target printing its count and the digest of its scenarios'
// ids (FUZZ_IDS=1 prints the ids). A failure prints the steps, the
// replies and fast-check's `seed` and `path`; a scenario stuck in a loop is reported the same way
// by the watchdog, which then ends the run. To run it again:
//   FUZZ_SEED=<seed> FUZZ_PATH=<path> npx vitest run src/fuzz -t '<target name>'
// (FUZZ_SHRINK=1 shrinks the scenario first). `npm run fuzz` is the long run, from fresh seeds:
// 10 000 replies per backend path each target calls, or 5 minutes per target (FUZZ_TARGET_SECONDS).
import { afterAll, beforeAll, describe, it } from 'vitest'
import type { PageModule } from '@/pages/definePage'
import type { FuzzTarget } from './harness'
import { closeBackend, fuzz, LONG, SEED } from './run'
import { pageHandlers, prepareSignatures, tableHandlers } from './signatures'
import { fuzzUnits } from './units'

const pages = import.meta.glob<{ default: PageModule }>('../pages/*/*/index.ts', { eager: true })
const sources = import.meta.glob<string>('../pages/*/*/*.ts', {
  eager: true,
  query: '?raw',
  import: 'default',
})

/** Scenarios per page and per shared unit under `npm test`. */
const PAGE_RUNS = 300
const UNIT_RUNS = 200
// File paths for the type reader, from this module's own address (src/fuzz/suite.ts).
const here = new URL(import.meta.url).pathname
const root = here.slice(0, here.lastIndexOf('/fuzz/') + 1)
const filePath = (relative: string) => root + relative.replace(/^\.\.\//, '')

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

const pageFiles = Object.keys(pages).map(filePath)
const unitsFile = `${root}fuzz/units.ts`
prepareSignatures([...pageFiles, unitsFile])
const unitHandlers = tableHandlers(unitsFile, 'fuzzUnits')

// Each page with its view, which comes in a chunk of its own.
const pageTargets: FuzzTarget[] = await Promise.all(
  Object.entries(pages).map(async ([file, mod]) => ({
    name: file.replace('../pages/', '').replace('/index.ts', ''),
    module: { create: mod.default.create, view: (await mod.default.view()).default },
    handlers: pageHandlers(filePath(file)),
    queryKeys: queryKeys(file.replace('index.ts', '')),
  })),
)
const unitTargets: FuzzTarget[] = Object.entries(fuzzUnits).map(([name, module]) => ({
  name,
  module,
  handlers: unitHandlers[name] ?? [],
  queryKeys: [],
}))

// Every scenario runs however slow the machine: the timeout only ends a target that is stuck.
const timeout = LONG ? 3_600_000 : 600_000
export const SHARDS = 4

/** Declares the fuzz tests of one shard (k of SHARDS). */
export function fuzzShard(k: number): void {
  // eslint-disable-next-line no-console
  if (!LONG) beforeAll(() => console.info(`fuzz shard ${k}: seed ${SEED}`))
  afterAll(closeBackend)
  const mine = <T>(list: T[]) => list.filter((_, i) => i % SHARDS === k - 1)
  describe('fuzz: pages', () => {
    for (const target of mine(pageTargets)) it(target.name, () => fuzz(target, PAGE_RUNS), timeout)
  })
  describe('fuzz: shared units', () => {
    for (const target of mine(unitTargets)) it(target.name, () => fuzz(target, UNIT_RUNS), timeout)
  })
}
