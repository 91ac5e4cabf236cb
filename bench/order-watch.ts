// Order watch benchmark: the built app in Chromium (Pixel 7, CPU slowed 4×) against the sandbox, in
// real time, the clock running from the moment the sandbox creates each order. It prints, for
// WATCH_ORDERS orders (8) placed at random moments against the watcher's 20-second interval:
//   order → banner            the merchant on the board's 进行中, in front
//   order → banner            the merchant switching 进行中 ⇄ 待出餐 every 5 s (each switch loads a list)
//   order → notification      the app behind, its timers woken as Chrome wakes a hidden tab's: on the
//                             whole second at first, once a minute after 5 minutes hidden
//                             ("intensive throttling"; headless Chromium never hides a page, so the
//                             page is told it is hidden and its timers are aligned alike)
//   order → automatic accept  and → print, with 自动接单 and 接单后自动打印 on, in front, switching, behind
// beside the reference of the same run: a page of a few lines that asks for 新订单 every 20 s and
// writes a line when an order is new (the floor of any app that asks every 20 s).
// Every case runs on its own sandbox and phone, side by side.
// It measures and prints; it asserts nothing. `npx tsx bench/order-watch.ts` after `npm run build:sandbox`;
// `npx tsx bench/order-schedule.ts` runs the generated day of 1 000 orders.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { chromiumPath, openPhone } from '../tests/e2e/browser'

const ORDERS = Number(process.env.WATCH_ORDERS ?? 8)
const INTERVAL_MS = 20_000
const SWITCH_MS = 5_000
const DIST = path.resolve(process.env.BENCH_DIST ?? 'dist')
const ACCOUNT = { phone: '13800000003', password: 'demo1234' }

// Runs in the page before the app: notes when each line of the banner changes, and each system
// notification shown (the page's Notification is wrapped; the permission is granted).
const instrument = `
(() => {
  const watch = { banner: [], notices: [] }
  window.__watch = watch
  let last = ''
  const look = () => {
    const lines = [...document.querySelectorAll('[data-test="alert-banner"] [data-kind], [data-test="reference-line"]')]
      .map((el) => el.textContent.trim()).join(' | ')
    if (lines !== last) { last = lines; watch.banner.push([Date.now(), lines]) }
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true })
  // A hidden tab's timers, as Chrome wakes them: set window.__wakeEvery to the alignment (ms).
  const st = window.setTimeout
  window.setTimeout = function (fn, ms, ...rest) {
    const every = window.__wakeEvery
    if (!every) return st.call(window, fn, ms, ...rest)
    const due = Date.now() + Math.max(0, ms || 0)
    return st.call(window, fn, Math.ceil(due / every) * every - Date.now(), ...rest)
  }
  const Real = window.Notification
  if (Real) {
    window.Notification = class extends Real {
      constructor(title, options) { super(title, options); watch.notices.push([Date.now(), options && options.tag]) }
    }
  }
})()
`

// The reference: asks for 新订单 every 20 s and writes a line when an order is new.
const reference = `<!doctype html><meta charset="utf-8"><title>reference</title>
<div data-test="reference-line"></div>
<script>
const token = JSON.parse(localStorage.getItem('session:token'))
let known = null
async function look() {
  try {
    const reply = await fetch('/api/brisel.Order/getOrdersList', {
      method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify({ type: 2, status: 2 }) })
    const { data } = await reply.json()
    const ids = (data && data.list || []).map((o) => o.out_trade_no)
    const fresh = known ? ids.filter((id) => !known.has(id)) : []
    known = new Set(ids)
    if (fresh.length) document.querySelector('[data-test="reference-line"]').textContent = '新订单 ' + fresh.join(' ')
  } catch {}
  setTimeout(look, 20000)
}
look()
</script>`

type Mode = 'front' | 'switching' | 'hidden' | 'hidden-long'
type Case = { mode: Mode; auto: boolean } | { mode: 'reference'; auto: false }

async function startSandbox() {
  const server = await buildSandbox({ distDir: DIST, logger: false })
  const base = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  async function call<T = unknown>(method: 'GET' | 'POST', p: string, body?: unknown, token?: string) {
    const response = await fetch(`${base}${p}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...(token ? { token } : {}) },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    })
    return (await response.json()) as { code: number; msg: string; data: T }
  }
  const { data } = await call<{ userinfo: { token: string }; shop_id: number; shop_status: number }>(
    'POST',
    '/api/corvex.User/login',
    { account: ACCOUNT.phone, password: ACCOUNT.password },
  )
  const session = { token: data.userinfo.token, shopId: data.shop_id, shopStatus: data.shop_status, hasPwd: true, isEarnestPaid: true }
  return { server, base, call, session }
}
type Sandbox = Awaited<ReturnType<typeof startSandbox>>

/** When the sandbox first got a request to `p` whose body or query names the order. */
async function firstRequest(sb: Sandbox, p: string, order: string, from: number): Promise<number> {
  const { data } = await sb.call<Array<{ at: number; body: unknown; query: Record<string, unknown> }>>(
    'GET',
    `/__sandbox/requests?path=${encodeURIComponent(p)}`,
  )
  const hit = data.find(
    (r) => r.at >= from && (JSON.stringify(r.body ?? '').includes(order) || r.query?.out_trade_no === order),
  )
  return hit ? hit.at : 0
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const watchOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __watch: { banner: [number, string][]; notices: [number, string][] } }).__watch)

async function runCase(browser: Browser, c: Case) {
  const sb = await startSandbox()
  try {
    if (c.auto) {
      const printer = { shop_id: sb.session.shopId, type: '2', device: 'BENCH001', secret: 'bench', name: '前台', page: '1' }
      await sb.call('POST', '/addons/brisel/printer/add', printer, sb.session.token)
    }
    const { page, context } = await openPhone(browser, 'android', { baseURL: sb.base, storage: sb.session, watchOrders: true })
    await context.grantPermissions(['notifications'])
    await page.addInitScript({ content: instrument })
    const switches = { voiceAnnounce: false, repeatUntilSeen: false, autoAccept: c.auto, autoPrint: c.auto }
    await page.addInitScript((value) => localStorage.setItem('alert:switches', JSON.stringify(value)), switches)
    await page.route('**/api/Version/getVersion**', (route) => route.fulfill({ json: { code: 1, msg: '', data: { is_upgrade: 0 } } }))
    if (c.mode === 'reference') {
      await page.route('**/__bench/reference', (route) => route.fulfill({ contentType: 'text/html', body: reference }))
      await page.goto('/__bench/reference')
    } else {
      await page.goto('/')
      await page.locator('[data-page="pages/takeout/index"] [data-test="takeout-board"]').waitFor()
      // The first tap lets the browser play sound.
      await page.locator('[data-test="frame-top"]').click({ timeout: 30_000 }).catch(() => undefined)
    }
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The first look has announced (or accepted) what was waiting at the start.
    await sleep(INTERVAL_MS + 3000)

    let stopSwitching = false
    const switching =
      c.mode === 'switching'
        ? (async () => {
            const board = page.locator('[data-page="pages/takeout/index"]')
            for (let i = 0; !stopSwitching; i++) {
              await board.getByRole('tab', { name: i % 2 ? '进行中' : '待出餐', exact: false }).first().click().catch(() => undefined)
              await sleep(SWITCH_MS)
            }
          })()
        : Promise.resolve()
    if (c.mode === 'hidden' || c.mode === 'hidden-long') {
      await page.evaluate((every) => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        Object.defineProperty(document, 'hidden', { value: true, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
        ;(window as unknown as { __wakeEvery: number }).__wakeEvery = every
      }, c.mode === 'hidden' ? 1000 : 60_000)
    }

    const shown: number[] = []
    const accepted: number[] = []
    const printed: number[] = []
    for (let i = 0; i < ORDERS; i++) {
      await sleep(Math.random() * INTERVAL_MS)
      const before = await watchOf(page)
      const { data } = await sb.call<{ out_trade_no: string; created_ms: number }>('POST', '/__sandbox/newOrder', {})
      const created = data.created_ms
      const deadline = Date.now() + 6 * INTERVAL_MS
      let at = { shown: 0, accepted: 0, printed: 0 }
      while (Date.now() < deadline) {
        await sleep(250)
        const now = await watchOf(page)
        if (!at.shown) {
          const hit =
            (c.mode === 'hidden' || c.mode === 'hidden-long') && !c.auto
              ? now.notices.find(([, tag]) => tag === `orders:${data.out_trade_no}`)
              : now.banner.slice(before.banner.length).find(([t]) => t >= created)
          if (hit) at.shown = hit[0]
        }
        if (c.auto) {
          at.accepted ||= await firstRequest(sb, '/api/brisel.Order/orderOperation', data.out_trade_no, created)
          at.printed ||= await firstRequest(sb, '/addons/brisel/Order/printingOrder', data.out_trade_no, created)
          if (at.accepted && at.printed && at.shown) break
        } else if (at.shown) break
      }
      shown.push(at.shown ? at.shown - created : Number.NaN)
      accepted.push(at.accepted ? at.accepted - created : Number.NaN)
      printed.push(at.printed ? at.printed - created : Number.NaN)
      at = { shown: 0, accepted: 0, printed: 0 }
    }
    stopSwitching = true
    await switching
    await context.close()
    return { c, shown, accepted, printed }
  } finally {
    await sb.server.close()
  }
}

function summary(values: number[]): string {
  const got = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (got.length === 0) return `none of ${values.length}`
  const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`
  const median = got[Math.floor(got.length / 2)]!
  return `median ${s(median)}, max ${s(got.at(-1)!)} (${got.length}/${values.length})`
}

async function main() {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('dist/ is missing: run `npm run build:sandbox` first')
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    const cases: Case[] = [
      { mode: 'reference', auto: false },
      { mode: 'front', auto: false },
      { mode: 'switching', auto: false },
      { mode: 'hidden', auto: false },
      { mode: 'hidden-long', auto: false },
      { mode: 'front', auto: true },
      { mode: 'switching', auto: true },
      { mode: 'hidden', auto: true },
    ]
    const results = await Promise.all(cases.map((c) => runCase(browser, c)))
    const names: Record<Case['mode'], string> = {
      reference: 'reference page, in front',
      front: 'in front, on 进行中',
      switching: `switching 进行中 ⇄ 待出餐 every ${SWITCH_MS / 1000} s`,
      hidden: 'behind, timers woken on the second',
      'hidden-long': 'behind over 5 min, timers woken once a minute',
    }
    const name = (c: Case) => names[c.mode]
    console.log(`\norder watch (${new Date().toISOString()}), Pixel 7, CPU 4× slower, ${ORDERS} orders a case, clock from the order's creation\n`)
    console.log(`order → banner (behind: → its system notification); an app that asks every ${INTERVAL_MS / 1000} s shows an order within one interval:`)
    for (const r of results.filter((r) => !r.c.auto)) console.log(`  ${name(r.c).padEnd(58)} ${summary(r.shown)}`)
    console.log('\nwith 自动接单 and 接单后自动打印 on:')
    for (const r of results.filter((r) => r.c.auto)) {
      console.log(`  ${name(r.c)}`)
      console.log(`    → accept                                               ${summary(r.accepted)}`)
      console.log(`    → print                                                ${summary(r.printed)}`)
      console.log(`    → banner "已自动接单"                                     ${summary(r.shown)}`)
    }
    console.log('')
  } finally {
    await browser.close()
  }
}

void main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
