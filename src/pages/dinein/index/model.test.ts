/*
 * Drives the in-store board's model without its view: a test context supplies the fake http,
 * clock, navigation and events, and the cases call page methods and then read state, sent request
 * bodies and toasts. Replies arrive only after `flush()`, so a check made before it sees what a
 * method changed synchronously. Countdown cases move the fake clock by hand and use its count of
 * pending timers to tell whether the countdown runs. The last groups cover refunds, the pop-up
 * shared by event with the takeout board, and the update time.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { EXPIRED_TEXT } from '@/core/format'
import { readOrderRecord } from '@/components/orders/record'
import { FAKE_FRAME_MS } from '@/platform/fake'
import { createTakeoutBoardPage } from '@/pages/takeout/index/model'
import { createDineinBoardPage } from './model'

/**
 * In unix seconds, like `expiretime`, so a deadline of NOW_S + 60 has one minute left when a case
 * begins.
 */
const NOW_S = Date.UTC(2026, 11, 23, 4, 0, 0) / 1000 // the fake clock's start

/**
 * Carries no `expiretime`; countdown cases add one through `over`.
 */
const order = (number_id: number, over: Record<string, unknown> = {}) => ({
  number_id,
  out_trade_no: `2026122312000001${String(number_id).padStart(4, '0')}`,
  type: 0,
  status: 1,
  receiving: 1,
  have_paid: 0,
  order_product: [{ title: '双人超值午市套餐', number: 1, price: '88' }],
  ...over,
})
/**
 * `one` to `five` are the badge counts and are independent of how many orders the list holds.
 */
const listReply = (orders: unknown[], counts: Record<string, number> = {}) => ({
  code: 1,
  msg: '',
  data: { list: orders, one: 4, two: 2, three: 1, four: 1, five: 1, ...counts },
})
const figuresReply = {
  code: 1,
  msg: '',
  data: { today: 3, yesterday: 2, this_month: 9, last_month: 4, total: 20 },
}

/**
 * Order 2 has status 0 and is unpaid, so it is the one that asks for a refund. A case may register
 * another reply for the same path later to change what the next request gets.
 */
function setup() {
  const t = createTestContext({ session: { token: 'tok-D', shopId: 1 } })
  t.http.on(ApiPaths.getOrdersList, listReply([order(1), order(2, { status: 0 })]))
  t.http.on(ApiPaths.merchantData, figuresReply)
  t.http.on(ApiPaths.orderOperation, { code: 1, msg: '退款成功' })
  const page = createDineinBoardPage(t.ctx)
  return { ...t, page, state: page.state, list: page.board.state, refusal: page.board.refusal.state }
}
const bodies = (t: ReturnType<typeof setup>, path: string) => t.http.sent(path).map((r) => r.body)
const texts = (t: ReturnType<typeof setup>) => t.page.countdown.leftTimeList()

describe('in-store board: tabs and lists', () => {
  it('should load 待核销 of 待处理 with the token on load, without the figures', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    // In the request, `type` is the board's kind (1, in-store) and `status` is the selected list.
    expect(bodies(t, ApiPaths.getOrdersList)).toEqual([{ type: 1, status: 1 }])
    expect(t.http.sent(ApiPaths.getOrdersList)[0].headers.token).toBe('tok-D')
    expect(t.http.sent(ApiPaths.merchantData)).toEqual([])
    expect([t.state.oneAmount, t.state.twoAmount]).toEqual([4, 2])
    expect(t.list.foldList).toEqual([true, true])
    // On 待处理 the buttons need status 0 and `have_paid` 0: order 1 has status 1, order 2 meets
    // both.
    expect(t.list.cards.map((c) => c.refundButtons)).toEqual([false, true])
  })

  it('should always come back to 待核销 when the tab switches, and ask for the figures only on 订单管理', async () => {
    const t = setup()
    t.page.onLoad()
    t.page.changeItem(2)
    t.page.changeTab(2)
    // Checked before the flush: the selection is reset by the switch itself, not by the reply.
    expect(t.state.selectedItem).toBe(1)
    await flush()
    t.page.changeItem(5)
    t.page.changeTab(1)
    await flush()
    // Load asks for 1, the tap for 2, the tab switch falls back to 1, the next tap asks for 5, and
    // switching back gives 1 again.
    expect(bodies(t, ApiPaths.getOrdersList).map((b) => b?.status)).toEqual([1, 2, 1, 5, 1])
    // One request for entering 订单管理 and one for choosing list 5 there; nothing is asked on 待处理.
    expect(bodies(t, ApiPaths.merchantData)).toEqual([{ type: 1 }, { type: 1 }])
    expect(t.state).toMatchObject({
      orderToday: 3,
      orderYesterday: 2,
      orderThisMonth: 9,
      orderLastMonth: 4,
      orderTotal: 20,
    })
    expect(t.list.cards.every((c) => !c.refundButtons || c.footDivider)).toBe(true)
  })

  it('should reload on every label tap, the selected one too, and fold every card again', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    // Unfolds a card first, so that the reload has something to fold again.
    t.page.toggleFold(0)
    t.page.changeItem(1)
    await flush()
    expect(bodies(t, ApiPaths.getOrdersList)).toHaveLength(2)
    expect(t.list.foldList).toEqual([true, true])
  })

  it('should drop a list reply for a list no longer selected', async () => {
    const t = setup()
    // Held requests are kept in the order sent: `held[0]` is for list 1, `held[1]` for list 2.
    const held = t.http.hold(ApiPaths.getOrdersList)
    t.page.onLoad()
    t.page.changeItem(2)
    await flush()
    held[1].resolve(listReply([order(7, { expiretime: NOW_S + 60 })]))
    await flush()
    // The older request is answered last; if its reply were accepted, it would replace order 7 and
    // clear the countdown.
    held[0].resolve(listReply([order(1), order(2)]))
    await flush()
    expect(t.list.dataList.map((r) => r.number_id)).toEqual([7])
    expect(t.page.countdown.running()).toBe(true)
  })

  it('should keep the figures and toast the msg when the figures are refused', async () => {
    const t = setup()
    t.page.onLoad()
    t.page.changeTab(2)
    await flush()
    // Replaces the good reply for the pull-down only, after the first figures are already in the
    // state.
    t.http.on(ApiPaths.merchantData, { code: 0, msg: '统计失败' })
    t.page.onPullDownRefresh()
    await flush()
    expect(t.state.orderToday).toBe(3)
    expect(t.ui.toasts).toEqual([{ title: '统计失败', icon: 'none' }])
    expect(t.nav.refreshStops).toBe(5)
  })

  // The pins are at 80 and 260 px and an offset has to exceed them: 80 pins nothing, 81 the first
  // bar, 261 both. Both flags follow the offset whichever tab is open.
  it.each([
    [80, false, false],
    [81, true, false],
    [261, true, true],
  ])('should pin the bars by the offset when scrolled to %i px', (offset, offTop, manageOffTop) => {
    const t = setup()
    t.page.onPageScroll(offset)
    expect([t.state.isOffTop, t.state.isManageOffTop]).toEqual([offTop, manageOffTop])
  })

  it('should open the in-store search and dial the whole number', () => {
    const t = setup()
    t.page.search()
    // The card shows just the tail of the phone number, but the call needs all of it.
    t.page.call('13912345678')
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/common/search?type=1' })
    expect(t.device.calls).toEqual([{ kind: 'makePhoneCall', args: ['13912345678'] }])
  })
})

describe('in-store board: countdown', () => {
  // Opens list 2 with these orders. The first request, for list 1, is overtaken by the tap and
  // gets the same orders, so only the selected list decides that a countdown starts.
  async function list2(orders: unknown[]) {
    const t = setup()
    t.http.on(ApiPaths.getOrdersList, listReply(orders))
    t.page.onLoad()
    t.page.changeItem(2)
    await flush()
    return t
  }

  it('should stop at its first tick when every order is past its deadline', async () => {
    // The second deadline equals the current second: zero seconds left already counts as expired.
    const t = await list2([order(1, { expiretime: NOW_S - 5 }), order(2, { expiretime: NOW_S })])
    expect(texts(t)).toEqual([EXPIRED_TEXT, EXPIRED_TEXT])
    // The timer starts even when every text has expired; the first tick finds them all settled and
    // stops it.
    expect(t.clock.pending()).toBe(1)
    t.clock.advance(1000)
    expect(t.clock.pending()).toBe(0)
  })

  it('should count the others down one second per second beside expired ones, and show 30 hours as 30:00:00', async () => {
    const t = await list2([
      order(1, { expiretime: NOW_S - 5 }),
      order(2, { expiretime: NOW_S + 2 }),
      order(3, { expiretime: NOW_S + 30 * 3600 }),
    ])
    // The leading space belongs to the formatted text, and hours do not wrap at 24.
    expect(texts(t)).toEqual([EXPIRED_TEXT, ' 00:00:02', ' 30:00:00'])
    t.clock.advance(1000)
    expect(texts(t)).toEqual([EXPIRED_TEXT, ' 00:00:01', ' 29:59:59'])
    t.clock.advance(1000)
    // Order 2 had two seconds left and reaches zero on the second tick, while order 3 goes on
    // counting.
    expect(texts(t)).toEqual([EXPIRED_TEXT, EXPIRED_TEXT, ' 29:59:58'])
  })

  it('should still fall one second per second after two pull-downs in a row', async () => {
    const t = await list2([order(1, { expiretime: NOW_S + 100 })])
    t.page.onPullDownRefresh()
    t.page.onPullDownRefresh()
    await flush()
    // Reloading restarts the countdown instead of adding a timer beside the running one.
    expect(t.clock.pending()).toBe(1)
    t.clock.advance(3000)
    // 100 - 3 = 97 seconds, which is 00:01:37; a leftover second timer must not change that.
    expect(texts(t)).toEqual([' 00:01:37'])
  })

  it('should show the time really left after a tick held back in the background', async () => {
    const t = await list2([order(1, { expiretime: NOW_S + 100 })])
    const tick = t.page.countdown.state.tick
    // A locked phone: ten seconds pass, one tick comes.
    t.clock.advance(10_000)
    // 100 - 10 = 90 seconds, worked out from the deadline and the clock.
    expect(texts(t)).toEqual([' 00:01:30'])
    expect(t.page.countdown.state.tick - tick).toBe(10)
  })

  it.each([
    ['leaving 待付款', (t: ReturnType<typeof setup>) => t.page.changeItem(1)],
    ['switching the tab', (t: ReturnType<typeof setup>) => t.page.changeTab(2)],
    ['unloading', (t: ReturnType<typeof setup>) => t.page.onUnload()],
  ])('should stop the timer when %s', async (_case, leave) => {
    const t = await list2([order(1, { expiretime: NOW_S + 100 })])
    leave(t)
    // There is no flush after leaving, so the timer has to stop at once and not wait for the next
    // list's reply.
    expect(t.clock.pending()).toBe(0)
  })

  it('should not count down on other lists', async () => {
    const t = setup()
    // The order has a deadline still ahead, but list 1 is selected, so `onList` clears the
    // countdown and does not start it.
    t.http.on(ApiPaths.getOrdersList, listReply([order(1, { expiretime: NOW_S + 100 })]))
    t.page.onLoad()
    await flush()
    expect([texts(t), t.clock.pending()]).toEqual([[], 0])
  })
})

describe('in-store board: refunds', () => {
  it('should grant a refund by number_id at once, toast and reload', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    await t.page.acceptRefund(2)
    await flush()
    // Operation status 3 grants a refund and 4 refuses it; `id` is the order's `number_id`.
    expect(bodies(t, ApiPaths.orderOperation)).toEqual([{ status: 3, id: 2 }])
    expect(t.ui.toasts).toEqual([{ title: '已接受退款申请', icon: 'none' }])
    expect(bodies(t, ApiPaths.getOrdersList)).toHaveLength(2)
  })

  // Untouched and erased input differ: without typing the body has no `refuse` key, while erased
  // text is sent as an empty string because the board sets `sendErasedReason`.
  it.each([
    ['nothing typed', undefined, { status: 4, id: 2 }],
    ['a reason typed then erased', '', { status: 4, id: 2, refuse: '' }],
    ['a reason', '已超过退款时限', { status: 4, id: 2, refuse: '已超过退款时限' }],
  ])('should refuse with %s, close the pop-up and reload', async (_case, typed, body) => {
    const t = setup()
    t.page.onLoad()
    await flush()
    t.page.rejectExplain(t.list.dataList[1])
    expect([t.refusal.refusalOpen, t.refusal.currentData.number_id]).toEqual([true, 2])
    if (typed !== undefined) {
      // Types something first, so that the empty case is a real erasure.
      t.page.inputRefuse('先写')
      t.page.inputRefuse(typed)
    }
    await t.page.rejectRefund()
    await flush()
    expect(bodies(t, ApiPaths.orderOperation)).toEqual([body])
    expect(t.refusal.refusalOpen).toBe(false)
    expect(t.ui.toasts).toEqual([{ title: '已拒绝退款申请', icon: 'none' }])
  })

  it("should keep the pop-up open with its text when the refusal is refused, and open with the order's own reason", async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    // From here the server turns the operation down, so the pop-up must neither close nor lose the
    // text.
    t.http.on(ApiPaths.orderOperation, { code: 0, msg: '订单状态已变化，请刷新后重试' })
    t.page.rejectExplain(t.list.dataList[1])
    t.page.inputRefuse('不同意')
    await t.page.rejectRefund()
    expect([t.refusal.refusalOpen, t.refusal.refuseText]).toEqual([true, '不同意'])
    t.page.closeRefusal()
    t.clock.advance(FAKE_FRAME_MS + 600)
    t.page.rejectExplain(t.list.dataList[1])
    // The typed reason stays with the order and is there when the pop-up opens for it again.
    expect(t.refusal.refuseText).toBe('不同意')
  })

  it("should never take the takeout board's order, and remove only its own listener on unload", async () => {
    const t = setup()
    t.page.onLoad()
    // Both boards listen for `reply` on one bus, each through its own page's view of it, as two
    // tabs open together would.
    const takeout = createTakeoutBoardPage({ ...t.ctx, events: t.bus.forPage(0) })
    takeout.onLoad()
    await flush()
    takeout.rejectRefundComment(readOrderRecord(order(9)))
    // Zero means that no order has reached this pop-up yet.
    expect(t.refusal.currentData.number_id).toBe(0)
    t.page.rejectExplain(t.list.dataList[0])
    // The in-store order has not replaced order 9 here either, so the separation holds both ways.
    expect(takeout.board.refusal.state.currentData.number_id).toBe(9)
    expect(t.refusal.currentData.number_id).toBe(1)
    t.page.onUnload()
    expect(t.events.listenerCount('reply')).toBe(0)
    // Removing listeners by event name alone would silence the takeout board too.
    expect(t.bus.forPage(0).listenerCount('reply')).toBe(1)
  })
})

describe('in-store board: 更新于', () => {
  it('should show the time of the last good list reply under the filters, and keep it after a failed one', async () => {
    const t = setup()
    expect(t.page.updatedText()).toBe('')
    t.page.onLoad()
    await flush()
    const first = t.page.updatedText()
    expect(first).toMatch(/^更新于 \d{2}:\d{2}$/)
    // Two hours on, a time wrongly renewed by the failed reply would read differently from the
    // first.
    t.clock.advance(2 * 3600_000)
    t.http.on(ApiPaths.getOrdersList, { code: 0, msg: '失败', data: null })
    t.page.changeItem(2)
    await flush()
    expect(t.page.updatedText()).toBe(first)
  })
})
