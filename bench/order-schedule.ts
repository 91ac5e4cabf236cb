// A generated day of the order watch, accepting and printing by themselves: the app's own units
// (the watcher, its alert, 自动接单 and 接单后自动打印 with their ledgers) over a scripted shop backend
// on a fake clock, through ORDERS orders (1 000) arriving in bursts, with lists that lag behind,
// boards reading 新订单 at the same time (duplicate sightings), restarts of the app, refused and
// lost accepts, and failed looks. It prints what counts for the merchant:
//   double accepts    an order for which accept was sent more than once
//   double prints     an order whose receipt was printed more than once
//   re-announced      an order announced again within one run of the app
//   neither           an order neither accepted nor announced
// all of which must be 0, beside what happened (accepted, announced, printed, failed looks …).
// Seeded: SCHEDULE_SEED (1) and ORDERS change the day. `npx tsx bench/order-schedule.ts`
import { createOrderWatch } from '../src/app/alert'
import { createAutoPrint } from '../src/components/printing/autoPrint'
import { createAlertSwitches } from '../src/core/alertSwitches'
import { createApiClient } from '../src/core/api'
import { createOrderDesk } from '../src/core/orderDesk'
import { createOrderFeed } from '../src/core/orderFeed'
import { createOrderLedger } from '../src/core/orderLedger'
import { ApiPaths } from '../src/core/paths'
import { createPrinterStatus } from '../src/core/printerStatus'
import { createSessionStore } from '../src/core/session'
import { createTestContext, flush, TEST_BASE_URL } from '../src/core/testing'
import { createFakeAlerting, createFakeStorage, type RecordedRequest } from '../src/platform/fake'

const ORDERS = Number(process.env.ORDERS ?? 1000)
const SEED = Number(process.env.SCHEDULE_SEED ?? 1)

/** A small seeded generator (mulberry32), so a day can be run again. */
function random(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const rnd = random(SEED)
const chance = (p: number) => rnd() < p

// ---- the shop's backend ----

interface ShopOrder {
  out_trade_no: string
  number_id: number
  type: number
  status: number
  receiving: number
  createdAt: number
}

const base = createTestContext({ session: { token: 'tk', shopStatus: 3, shopId: 7 } })
const { http, clock } = base
const orders = new Map<string, ShopOrder>()
/** What 新订单 held, a snapshot per second: a lagging reply is an older one. */
const history: Array<{ at: number; list: ShopOrder[] }> = []
const counts = {
  failedLooks: 0,
  laggingReplies: 0,
  refusedAccepts: 0,
  lostAccepts: 0,
  restarts: 0,
  boardReads: 0,
}
const accepts = new Map<string, number>()
const prints = new Map<string, number>()
const acceptedAtBackend = new Set<string>()

const pendingNow = () => [...orders.values()].filter((o) => o.receiving === 0 && o.status === 1).map((o) => ({ ...o }))
function snapshot() {
  history.push({ at: clock.now(), list: pendingNow() })
  while (history.length > 120) history.shift()
}
const listReply = (list: unknown[]) => ({ body: { code: 1, msg: '', data: { list, one: 0, two: list.length } } })

http.on(ApiPaths.getOrdersList, (request: RecordedRequest) => {
  const status = Number(request.body?.status)
  // Failed looks: a busy backend, an expired login, no body, no reply.
  if (chance(0.08)) {
    counts.failedLooks++
    return [
      { body: { code: 0, msg: '系统繁忙', data: null } },
      { body: { code: 401, msg: '请先登录', data: null } },
      { raw: '' },
      { network: 'timeout' },
    ][Math.floor(rnd() * 4)]
  }
  if (status === 3) return listReply([])
  if (status !== 2) return listReply([])
  // A list that lags 5–40 s behind.
  if (chance(0.15) && history.length > 40) {
    counts.laggingReplies++
    const back = 5 + Math.floor(rnd() * 35)
    return listReply(history[Math.max(0, history.length - 1 - back)]!.list)
  }
  return listReply(pendingNow())
})

http.on(ApiPaths.orderOperation, (request: RecordedRequest) => {
  const id = String(request.body?.id)
  if (Number(request.body?.status) !== 1) return { body: { code: 0, msg: '未知操作', data: null } }
  accepts.set(id, (accepts.get(id) ?? 0) + 1)
  const order = orders.get(id)
  if (!order || order.receiving !== 0) return { body: { code: 0, msg: '订单状态已变化，请刷新后重试', data: null } }
  if (chance(0.04)) {
    counts.refusedAccepts++
    return { body: { code: 0, msg: '商品库存不足', data: null } }
  }
  if (chance(0.03)) {
    // The backend accepted it, the reply is lost on the way.
    counts.lostAccepts++
    order.receiving = 1
    acceptedAtBackend.add(id)
    return { network: 'timeout' }
  }
  order.receiving = 1
  acceptedAtBackend.add(id)
  return { body: { code: 1, msg: '接单成功', data: null } }
})

http.on(ApiPaths.printerList, { code: 1, msg: '', data: [{ shop_id: 7, device: 'SN-001' }] })
http.on(ApiPaths.printerStatus, { code: 1, msg: '', data: { code: 1 } })
http.on(ApiPaths.printingOrder, (request: RecordedRequest) => {
  const id = String(request.query.out_trade_no)
  prints.set(id, (prints.get(id) ?? 0) + 1)
  return { body: { code: 1, msg: '打印成功', data: null } }
})

// ---- the app, as the frame runs it; restarted now and then over the same device storage ----

const sessionStorage = createFakeStorage()
const deviceStorage = createFakeStorage()
const ledgerStorage = createFakeStorage()
{
  const session = createSessionStore(sessionStorage, base.log)
  session.set('token', 'tk')
  session.set('shopStatus', 3)
  session.set('shopId', 7)
  const switches = createAlertSwitches(deviceStorage, base.log)
  switches.set('autoAccept', true)
  switches.set('autoPrint', true)
  switches.set('voiceAnnounce', false)
}

/** Orders announced, per run of the app: how often each. */
let announcedThisRun = new Map<string, number>()
const announcedEver = new Set<string>()
let reAnnounced = 0
let announcedAfterRestart = 0

function startApp() {
  const ctx = {
    ...base.ctx,
    api: createApiClient({ baseUrl: TEST_BASE_URL, http, log: base.log }),
    session: createSessionStore(sessionStorage, base.log),
    alertSwitches: createAlertSwitches(deviceStorage, base.log),
    orderFeed: createOrderFeed(),
    orderDesk: createOrderDesk(),
    printerStatus: createPrinterStatus(),
    printRecords: base.ctx.printRecords,
  }
  const watch = createOrderWatch({
    ...ctx,
    alerting: createFakeAlerting(),
    acceptLedger: createOrderLedger(ledgerStorage, 'accepted', clock, base.log),
    openBoard: () => undefined,
  })
  const autoPrint = createAutoPrint({ ...ctx, ledger: createOrderLedger(ledgerStorage, 'printed', clock, base.log) })
  // An announcement: the orders the alert is handed as new, from a look or after a failed accept
  // (it rings for them and shows them).
  function announced(ids: readonly string[]) {
    for (const id of ids) {
      const times = (announcedThisRun.get(id) ?? 0) + 1
      announcedThisRun.set(id, times)
      if (times > 1) reAnnounced++
      else if (announcedEver.has(id)) announcedAfterRestart++
      announcedEver.add(id)
    }
  }
  const { seen, announce } = watch.alert
  watch.alert.seen = (list) => {
    if (list.list === 2 && list.source === 'watcher') announced(list.fresh)
    seen(list)
  }
  watch.alert.announce = (ids) => {
    announced(ids.filter((id) => !watch.alert.state.unseen.orders.includes(id)))
    announce(ids)
  }
  watch.refresh()
  return {
    ctx,
    /** A board shows 新订单 and reads it itself (the same list the watcher may read at once). */
    async boardReads() {
      counts.boardReads++
      const result = await ctx.api.post(ApiPaths.getOrdersList, { type: 2, status: 2 }, { token: 'tk' })
      if ('network' in result) return
      ctx.orderFeed.boardReplied({ type: 2, status: 2, code: result.envelope.code, data: result.envelope.data })
    },
    stop() {
      watch.dispose()
      autoPrint.dispose()
    },
  }
}

// ---- the day ----

async function run() {
  let app = startApp()
  let created = 0
  let nextArrival = clock.now() + 3000
  let nextRestart = clock.now() + (20 + rnd() * 40) * 60_000
  const end = () => created >= ORDERS
  let tail = 0
  let burstLeft = 0
  const started = clock.now()
  while (!end() || tail < 10 * 60) {
    if (end()) tail++
    clock.advance(1000)
    await flush()
    while (!end() && clock.now() >= nextArrival) {
      created++
      const order: ShopOrder = {
        out_trade_no: `WM${String(created).padStart(6, '0')}`,
        number_id: 1000 + created,
        type: chance(0.3) ? 1 : 2,
        status: 1,
        receiving: 0,
        createdAt: clock.now(),
      }
      orders.set(order.out_trade_no, order)
      // Bursts: now and then 5–15 orders within a few seconds, else one every 5–60 s.
      if (burstLeft === 0 && chance(0.04)) burstLeft = 5 + Math.floor(rnd() * 11)
      if (burstLeft > 0) burstLeft--
      nextArrival += burstLeft > 0 ? rnd() * 400 : 5000 + rnd() * 55_000
    }
    snapshot()
    if (chance(0.02)) await app.boardReads()
    if (!end() && clock.now() >= nextRestart) {
      app.stop()
      counts.restarts++
      announcedThisRun = new Map()
      app = startApp()
      nextRestart = clock.now() + (20 + rnd() * 40) * 60_000
    }
  }
  app.stop()

  const doubleAccepts = [...accepts.values()].filter((n) => n > 1).length
  const doublePrints = [...prints.values()].filter((n) => n > 1).length
  const neither = [...orders.keys()].filter((id) => !acceptedAtBackend.has(id) && !announcedEver.has(id)).length
  const hours = (clock.now() - started) / 3_600_000
  console.log(`\norder watch, a generated day of ${created} orders (seed ${SEED})\n`)
  console.log(`  double accepts                        ${doubleAccepts}`)
  console.log(`  double prints                         ${doublePrints}`)
  console.log(`  re-announced within a run             ${reAnnounced}`)
  console.log(`  neither accepted nor announced        ${neither}`)
  console.log('')
  console.log(`  accepted by the backend               ${acceptedAtBackend.size} (${counts.lostAccepts} of them with the reply lost)`)
  console.log(`  accepts refused                       ${counts.refusedAccepts}`)
  console.log(`  announced                             ${announcedEver.size} (again after a restart, still waiting: ${announcedAfterRestart})`)
  console.log(`  printed                               ${prints.size}`)
  console.log(`  looks failed / lists lagging          ${counts.failedLooks} / ${counts.laggingReplies}`)
  console.log(`  board reads beside the watcher        ${counts.boardReads}`)
  console.log(`  restarts                              ${counts.restarts}`)
  console.log(`  simulated time                        ${hours.toFixed(1)} h`)
}

void run().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
