// In-store board countdown benchmark: opens the built app in headless Chromium (Pixel 7 emulation)
// against the sandbox, answers list 2 (待付款) with 1 000 unpaid orders, and prints, beside a plain
// page that writes the same countdown texts into 1 000 rows from one timer:
//   - the scripting time per tick (CDP ScriptDuration over 10 s, divided by the ticks),
//   - the card re-renders per tick (DOM changes inside a card outside its countdown line),
//   - the JS heap (after a collection) at the start and after the run.
// It measures and prints; it asserts nothing. Run with `npx tsx bench/dinein-countdown.ts` after a build.
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { launchBrowser, openPhone } from '../tests/e2e/browser'

const ORDERS = 1000
/**
 * Length of each measured window in milliseconds. It sets both the wait in measure and the divisor
 * in perTick, so a longer run gives more ticks to average without changing the unit of the result.
 */
const RUN_MS = Number(process.env.BENCH_COUNTDOWN_MS ?? 10_000)
const ACCOUNT = { phone: '13800000003', password: 'demo1234' }

/**
 * Takes `now` in Unix seconds, not milliseconds. The step 7919 shares no factor with the 172800
 * seconds of two days, so all 1 000 deadlines differ and are scattered rather than sorted: order 0
 * ends at now + 3, order 1 at now + 7922, and order 22 wraps round to now + 1421.
 */
function orders(now: number) {
  return Array.from({ length: ORDERS }, (_, i) => ({
    number_id: 5000 + i,
    out_trade_no: `2026122312${String(i).padStart(10, '0')}`,
    type: 0,
    status: 1,
    receiving: 0,
    have_paid: 0,
    have_received: 0,
    createtime: now - 600,
    // Deadlines from a few seconds to two days away: some expire during the run.
    expiretime: now + 3 + ((i * 7919) % (48 * 3600)),
    gettime: now + 30 * 86400,
    refundtime: 0,
    canceltime: 0,
    order_status_text: '待付款',
    order_information: { mobile: `1390000${String(i).padStart(4, '0')}` },
    order_product: [{ title: '双人超值午市套餐', spec: '工作日可用', number: 1, price: '88.00' }],
    order_price: '88.00',
    discount_price: '0.00',
    total_price: '88.00',
    deduction: '4.40',
    shop_price: '83.60',
  }))
}

// The plain page: 1 000 rows, one timer writing every row's text from its deadline.
const plainPage = (list: ReturnType<typeof orders>) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"></head>
<body><div id="list"></div><script>
const deadlines = ${JSON.stringify(list.map((o) => o.expiretime))}
const pad = (n) => String(n).padStart(2, '0')
const hms = (s) => ' ' + pad(Math.floor(s / 3600)) + ':' + pad(Math.floor(s / 60) % 60) + ':' + pad(s % 60)
const list = document.getElementById('list')
const cells = deadlines.map(() => {
  const row = document.createElement('div')
  row.append('到店消费 倒计时')
  const cell = document.createElement('span')
  row.append(cell)
  list.append(row)
  return cell
})
function write() {
  const now = Math.floor(Date.now() / 1000)
  for (let i = 0; i < deadlines.length; i++) {
    const left = deadlines[i] - now
    const text = left > 0 ? hms(left) : '已过期'
    if (cells[i].textContent !== text) cells[i].textContent = text
  }
}
write()
setInterval(write, 1000)
</script></body></html>`

// Counts DOM changes inside cards that are not in their countdown line, and the ticks seen.
const watchCards = `
(() => {
  const w = { rerenders: 0, ticks: 0 }
  window.__watch = w
  new MutationObserver((records) => {
    let tick = false
    for (const r of records) {
      const el = r.target.nodeType === 1 ? r.target : r.target.parentElement
      if (!el || !el.closest('[data-order]')) continue
      if (el.closest('[data-countdown]')) tick = true
      else w.rerenders++
    }
    if (tick) w.ticks++
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
})()
`

/**
 * The metric is a running total in seconds, so one reading means little and measure subtracts two
 * of them. The session must have sent Performance.enable first.
 */
async function scripting(cdp: CDPSession) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
}
/**
 * Collecting first leaves only reachable objects in the figure, so the before and after readings
 * don't depend on when the engine last collected by itself.
 */
async function heap(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

async function measure(page: Page, cdp: CDPSession) {
  // The heap is read before the script baseline so that the forced collection stays out of the
  // measured window.
  const heapBefore = await heap(cdp)
  const before = await scripting(cdp)
  // Loading the app and opening the list have already changed cards, so the counters restart here.
  // The plain page has no __watch, which is why the guard is needed and why its `watch` comes back
  // as null.
  await page.evaluate(() => {
    const w = (window as unknown as { __watch?: { rerenders: number; ticks: number } }).__watch
    if (w) [w.rerenders, w.ticks] = [0, 0]
  })
  await page.waitForTimeout(RUN_MS)
  // Read before the evaluate call and the closing collection below, so that neither adds to the
  // time spent.
  const spent = (await scripting(cdp)) - before
  const watch = await page.evaluate(
    () => (window as unknown as { __watch?: { rerenders: number; ticks: number } }).__watch ?? null,
  )
  return { spent, watch, heapBefore, heapAfter: await heap(cdp) }
}

/**
 * Signs in over HTTP from Node rather than through the login screen, and reshapes the reply into
 * the session object that main hands to openPhone as storage.
 */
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

async function main() {
  const distDir = path.resolve('dist')
  if (!existsSync(path.join(distDir, 'index.html')))
    throw new Error('dist/ is missing: run `npm run build:sandbox` first')
  const server = await buildSandbox({ distDir, logger: false })
  // Port 0 lets the system pick a free port, so the address returned by listen is the only place
  // the real port can be learned.
  const base = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const browser = await launchBrowser()
  // Built once and used for both pages, so they count down to identical deadlines. The plain page
  // runs second and therefore starts with more of them already past.
  const list = orders(Math.floor(Date.now() / 1000))
  const seconds = RUN_MS / 1000
  try {
    const app = await openPhone(browser, 'android', { baseURL: base, storage: await login(base) })
    // The init script and the route must both be in place before goto: init scripts only affect
    // later navigations, and the list request has to meet the stub.
    await app.page.addInitScript({ content: watchCards })
    await app.page.route('**/api/brisel.Order/getOrdersList', (route) =>
      route.fulfill({
        json: { code: 1, msg: '', data: { list, one: 0, two: ORDERS, three: 0, four: 0, five: 0 } },
      }),
    )
    const appCdp = await app.context.newCDPSession(app.page)
    await appCdp.send('Performance.enable')
    await app.page.goto('/')
    await app.page.locator('.tab-bar').getByText('到店服务').click()
    const board = app.page.locator('[data-page="pages/dinein/index"]')
    await board.getByRole('tab').filter({ hasText: '待付款' }).click()
    await board.locator('[data-countdown]').first().waitFor()
    // Lets the first drawing of the list settle so that the window holds ticks rather than the
    // initial render.
    await app.page.waitForTimeout(1500)
    const boardRun = await measure(app.page, appCdp)
    // Closed before the plain page opens, so the board's timers don't compete with the second
    // measurement.
    await app.context.close()

    const plain = await openPhone(browser, 'android', { baseURL: base })
    // Answered by the route under the server's own base URL, so the page needs no file in the
    // build.
    await plain.page.route('**/__bench/countdown.html', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: plainPage(list) }),
    )
    const plainCdp = await plain.context.newCDPSession(plain.page)
    await plainCdp.send('Performance.enable')
    await plain.page.goto('/__bench/countdown.html')
    await plain.page.waitForTimeout(1500)
    const plainRun = await measure(plain.page, plainCdp)
    await plain.context.close()

    // Treats the run as one tick per second and converts seconds to milliseconds: 0.05 s of script
    // over a 10 s run gives 0.05 * 1000 / 10 = 5 ms per tick.
    const perTick = (spent: number) => (spent * 1000) / seconds
    const mb = (b: number) => `${(b / 1024 / 1024).toFixed(2)} MB`
    const b = perTick(boardRun.spent)
    const p = perTick(plainRun.spent)
    console.log(
      `\nIn-store board, list 待付款 with ${ORDERS} unpaid orders, headless Chromium (Pixel 7), ${seconds} s\n`,
    )
    console.log(
      `scripting per tick   board ${b.toFixed(2)} ms   plain page ${p.toFixed(2)} ms   ratio ${(b / p).toFixed(2)}× (goal ≤ 1.20×)`,
    )
    const w = boardRun.watch ?? { rerenders: 0, ticks: 0 }
    console.log(
      `card re-renders      ${w.rerenders} DOM changes outside the countdown lines over ${w.ticks} ticks (goal 0)`,
    )
    console.log(
      `JS heap              board ${mb(boardRun.heapBefore)} → ${mb(boardRun.heapAfter)}   plain page ${mb(plainRun.heapBefore)} → ${mb(plainRun.heapAfter)}\n`,
    )
  } finally {
    // Runs after a failed measurement too; an open browser or listening server could otherwise
    // keep the process alive.
    await browser.close()
    await server.close()
  }
}

await main()
