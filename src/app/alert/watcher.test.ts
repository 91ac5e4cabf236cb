/*
 * Drives the order watcher with a clock moved by hand and a backend whose replies each test
 * scripts, then checks when it asks, which ids it calls new and what it passes to the feed.
 * Watcher tests call `refresh` before moving the clock, since nothing is scheduled until then;
 * `advance` fires a due look and lets its replies arrive. Results are read from `seen`, from the
 * feed's listeners and from `watcher.state`. The two-tab tests share one backend, session and
 * clock but give each tab its own feed.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createOrderFeed, type OrderSighting, type WatcherReply } from '@/core/orderFeed'
import { createTestContext, flush } from '@/core/testing'
import { createFakeTabLocks, type ScriptedReply } from '@/platform/fake'
import { createOrderWatcher, freshIds, idsOf, WATCH_INTERVAL_MS, type ListSeen } from './watcher'

/**
 * Status 1 is the default, but a 退款 entry counts only with status 0, hence `order('R1', 0)` where
 * an open refund is meant.
 */
const order = (out_trade_no: string, status = 1) => ({ out_trade_no, number_id: 1, status, receiving: 0 })

/** A backend whose 新订单 and 退款 lists a test changes between asks, or takes offline. */
function setup(session: Record<string, unknown> = { token: 'tk', shopStatus: 3 }) {
  const t = createTestContext({ session })
  const lists: Record<number, unknown[]> = { 2: [order('A'), order('B')], 3: [order('R1', 0)] }
  let offline = false
  /** A reply in place of the lists (a busy backend, an expired login …), or none. */
  let failing: ScriptedReply | undefined
  // The reply is chosen when the request is made, so a change to `lists`, `offline` or `failing`
  // shows at the next look. Offline wins over `failing`, and both win over the lists; the list is
  // picked by the `status` in the body.
  t.http.on(ApiPaths.getOrdersList, (req: { body?: Record<string, unknown> }) =>
    offline
      ? { network: 'offline' }
      : (failing ?? { body: { code: 1, msg: '', data: { list: lists[Number(req.body?.status)] } } }),
  )
  // A look where both lists come adds two entries, list 2 then list 3, so `seen.at(-2)` is the 新订单
  // entry of the last look.
  const seen: ListSeen[] = []
  let enabled = true
  const watcher = createOrderWatcher({
    api: t.ctx.api,
    session: t.session,
    clock: t.clock,
    feed: t.orderFeed,
    enabled: () => enabled,
    onSeen: (s) => seen.push(s),
  })
  /** Asks made: one per pair of list requests. */
  const asks = () => t.http.sent(ApiPaths.getOrdersList).filter((r) => r.body?.status === 2).length
  // One call fires at most one look, however long `ms` is: the next timer is set only after the
  // replies are in, which happens in the flush. Tests that need several looks call it several
  // times.
  async function advance(ms: number) {
    t.clock.advance(ms)
    await flush()
  }
  return {
    t,
    lists,
    seen,
    watcher,
    asks,
    advance,
    setOffline: (v: boolean) => (offline = v),
    setFailing: (reply: ScriptedReply | undefined) => (failing = reply),
    setEnabled: (v: boolean) => (enabled = v),
  }
}

describe('order watcher schedule', () => {
  it('should ask both lists one interval after start, never at once, and every interval after', async () => {
    const w = setup()
    w.watcher.refresh()
    // `refresh` only sets the timer, so 19,999 ms pass without a request and the next millisecond
    // brings both.
    await w.advance(WATCH_INTERVAL_MS - 1)
    expect(w.asks()).toBe(0)
    await w.advance(1)
    expect(w.t.http.sent(ApiPaths.getOrdersList).map((r) => r.body)).toEqual([
      { type: 2, status: 2 },
      { type: 2, status: 3 },
    ])
    expect(w.t.http.sent(ApiPaths.getOrdersList)[0]!.headers.token).toBe('tk')
    await w.advance(WATCH_INTERVAL_MS)
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.asks()).toBe(3)
  })

  it('should wait twice as long after each network failure, up to 2 minutes, and go back to 20 s once a reply comes', async () => {
    const w = setup()
    w.watcher.refresh()
    w.setOffline(true)
    const gaps: number[] = []
    let last = w.t.clock.now()
    let count = 0
    // One-second steps let each gap be measured. The six gaps add up to 20 + 40 + 80 + 3 × 120 =
    // 500 s, so 800 steps leave room and still end the loop if the asks stop.
    for (let second = 0; second < 800 && gaps.length < 6; second++) {
      await w.advance(1000)
      if (w.asks() > count) {
        count = w.asks()
        gaps.push((w.t.clock.now() - last) / 1000)
        last = w.t.clock.now()
      }
    }
    // The first 20 is the normal start. After one failure the wait is 20 × 2 = 40 s, after two 80
    // s, and after three 160 s is cut to the 120 s limit.
    expect(gaps).toEqual([20, 40, 80, 120, 120, 120])
    w.setOffline(false)
    // The last failure left a 120 s wait, so the recovery is noticed only when that runs out; the
    // good look clears the count and the next comes 20 s later.
    await w.advance(120_000)
    const afterReply = w.asks()
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.asks()).toBe(afterReply + 1)
  })

  it('should go on asking while the app is behind, and ask at once when it comes to the front or the browser is online again', async () => {
    const w = setup()
    w.watcher.refresh()
    await w.advance(5000)
    w.watcher.background()
    // Going behind leaves the running timer alone: the looks still fall at 20, 40 and 60 s, not 20
    // s after the call at 5 s.
    for (let second = 5; second < 60; second++) await w.advance(1000)
    expect(w.asks()).toBe(3)
    w.watcher.foreground()
    await flush()
    expect(w.asks()).toBe(4)
    w.watcher.online()
    await flush()
    expect(w.asks()).toBe(5)
    // The interval counts from the last ask.
    await w.advance(WATCH_INTERVAL_MS - 1)
    expect(w.asks()).toBe(5)
    await w.advance(1)
    expect(w.asks()).toBe(6)
  })

  it('should keep its own schedule whatever the boards load, even a board switching lists every 12 s', async () => {
    const w = setup()
    w.watcher.refresh()
    const askedAt: number[] = []
    let count = 0
    for (let second = 1; second <= 100; second++) {
      await w.advance(1000)
      // The merchant switches between 进行中 and 待出餐, and opens 新订单 now and then.
      if (second % 12 === 0) {
        // Gives 4 at 12 s, 2 at 24 s, 1 at 36 s and so on. Replies come every 12 s, so a timer
        // restarted by each of them would never reach 20 s.
        const status = [1, 4, 2][(second / 12) % 3]!
        w.t.orderFeed.boardReplied({ type: 2, status, code: 1, data: { list: w.lists[status] ?? [] } })
      }
      if (w.asks() > count) {
        count = w.asks()
        askedAt.push(second)
      }
    }
    expect(askedAt).toEqual([20, 40, 60, 80, 100])
  })

  it.each([
    ['no token', { shopStatus: 3 }],
    ['a shop under review', { token: 'tk', shopStatus: 2 }],
    ['a rejected shop', { token: 'tk', shopStatus: 4 }],
    ['no shop', { token: 'tk', shopStatus: 0 }],
  ])('should never ask with %s', async (_name, session) => {
    const w = setup(session)
    w.watcher.refresh()
    w.watcher.foreground()
    w.watcher.online()
    await w.advance(10 * WATCH_INTERVAL_MS)
    expect(w.asks()).toBe(0)
    // Without a token, or with a shop status other than 3, `update` returns before it sets a
    // timer, so even the calls that ask at once leave nothing pending.
    expect(w.t.clock.pending()).toBe(0)
  })

  it('should take "3" as an approved shop, as the session may hold it as text', async () => {
    const w = setup({ token: 'tk', shopStatus: '3' })
    w.watcher.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.asks()).toBe(1)
  })

  it('should stop on logout, leave no timer, and drop a reply that comes after it', async () => {
    const w = setup()
    const held = w.t.http.hold(ApiPaths.getOrdersList)
    w.watcher.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    expect(held).toHaveLength(2)
    w.t.session.clear()
    w.watcher.refresh()
    expect(w.t.clock.pending()).toBe(0)
    // The look resumes here, but `update` now finds no login and returns false, so `Z` is dropped
    // before it can count as seen or set a new timer.
    held.forEach((h) => h.resolve({ body: { code: 1, data: { list: [order('Z')] } } }))
    await flush()
    expect(w.seen).toEqual([])
    expect(w.t.clock.pending()).toBe(0)
    await w.advance(10 * WATCH_INTERVAL_MS)
    expect(held).toHaveLength(2)
  })

  it('should stop with "新订单提醒" off and start one interval after it is on again', async () => {
    const w = setup()
    w.watcher.refresh()
    w.setEnabled(false)
    w.watcher.refresh()
    await w.advance(5 * WATCH_INTERVAL_MS)
    expect(w.asks()).toBe(0)
    w.setEnabled(true)
    w.watcher.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.asks()).toBe(1)
  })

  it('should leave no timer and no feed listener after dispose', async () => {
    const w = setup()
    w.watcher.refresh()
    w.watcher.dispose()
    expect(w.t.clock.pending()).toBe(0)
    w.t.orderFeed.boardReplied({ type: 2, status: 2, code: 1, data: { list: [] } })
    expect(w.t.clock.pending()).toBe(0)
    expect(w.seen).toEqual([])
  })
})

describe('new orders by id', () => {
  // In the first row the count stays at 2 though C is new, which a comparison of lengths would
  // miss. Results keep the order of the newer list, as in C, D.
  it.each([
    ['one accepted and one arrived between two replies', ['A', 'B'], ['B', 'C'], ['C']],
    ['the list shrinks', ['A', 'B'], ['B'], []],
    ['the list stays', ['A', 'B'], ['B', 'A'], []],
    ['two arrive', ['A'], ['C', 'A', 'D'], ['C', 'D']],
    ['the list empties', ['A'], [], []],
  ])('should find %s', (_name, before, after, fresh) => {
    expect(freshIds(new Set(before), after)).toEqual(fresh)
  })

  it('should count everything as new when nothing was seen before', () => {
    expect(freshIds(undefined, ['A', 'B'])).toEqual(['A', 'B'])
  })

  it('should read ids from any reply shape, keep only open refund requests, and fall back to the list number', () => {
    // A missing order number gives `#7`, a numeric one becomes the text `5`, and entries that are
    // no object or carry neither number are skipped.
    expect(idsOf(2, { list: [order('A'), { number_id: 7 }, { out_trade_no: 5 }, 'x', null, {}] })).toEqual([
      'A',
      '#7',
      '5',
    ])
    expect(idsOf(3, { list: [order('R1', 0), order('R2', -1), order('R3', 1)] })).toEqual(['R1'])
    for (const data of [undefined, null, 'text', [], { list: 'no' }, { list: {} }])
      expect(idsOf(2, data)).toEqual([])
  })

  it('should report new ids between asks, a board reply as seen without new ones, and a new login from nothing', async () => {
    const w = setup()
    w.watcher.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.seen.map((s) => [s.list, s.fresh])).toEqual([
      [2, ['A', 'B']],
      [3, ['R1']],
    ])
    w.lists[2] = [order('B'), order('C')]
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.seen.slice(2).map((s) => [s.list, s.ids, s.fresh, s.source])).toEqual([
      [2, ['B', 'C'], ['C'], 'watcher'],
      [3, ['R1'], [], 'watcher'],
    ])
    // The board read 新订单 itself: D is what it showed, the watcher does not call it new later.
    w.t.orderFeed.boardReplied({ type: 2, status: 2, code: 1, data: { list: [order('C'), order('D')] } })
    // The label is `#1` because `order` gives every order `number_id` 1; C has no label since only
    // fresh ids get one.
    expect(w.seen.at(-1)).toEqual({ list: 2, ids: ['C', 'D'], fresh: ['D'], source: 'board', labels: { D: '#1' } })
    w.lists[2] = [order('C'), order('D')]
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.seen.at(-2)?.fresh).toEqual([])
    // Another login: what the last merchant saw is not this one's.
    w.t.session.set('token', 'other')
    // The token differs from the one the seen ids belong to, so they are forgotten; C and D count
    // as new again although they were seen within the half hour.
    w.watcher.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.seen.at(-2)?.fresh).toEqual(['C', 'D'])
  })

  it('should tell the feed whether the list changed, for a board that shows it', async () => {
    const w = setup()
    const replies: Array<[number, boolean]> = []
    w.t.orderFeed.onWatcherReply((r) => replies.push([r.status, r.changed]))
    w.watcher.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    await w.advance(WATCH_INTERVAL_MS)
    // An emptied list has no new ids, so the change shows only in its size, 1 before and 0 now.
    w.lists[3] = []
    await w.advance(WATCH_INTERVAL_MS)
    expect(replies).toEqual([
      [2, true],
      [3, true],
      [2, false],
      [3, false],
      [2, false],
      [3, true],
    ])
  })
})

describe('failed looks', () => {
  // Each row holds a reply and the text the pause bar should show: the backend's `msg` where there
  // is one, otherwise a fixed text. The rejected login carries a list, which does not count
  // because its code is not 1.
  it.each<[string, ScriptedReply, string]>([
    ['a busy backend', { body: { code: 0, msg: '系统繁忙', data: null } }, '系统繁忙'],
    ['a rejected login', { body: { code: 401, msg: '请先登录', data: { list: [] } } }, '请先登录'],
    ['no body', { raw: '' }, '服务器暂无响应'],
    ['a server error page', { raw: '<html>502</html>', status: 502 }, '服务器暂无响应'],
    ['a lost network', { network: 'timeout' }, '网络超时'],
  ])('should change nothing the app knows on %s, tell the merchant after two, and not announce again after', async (_case, reply, told) => {
    const w = setup()
    const replies: WatcherReply[] = []
    w.t.orderFeed.onWatcherReply((r) => replies.push(r))
    w.watcher.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.seen).toHaveLength(2)
    w.setFailing(reply)
    await w.advance(WATCH_INTERVAL_MS)
    // One failed look: nothing seen, nothing told the boards, no word yet.
    expect(w.seen).toHaveLength(2)
    expect(replies).toHaveLength(2)
    expect(w.watcher.state).toMatchObject({ failedLooks: 1, paused: '' })
    await w.advance(2 * WATCH_INTERVAL_MS)
    expect(w.watcher.state).toMatchObject({ failedLooks: 2, paused: told })
    // The backend answers again: the orders already seen are not new, and the bar goes.
    w.setFailing(undefined)
    w.lists[2] = [order('A'), order('B'), order('C')]
    // Skips the 80 s wait due after two failures. A and B are still known from the first look,
    // because a failed look never touches the seen ids.
    w.watcher.retry()
    await flush()
    expect(w.seen.slice(2).map((s) => [s.list, s.fresh])).toEqual([
      [2, ['C']],
      [3, []],
    ])
    expect(w.watcher.state).toMatchObject({ failedLooks: 0, paused: '' })
  })

  it('should take the list that came when the other of one look failed, and count the look as failed', async () => {
    const w = setup()
    w.t.http.on(ApiPaths.getOrdersList, (req: { body?: Record<string, unknown> }) =>
      req.body?.status === 3
        ? { body: { code: 0, msg: '系统繁忙', data: null } }
        : { body: { code: 1, msg: '', data: { list: w.lists[2] } } },
    )
    w.watcher.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.seen.map((s) => s.list)).toEqual([2])
    expect(w.watcher.state.failedLooks).toBe(1)
  })

  it('should wait longer after each failed look and ask at once on "重试"', async () => {
    const w = setup()
    w.setFailing({ body: { code: 0, msg: '系统繁忙', data: null } })
    w.watcher.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    await w.advance(2 * WATCH_INTERVAL_MS)
    // The looks fell at 20 s and 60 s; the third would be due at 140 s, so the one after `retry`
    // comes early.
    expect(w.asks()).toBe(2)
    w.watcher.retry()
    await flush()
    expect(w.asks()).toBe(3)
  })

  it('should take a board reply only when it brought a list with success', async () => {
    const w = setup()
    w.watcher.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    // Three replies that do not count: no list, a list with a failure code, and success without a
    // list. None of them may replace the ids already seen.
    w.t.orderFeed.boardReplied({ type: 2, status: 2, code: 0, data: null })
    w.t.orderFeed.boardReplied({ type: 2, status: 2, code: 0, data: { list: [] } })
    w.t.orderFeed.boardReplied({ type: 2, status: 2, code: 1, data: {} })
    expect(w.seen).toHaveLength(2)
    w.t.orderFeed.boardReplied({ type: 2, status: 2, code: 1, data: { list: [order('B')] } })
    expect(w.seen.at(-1)).toMatchObject({ list: 2, ids: ['B'], fresh: [] })
  })
})

describe('sightings of orders', () => {
  it('should tell of every list read with success, its own and the boards\', with the token it was read with', async () => {
    const w = setup()
    const sightings: OrderSighting[] = []
    w.t.orderFeed.onSighting((s) => sightings.push(s))
    w.watcher.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    // A board's list 1 is sighted but never reaches `onSeen`, which takes only lists 2 and 3.
    w.t.orderFeed.boardReplied({ type: 2, status: 1, code: 1, data: { list: [order('A'), order('P')] } })
    // Not the watcher's kind, not a list, not this session: no sighting.
    w.t.orderFeed.boardReplied({ type: 1, status: 2, code: 1, data: { list: [order('X')] } })
    w.t.orderFeed.boardReplied({ type: 2, status: 2, code: 0, data: null })
    w.setFailing({ body: { code: 0, msg: '系统繁忙', data: null } })
    await w.advance(WATCH_INTERVAL_MS)
    expect(sightings.map((s) => [s.status, s.source, s.token, s.elements.map(orderIdOfTest)])).toEqual([
      [2, 'watcher', 'tk', ['A', 'B']],
      [3, 'watcher', 'tk', ['R1']],
      [1, 'board', 'tk', ['A', 'P']],
    ])
  })

  it('should tell of nothing after the logout, nor of a board reply that comes after it', async () => {
    const w = setup()
    const sightings: OrderSighting[] = []
    w.t.orderFeed.onSighting((s) => sightings.push(s))
    w.watcher.refresh()
    w.t.session.clear()
    w.watcher.refresh()
    w.t.orderFeed.boardReplied({ type: 2, status: 2, code: 1, data: { list: [order('A')] } })
    await w.advance(WATCH_INTERVAL_MS)
    expect(sightings).toEqual([])
  })
})

/**
 * Used by a test above its declaration, which works because test bodies run after the whole module
 * has been evaluated. The cast checks nothing, so pass only elements made by `order`.
 */
const orderIdOfTest = (element: unknown) => (element as { out_trade_no: string }).out_trade_no

describe('two tabs, one watcher', () => {
  /** Two tabs of one browser: one backend, one device storage, one set of holds. */
  function twoTabs() {
    const t = createTestContext({ session: { token: 'tk', shopStatus: 3 } })
    t.http.on(ApiPaths.getOrdersList, { code: 1, msg: '', data: { list: [order('A')] } })
    const locks = createFakeTabLocks()
    // Each tab gets its own feed and its own handle on the shared locks, while session, clock and
    // backend are the same, so `asks` counts the looks of both.
    const tabs = [0, 1].map(() => {
      const feed = createOrderFeed()
      const sightings: OrderSighting[] = []
      feed.onSighting((s) => sightings.push(s))
      const watcher = createOrderWatcher({
        api: t.ctx.api,
        session: t.session,
        clock: t.clock,
        feed,
        enabled: () => true,
        onSeen: () => undefined,
        tabs: locks.tab(),
      })
      return { feed, watcher, sightings }
    })
    const asks = () => t.http.sent(ApiPaths.getOrdersList).filter((r) => r.body?.status === 2).length
    return { t, tabs, asks }
  }

  it('should let only the first tab watch and tell of orders, and the other take over at once when it closes', async () => {
    const { t, tabs, asks } = twoTabs()
    const [first, second] = tabs as [(typeof tabs)[0], (typeof tabs)[0]]
    first.watcher.refresh()
    second.watcher.refresh()
    expect([first.watcher.state.leading, second.watcher.state.leading]).toEqual([true, false])
    t.clock.advance(WATCH_INTERVAL_MS)
    await flush()
    expect(asks()).toBe(1)
    // The other tab's board reads 新订单 itself: nobody acts on it there.
    second.feed.boardReplied({ type: 2, status: 2, code: 1, data: { list: [order('A')] } })
    expect(second.sightings).toEqual([])
    expect(first.sightings.map((s) => s.source)).toEqual(['watcher', 'watcher'])
    // The first tab closes: the second watches from now, asking at once.
    first.watcher.dispose()
    await flush()
    // No time has passed on the clock: getting the lock late calls `update` with `askNow`, so the
    // new leader does not wait an interval.
    expect(second.watcher.state).toMatchObject({ leading: true, running: true })
    expect(asks()).toBe(2)
    expect(second.sightings.map((s) => s.status)).toEqual([2, 3])
  })

  it('should hand the watch on at a logout and take it back at the next login', async () => {
    const { t, tabs } = twoTabs()
    const [first, second] = tabs as [(typeof tabs)[0], (typeof tabs)[0]]
    first.watcher.refresh()
    second.watcher.refresh()
    // Logged out in the first tab (the session is the browser's: the second sees it at its next look).
    t.session.clear()
    first.watcher.refresh()
    expect(first.watcher.state.leading).toBe(false)
    // Should the freed lock reach this tab, it gives it up too, since the shared session has no
    // login.
    second.watcher.refresh()
    expect(second.watcher.state.leading).toBe(false)
    t.session.set('token', 'tk2')
    t.session.set('shopStatus', 3)
    second.watcher.refresh()
    first.watcher.refresh()
    expect([first.watcher.state.leading, second.watcher.state.leading]).toEqual([false, true])
  })
})

describe('lists that lag behind', () => {
  it('should not call an order new when a lagging list left it out for a look, but should after half an hour away', async () => {
    const w = setup()
    w.watcher.refresh()
    await w.advance(WATCH_INTERVAL_MS)
    w.lists[2] = [order('B')]
    await w.advance(WATCH_INTERVAL_MS)
    // A is in the replies at 20 s and 60 s but not at 40 s. It is new against the previous list,
    // yet was last seen 40 s ago, within `KNOWN_MS`, so it is filtered out.
    w.lists[2] = [order('A'), order('B')]
    await w.advance(WATCH_INTERVAL_MS)
    const orders = w.seen.filter((s) => s.list === 2)
    expect(orders.map((s) => s.fresh)).toEqual([['A', 'B'], [], []])
    w.lists[2] = [order('B')]
    // 91 looks at 20 s are 1,820 s without A, just past the 1,800 s of `KNOWN_MS`, so its last
    // sighting is dropped. Separate calls are needed, as each fires one look.
    for (let i = 0; i < 91; i++) await w.advance(WATCH_INTERVAL_MS)
    w.lists[2] = [order('A'), order('B')]
    await w.advance(WATCH_INTERVAL_MS)
    expect(w.seen.filter((s) => s.list === 2).at(-1)?.fresh).toEqual(['A'])
  })
})
