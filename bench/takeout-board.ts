// Takeout board benchmark: opens the built app in headless Chromium (Pixel 7 emulation, CPU slowed
// 4× through CDP) against the sandbox, answers the order list with a scripted reply of 3 000
// orders, and prints, beside plain reference pages measured in the same run:
//   - reply to painted: from the moment the list request leaves (a filter switch) to the first
//     frame painted after the app has taken the reply, transfer and parsing included; beside a
//     plain page that fetches and parses the same reply and draws only the first screen;
//   - the JS heap (after a collection) once the first screen is drawn, and after scrolling the
//     board to the end of its list; beside a plain page that holds the same orders as drawn cards.
// It measures and prints; it asserts nothing. Run with `npm run bench` (builds first).
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { launchBrowser, openPhone } from '../tests/e2e/browser'
import { storedSession } from './session'

const ORDERS = 3000
const ROUNDS = 9
const CPU_SLOWDOWN = 4

const customers = [
  {
    name: '张伟',
    sex: 0,
    mobile: '13911112222',
    address: '杭州市西湖区教工路 18 号世贸丽晶城欧美中心',
    door_number: 'C 区 1701',
  },
  {
    name: '李娜',
    sex: 1,
    mobile: '13722223333',
    address: '杭州市西湖区文三路 90 号东部软件园',
    door_number: '3 号楼 502 室',
  },
  {
    name: '王芳',
    sex: 1,
    mobile: '18633334444',
    address: '杭州市拱墅区湖墅南路 28 号',
    door_number: '2 单元 1203',
  },
]
const goods = [
  { title: '招牌红烧肉饭', spec: '微辣', price: '28.00' },
  { title: '冰镇酸梅汤', spec: '去冰', price: '6.00' },
  { title: '秘制黑椒牛柳意面配溏心蛋', spec: '大份（加芝士、加培根）', price: '36.00' },
  { title: '手工葱油拌面', spec: '', price: '15.00' },
]

/** A busy day's list: delivery and self-take, some with remark, courier and long goods specs (规格). */
function orders(count: number, version = 0) {
  const start = 1766448000
  return Array.from({ length: count }, (_, i) => {
    const c = customers[i % customers.length]
    const selfTake = i % 4 === 1
    const lines = Array.from({ length: 1 + (i % 3) }, (_, j) => ({
      ...goods[(i + j) % goods.length],
      number: 1 + ((i + j) % 2),
    }))
    return {
      number_id: 100000 + i,
      out_trade_no: `2026122312${String(i).padStart(8, '0')}`,
      type: selfTake ? 1 : 2,
      status: 1,
      receiving: start + i * 20 + 30,
      have_made: i < version ? start + i * 20 + 600 : 0,
      have_received: 0,
      createtime: start + i * 20,
      gettime_text: `${10 + (i % 10)}:${String(i % 60).padStart(2, '0')}`,
      carrier_time: !selfTake && i % 2 === 0 ? start + i * 20 + 120 : 0,
      carrier_driver_name: '孙建国',
      carrier_driver_phone: '13600001111',
      order_carrier_text: '骑手已接单',
      order_status_text: selfTake ? '待取餐' : '待出餐',
      remark: i % 3 === 0 ? '不要放辣，多给两双筷子' : '',
      order_cancel_other_reason: '',
      order_information: c,
      order_product: lines,
      packing_charge: '2.00',
      delivery_price: selfTake ? '0.00' : '4.00',
      order_price: '40.00',
      discount_price: '0.00',
      total_price: '46.00',
      deduction: '2.30',
      shop_price: '43.70',
    }
  })
}

// Runs in every page before its scripts: notes when a list request leaves and when the frame
// after its reply has been painted (the page's handling of the body runs in tasks and microtasks
// right after the body is read; the timer after the next animation frame runs once it is painted).
// (Kept as text: the page gets it verbatim, without the helpers a TypeScript loader would add.)
const instrument = `
(() => {
  const bench = { sentAt: 0, paintedAt: 0, waiting: false }
  window.__bench = bench
  const afterPaint = (done) => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 0)
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const listed = String(input).includes('getOrdersList')
    if (listed) {
      bench.sentAt = performance.now()
      bench.paintedAt = 0
      bench.waiting = true
    }
    const response = await original(input, init)
    if (listed) {
      const read = response.text.bind(response)
      response.text = async () => {
        const body = await read()
        afterPaint(() => {
          bench.paintedAt = performance.now()
          bench.waiting = false
        })
        return body
      }
    }
    return response
  }
})()
`

// The plain reference page: no framework, the same request and reply, cards as bare elements.
// "first" draws the first screen only; "all" draws a card for every order (the heap reference).
const plainPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
body{margin:0;font:14px sans-serif;background:#f5f6f8}
.card{margin:0 12px 12px;padding:0 14px;background:#fff;border-radius:12px}
.row{display:flex;justify-content:space-between;padding:10px 0;border-top:1px solid #f2f2f2}
button{height:32px;padding:0 16px;border-radius:16px;border:1px solid #00befa;background:#fff}
</style></head>
<body><button id="load" type="button">load</button><div id="list"></div>
<script>
const FIRST_SCREEN = 6
function card(o) {
  const el = document.createElement('div')
  el.className = 'card'
  const c = o.order_information || {}
  const rows = [
    ['#' + o.number_id + ' ' + o.gettime_text, o.order_status_text],
    ['单号 ' + o.out_trade_no, ''],
    [(c.name || '').slice(0, 1) + ' ' + (c.sex === 0 ? '先生' : '女士'), '手机尾号 ' + String(c.mobile || '').slice(-4)],
    [c.address + ' ' + c.door_number, ''],
    ['共' + o.order_product.length + '件商品', '总计收益￥' + o.shop_price],
  ]
  if (o.remark) rows.push(['备注', o.remark])
  for (const [left, right] of rows) {
    const row = document.createElement('div')
    row.className = 'row'
    const a = document.createElement('span')
    a.textContent = left
    const b = document.createElement('span')
    b.textContent = right
    row.append(a, b)
    el.append(row)
  }
  const button = document.createElement('button')
  button.textContent = '出餐完成'
  button.addEventListener('click', () => button.blur())
  el.append(button)
  return el
}
window.__orders = []
document.getElementById('load').addEventListener('click', async () => {
  const draw = new URLSearchParams(location.search).get('draw')
  const response = await fetch('/api/brisel.Order/getOrdersList', { method: 'POST', body: '{"type":2,"status":4}' })
  const reply = JSON.parse(await response.text())
  const orders = reply.data.list
  window.__orders = orders
  const list = document.getElementById('list')
  list.replaceChildren(...orders.slice(0, draw === 'all' ? orders.length : FIRST_SCREEN).map(card))
})
</script></body></html>`

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(1)} ms`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`

type Bench = { sentAt: number; paintedAt: number; waiting: boolean }

async function waitPainted(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const b = (window as unknown as { __bench: Bench }).__bench
    return !b.waiting && b.paintedAt > 0
  })
  const b = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench)
  return b.paintedAt - b.sentAt
}

interface Metrics {
  heap: number
  nodes: number
  listeners: number
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  const value = (name: string) => list.find((m) => m.name === name)?.value ?? 0
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes'), listeners: value('JSEventListeners') }
}

async function slowCpu(cdp: CDPSession) {
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** Answers the list request of `page` with the whole day's list (one body, built once). */
async function answerList(page: Page, body: string) {
  await page.route('**/api/brisel.Order/getOrdersList', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  )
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
    data: { list: orders(ORDERS), one: ORDERS, two: 0, three: 0, four: ORDERS, five: 0 },
  })
  try {
    /** The plain reference page: `first` draws the first screen only, `all` every order. */
    async function plain(draw: 'first' | 'all') {
      const phone = await openPhone(browser, 'android', { baseURL: base })
      await phone.page.addInitScript({ content: instrument })
      await answerList(phone.page, body)
      await phone.page.route('**/__bench/plain.html*', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: plainPage }),
      )
      const cdp = await phone.context.newCDPSession(phone.page)
      await phone.page.goto(`/__bench/plain.html?draw=${draw}`)
      await slowCpu(cdp)
      return { ...phone, cdp }
    }

    // The board: filter switches 待出餐 / 进行中, each answered with the whole list.
    const session = await storedSession(base)
    const board = await openPhone(browser, 'android', { baseURL: base, storage: session })
    await board.page.addInitScript({ content: instrument })
    await answerList(board.page, body)
    const boardCdp = await board.context.newCDPSession(board.page)
    await board.page.goto('/')
    await waitPainted(board.page)
    await slowCpu(boardCdp)
    const host = board.page.locator('[data-page="pages/takeout/index"]')
    // The plain page, first screen only, in the same run and the same conditions; the rounds of
    // the two alternate, so that whatever else the machine does weighs on both alike.
    const first = await plain('first')
    const boardTimes: number[] = []
    const plainTimes: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      await host
        .getByRole('tab')
        .filter({ hasText: round % 2 === 0 ? '待出餐' : '进行中' })
        .click()
      boardTimes.push(await waitPainted(board.page))
      const count = Number(await host.locator('[data-count]').getAttribute('data-count'))
      if (count !== ORDERS) throw new Error(`expected ${ORDERS} orders on the board, found ${count}`)
      await first.page.click('#load')
      plainTimes.push(await waitPainted(first.page))
    }
    await first.context.close()
    await board.page.waitForTimeout(300)
    const firstScreen = await metrics(boardCdp)

    // Scroll to the end the way a merchant would, letting the runs come and go.
    await boardCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    for (;;) {
      const atEnd = await host.evaluate((el) => {
        el.scrollBy(0, 1500)
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      })
      await board.page.waitForTimeout(20)
      if (atEnd) break
    }
    await board.page.waitForTimeout(300)
    const lastCard = await host.locator('[data-order]').last().getAttribute('data-order')
    if (lastCard !== String(100000 + ORDERS - 1))
      throw new Error(`the end of the list is not drawn (${lastCard})`)
    const scrolled = await metrics(boardCdp)
    await board.context.close()

    const all = await plain('all')
    await all.page.click('#load')
    await waitPainted(all.page)
    const plainAll = await metrics(all.cdp)
    await all.context.close()

    const boardMs = median(boardTimes)
    const plainMs = median(plainTimes)
    console.log(
      `\nTakeout board with ${ORDERS} orders, headless Chromium (Pixel 7), CPU ${CPU_SLOWDOWN}× slower`,
    )
    console.log(`median of ${ROUNDS} rounds; the clock starts when the list request leaves\n`)
    console.log(
      `reply → painted   board ${ms(boardMs)}   plain page, first screen ${ms(plainMs)}   ratio ${ratio(boardMs, plainMs)} (goal ≤ 1.20×)`,
    )
    console.log('')
    const line = (name: string, m: Metrics) =>
      `${name.padEnd(34)} ${mb(m.heap).padStart(8)}  ${String(m.nodes).padStart(7)} nodes  ${String(m.listeners).padStart(6)} listeners`
    console.log(line('board, first screen', firstScreen))
    console.log(line('board, scrolled to the end', scrolled))
    console.log(line('plain page, every order drawn', plainAll))
    console.log('')
    console.log(
      `heap after scrolling ÷ plain page with every card   ${ratio(scrolled.heap, plainAll.heap)} (goal ≤ 1.50×)`,
    )
    console.log(
      `heap after scrolling ÷ board's first screen         ${ratio(scrolled.heap, firstScreen.heap)} (goal ≤ 1.20×)`,
    )
    console.log('')
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
