// The minute tick of the takeout board: opens the built app in headless Chromium (Pixel 7 emulation,
// CPU slowed 4× through CDP) against the sandbox, answers 进行中 with 1 000 accepted orders whose
// promised times lie around the phone's clock, holds that clock (Playwright's clock) and moves it on
// a minute at a time, and prints per tick:
//   - the main-thread time the tick costs (CDP TaskDuration over the tick, less the same window
//     without a tick), beside a plain page that writes the same time-left texts from one timer:
//     once for the orders a screen shows (what the board draws) and once for all 1 000 rows;
//   - how many order cards re-rendered (their component's rendered tree replaced) and how many
//     time-left texts changed on screen.
// It measures and prints; it asserts nothing. Run with `npm run bench` (builds first).
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { launchBrowser, openPhone } from '../tests/e2e/browser'

const ORDERS = 1000
const ROUNDS = 15
const CPU_SLOWDOWN = 4
const ACCOUNT = { phone: '13800000003', password: 'demo1234' }
/** The phone's clock at the start: 2026-12-23 11:30:10 Beijing time. */
const START = Date.parse('2026-12-23T11:30:10+08:00')

const pad = (n: number) => String(n).padStart(2, '0')
/** "HH:mm" in Beijing time. */
const clockText = (ms: number) => {
  const d = new Date(ms + 8 * 3600_000)
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** 1 000 accepted orders, promised from 20 minutes ago to 80 minutes ahead, a few without a time. */
function orders() {
  const createtime = Math.floor(START / 1000) - 30 * 60
  return Array.from({ length: ORDERS }, (_, i) => ({
    number_id: 100000 + i,
    out_trade_no: `2026122311${String(i).padStart(8, '0')}`,
    type: i % 4 === 1 ? 1 : 2,
    status: 1,
    receiving: createtime + 30,
    have_made: 0,
    have_received: 0,
    createtime,
    gettime_text: i % 25 === 7 ? '尽快送达' : clockText(START + ((i % 100) - 20) * 60_000),
    carrier_time: 0,
    carrier_driver_name: '',
    carrier_driver_phone: '',
    order_carrier_text: '',
    order_status_text: '待出餐',
    remark: i % 3 === 0 ? '不要放辣，多给两双筷子' : '',
    order_cancel_other_reason: '',
    order_information: {
      name: '张伟',
      sex: 0,
      mobile: '13911112222',
      address: '杭州市西湖区教工路 18 号',
      door_number: 'C 区 1701',
    },
    order_product: [{ title: '招牌红烧肉饭', spec: '微辣', number: 1, price: '28.00' }],
    packing_charge: '2.00',
    delivery_price: '4.00',
    order_price: '28.00',
    discount_price: '0.00',
    total_price: '34.00',
    deduction: '1.70',
    shop_price: '32.30',
  }))
}

// The plain page: the same list reply, one row per order with its time-left text, and one timer
// that turns with the minute and writes every text and its colour. `rows` is how many it draws.
const plainPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
body{margin:0;font:14px sans-serif;background:#f5f6f8}
.row{display:flex;justify-content:space-between;margin:0 12px 12px;padding:14px;background:#fff;border-radius:12px;height:300px;box-sizing:border-box}
.t{padding:1px 6px;border-radius:4px;font-size:12px;color:#1b8a5a;background:#e8f7ef}
.t.soon{color:#a86300;background:#fff3d6}.t.late{color:#e02020;background:#ffeceb}
</style></head>
<body><div id="list"></div>
<script>
const rows = Number(new URLSearchParams(location.search).get('rows'))
const OFFSET = 8 * 3600
function promised(text, createtime) {
  const m = /(\\d{1,2})[:：](\\d{2})/.exec(text)
  if (!m) return null
  const day = Math.floor((createtime + OFFSET) / 86400) * 86400 - OFFSET
  const at = day + Number(m[1]) * 3600 + Number(m[2]) * 60
  return at < Math.floor(createtime / 60) * 60 ? at + 86400 : at
}
let times = []
let spans = []
function write() {
  const minute = Math.floor(Date.now() / 60000)
  for (let i = 0; i < spans.length; i++) {
    const due = times[i]
    if (due === null) continue
    const left = Math.floor(due / 60) - minute
    const span = spans[i]
    span.textContent = left < 0 ? '已超时 ' + -left + ' 分钟' : '剩余 ' + left + ' 分钟'
    span.className = left < 0 ? 't late' : left < 10 ? 't soon' : 't'
  }
}
function schedule() {
  setTimeout(() => { write(); schedule() }, 60000 - (Date.now() % 60000) + 50)
}
fetch('/api/brisel.Order/getOrdersList', { method: 'POST', body: '{"type":2,"status":1}' })
  .then((r) => r.json())
  .then((reply) => {
    const orders = reply.data.list
    times = orders.map((o) => promised(o.gettime_text, o.createtime))
    const list = document.getElementById('list')
    for (const o of orders.slice(0, rows)) {
      const row = document.createElement('div')
      row.className = 'row'
      const head = document.createElement('span')
      head.textContent = '#' + o.number_id + ' 立即送达/' + o.gettime_text + ' 前送达'
      const span = document.createElement('span')
      span.className = 't'
      row.append(head, span)
      list.append(row)
      spans.push(span)
    }
    write()
    schedule()
    window.__ready = true
  })
</script></body></html>`

// Counts, in the mounted app, the order cards whose rendered tree a tick replaced, and the
// time-left texts that changed. (Kept as text: the page gets it verbatim.)
const snapshot = `(() => {
  const cards = new Map()
  const walk = (vnode) => {
    if (!vnode || typeof vnode !== 'object') return
    const c = vnode.component
    if (c) {
      if (c.type && (c.type.__name === 'OrderCard')) cards.set(c.uid, c.subTree)
      walk(c.subTree)
    }
    if (Array.isArray(vnode.children)) vnode.children.forEach(walk)
    if (vnode.suspense) walk(vnode.suspense.activeBranch)
  }
  walk(document.querySelector('#app')._vnode)
  const texts = [...document.querySelectorAll('[data-test="time-left"]')].map((e) => e.textContent)
  return { cards, texts }
})()`

async function login(base: string) {
  const response = await fetch(`${base}/api/corvex.User/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: ACCOUNT.phone, password: ACCOUNT.password }),
  })
  const { data } = (await response.json()) as {
    data: { userinfo: { token: string }; shop_id: number; shop_status: number }
  }
  return {
    token: data.userinfo.token,
    shopId: data.shop_id,
    shopStatus: data.shop_status,
    hasPwd: true,
    isEarnestPaid: true,
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(2)} ms`

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/**
 * Main-thread time of one window in which the held clock moves on by `advance` ms, settled after
 * the frame it leads to. Timer callbacks, Vue's re-render, style, layout and paint all land in it.
 */
async function window_(page: Page, cdp: CDPSession, advance: number): Promise<number> {
  await page.waitForTimeout(300)
  const before = await taskMs(cdp)
  await page.clock.runFor(advance)
  await page.waitForTimeout(400)
  return (await taskMs(cdp)) - before
}

/**
 * Tick cost: the median one-second window in which the minute turns, less the median one-second
 * window just before it (what else runs on the page in a second). The clock is moved on to half a
 * second before the next turn between rounds, outside the windows.
 */
async function tickCost(page: Page, cdp: CDPSession, between?: () => Promise<void>) {
  const ticks: number[] = []
  const idles: number[] = []
  // The clock stands still from here on but for the moves below (the waits between are real time).
  const start = (await page.evaluate(() => Date.now())) as number
  await page.clock.pauseAt(start - (start % 60_000) + 60_000 - 1_500)
  for (let round = 0; round < ROUNDS; round++) {
    const now = (await page.evaluate(() => Date.now())) as number
    const toTurn = 60_000 - (now % 60_000)
    if (toTurn > 1_500) await page.clock.runFor(toTurn - 1_500)
    idles.push(await window_(page, cdp, 1_000))
    ticks.push(await window_(page, cdp, 1_000))
    await between?.()
  }
  return Math.max(0, median(ticks) - median(idles))
}

async function main() {
  const distDir = path.resolve('dist')
  if (!existsSync(path.join(distDir, 'index.html')))
    throw new Error('dist/ is missing: run `npm run build:sandbox` first')
  const server = await buildSandbox({ distDir, logger: false })
  const base = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const browser = await launchBrowser()
  const body = JSON.stringify({
    code: 1,
    msg: '',
    data: { list: orders(), one: ORDERS, two: 0, three: 0, four: 0, five: 0 },
  })
  try {
    // The board, with the new-order watch switched off (its polling would land in the windows).
    const session = await login(base)
    const app = await openPhone(browser, 'android', { baseURL: base, storage: session })
    await app.context.addInitScript(() => localStorage.setItem('alert:switches', '{"newOrderAlert":false}'))
    await app.page.route('**/api/brisel.Order/getOrdersList', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    )
    await app.page.route('**/api/Version/getVersion**', (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: { is_upgrade: 0 } } }),
    )
    await app.page.clock.install({ time: START })
    const appCdp = await app.context.newCDPSession(app.page)
    await app.page.goto('/')
    await app.page.locator('[data-page="pages/takeout/index"] [data-test="time-left"]').first().waitFor()
    await appCdp.send('Performance.enable')
    await appCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const drawn = await app.page.locator('[data-test="time-left"]').count()

    let cardsSeen = 0
    const reRenders: number[] = []
    const changed: number[] = []
    await app.page.evaluate(`window.__snap = ${snapshot}`)
    const appCost = await tickCost(app.page, appCdp, async () => {
      const counts = await app.page.evaluate(`(() => {
        const before = window.__snap
        const after = ${snapshot}
        let cards = 0
        for (const [uid, tree] of after.cards) if (before.cards.has(uid) && before.cards.get(uid) !== tree) cards++
        const texts = after.texts.filter((t, i) => t !== before.texts[i]).length
        window.__snap = after
        return { cards, texts, seen: after.cards.size }
      })()`)
      const { cards, texts, seen } = counts as { cards: number; texts: number; seen: number }
      if (seen === 0) throw new Error('no order card found in the mounted app')
      cardsSeen = seen
      reRenders.push(cards)
      changed.push(texts)
    })
    const lastText = await app.page.locator('[data-test="time-left"]').first().textContent()
    await app.context.close()

    async function plain(rows: number) {
      const phone = await openPhone(browser, 'android', { baseURL: base })
      await phone.page.route('**/api/brisel.Order/getOrdersList', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      )
      await phone.page.route('**/__bench/plain.html*', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: plainPage }),
      )
      await phone.page.clock.install({ time: START })
      const cdp = await phone.context.newCDPSession(phone.page)
      await phone.page.goto(`/__bench/plain.html?rows=${rows}`)
      await phone.page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true)
      await cdp.send('Performance.enable')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const cost = await tickCost(phone.page, cdp)
      await phone.context.close()
      return cost
    }
    const plainScreen = await plain(drawn)
    const plainAll = await plain(ORDERS)

    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—')
    console.log(
      `\nMinute tick of the takeout board, ${ORDERS} accepted orders, headless Chromium (Pixel 7 emulation, CPU ${CPU_SLOWDOWN}× slower), median of ${ROUNDS} ticks\n`,
    )
    console.log(
      `board                            ${ms(appCost)}   (${drawn} time-left texts drawn; first now "${lastText}")`,
    )
    console.log(
      `plain page, the same ${String(drawn).padEnd(4)} texts     ${ms(plainScreen)}   board / plain: ${ratio(appCost, plainScreen)}`,
    )
    console.log(
      `plain page, all ${ORDERS} rows          ${ms(plainAll)}   board / plain: ${ratio(appCost, plainAll)}`,
    )
    console.log(
      `card re-renders per tick         ${median(reRenders)} (max ${Math.max(...reRenders)}, of ${cardsSeen} cards mounted)`,
    )
    console.log(`time-left texts changed per tick ${median(changed)} of ${drawn}\n`)
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
