// Takeout board benchmark: the shared performance harness's board figure, taken on this checkout's
// sandbox build (`dist/`) without building it again, so that it prints the figures that count.
// It reads what it compares with from the harness at run time (`../shared/perf`, or PERF_HARNESS;
// nothing of it is copied here): the generated orders (`lib/orders.mjs`), the scripted backend and
// its gzip front (`lib/serve.mjs`), the in-page timing (`lib/probe.mjs`) and the reference board
// (`reference/board.html`, every card drawn; `?floor=1` the floor: the same fetch and `JSON.parse`
// of the whole reply, then one screen of plain cards).
//
// As the harness does, in headless Chromium on its phone screen with the CPU 4× slower: log in
// through the UI (consent, SMS code), tap "待出餐" (an empty list), then "进行中", whose
// `getOrdersList` reply carries N orders; the time runs from that request reaching the backend
// to the first card's head "#100001" shown in the viewport and painted. The app, the reference
// and the floor take turns, run after run, so that the machine's load weighs on all alike. Then,
// at the largest size, the JS heap after scrolling the board to the end of its list beside the
// reference with every card drawn.
//
//   npx tsx bench/takeout-board.ts [--sizes 200,1000,2000,3000] [--runs 5] [--no-memory]
//                                  [--against DIR] [--trace FILE]
//
// --against DIR: another sandbox build (say, of main) measured in the same alternation, for an A/B
// on a busy machine. --trace FILE: one more run of the app at the largest size under a Chrome trace
// with the JS sampling profile, from the tap to the first card painted, written for DevTools'
// Performance panel (a build with `--minify false` names the functions).
//
// It measures and prints; it asserts nothing. `npm run bench` builds `dist/` first.
import { existsSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser } from '../tests/e2e/browser'

const { values: args } = parseArgs({
  options: {
    sizes: { type: 'string', default: '200,3000' },
    runs: { type: 'string', default: '5' },
    'no-memory': { type: 'boolean', default: false },
    against: { type: 'string' },
    trace: { type: 'string' },
  },
})
const SIZES = args.sizes.split(',').map(Number)
const RUNS = Number(args.runs)
const CPU_SLOWDOWN = 4
const LIST = 'POST /api/brisel.Order/getOrdersList'
// The harness's phone.
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  serviceWorkers: 'block' as const,
}

const harness = path.resolve(process.env.PERF_HARNESS ?? '../shared/perf')
if (
  !existsSync(path.join(harness, 'lib', 'orders.mjs')) ||
  !existsSync(path.join(harness, 'reference', 'board.html'))
) {
  console.error(
    `takeout-board: the performance harness is not at ${harness} (its generated orders and reference board are read from there); name it with PERF_HARNESS`,
  )
  process.exit(1)
}
const fromHarness = (file: string) => import(pathToFileURL(path.join(harness, file)).href)
const { makeOrders, FIRST_ID } = await fromHarness('lib/orders.mjs')
const { ok, listData, reply } = await fromHarness('lib/mock-server.js')
const { serveSite } = await fromHarness('lib/serve.mjs')
const { installProbe } = await fromHarness('lib/probe.mjs')

/** What this bench uses of a site the harness serves (its mock backend behind a gzip front). */
interface Site {
  url: string
  mock: {
    reset(): void
    on(route: string, handler: (req: { body?: Record<string, unknown> }) => unknown): void
    waitFor(
      route: string,
      options?: { timeout?: number; where?: (req: { body?: Record<string, unknown> }) => boolean },
    ): Promise<unknown>
  }
  close(): Promise<void>
}
interface Target {
  name: 'app' | 'against' | 'reference' | 'floor'
  site: Site
  toBoard(page: Page, site: Site): Promise<void>
}

const ORDERS: unknown[] = makeOrders(Math.max(...SIZES))
const bodies = new Map<number, string>()
/** The list reply with the first `n` orders, as the harness sends it. */
function listBody(n: number): string {
  let body = bodies.get(n)
  if (body === undefined) {
    const list = ORDERS.slice(0, n) as Array<{ receiving: number; status: number }>
    const two = list.filter((o) => o.receiving === 0 && o.status === 1).length
    body = JSON.stringify(ok(listData(list, { one: n, two })))
    bodies.set(n, body)
  }
  return body
}
const listReply = (n: number) => reply.raw(listBody(n), { contentType: 'application/json; charset=utf-8' })

const epochNow = () => performance.timeOrigin + performance.now()
const byText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first()
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first()
const centre = (b: { x: number; y: number; width: number; height: number }): [number, number] => [
  b.x + b.width / 2,
  b.y + b.height / 2,
]

/** Two frames and a pause: the page has drawn what it was doing. */
const settle = (page: Page, ms = 300) =>
  page.evaluate(
    (t) =>
      new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, t)))),
    ms,
  )

/** The app as a merchant starts it: consent, SMS-code login, the board with its first list asked for. */
async function appToBoard(page: Page, site: Site) {
  await page.goto(`${site.url}/`)
  await byText(page, '同意并接受').or(byText(page, '登录')).first().waitFor()
  if (await byText(page, '同意并接受').isVisible()) await byText(page, '同意并接受').click()
  await byText(page, '登录').click()
  await byText(page, '手机号登录').waitFor()
  await field(page, '请输入手机号').fill('13812345678')
  await field(page, '请输入验证码').fill('123456')
  await page.getByRole('checkbox').filter({ visible: true }).first().click()
  await byText(page, '确定').click()
  await byText(page, '待处理').waitFor()
  if (!(await site.mock.waitFor(LIST, { timeout: 10000 }))) throw new Error('the board sent no getOrdersList')
}

async function referenceToBoard(page: Page, site: Site, query = '') {
  await page.goto(`${site.url}/board.html${query}`)
  await byText(page, '待处理').waitFor()
  if (!(await site.mock.waitFor(LIST, { timeout: 10000 })))
    throw new Error('the reference sent no getOrdersList')
}

/** Where to tap a filter tab (its label may carry a count). */
async function filterTab(page: Page, name: string) {
  const tab = page
    .getByText(new RegExp(`^\\s*${name}\\s*\\d*\\s*$`))
    .filter({ visible: true })
    .first()
  await tab.waitFor()
  const box = await tab.boundingBox()
  if (!box) throw new Error(`filter tab "${name}" has no box`)
  return box
}

/** The page's clock minus this process's (epoch ms), from the quickest of five round trips. */
async function clockOffset(page: Page) {
  let best = { rtt: Infinity, offset: 0 }
  for (let i = 0; i < 5; i++) {
    const a = epochNow()
    const p = await page.evaluate(() => performance.timeOrigin + performance.now())
    const b = epochNow()
    if (b - a < best.rtt) best = { rtt: b - a, offset: p - (a + b) / 2 }
  }
  return best.offset
}

async function collectGarbage(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
}

type Perf = {
  untilShown(spec: object): Promise<{ found: number; painted: number }>
  shown(spec: object): boolean
}
type ProbedWindow = Window & { __perf: Perf; __perfWait: Promise<{ found: number; painted: number }> }

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
]

/**
 * One run of the board figure: ms from the 进行中 request reaching the backend to the first card
 * painted. With `trace`, the tap to the paint is traced into that file.
 */
async function boardRun(browser: Browser, target: Target, n: number, trace?: string): Promise<number> {
  const { site } = target
  site.mock.reset()
  let armed = false
  let arrival = 0
  site.mock.on(LIST, (req) => {
    if (!armed || Number(req.body?.status) !== 1) return ok(listData())
    armed = false
    arrival = epochNow()
    return listReply(n)
  })
  const context = await browser.newContext(PHONE)
  try {
    context.setDefaultTimeout(15000)
    await context.addInitScript(installProbe)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await target.toBoard(page, site)
    await page.mouse.click(...centre(await filterTab(page, '待出餐')))
    await site.mock.waitFor(LIST, { where: (r) => Number(r.body?.status) === 4 })
    await settle(page)
    const box = await filterTab(page, '进行中')
    const offset = await clockOffset(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await settle(page)
    await collectGarbage(cdp)
    await page.evaluate((id) => {
      const w = window as unknown as ProbedWindow
      w.__perfWait = w.__perf.untilShown({ head: id, stopAt: id + 1, viewport: true })
    }, FIRST_ID)
    const events: unknown[] = []
    if (trace) {
      cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value))
      await cdp.send('Tracing.start', {
        categories: TRACE_CATEGORIES.join(','),
        transferMode: 'ReportEvents',
      })
    }
    armed = true
    await page.mouse.click(...centre(box))
    const { painted } = await page.evaluate(() => (window as unknown as ProbedWindow).__perfWait)
    const origin = await page.evaluate(() => performance.timeOrigin)
    if (trace) {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
      await cdp.send('Tracing.end')
      await complete
      writeFileSync(trace, JSON.stringify({ traceEvents: events }))
    }
    return origin + painted - offset - arrival
  } finally {
    await context.close()
  }
}

// Scrolls the tallest scroll area (found from the layout, as the harness does) by 800 px a step,
// less than a screen, two frames and 30 ms apart, until its end has stood still for a second.
// (Kept as text: the page gets it verbatim, without the helpers a TypeScript loader would add.)
const SCROLL_TO_END = `(async () => {
  const doc = document.scrollingElement
  const scrolls = (e) => e === doc || /^(auto|scroll|overlay)$/.test(getComputedStyle(e).overflowY)
  const area = [doc, ...document.querySelectorAll('*')]
    .filter((e) => e.scrollHeight > e.clientHeight + 1 && scrolls(e))
    .sort((a, b) => b.scrollHeight - a.scrollHeight)[0]
  const frames = (ms) => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, ms))))
  for (let still = 0; still < 4; ) {
    const height = area.scrollHeight
    if (area.scrollTop + area.clientHeight < height - 1) {
      area.scrollBy({ top: 800, behavior: 'instant' })
      still = 0
      await frames(30)
    } else {
      await frames(250)
      still = area.scrollHeight > height ? 0 : still + 1
    }
  }
})()`

/** The used JS heap (MB) once the board shows `n` orders and has been scrolled to the end of them. */
async function heapAfterScrolling(browser: Browser, target: Target, n: number): Promise<number> {
  const { site } = target
  site.mock.reset()
  site.mock.on(LIST, (req) => (Number(req.body?.status) === 1 ? listReply(n) : ok(listData())))
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript(installProbe)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await target.toBoard(page, site)
    await page.evaluate(
      (id) =>
        (window as unknown as ProbedWindow).__perf.untilShown({ head: id, stopAt: id + 1, viewport: true }),
      FIRST_ID,
    )
    await page.evaluate(SCROLL_TO_END)
    await settle(page, 1000)
    const last = await page.evaluate(
      (id) => (window as unknown as ProbedWindow).__perf.shown({ head: id, viewport: true }),
      FIRST_ID + n - 1,
    )
    if (!last) throw new Error(`${target.name}: the last card is not shown at the end of the list`)
    await collectGarbage(cdp)
    await collectGarbage(cdp)
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize / 2 ** 20
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => {
  const v = values.filter(Number.isFinite).sort((a, b) => a - b)
  const m = v.length >> 1
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}
const ms = (value: number) => `${value.toFixed(0)} ms`

/** Runs `measure` over the targets in turn, `runs` times; a failed run is reported and left out. */
async function alternate<T extends Target>(targets: T[], runs: number, measure: (t: T) => Promise<number>) {
  const results = new Map<string, number[]>(targets.map((t) => [t.name, []]))
  for (let i = 0; i < runs; i++)
    for (const target of targets) {
      try {
        results.get(target.name)!.push(await measure(target))
      } catch (error) {
        console.error(`  ${target.name} run ${i + 1}: ${(error as Error).message.split('\n')[0]}`)
      }
    }
  return (name: string) => median(results.get(name)!)
}

/** Starts a harness site on a free pair of ports (front, and its mock on the next one). */
async function serveOnFreePorts(dist: string): Promise<Site> {
  for (let attempt = 0; ; attempt++) {
    const port = 20000 + 2 * Math.floor(Math.random() * 10000)
    try {
      return (await serveSite({ port, dist })) as Site
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt > 20) throw error
    }
  }
}

async function main() {
  const dist = path.resolve('dist')
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('dist/ is missing: run `npm run build:sandbox` first')
  const appSite = await serveOnFreePorts(dist)
  const againstDist = args.against && path.resolve(args.against)
  if (againstDist && !existsSync(path.join(againstDist, 'index.html')))
    throw new Error(`${againstDist} holds no build`)
  const againstSite = againstDist ? await serveOnFreePorts(againstDist) : undefined
  const referenceSite = await serveOnFreePorts(path.join(harness, 'reference'))
  const browser = await launchBrowser()
  const app: Target = { name: 'app', site: appSite, toBoard: appToBoard }
  const reference: Target = {
    name: 'reference',
    site: referenceSite,
    toBoard: (p, s) => referenceToBoard(p, s),
  }
  const floor: Target = {
    name: 'floor',
    site: referenceSite,
    toBoard: (p, s) => referenceToBoard(p, s, '?floor=1'),
  }
  const against: Target | undefined = againstSite && {
    name: 'against',
    site: againstSite,
    toBoard: appToBoard,
  }
  try {
    console.log(
      `\nTakeout board (the harness's figure), headless Chromium ${browser.version()}, 412×823 @1.75, CPU ${CPU_SLOWDOWN}× slower`,
    )
    console.log(
      `median of ${RUNS} alternating runs; from the 进行中 request reaching the backend to the first card painted\n`,
    )
    if (against) console.log(`"against": ${againstDist}, in the same alternation\n`)
    console.log('orders   app      reference  floor    ÷ reference  ÷ floor')
    for (const n of SIZES) {
      const targets = [app, ...(against ? [against] : []), reference, floor]
      const of = await alternate(targets, RUNS, (t) => boardRun(browser, t, n))
      const [r, f] = [of('reference'), of('floor')]
      for (const name of against ? (['app', 'against'] as const) : (['app'] as const))
        console.log(
          `${(against ? `${n} ${name}` : String(n)).padEnd(8)} ${ms(of(name)).padEnd(8)} ${ms(r).padEnd(10)} ${ms(f).padEnd(8)} ${(of(name) / r).toFixed(2).padEnd(12)} ${(of(name) / f).toFixed(2)}`,
        )
    }
    console.log(
      'goals: at 3000 orders ≤ 0.10 of the reference and ≤ 1.20 of the floor; at 200 ≤ 1.50 of the floor',
    )
    if (!args['no-memory']) {
      const n = Math.max(...SIZES)
      const of = await alternate([app, reference], 1, (t) => heapAfterScrolling(browser, t, n))
      console.log(
        `\nJS heap after scrolling ${n} orders to the end: app ${of('app').toFixed(2)} MB, reference (every card drawn) ${of('reference').toFixed(2)} MB, ${(of('app') / of('reference')).toFixed(2)}× (goal ≤ 1.50×)`,
      )
    }
    if (args.trace) {
      const n = Math.max(...SIZES)
      const took = await boardRun(browser, app, n, args.trace)
      console.log(`\ntraced one run of the app at ${n} orders (${ms(took)}): ${args.trace}`)
    }
    console.log('')
  } finally {
    await browser.close()
    await appSite.close()
    await againstSite?.close()
    await referenceSite.close()
  }
}

await main()
