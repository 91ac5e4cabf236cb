// A scenario stuck in a synchronous loop (a model or a view that never hands control back) cannot
// be stopped by a test timeout, which needs the event loop: the worker would spin for ever and the
// whole run with it. So a watchdog thread watches the scenarios instead. The test thread beats at
// every step; when a scenario has not beaten for a while, the watchdog writes what was running
// (target, seed, run, last step, and how to run it again) straight to the error output and kills
// the test process, which fails the run loudly.
import { Worker } from 'node:worker_threads'

const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {}
/** Seconds a scenario may go without a step before it counts as stuck (a step takes milliseconds). */
export const STUCK_SECONDS = Number(env.FUZZ_STUCK_SECONDS ?? 60)

const NOTE_BYTES = 4096
// [0] armed (1 while a scenario runs), [1] beats
const flags = new Int32Array(new SharedArrayBuffer(8))
const note = new Uint8Array(new SharedArrayBuffer(NOTE_BYTES))
const encoder = new TextEncoder()
let worker: Worker | undefined
let running = ''

const WATCHER = `
const { workerData } = require('node:worker_threads')
const { writeSync } = require('node:fs')
const { flags, note, stuckMs } = workerData
let last = -1
let since = Date.now()
setInterval(() => {
  const beats = Atomics.load(flags, 1)
  if (Atomics.load(flags, 0) !== 1 || beats !== last) {
    last = beats
    since = Date.now()
    return
  }
  if (Date.now() - since < stuckMs) return
  const end = note.indexOf(0)
  const text = new TextDecoder().decode(note.slice(0, end < 0 ? note.length : end))
  writeSync(2, '\\n' + 'fuzz: stuck for ' + Math.round(stuckMs / 1000) + ' s without returning (a synchronous loop?), ending the test process\\n' + text + '\\n')
  process.kill(process.pid, 'SIGKILL')
}, 500)
`

function start(): void {
  if (worker || STUCK_SECONDS <= 0) return
  worker = new Worker(WATCHER, { eval: true, workerData: { flags, note, stuckMs: STUCK_SECONDS * 1000 } })
  worker.unref()
}

/** What the watchdog reports should the scenario get stuck from here on. */
function write(text: string): void {
  // Whole characters only, as many as fit; the watcher reads up to the first zero byte.
  const { written } = encoder.encodeInto(text, note.subarray(0, NOTE_BYTES - 1))
  note[written] = 0
}

/** A scenario starts: `about` says which and how to run it again. */
export function arm(about: string): void {
  start()
  running = about
  write(about)
  Atomics.add(flags, 1, 1)
  Atomics.store(flags, 0, 1)
}

/** The scenario moves on (to `step`, the last one named in the report). */
export function beat(step?: string): void {
  if (step !== undefined) write(`${running}\nlast step (or its replies and redraw): ${step.slice(0, 300)}`)
  Atomics.add(flags, 1, 1)
}

export function disarm(): void {
  Atomics.store(flags, 0, 0)
}

export async function stopWatchdog(): Promise<void> {
  await worker?.terminate()
  worker = undefined
}
