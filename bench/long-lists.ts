// Long-list benchmark: every long list of the app with 50, 500 and 5 000 items, in headless Chromium
// (Pixel 7 emulation, CPU slowed 4× through CDP) against the sandbox. Each list's request is answered
// with the sandbox's own reply, its list grown to N items (copies of the items the sandbox sent, with
// their ids made unique), so the items are as the page reads them. For each list and size it prints:
//   - frame times while jumping one screen at a time to the end of the list (the scroll area's own
//     height a step, two frames after each): the median, p95 and longest frame (rAF to rAF);
//   - what the page holds at the end: items drawn, DOM nodes and JS heap after a collection.
// It measures and prints; it asserts nothing. `npx tsx bench/long-lists.ts [--sizes 50,500] [--only board,reviews]
// [--dist other/dist …] [--rounds 3] [--trace] [--idle 10]` (after `npm run build:sandbox`; `--dist` measures another
// build, say main's, to compare: given more than once, the builds take turns for each list and size, `--rounds`
// times, so that the machine's load weighs on all alike; `--trace` prints what filled the longest tasks of each walk;
// `--idle S` first leaves the list untouched for S seconds and prints what the page did meanwhile: tasks, script,
// layouts, frames and timers). Beside the p95 it prints the share of frames longer than one 60 Hz frame.
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { CDPSession, Page, Route } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { launchBrowser, openPhone } from '../tests/e2e/browser'
import { averageTask, formatTask, startTrace, tasksOver } from './frameTrace'
import { storedSession } from './session'

const CPU_SLOWDOWN = 4

interface ListCase {
  name: string
  /** How the page is reached: a tab, or a page pushed onto the board. */
  open: { switchTab?: string; navigateTo?: string }
  /** The page's host, and its list request (its path; `body` picks one of several calls of that path). */
  page: string
  request: string
  body?: (body: string) => boolean
  /** One drawn item, to count what the page holds. */
  item: string
  /** After opening: what brings the long list on screen (a tab of the page). */
  then?: (page: Page) => Promise<void>
}

const LISTS: ListCase[] = [
  {
    name: 'takeout board, 进行中',
    open: { switchTab: '/pages/takeout/index' },
    page: 'pages/takeout/index',
    request: '/api/brisel.Order/getOrdersList',
    body: (body) => /"status":\s*1\b/.test(body) || /status=1\b/.test(body),
    item: '[data-order]',
  },
  {
    name: 'in-store board',
    open: { switchTab: '/pages/dinein/index' },
    page: 'pages/dinein/index',
    request: '/api/brisel.Order/getOrdersList',
    item: '[data-order]',
  },
  {
    name: 'reviews',
    open: { navigateTo: '/pages/store/evaluation' },
    page: 'pages/store/evaluation',
    request: '/api/brisel.Order/commentList',
    item: '[data-test="review"]',
  },
  {
    name: 'income',
    open: { navigateTo: '/pages/store/income' },
    page: 'pages/store/income',
    request: '/api/brisel.Order/getOrders',
    item: '[data-test="income-record"]',
  },
  {
    name: 'messages',
    open: { navigateTo: '/pages/my/message?shopId=1' },
    page: 'pages/my/message',
    request: '/api/Notice/list',
    item: '[data-test="notice"], .notice, li',
  },
  {
    name: 'withdrawals',
    open: { navigateTo: '/pages/my/withdrawLog' },
    page: 'pages/my/withdrawLog',
    request: '/api/corvex.Pay/withdrawLog',
    item: '[data-test="withdraw-record"], .record',
  },
]

// Keys the pages draw items by: made unique in every copy.
const ID_KEYS = ['id', 'number_id', 'out_trade_no', 'order_id', 'notice_id']

/** The longest array within `value` (a few levels down): the list of the reply. */
function longestList(value: unknown, depth = 0): unknown[] | undefined {
  if (Array.isArray(value)) return value
  if (!value || typeof value !== 'object' || depth > 3) return undefined
  let best: unknown[] | undefined
  for (const child of Object.values(value)) {
    const found = longestList(child, depth + 1)
    if (found && (!best || found.length > best.length)) best = found
  }
  return best
}

/** The sandbox's reply with its list grown (or cut) to `count` items. */
function grown(reply: unknown, count: number): unknown {
  const list = longestList((reply as { data?: unknown }).data)
  if (!list || list.length === 0) throw new Error('the sandbox sent an empty list')
  const items = Array.from({ length: count }, (_, i) => {
    const copy = structuredClone(list[i % list.length]) as Record<string, unknown>
    const round = Math.floor(i / list.length)
    for (const key of ID_KEYS) {
      const v = copy[key]
      if (typeof v === 'number') copy[key] = v + round * 1_000_000
      else if (typeof v === 'string' && v) copy[key] = `${v}${round ? `-${round}` : ''}`
    }
    return copy
  })
  list.splice(0, list.length, ...items)
  return reply
}

/** Jumps one screen at a time through the tallest scroll area; the frame times on the way. */
const walk = `(async () => {
  const areas = [...document.querySelectorAll('*')].filter((el) => {
    const style = getComputedStyle(el)
    return /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 10 && el.checkVisibility()
  })
  const area = areas.sort((a, b) => b.scrollHeight - a.scrollHeight)[0]
  if (!area) return { frames: [], steps: 0 }
  const frames = []
  let last = performance.now()
  let running = true
  const tick = (t) => { frames.push(t - last); last = t; if (running) requestAnimationFrame(tick) }
  requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick) })
  const twoFrames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  let steps = 0
  let still = 0
  while (still < 3 && steps < 2000) {
    const before = area.scrollTop
    area.scrollTop = before + area.clientHeight
    await twoFrames()
    steps++
    if (area.scrollTop === before) still++
    else still = 0
  }
  running = false
  return { frames, steps }
})()`

const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0
}

async function measure(base: string, session: Record<string, unknown>, list: ListCase, count: number) {
  const browser = await launchBrowser()
  try {
    const { context, page } = await openPhone(browser, 'android', { baseURL: base, storage: session })
    await page.route('**/api/Version/getVersion**', (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: { is_upgrade: 0 } } }),
    )
    let answered = 0
    await page.route(`**${list.request}**`, async (route: Route) => {
      const body = route.request().postData() ?? route.request().url()
      if (list.body && !list.body(body)) return route.continue()
      const response = await route.fetch()
      answered++
      await route.fulfill({ response, json: grown(await response.json(), count) })
    })
    await page.goto('/')
    await page.waitForSelector('[data-page="pages/takeout/index"]')
    await page.evaluate((open) => {
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: {
          _props: { app: { stack: { navigateTo(url: string): void; switchTab(url: string): void } } }
        }
      }
      const stack = root.__vue_app__._props.app.stack
      if (open.switchTab) stack.switchTab(open.switchTab)
      else if (open.navigateTo) stack.navigateTo(open.navigateTo)
    }, list.open)
    const host = page.locator(`[data-page="${list.page}"]`)
    await host.locator(list.item).first().waitFor({ timeout: 30_000 })
    if (answered === 0) throw new Error(`${list.name}: the list request was not answered`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const idle = idleSeconds ? await idleCost(page, cdp, idleSeconds) : undefined
    const stopTrace = tracing ? await startTrace(cdp) : undefined
    const { frames, steps } = (await page.evaluate(walk)) as { frames: number[]; steps: number }
    const traced = stopTrace ? tasksOver(await stopTrace(), LONG_FRAME_MS - 4) : []
    const tasks = traced.length
      ? [
          ...traced.slice(0, 5).map(formatTask),
          `${traced.length} over ${LONG_FRAME_MS - 4} ms, on average ${formatTask(averageTask(traced))}`,
        ]
      : []
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
    const drawn = await host.locator(list.item).count()
    await context.close()
    return { frames, steps, heapMb: heap.usedSize / 1048576, nodes: dom.nodes, drawn, tasks, idle }
  } finally {
    await browser.close()
  }
}

const tracing = process.argv.includes('--trace')
const idleSeconds = Number(option('idle') ?? 0)

/** What the page does in `seconds` untouched: the change of Chromium's counters, and frames and timers fired. */
async function idleCost(page: Page, cdp: CDPSession, seconds: number) {
  await cdp.send('Performance.enable')
  const metrics = async () =>
    Object.fromEntries(
      (
        (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
      ).metrics.map((m) => [m.name, m.value]),
    )
  // Settled first: the list drawn, its first run measured, late pictures in.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const before = await metrics()
  const stop = await startTrace(cdp)
  // The bench's own wait, outside the page: nothing of it runs on the page's thread.
  await new Promise((r) => setTimeout(r, seconds * 1000))
  const events = await stop()
  const after = await metrics()
  await cdp.send('Performance.disable')
  const fired = (name: string) => events.filter((e) => e.name === name).length
  const delta = (name: string) => (after[name] ?? 0) - (before[name] ?? 0)
  return [
    `tasks ${(delta('TaskDuration') * 1000).toFixed(1)} ms`,
    `script ${(delta('ScriptDuration') * 1000).toFixed(1)} ms`,
    `layouts ${delta('LayoutCount')}`,
    `style recalcs ${delta('RecalcStyleCount')}`,
    `frames fired ${fired('FireAnimationFrame')}`,
    `timers fired ${fired('TimerFire')}`,
  ].join(', ')
}

function option(name: string): string | undefined {
  return options(name)[0]
}

/** Every value given to `--name`, in order. */
function options(name: string): string[] {
  return process.argv.flatMap((arg, i) => (arg === `--${name}` && process.argv[i + 1] ? [process.argv[i + 1]] : []))
}

/** A frame longer than one 60 Hz frame (with room for the timer's jitter). */
const LONG_FRAME_MS = 20

async function main() {
  const dists = (options('dist').length ? options('dist') : ['dist']).map((d) => path.resolve(d))
  for (const dist of dists)
    if (!existsSync(path.join(dist, 'index.html')))
      throw new Error(`${dist}/index.html is missing: run \`npm run build:sandbox\` first`)
  const sizes = (option('sizes') ?? '50,500,5000').split(',').map(Number)
  const only = option('only')?.split(',')
  const rounds = dists.length > 1 ? Number(option('rounds') ?? 3) : 1
  const servers = await Promise.all(
    dists.map(async (dist) => {
      const server = await buildSandbox({ distDir: dist, logger: false })
      const base = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
      return { dist, server, base, session: await storedSession(base) }
    }),
  )
  const label = (dist: string) => path.relative(process.cwd(), dist) || '.'
  const rows: string[][] = [
    [
      'list',
      'items',
      ...(dists.length > 1 ? ['build'] : []),
      'steps',
      'frame median',
      'p95',
      `> ${LONG_FRAME_MS} ms`,
      'longest',
      'drawn at end',
      'nodes',
      'heap',
    ],
  ]
  const notes: string[] = []
  try {
    for (const list of LISTS.filter((l) => !only || only.some((o) => l.name.includes(o)))) {
      for (const count of sizes) {
        for (let round = 0; round < rounds; round++) {
          for (const { dist, base, session } of servers) {
            const build = dists.length > 1 ? [label(dist)] : []
            try {
              const r = await measure(base, session, list, count)
              const long = r.frames.filter((f) => f > LONG_FRAME_MS).length
              rows.push([
                list.name,
                String(count),
                ...build,
                String(r.steps),
                `${pct(r.frames, 0.5).toFixed(1)} ms`,
                `${pct(r.frames, 0.95).toFixed(1)} ms`,
                `${((100 * long) / Math.max(1, r.frames.length)).toFixed(1)} %`,
                `${Math.max(0, ...r.frames).toFixed(1)} ms`,
                String(r.drawn),
                String(r.nodes),
                `${r.heapMb.toFixed(1)} MB`,
              ])
              const at = `${list.name} ${count}${build.length ? ` (${build[0]})` : ''}`
              if (r.idle) notes.push(`${at}, idle ${idleSeconds} s: ${r.idle}`)
              for (const task of r.tasks) notes.push(`${at}, long task ${task}`)
            } catch (error) {
              const message = String(error instanceof Error ? error.message : error).slice(0, 60)
              rows.push([list.name, String(count), ...build, 'failed', message, '', '', '', '', '', ''])
            }
            console.error(`done: ${list.name} ${count}${build.length ? ` ${build[0]}` : ''}`)
          }
        }
      }
    }
  } finally {
    await Promise.all(servers.map(({ server }) => server.close()))
  }
  console.log(
    `\nLong lists, jumping one screen at a time to the end, CPU ${CPU_SLOWDOWN}× slower (frames rAF to rAF)\n`,
  )
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)))
  for (const [n, row] of rows.entries()) {
    console.log(
      row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  '),
    )
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
  if (notes.length) console.log(`\n${notes.join('\n')}`)
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
