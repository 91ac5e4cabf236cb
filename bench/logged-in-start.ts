// Logged-in start benchmark: a merchant whose login is stored opens the app cold on a slow phone
// link — headless Chromium (Pixel 7 emulation), CPU 4× slower, the network slowed through CDP to
// slow 4G (150 ms round trip, 1.6 Mbps down, 750 kbps up) — against the sandbox as it serves the
// build (brotli, hashed files cached, a fresh context each run so nothing is cached). It prints the
// median of the runs, from navigation start: the shop check sent, the board's list request sent, its
// view's chunk in, the list's reply in, the board drawn and its first order card shown; with what
// was fetched until then (JS bytes on the wire, files, requests) and whether the entry page's
// pictures, the login page or the sanitiser were fetched. Goal: the first card within 1.8 s. It
// measures and prints; it asserts nothing.
// `npx tsx bench/logged-in-start.ts [--runs 7] [--trace]` (after `npm run build:sandbox`; `--trace`
// lists every request of each run with its start and end).
import { existsSync } from 'node:fs'
import path from 'node:path'
import { buildSandbox } from '../sandbox/app'
import { launchBrowser, openPhone } from '../tests/e2e/browser'
import { storedSession } from './session'

const CPU_SLOWDOWN = 4
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

// Notes the first frame in which the board is on screen, and the first in which one of its order
// cards is (ms from navigation).
const watch = `(() => {
  window.__boardShown = 0
  window.__firstCard = 0
  const tick = () => {
    const board = document.querySelector('[data-page="pages/takeout/index"]')
    if (board && !window.__boardShown && board.getBoundingClientRect().height > 0) {
      const at = performance.now()
      requestAnimationFrame(() => (window.__boardShown = at))
    }
    const card = board && board.querySelector('[data-order]')
    const box = card && card.getBoundingClientRect()
    if (box && box.height > 0 && box.top < innerHeight) requestAnimationFrame(() => (window.__firstCard = performance.now()))
    else requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

interface Run {
  firstCard: number
  boardShown: number
  viewDone: number
  shopSent: number
  listSent: number
  listDone: number
  jsBytes: number
  jsFiles: number
  requests: number
  unwanted: string[]
}

async function once(base: string, session: Record<string, unknown>): Promise<Run> {
  const browser = await launchBrowser()
  try {
    const { context, page } = await openPhone(browser, 'android', { baseURL: base, storage: session })
    await page.addInitScript({ content: watch })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const sent = new Map<string, { url: string; type: string; at: number }>()
    const done = new Map<string, { bytes: number; at: number }>()
    cdp.on('Network.requestWillBeSent', (e) => sent.set(e.requestId, { url: e.request.url, type: e.type ?? '', at: e.timestamp }))
    cdp.on('Network.loadingFinished', (e) => done.set(e.requestId, { bytes: e.encodedDataLength, at: e.timestamp }))
    await page.goto('/')
    await page.waitForFunction(() => (window as unknown as { __firstCard: number }).__firstCard > 0, undefined, {
      timeout: 60_000,
    })
    const timing = await page.evaluate(() => ({
      firstCard: (window as unknown as { __firstCard: number }).__firstCard,
      boardShown: (window as unknown as { __boardShown: number }).__boardShown,
      origin: performance.timeOrigin,
      navStart: performance.getEntriesByType('navigation')[0]?.startTime ?? 0,
    }))
    // CDP timestamps are seconds on a monotonic clock: matched to the page's through the document request.
    const documentRequest = [...sent.values()].find((r) => r.type === 'Document')
    const zero = documentRequest?.at ?? 0
    const ms = (t: number) => (t - zero) * 1000
    const before = [...sent.entries()].filter(([, r]) => ms(r.at) <= timing.firstCard)
    const find = (part: string) => [...sent.entries()].find(([, r]) => r.url.includes(part))
    const shop = find('/api/brisel.Shop/shopInfo') ?? find('shopInfo')
    const list = find('getOrdersList')
    // The board's view (its components and their styles) comes in a chunk of its own.
    const view = find('/assets/boardView-')
    const js = before.filter(([, r]) => r.type === 'Script')
    const result: Run = {
      firstCard: timing.firstCard,
      boardShown: timing.boardShown || NaN,
      viewDone: view && done.get(view[0]) ? ms(done.get(view[0])!.at) : NaN,
      shopSent: shop ? ms(shop[1].at) : NaN,
      listSent: list ? ms(list[1].at) : NaN,
      listDone: list && done.get(list[0]) ? ms(done.get(list[0])!.at) : NaN,
      jsBytes: js.reduce((sum, [id]) => sum + (done.get(id)?.bytes ?? 0), 0),
      jsFiles: js.length,
      requests: before.length,
      unwanted: before
        .map(([, r]) => new URL(r.url).pathname)
        .filter((p) => /static\/login\/|\/login-[^/]*\.js$|RichText|purify/i.test(p)),
    }
    if (process.argv.includes('--trace'))
      for (const [id, r] of [...sent.entries()].sort((a, b) => a[1].at - b[1].at))
        console.error(
          `${ms(r.at).toFixed(0).padStart(6)} → ${(done.get(id) ? ms(done.get(id)!.at).toFixed(0) : '-').padStart(6)}  ${String(done.get(id)?.bytes ?? '').padStart(7)}  ${new URL(r.url).pathname}`,
        )
    await context.close()
    return result
  } finally {
    await browser.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

async function main() {
  const dist = path.resolve('dist')
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build:sandbox` first')
  const i = process.argv.indexOf('--runs')
  const runs = i > 0 ? Number(process.argv[i + 1]) : 7
  const server = await buildSandbox({ distDir: dist, logger: false })
  const base = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const results: Run[] = []
  try {
    const session = await storedSession(base)
    for (let n = 0; n < runs; n++) {
      results.push(await once(base, session))
      console.error(`run ${n + 1}: first card ${results.at(-1)!.firstCard.toFixed(0)} ms`)
    }
  } finally {
    await server.close()
  }
  const m = (key: keyof Omit<Run, 'unwanted'>) => median(results.map((r) => r[key]))
  const unwanted = [...new Set(results.flatMap((r) => r.unwanted))]
  console.log(`\nLogged-in start, slow 4G (150 ms, 1.6 Mbps), CPU ${CPU_SLOWDOWN}× slower, median of ${runs} cold runs (ms from navigation)\n`)
  const rows = [
    ['shop check sent', `${m('shopSent').toFixed(0)} ms`],
    ["board's list request sent", `${m('listSent').toFixed(0)} ms`],
    ["board's view chunk in", `${m('viewDone').toFixed(0)} ms`],
    ["board's list reply in", `${m('listDone').toFixed(0)} ms`],
    ['board drawn', `${m('boardShown').toFixed(0)} ms`],
    ['first order card shown', `${m('firstCard').toFixed(0)} ms   (goal ≤ 1800 ms; runs ${results.map((r) => r.firstCard.toFixed(0)).join(', ')})`],
    ['JS before it, on the wire', `${(m('jsBytes') / 1024).toFixed(1)} KB in ${m('jsFiles')} files`],
    ['requests before it', String(m('requests'))],
    ['entry pictures, login page, sanitiser', unwanted.length ? unwanted.join(' ') : 'none fetched'],
  ]
  const width = Math.max(...rows.map((r) => r[0].length))
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`)
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
