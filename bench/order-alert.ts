// New-order alert benchmark: the built app in headless Chromium (Pixel 7) against the sandbox, in
// real time (no fake clock), printing
//   1. latency: from an order's creation in the sandbox to the chime, over ALERT_ORDERS orders (30)
//      placed at random moments against the watcher's 20-second interval;
//   2. idle cost: main-thread time per second on a 4× slowed CPU on the takeout board, with the
//      watcher on and with "新订单提醒" off, over ALERT_IDLE_S seconds (60) each;
//   3. soak: ALERT_SOAK_MIN minutes (10) with a new order every ALERT_SOAK_EVERY_S seconds (30): the
//      JS heap after garbage collection each minute, then the timers and listeners still live after
//      logout, beside a fresh start of the entry page.
// The three parts run side by side, each on its own sandbox and phone. It measures and prints; it
// asserts nothing. Run with `npm run bench` (builds first), or `tsx bench/order-alert.ts [latency|idle|soak]`.
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { launchBrowser, openPhone } from '../tests/e2e/browser'

const ORDERS = Number(process.env.ALERT_ORDERS ?? 30)
const IDLE_S = Number(process.env.ALERT_IDLE_S ?? 60)
const SOAK_MIN = Number(process.env.ALERT_SOAK_MIN ?? 10)
const SOAK_EVERY_S = Number(process.env.ALERT_SOAK_EVERY_S ?? 30)
const INTERVAL_MS = 20_000
/** The built app; BENCH_DIST names another build folder (so a long run is not disturbed by a rebuild). */
const DIST = path.resolve(process.env.BENCH_DIST ?? 'dist')
const ACCOUNT = { phone: '13800000003', password: 'demo1234' }

// Runs in the page before the app starts: notes every tone the app starts (the chime is a few
// oscillators), and keeps count of live timers and of listeners on window and document.
// (Kept as text: the page gets it verbatim, without the helpers a TypeScript loader would add.)
const instrument = `
(() => {
  const bench = { tones: [], timeouts: new Set(), intervals: new Set(), listeners: new Map() }
  window.__bench = bench
  const start = AudioScheduledSourceNode.prototype.start
  AudioScheduledSourceNode.prototype.start = function (...args) {
    if (!(this instanceof AudioBufferSourceNode)) bench.tones.push(Date.now())
    return start.apply(this, args)
  }
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(window, (...a) => { bench.timeouts.delete(id); typeof fn === 'function' && fn(...a) }, ms, ...rest)
    bench.timeouts.add(id)
    return id
  }
  window.clearTimeout = function (id) { bench.timeouts.delete(id); return ct.call(window, id) }
  window.setInterval = function (...a) { const id = si.apply(window, a); bench.intervals.add(id); return id }
  window.clearInterval = function (id) { bench.intervals.delete(id); return ci.call(window, id) }
  const add = EventTarget.prototype.addEventListener, remove = EventTarget.prototype.removeEventListener
  const key = (target, type) => (target === window ? 'window:' : target === document ? 'document:' : '') + type
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (this === window || this === document) bench.listeners.set(key(this, type), (bench.listeners.get(key(this, type)) || 0) + 1)
    return add.call(this, type, fn, options)
  }
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    if (this === window || this === document) bench.listeners.set(key(this, type), (bench.listeners.get(key(this, type)) || 0) - 1)
    return remove.call(this, type, fn, options)
  }
})()
`

type Bench = {
  tones: number[]
  timeouts: Set<number>
  intervals: Set<number>
  listeners: Map<string, number>
}

async function startSandbox() {
  const server = await buildSandbox({ distDir: DIST, logger: false })
  const base = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  async function post<T = unknown>(p: string, body: unknown, token?: string) {
    const response = await fetch(`${base}${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    })
    return (await response.json()) as { code: number; msg: string; data: T }
  }
  async function login() {
    const { data } = await post<{ userinfo: { token: string }; shop_id: number; shop_status: number }>(
      '/api/corvex.User/login',
      { account: ACCOUNT.phone, password: ACCOUNT.password },
    )
    return {
      token: data.userinfo.token,
      shopId: data.shop_id,
      shopStatus: data.shop_status,
      hasPwd: true,
      isEarnestPaid: true,
    }
  }
  return { server, base, post, login }
}

type Sandbox = Awaited<ReturnType<typeof startSandbox>>

/** Opens the board logged in, with the alert switches given, and the page instrumented. */
async function openBoard(browser: Browser, sb: Sandbox, switches: Record<string, boolean> = {}) {
  const session = await sb.login()
  const { page, context } = await openPhone(browser, 'android', {
    baseURL: sb.base,
    storage: session,
    watchOrders: true,
  })
  await page.addInitScript({ content: instrument })
  await page.addInitScript((value) => localStorage.setItem('alert:switches', JSON.stringify(value)), switches)
  await page.route('**/api/Version/getVersion**', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { is_upgrade: 0 } } }),
  )
  await page.goto('/')
  await page.locator('[data-page="pages/takeout/index"] [data-test="takeout-board"]').waitFor()
  return { page, context, session }
}

const tones = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.tones.slice())
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`

/** The first tap: the browser allows sound from then on. */
async function firstTap(page: Page) {
  const hint = page.locator('[data-test="sound-hint"]')
  await hint.waitFor()
  await hint.click()
  await hint.waitFor({ state: 'detached' })
}

/** Empties 新订单 and 退款 of the demo shop, so that nothing is waiting when a run starts. */
async function settleWaitingOrders(sb: Sandbox, token: string) {
  for (const status of [2, 3]) {
    const { data } = await sb.post<{ list: Array<{ out_trade_no: string }> }>(
      '/api/brisel.Order/getOrdersList',
      { type: 2, status },
      token,
    )
    for (const order of data.list)
      await sb.post(
        '/api/brisel.Order/orderOperation',
        { status: status === 2 ? 1 : 4, id: order.out_trade_no },
        token,
      )
  }
}

async function latency(browser: Browser) {
  const sb = await startSandbox()
  try {
    // One chime per arrival: no repeats (the merchant never looks) and no spoken line to wait for.
    const { page, context, session } = await openBoard(browser, sb, {
      repeatUntilSeen: false,
      voiceAnnounce: false,
    })
    await settleWaitingOrders(sb, session.token)
    await firstTap(page)
    const delays: number[] = []
    for (let i = 0; i < ORDERS; i++) {
      // A random moment within the watcher's interval.
      await sleep(Math.random() * INTERVAL_MS)
      const before = (await tones(page)).length
      const { data } = await sb.post<{ created_ms: number }>('/__sandbox/newOrder', {})
      const deadline = Date.now() + 3 * INTERVAL_MS
      let chimeAt = 0
      while (Date.now() < deadline) {
        const all = await tones(page)
        if (all.length > before) {
          chimeAt = all[before]!
          break
        }
        await sleep(50)
      }
      delays.push(chimeAt ? chimeAt - data.created_ms : Number.NaN)
      // Let the chime finish before the next order.
      await sleep(2500)
    }
    await context.close()
    const heard = delays.filter((d) => Number.isFinite(d)).sort((a, b) => a - b)
    const within = heard.filter((d) => d <= INTERVAL_MS + 1000).length
    return [
      `latency, order created → chime, ${ORDERS} orders (goal ≤ ${fmt(INTERVAL_MS + 1000)} every time):`,
      `  heard ${heard.length}/${ORDERS}; within goal ${within}/${ORDERS}`,
      `  min ${fmt(heard[0] ?? NaN)}, median ${fmt(heard[Math.floor(heard.length / 2)] ?? NaN)}, max ${fmt(heard.at(-1) ?? NaN)}`,
    ]
  } finally {
    await sb.server.close()
  }
}

async function mainThreadTime(cdp: CDPSession) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

async function idle(browser: Browser) {
  const sb = await startSandbox()
  const lines = [
    `idle cost, takeout board, CPU slowed 4×, ${IDLE_S} s each (goal ≤ 1 ms/s above the watcher off):`,
  ]
  try {
    const perSecond: Record<string, number> = {}
    for (const [name, on] of [
      ['watcher off', false],
      ['watcher on', true],
    ] as const) {
      const { page, context, session } = await openBoard(browser, sb, { newOrderAlert: on })
      await settleWaitingOrders(sb, session.token)
      if (on) await firstTap(page)
      else
        await page.locator('[data-page="pages/takeout/index"]').getByRole('tab', { name: '待处理' }).click()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Performance.enable')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await sleep(2000)
      const t0 = await mainThreadTime(cdp)
      const w0 = Date.now()
      await sleep(IDLE_S * 1000)
      const used = (await mainThreadTime(cdp)) - t0
      perSecond[name] = used / ((Date.now() - w0) / 1000)
      lines.push(`  ${name}: ${perSecond[name]!.toFixed(3)} ms of main-thread time per second`)
      await context.close()
    }
    lines.push(`  difference: ${(perSecond['watcher on']! - perSecond['watcher off']!).toFixed(3)} ms/s`)
    return lines
  } finally {
    await sb.server.close()
  }
}

async function live(page: Page) {
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Bench }).__bench
    return {
      timeouts: b.timeouts.size,
      intervals: b.intervals.size,
      listeners: Object.fromEntries([...b.listeners].filter(([, n]) => n > 0)),
    }
  })
}

async function heap(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

async function soak(browser: Browser) {
  const sb = await startSandbox()
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
  try {
    const { page, context } = await openBoard(browser, sb)
    await firstTap(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await sb.post('/__sandbox/newOrders', { every: SOAK_EVERY_S })
    // The first minute settles the first look and the chunks loaded on the way.
    await sleep(60_000)
    const heaps = [await heap(cdp)]
    for (let minute = 1; minute < SOAK_MIN; minute++) {
      await sleep(60_000)
      heaps.push(await heap(cdp))
    }
    await sb.post('/__sandbox/newOrders', { every: 0 })
    const chimes = (await tones(page)).length
    const badge = await page.locator('.tab-bar .tab').first().innerText()

    // Logout, through the settings page where it exists, else as it does: session emptied, entry page.
    // Logout the merchant's way (我的 → 设置 → 退出登录 → 确认) where those pages are there, else as
    // logout does it: the session emptied and the entry page relaunched.
    let viaSettings = false
    try {
      await page.locator('.tab-bar .tab').nth(3).click()
      await page.getByText('设置', { exact: true }).first().click({ timeout: 5000 })
      await page.getByRole('button', { name: '退出登录' }).click({ timeout: 5000 })
      await page.getByRole('button', { name: '确认', exact: true }).click({ timeout: 5000 })
      await page.locator('[data-page="pages/login/index"]').waitFor({ timeout: 5000 })
      viaSettings = true
    } catch {
      await page.evaluate(() => {
        const root = document.querySelector('#app') as unknown as {
          __vue_app__: {
            _props: { app: { ctx: { session: { clear(): void } }; stack: { reLaunch(url: string): void } } }
          }
        }
        const app = root.__vue_app__._props.app
        app.ctx.session.clear()
        app.stack.reLaunch('/pages/login/index')
      })
    }
    await sleep(3000)
    const afterLogout = await live(page)
    await context.close()

    // The same entry page at a fresh start, never logged in.
    const fresh = await openPhone(browser, 'android', { baseURL: sb.base })
    await fresh.page.addInitScript({ content: instrument })
    await fresh.page.goto('/')
    await fresh.page.locator('[data-page="pages/login/index"]').waitFor()
    await sleep(3000)
    const entry = await live(fresh.page)
    await fresh.context.close()

    const first = heaps[0]!
    const growth = ((heaps.at(-1)! - first) / first) * 100
    return [
      `soak, ${SOAK_MIN} min with a new order every ${SOAK_EVERY_S} s (goal: heap flat within 10 %, nothing left after logout):`,
      `  JS heap after GC, minute by minute: ${heaps.map(mb).join(', ')}`,
      `  from minute 1 to minute ${SOAK_MIN}: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %; chimes ${chimes}; tab ${badge.replace(/\s+/g, ' ')}`,
      `  live after logout (${viaSettings ? 'through 设置' : 'session emptied, entry page relaunched'}): ${afterLogout.timeouts} timeouts, ${afterLogout.intervals} intervals, listeners ${JSON.stringify(afterLogout.listeners)}`,
      `  live on a fresh entry page: ${entry.timeouts} timeouts, ${entry.intervals} intervals, listeners ${JSON.stringify(entry.listeners)}`,
    ]
  } finally {
    await sb.server.close()
  }
}

async function main() {
  if (!existsSync(path.resolve('dist/index.html')))
    throw new Error('dist/ is missing: run `npm run build:sandbox` first')
  const only = process.argv[2]
  const parts = { latency, idle, soak }
  const chosen = only ? [only as keyof typeof parts] : (Object.keys(parts) as Array<keyof typeof parts>)
  const browser = await launchBrowser()
  try {
    // Idle first and alone (its figures would suffer from the others' work), then the two long ones together.
    const results: string[][] = []
    if (chosen.includes('idle')) results.push(await idle(browser))
    results.push(...(await Promise.all(chosen.filter((p) => p !== 'idle').map((p) => parts[p](browser)))))
    console.log(`\nnew-order alert (${new Date().toISOString()})\n`)
    for (const lines of results) console.log(`${lines.join('\n')}\n`)
  } finally {
    await browser.close()
  }
}

void main().catch((error) => {
  console.error(error)
  process.exit(1)
})
