// Login burst benchmark: the sandbox serving the built app while LOGINS (40) password logins arrive at
// once, BURST_ROUNDS (5) times. Prints the latency of the app's static files (the entry script, its
// stylesheet and index.html, fetched one after another throughout each burst) beside the same
// files on an idle server, and how long the burst took. It measures and prints; it asserts nothing.
// Run with `npx tsx bench/login-burst.ts` after `npm run build:sandbox`.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { buildSandbox } from '../sandbox/app'

const LOGINS = Number(process.env.LOGINS ?? 40)
const ROUNDS = Number(process.env.BURST_ROUNDS ?? 5)
const DIST = path.resolve(process.env.BENCH_DIST ?? 'dist')
if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build:sandbox` first')

const html = readFileSync(path.join(DIST, 'index.html'), 'utf8')
const files = ['/', ...[...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map(([, file]) => file!)]

const app = await buildSandbox({ distDir: DIST, logger: false })
const address = await app.listen({ host: '127.0.0.1', port: 0 })

async function fetchFiles(until: () => boolean, times: number[]) {
  do {
    for (const file of files) {
      const started = performance.now()
      await (await fetch(address + file)).arrayBuffer()
      times.push(performance.now() - started)
    }
  } while (!until())
}

const login = () =>
  fetch(`${address}/api/corvex.User/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: '13800000003', password: 'demo1234' }),
  }).then((reply) => reply.json() as Promise<{ code: number }>)

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
const describe = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b)
  return `n ${String(sorted.length).padStart(4)}  p50 ${quantile(sorted, 0.5).toFixed(1).padStart(6)} ms  p99 ${quantile(sorted, 0.99).toFixed(1).padStart(6)} ms  max ${sorted.at(-1)!.toFixed(1).padStart(6)} ms`
}

const idle: number[] = []
for (let i = 0; i < 20; i++) await fetchFiles(() => true, idle)

const during: number[] = []
const bursts: number[] = []
for (let round = 0; round < ROUNDS; round++) {
  let done = false
  const started = performance.now()
  const burst = Promise.all(Array.from({ length: LOGINS }, login)).then((replies) => {
    done = true
    bursts.push(performance.now() - started)
    if (replies.some((reply) => reply.code !== 1)) throw new Error('a login of the burst failed')
  })
  await fetchFiles(() => done, during)
  await burst
}
await app.close()

console.log(`static files (${files.join(', ')})`)
console.log(`  idle server           ${describe(idle)}`)
console.log(`  during ${LOGINS} logins     ${describe(during)}`)
console.log(`  burst of ${LOGINS} logins: ${bursts.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`)
