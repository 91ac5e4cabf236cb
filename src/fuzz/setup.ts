// Run once before the fuzz's shards start (the fuzz project's globalSetup), in the main process:
//
// - reads the handlers of every page model, of the shared units' table and of the planted-fault
//   pages from their types (./signatures.ts). The type reader costs seconds; it used to run in every
//   shard. Now it runs here, in a thread of its own, and only when the sources changed: the tables
//   are kept in node_modules/.cache/fuzz, under a digest of everything that can change a type
//   (every .ts and .vue file under src/, tsconfig.json, package-lock.json). On a fresh checkout this
//   process makes the app's modules for the shards meanwhile;
// - deals the targets to the shards by their cost in earlier runs (the shards write what each
//   target took), heaviest first to the lightest shard, so the shards end together. A target with
//   no cost yet counts as the middle one. Which shard runs a target changes nothing in it;
// - names the folder where the sandbox's answers are kept between runs (./backend.ts) by a digest
//   of the sandbox's code (and what it imports from src/), the lock file and ./backend.ts, so code
//   that could answer differently starts a folder of its own; older folders are removed;
// - serves the sandbox's answers to every shard from this process (./backend.ts), and starts the
//   sandbox at once when no answer is kept yet (a fresh checkout), while the shards load the app.
//
// The shards get all three through vitest's `inject('fuzz')`.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { Worker } from 'node:worker_threads'
import { transformWithEsbuild } from 'vite'
import type { TestProject } from 'vitest/node'
import { createAnswerer, serveAnswers } from './backend'
import { dealByCost, pageName, SHARDS } from './shards'
import type { HandlerSpec } from './signatures'

export interface FuzzSetup {
  /** Handlers by page (`store/index`), by shared unit and by planted-fault page. */
  pages: Record<string, HandlerSpec[]>
  units: Record<string, HandlerSpec[]>
  faulty: Record<string, HandlerSpec[]>
  /** The shard (1…SHARDS) of every page and unit target. */
  shardOf: Record<string, number>
  /** Where the shards write what each target cost. */
  costsDir: string
  /** Where the sandbox's answers are kept between runs. */
  answersDir: string
  /** Where the sandbox answers what no run kept. */
  answersUrl: string
}

declare module 'vitest' {
  export interface ProvidedContext {
    fuzz: FuzzSetup
  }
}

const root = process.cwd()
const src = join(root, 'src')
const cacheDir = join(root, 'node_modules/.cache/fuzz')

function filesUnder(dir: string, keep = /\.(ts|vue)$/, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) filesUnder(path, keep, out)
    else if (keep.test(name)) out.push(path)
  }
  return out
}

const digestOf = (files: string[]) => {
  const hash = createHash('sha256')
  for (const file of files) hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0')
  return hash.digest('hex').slice(0, 24)
}

/** Removes what `pattern` names in the cache folder, but for `current`. */
function removeOthers(pattern: RegExp, current: string): void {
  for (const name of readdirSync(cacheDir)) {
    const path = join(cacheDir, name)
    if (pattern.test(name) && path !== current) rmSync(path, { recursive: true, force: true })
  }
}

type Tables = Pick<FuzzSetup, 'pages' | 'units' | 'faulty'>

/**
 * Reads the tables in a thread of its own, so this process meanwhile makes the modules the shards
 * will load. The type reader is loaded there only: it takes a second to load, and is not needed
 * when the tables are kept.
 */
async function readTablesApart(sources: string[]): Promise<Tables> {
  const pages = Object.fromEntries(
    sources.filter((f) => /\/src\/pages\/[^/]+\/[^/]+\/index\.ts$/.test(f)).map((f) => [pageName(f), f]),
  )
  const reader = await transformWithEsbuild(readFileSync(join(src, 'fuzz/signatures.ts'), 'utf8'), 'signatures.ts', {
    format: 'cjs',
  })
  const thread = new Worker(
    `const module = { exports: {} };
    (function (exports, module) { ${reader.code} })(module.exports, module);
    const { parentPort, workerData } = require('node:worker_threads');
    parentPort.postMessage(module.exports.readTables(...workerData));`,
    { eval: true, workerData: [pages, join(src, 'fuzz/units.ts'), join(src, 'fuzz/faulty.ts')] },
  )
  try {
    return await new Promise<Tables>((resolve, reject) => {
      thread.once('message', resolve)
      thread.once('error', reject)
      thread.once('exit', (code) => reject(new Error(`the type reader stopped (${code})`)))
    })
  } finally {
    void thread.terminate()
  }
}

/**
 * Makes every module of the app the shards load (through static and dynamic imports, from the
 * shard files), as the shards would ask for them one by one: on a fresh checkout this process
 * does it while the type reader works, not while the shards wait.
 */
async function makeModules(project: TestProject): Promise<void> {
  const client = project.vite.environments.client
  const seen = new Set<string>()
  const make = async (url: string): Promise<void> => {
    if (seen.has(url)) return
    seen.add(url)
    await client.transformRequest(url).catch(() => undefined)
    const made = await client.moduleGraph.getModuleByUrl(url)
    const next = [...(made?.importedModules ?? [])].filter((m) => m.file && !m.file.includes('/node_modules/'))
    await Promise.all(next.map((m) => make(m.url)))
  }
  const shards = readdirSync(join(src, 'fuzz')).filter((name) => /^fuzz\.\d+\.test\.ts$/.test(name))
  await Promise.all(shards.map((name) => make(`/src/fuzz/${name}`)))
}

/** The handler tables, from the cache when no source changed since they were read. */
async function tables(project: TestProject): Promise<Tables> {
  const sources = filesUnder(src)
  const digest = digestOf([...sources, join(root, 'tsconfig.json'), join(root, 'package-lock.json')])
  const cached = join(cacheDir, `signatures-${digest}.json`)
  try {
    return JSON.parse(readFileSync(cached, 'utf8')) as Tables
  } catch {
    // In a checkout the fuzz never ran in, no module is kept yet either: they are made meanwhile.
    const fresh = !existsSync(cacheDir) || !readdirSync(cacheDir).some((name) => name.startsWith('signatures-'))
    const [read] = await Promise.all([readTablesApart(sources), fresh ? makeModules(project) : undefined])
    mkdirSync(cacheDir, { recursive: true })
    // Written whole or not at all: another run may be reading the folder.
    writeFileSync(`${cached}.${process.pid}`, JSON.stringify(read))
    renameSync(`${cached}.${process.pid}`, cached)
    // Tables of sources since changed are not read again.
    removeOthers(/^signatures-\w+\.json$/, cached)
    return read
  }
}

/** What each target took in earlier runs (ms), from the files the shards wrote (newest last). */
function pastCosts(costsDir: string): Map<string, number> {
  const costs = new Map<string, number>()
  let files: string[] = []
  try {
    files = readdirSync(costsDir).map((name) => join(costsDir, name))
  } catch {
    return costs
  }
  files.sort((a, b) => statSync(a).mtimeMs - statSync(b).mtimeMs)
  for (const file of files) {
    try {
      for (const [name, ms] of Object.entries(JSON.parse(readFileSync(file, 'utf8')) as Record<string, number>))
        costs.set(name, ms)
    } catch {
      // a file being written: its targets count as new
    }
  }
  return costs
}

/** The folder of the answers of the sandbox as its code is now. */
function answersFolder(): string {
  const code = filesUnder(join(root, 'sandbox'), /^(?!.*\.test\.ts$)/)
  // What the sandbox imports from the app's sources (its paths) answers with it.
  const imported = new Set<string>()
  for (const file of code.filter((f) => f.endsWith('.ts'))) {
    for (const [, path] of readFileSync(file, 'utf8').matchAll(/from '((?:\.\.\/)+src\/[^']+)'/g))
      imported.add(join(dirname(file), path.endsWith('.ts') ? path : `${path}.ts`))
  }
  const digest = digestOf([...code, ...[...imported].sort(), join(src, 'fuzz/backend.ts'), join(root, 'package-lock.json')])
  const folder = join(cacheDir, `answers-${digest}`)
  mkdirSync(cacheDir, { recursive: true })
  removeOthers(/^answers-\w+$/, folder)
  return folder
}

/** Sandboxes taking requests at once, so one seeding's waits (its files, its turns) hold no other. */
const SANDBOXES = 4

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const answersDir = answersFolder()
  const answerer = createAnswerer(undefined, SANDBOXES)
  if (!existsSync(answersDir)) answerer.boot()
  const answers = await serveAnswers(answerer)
  const read = await tables(project)
  const costsDir = join(cacheDir, 'costs')
  const targets = [...Object.keys(read.pages), ...Object.keys(read.units)]
  const shardOf = dealByCost(targets, pastCosts(costsDir), SHARDS)
  project.provide('fuzz', { ...read, shardOf, costsDir, answersDir, answersUrl: answers.url })
  return answers.close
}
