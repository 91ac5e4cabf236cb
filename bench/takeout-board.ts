// Takeout board benchmark: opens the built app in headless Chromium (phone emulation) against the
// sandbox, answers the order list with scripted replies of 200, 1 000 and 3 000 orders, and prints
//   - the time from the list reply reaching the app to the painted list (a filter switch),
//   - the time of the reload after an operation ("出餐完成" on a card),
//   - the JS heap after the list is shown,
//   - and, for the largest list, the time to unfold one card.
// It measures and prints; it asserts nothing. Run with `npm run bench` (builds first).
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { launchBrowser, openPhone } from '../tests/e2e/browser'

const SIZES = [200, 1000, 3000]
const ROUNDS = 5
const ACCOUNT = { phone: '13800000003', password: 'demo1234' }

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

// Runs in the page before the app starts: notes when a list reply has been read by the app, and
// when the frame after it has been painted (the app's handling and Vue's render run as microtasks
// right after the body is read; the timer after the next animation frame runs once it is painted).
// (Kept as text: the page gets it verbatim, without the helpers a TypeScript loader would add.)
const instrument = `
(() => {
  const bench = { replyAt: 0, paintedAt: 0, waiting: false }
  window.__bench = bench
  const afterPaint = (done) => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 0)
  const original = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await original(input, init)
    if (String(input).includes('getOrdersList')) {
      const read = response.text.bind(response)
      response.text = async () => {
        const body = await read()
        bench.replyAt = performance.now()
        bench.waiting = true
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
const ms = (value: number) => `${value.toFixed(1)} ms`
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

async function waitPainted(page: Page, cards: number) {
  await page.waitForFunction(() => {
    const b = (window as unknown as { __bench: { waiting: boolean; paintedAt: number } }).__bench
    return !b.waiting && b.paintedAt > 0
  })
  const { replyAt, paintedAt } = await page.evaluate(
    () => (window as unknown as { __bench: { replyAt: number; paintedAt: number } }).__bench,
  )
  // The painted frame holds the whole list (its count) and the first card drawn in full.
  const list = page.locator('[data-page="pages/takeout/index"] [data-count]')
  const shown = Number(await list.getAttribute('data-count'))
  const firstDrawn = await list.locator('[data-order]').first().locator('button').count()
  if (shown !== cards || firstDrawn === 0) throw new Error(`expected ${cards} drawn orders, found ${shown}`)
  return paintedAt - replyAt
}

async function resetMarks(page: Page) {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: { replyAt: number; paintedAt: number } }).__bench
    b.replyAt = 0
    b.paintedAt = 0
  })
}

async function heapUsed(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
}

async function main() {
  const distDir = path.resolve('dist')
  if (!existsSync(path.join(distDir, 'index.html')))
    throw new Error('dist/ is missing: run `npm run build` first')
  const server = await buildSandbox({ distDir, logger: false })
  const base = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  const browser = await launchBrowser()
  const rows: string[][] = []
  try {
    for (const size of SIZES) {
      const session = await login(base)
      const { page, context } = await openPhone(browser, 'android', { baseURL: base, storage: session })
      await page.addInitScript({ content: instrument })
      let version = 0
      await page.route('**/api/brisel.Order/getOrdersList', (route) =>
        route.fulfill({
          json: {
            code: 1,
            msg: '',
            data: { list: orders(size, version), one: size, two: 0, three: 0, four: size, five: 0 },
          },
        }),
      )
      await page.route('**/api/brisel.Order/orderOperation', (route) => {
        version++
        return route.fulfill({ json: { code: 1, msg: '出餐完成', data: null } })
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Performance.enable')
      await page.goto('/')
      await waitPainted(page, size)
      const board = page.locator('[data-page="pages/takeout/index"]')

      // Filter switches: 待出餐 and 进行中 in turn, each answered with the whole list.
      const switches: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        await resetMarks(page)
        await board
          .getByRole('tab')
          .filter({ hasText: round % 2 === 0 ? '待出餐' : '进行中' })
          .click()
        switches.push(await waitPainted(page, size))
      }

      // Reloads after "出餐完成" on the first card still cooking (the reply then shows it ready).
      const reloads: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        await resetMarks(page)
        await board.getByRole('button', { name: '出餐完成', exact: true }).first().click()
        reloads.push(await waitPainted(page, size))
      }
      const heap = await heapUsed(cdp)

      // Unfolding one card deep in the list (only measured for the largest list).
      let unfold = ''
      if (size === SIZES[SIZES.length - 1]) {
        const times: number[] = []
        for (let round = 0; round < ROUNDS; round++) {
          const index = Math.floor(size / 2) + round * 7
          const number = String(100000 + index)
          const card = board.locator(`[data-order="${number}"]`)
          // Scroll down the way a merchant would until the card is within reach and drawn.
          while ((await card.count()) === 0) {
            await board.evaluate((el) => el.scrollBy(0, 3000))
            await page.waitForTimeout(30)
          }
          await card.scrollIntoViewIfNeeded()
          const button = card.getByRole('button', { name: '订单详情' })
          await button.waitFor()
          times.push(
            await button.evaluate(
              (el) =>
                new Promise<number>((resolve) => {
                  const t0 = performance.now()
                  ;(el as HTMLElement).click()
                  setTimeout(
                    () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0)),
                    0,
                  )
                }),
            ),
          )
          await card.getByText('平台手续费').waitFor()
        }
        unfold = ms(median(times))
      }
      rows.push([String(size), ms(median(switches)), ms(median(reloads)), mb(heap), unfold || '—'])
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }

  const head = ['orders', 'reply → painted list', 'reload after operation', 'JS heap', 'unfold one card']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ')
  console.log(`\nTakeout board, headless Chromium (Pixel 7 emulation), median of ${ROUNDS} rounds\n`)
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows) console.log(line(row))
  console.log('')
}

await main()
