/*
 * Runs the whole order watch (watcher, alert, automatic accept and background service) on a fake
 * clock, fake HTTP and fake alerting, and checks what the merchant would see and hear. A test
 * starts the watch with refresh(), moves the clock to the next look, then changes the session, a
 * switch, the lists or the foreground state and reads the badge, the banner lines and the requests
 * sent. Replies settle in promises, so the clock helpers flush after they advance. The connection
 * state is tested at the end, through a real API client.
 */
import { describe, expect, it } from 'vitest'
import { createApiClient } from '@/core/api'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createOrderLedger } from '@/core/orderLedger'
import {
  createFakeAlerting,
  createFakeHttp,
  createFakeKeepRunning,
  createFakeLogger,
  createFakeStorage,
} from '@/platform/fake'
import { createConnectionState } from './connection'
import { createOrderWatch } from '.'
import { WATCH_INTERVAL_MS } from './watcher'

function setup() {
  const t = createTestContext({ session: { token: 'tk', shopStatus: 3 } })
  const alerting = createFakeAlerting()
  let list: Array<Record<string, unknown>> = [{ out_trade_no: 'A' }]
  // The handler reads `list` when a request comes in, so setList() changes what the next look
  // finds. Lists asked for with another status are empty, which keeps refunds out of these tests.
  t.http.on(ApiPaths.getOrdersList, (req: { body?: Record<string, unknown> }) => ({
    body: { code: 1, data: { list: req.body?.status === 2 ? list : [] } },
  }))
  let boards = 0
  const acceptLedger = createOrderLedger(createFakeStorage(), 'accepted', t.clock, t.log)
  const watch = createOrderWatch({ ...t.ctx, alerting, acceptLedger, openBoard: () => boards++ })
  async function advance(ms: number) {
    t.clock.advance(ms)
    await flush()
  }
  // `boards` is handed out as a function because the plain number would stay at its value from
  // setup time.
  return { t, alerting, watch, advance, setList: (l: typeof list) => (list = l), boards: () => boards }
}

describe('the app-wide order watch', () => {
  it('should alert after a login, and leave no timer and nothing unseen after the logout', async () => {
    const w = setup()
    w.watch.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.watch.alert.badge.value).toBe(1)
    expect(w.t.clock.pending()).toBeGreaterThan(0)
    w.t.session.clear()
    w.watch.refresh()
    // refresh() stops the watcher, and follow() finds no token and resets the alert, all before it
    // returns; no flush is needed here.
    expect(w.t.clock.pending()).toBe(0)
    expect(w.watch.alert.bannerShown.value).toBe(false)
    expect(w.watch.alert.badge.value).toBe(0)
  })

  it('should end the alert when the watcher finds the session gone at its next look', async () => {
    const w = setup()
    w.watch.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.watch.alert.badge.value).toBe(1)
    // Logged out without a navigation the frame noticed.
    w.t.session.clear()
    // Nobody calls refresh() here: the watcher stops by itself, and its onRunning callback leads
    // to follow(), which resets the alert.
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.watch.alert.bannerShown.value).toBe(false)
    expect(w.t.clock.pending()).toBe(0)
  })

  it('should stop everything with "新订单提醒" off, and ask for notifications when it is turned on again', async () => {
    const w = setup()
    w.watch.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    w.t.alertSwitches.set('newOrderAlert', false)
    expect(w.t.clock.pending()).toBe(0)
    // The token is still there, so follow() does not call alert.reset(); the badge is emptied
    // through setWatching() or switchesChanged().
    expect(w.watch.alert.badge.value).toBe(0)
    const chimes = w.alerting.chimes
    w.setList([{ out_trade_no: 'A' }, { out_trade_no: 'B' }])
    await w.advance(5 * WATCH_INTERVAL_MS)
    expect(w.alerting.chimes).toBe(chimes)
    // Permission is asked for only when the switch goes on, so turning it off has left it
    // undecided.
    expect(w.alerting.notificationPermission).toBe('default')
    w.t.alertSwitches.set('newOrderAlert', true)
    await flush()
    expect(w.alerting.notificationPermission).toBe('granted')
    await w.advance(WATCH_INTERVAL_MS)
    // The list holds A and B, but A was announced before the switch went off: only B counts.
    expect(w.watch.alert.badge.value).toBe(1)
  })

  it('should count orders as seen when the app comes back to the front on 新订单', async () => {
    const w = setup()
    w.watch.refresh()
    // Status 2 is 新订单, so the feed knows the merchant has that list open when the orders arrive.
    w.t.orderFeed.showing({}, { type: 2, status: 2 })
    w.watch.background()
    w.watch.foreground()
    await flush()
    // Asked at once on coming back; the merchant is on 新订单: one round, nothing left unseen.
    expect(w.t.http.sent(ApiPaths.getOrdersList)).toHaveLength(2)
    expect(w.alerting.chimes).toBe(1)
    expect(w.watch.alert.badge.value).toBe(0)
  })
})

describe('the order watch accepting new orders by itself', () => {
  // Exactly what pendingNumber() lets through: receiving 0 and status 1. This status belongs to
  // the order and is not the status 2 the list is asked for with.
  const pending = (no: string) => ({ out_trade_no: no, receiving: 0, status: 1 })

  // The switch, the reply and the list are set before the watch starts, but the clock is left
  // alone, so a test can still go behind before the first look.
  function autoSetup(reply: unknown) {
    const w = setup()
    w.t.alertSwitches.set('autoAccept', true)
    w.t.http.on(ApiPaths.orderOperation, reply)
    w.setList([pending('A'), pending('B')])
    w.watch.refresh()
    return w
  }

  it('should accept what the watcher finds and say so instead of announcing it, then open 进行中 from the banner', async () => {
    const w = autoSetup({ code: 1, msg: '接单成功', data: null })
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.t.http.sent(ApiPaths.orderOperation).map((r) => r.body)).toEqual([
      { status: 1, id: 'A' },
      { status: 1, id: 'B' },
    ])
    // screen() returned both numbers as held, and onSeen took them out of the fresh ones before
    // the alert saw them.
    expect(w.watch.alert.badge.value).toBe(0)
    expect(w.watch.alert.extra.value.map((line) => line.text)).toEqual(['已自动接单 2 单'])
    // Two accepts, one telling: the second finds `telling` still set and adds only to the count.
    expect(w.alerting.spoken).toEqual(['已自动接单'])
    // The list lags: the same orders at the next look are neither accepted again nor announced.
    await w.advance(WATCH_INTERVAL_MS)
    // The ledger has both as done, so screen() holds them back again without sending anything.
    expect(w.t.http.sent(ApiPaths.orderOperation)).toHaveLength(2)
    expect(w.watch.alert.badge.value).toBe(0)
    // Opening also sets the accepted count to 0, which removes the line and, with nothing unseen,
    // hides the banner.
    w.watch.alert.extra.value[0]!.open()
    expect(w.t.orderFeed.takeOpen()).toEqual({ type: 2, status: 1 })
    expect(w.boards()).toBe(1)
    expect(w.watch.alert.bannerShown.value).toBe(false)
  })

  it('should tell of orders accepted while the app is behind by a system notice that opens 进行中', async () => {
    const w = autoSetup({ code: 1, msg: '接单成功', data: null })
    w.alerting.notificationPermission = 'granted'
    w.watch.background()
    await w.advance(WATCH_INTERVAL_MS)
    // The text is built when the telling runs, after both replies were counted, so one notice says
    // 2 and not 1.
    expect(w.alerting.notices.map((n) => n.body)).toEqual(['已自动接单 2 单'])
    w.alerting.openLastNotice()
    expect(w.t.orderFeed.takeOpen()).toEqual({ type: 2, status: 1 })
    expect(w.watch.alert.extra.value).toEqual([])
  })

  it('should give each order whose accept failed while the app is behind a notice of its own', async () => {
    const w = autoSetup({ network: 'timeout' })
    w.alerting.notificationPermission = 'granted'
    w.watch.background()
    await w.advance(WATCH_INTERVAL_MS)
    await flush()
    // Each failed accept calls announce() with its own number, hence two notices. The reason is a
    // single string that a later failure overwrites, hence one banner line.
    expect(w.alerting.notices.map((n) => n.tag)).toEqual(['orders:A', 'orders:B'])
    expect(w.watch.alert.extra.value.map((line) => line.text)).toEqual(['自动接单失败：网络超时'])
  })

  it('should announce an order whose accept was refused, with the reason on the banner', async () => {
    const w = autoSetup({ code: 0, msg: '库存不足', data: null })
    await w.advance(WATCH_INTERVAL_MS)
    await flush()
    // The look itself announced neither order, as both were held while their accepts were on the
    // way; the count of 2 comes from announce() after the refusals.
    expect(w.watch.alert.badge.value).toBe(2)
    expect(w.watch.alert.lines.value.map((line) => line.text)).toEqual(['您有 2 个新订单'])
    expect(w.watch.alert.extra.value.map((line) => line.text)).toEqual(['自动接单失败：库存不足'])
    await w.advance(WATCH_INTERVAL_MS)
    // A number can be claimed once. At this look claim() refuses both, so they are not sent again
    // and go on to the alert, which already knows them.
    expect(w.t.http.sent(ApiPaths.orderOperation)).toHaveLength(2)
    // Seen as new once only.
    expect(w.watch.alert.badge.value).toBe(2)
  })
})

describe('keeping the app running behind', () => {
  it('should run the background service with "正在接收新订单" while it watches, and stop it with the switch off and at logout', async () => {
    const t = createTestContext({ session: { token: 'tk', shopStatus: 3 } })
    t.http.on(ApiPaths.getOrdersList, { code: 1, data: { list: [] } })
    const keepRunning = createFakeKeepRunning()
    const acceptLedger = createOrderLedger(createFakeStorage(), 'accepted', t.clock, t.log)
    const watch = createOrderWatch({
      ...t.ctx,
      alerting: createFakeAlerting(),
      acceptLedger,
      openBoard: () => undefined,
      keepRunning,
    })
    // Creating the watch starts nothing; the service waits for the first refresh().
    expect(keepRunning.running).toBe(false)
    watch.refresh()
    expect(keepRunning.running).toBe(true)
    expect(keepRunning.notices).toEqual([{ title: '岚禾优邻商家版', body: '正在接收新订单' }])
    // Behind, it goes on.
    watch.background()
    expect(keepRunning.running).toBe(true)
    t.alertSwitches.set('newOrderAlert', false)
    // No flush: the switch listener runs follow() at once, and that stops or starts the service.
    expect(keepRunning.running).toBe(false)
    t.alertSwitches.set('newOrderAlert', true)
    expect(keepRunning.running).toBe(true)
    t.session.clear()
    watch.refresh()
    expect(keepRunning.running).toBe(false)
  })
})

describe('the watch through a rush', () => {
  it('should ring only for what is unseen: refunds nobody opened ring their own tune, a failed look never brings back what was seen', async () => {
    const t = createTestContext({ session: { token: 'tk', shopStatus: 3 } })
    const alerting = createFakeAlerting()
    // Keyed by the status asked for: 2 is 新订单, 3 is 退款. Replacing an entry changes the reply from
    // the next look on.
    const lists: Record<number, unknown> = {
      2: { code: 1, data: { list: [{ out_trade_no: 'A' }] } },
      3: { code: 1, data: { list: ['R1', 'R2', 'R3'].map((id) => ({ out_trade_no: id, status: 0 })) } },
    }
    t.http.on(
      ApiPaths.getOrdersList,
      (req: { body?: Record<string, unknown> }) => lists[Number(req.body?.status)],
    )
    const acceptLedger = createOrderLedger(createFakeStorage(), 'accepted', t.clock, t.log)
    const watch = createOrderWatch({ ...t.ctx, alerting, acceptLedger, openBoard: () => undefined })
    // Steps of one second with a flush after each, so a round that waits on promises can finish
    // and set its next timer before the clock moves on. One big jump would not give repeated rings
    // their turn.
    const advance = async (ms: number) => {
      for (let s = 0; s < ms; s += 1000) {
        t.clock.advance(1000)
        await flush()
      }
    }
    watch.refresh()
    await advance(WATCH_INTERVAL_MS)
    expect(alerting.tones).toEqual(['order', 'refund'])
    // The merchant opens 新订单 from the banner: the orders are seen, the refunds ring on alone.
    watch.alert.tapBanner('orders')
    alerting.tones = []
    await advance(10_000)
    expect(alerting.tones).toEqual(['refund'])
    // A busy backend: nothing changes, and the order already seen does not come back.
    lists[2] = { code: 0, msg: '系统繁忙', data: null }
    // Code 0 is a reply without a list. It must not be taken for an empty one, or A would look new
    // when it is listed again.
    await advance(WATCH_INTERVAL_MS)
    expect(watch.alert.lines.value.map((l) => l.kind)).toEqual(['refunds'])
    lists[2] = { code: 1, data: { list: [{ out_trade_no: 'A' }] } }
    // The merchant opens 退款: nothing unseen is left, and nothing rings any more.
    t.orderFeed.showing({}, { type: 2, status: 3 })
    // Emptied after 退款 is opened, so that only rings from then on are counted.
    alerting.tones = []
    await advance(6 * WATCH_INTERVAL_MS)
    expect(alerting.tones).toEqual([])
    expect(watch.alert.badge.value).toBe(0)
    // The one timer left is the watcher's next look; a second would mean that a repeat ring is
    // still waiting.
    expect(t.clock.pending()).toBe(1)
  })
})

describe('connection state', () => {
  it('should go offline on a network failure of any call and back once a call gets a reply', async () => {
    const http = createFakeHttp()
    const connection = createConnectionState()
    // `reached` is passed without its object, which works because it uses the closed-over state
    // and not `this`.
    const api = createApiClient({
      baseUrl: 'https://b.test',
      http,
      log: createFakeLogger(),
      onReach: connection.reached,
    })
    http.on('/api/Index/about', { network: 'timeout' })
    await api.post('/api/Index/about' as never)
    expect(connection.state.offline).toBe(true)
    // Already offline here, so this shows only that an aborted call does not clear the bar.
    http.on('/api/Index/about', { network: 'aborted' })
    await api.post('/api/Index/about' as never)
    expect(connection.state.offline).toBe(true)
    // Any reply counts, whatever its code: the backend was reached.
    http.on('/api/Index/about', { body: { code: 0, msg: '失败' } })
    await api.post('/api/Index/about' as never)
    expect(connection.state.offline).toBe(false)
  })
})
