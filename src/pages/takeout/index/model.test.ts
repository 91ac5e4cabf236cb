/*
 * Drives the takeout board with a fake backend, clock, event bus, device and session, from its
 * order lists and prompts to the order watcher and the kitchen. `setup` registers good replies and
 * creates the page; a test then calls onLoad, adds onShow where it matters that the board is in
 * front, and flushes so that replies settle. Routes are registered again to change the next answer
 * or held to answer out of order, and the clock is advanced to run timers. Checks made before a
 * flush are deliberate: they show what changes at once.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { readOrderRecord } from '@/components/orders/record'
import type { SessionValues } from '@/core/session'
import { createTakeoutBoardPage } from './model'

/**
 * `over` is spread last, so a test can replace any default, such as receiving: 0 for an order not
 * yet accepted. The trade number follows the id: order 2 is WM2.
 */
const order = (number_id: number, over: Record<string, unknown> = {}) => ({
  number_id,
  out_trade_no: `WM${number_id}`,
  type: 2,
  status: 1,
  receiving: 1,
  order_product: [{ title: '面', number: 1, price: '9' }],
  ...over,
})
/**
 * The five counts feed the filter badges and don't follow the length of `ids`; a test that needs
 * other badges passes them in `counts`.
 */
const listReply = (ids: number[], counts: Record<string, number> = {}) => ({
  code: 1,
  msg: '',
  data: { list: ids.map((id) => order(id)), one: 3, two: 2, three: 1, four: 0, five: 7, ...counts },
})
/**
 * Five different numbers, so a figure that lands in the wrong field shows up.
 */
const figuresReply = {
  code: 1,
  msg: '',
  data: { today: 5, yesterday: 4, this_month: 30, last_month: 41, total: 300 },
}

/**
 * The paid deposit and the null version keep the update and deposit checks quiet unless a test
 * wants them. The returned `state`, `list` and `refusal` are the page's live objects, so reading
 * them after an action gives the new values.
 */
function setup(session: Partial<SessionValues> = {}) {
  const t = createTestContext({ session: { token: 'tok-A', shopId: 9, isEarnestPaid: true, ...session } })
  t.http.on(ApiPaths.getOrdersList, listReply([1, 2, 3]))
  t.http.on(ApiPaths.merchantData, figuresReply)
  t.http.on(ApiPaths.orderOperation, { code: 1, msg: '接单成功' })
  t.runtime.version = null
  const page = createTakeoutBoardPage(t.ctx)
  return { ...t, page, board: page.board, state: page.state, list: page.board.state, refusal: page.board.refusal.state }
}
/**
 * The bodies sent to one path, oldest first, so at(-1) is the latest request.
 */
const bodies = (t: ReturnType<typeof setup>, path: string) => t.http.sent(path).map((r) => r.body)

describe('takeout board: lists and filters', () => {
  it('should load filter 进行中 of the pending view with the token and fold every card when loaded', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    expect(bodies(t, ApiPaths.getOrdersList)).toEqual([{ type: 2, status: 1 }])
    expect(t.http.sent(ApiPaths.getOrdersList)[0].headers.token).toBe('tok-A')
    // The figures belong to 订单管理; the pending view must not ask for them.
    expect(t.http.sent(ApiPaths.merchantData)).toEqual([])
    expect(t.list.dataList.map((r) => r.number_id)).toEqual([1, 2, 3])
    // foldList runs parallel to dataList, one entry per card, with true for a folded card.
    expect(t.list.foldList).toEqual([true, true, true])
    expect([
      t.state.oneAmount,
      t.state.twoAmount,
      t.state.threeAmount,
      t.state.fourAmount,
      t.state.fiveAmount,
    ]).toEqual([3, 2, 1, 0, 7])
  })

  it('should start 订单管理 at 进行中 and load the list beside the figures when the view changes', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    // Leaves filter 1 first, so that the return to 1 below can be seen.
    t.page.changeItem(3)
    await flush()
    t.page.changeTab(2)
    // Checked before the flush: the old cards go when the view changes, not when the new reply
    // arrives.
    expect(t.list.dataList).toEqual([])
    expect(t.state.selectedItem).toBe(1)
    await flush()
    expect(bodies(t, ApiPaths.getOrdersList).at(-1)).toEqual({ type: 2, status: 1 })
    expect(bodies(t, ApiPaths.merchantData)).toEqual([{ type: 2 }])
    expect(t.state).toMatchObject({
      orderToday: 5,
      orderYesterday: 4,
      orderThisMonth: 30,
      orderLastMonth: 41,
      orderTotal: 300,
    })
  })

  it('should ask only for the list, not the figures, when a filter changes in the pending view', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    t.page.changeItem(4)
    // Emptied at once here too, so cards of the old filter are never shown under the new one.
    expect(t.list.dataList).toEqual([])
    await flush()
    expect(bodies(t, ApiPaths.getOrdersList).at(-1)).toEqual({ type: 2, status: 4 })
    expect(t.http.sent(ApiPaths.merchantData)).toEqual([])
    expect(t.list.cards.every((l) => l.cookButton)).toBe(true)
  })

  it('should keep the old figures and toast the msg when the figures reply fails', async () => {
    const t = setup()
    t.page.onLoad()
    t.page.changeTab(2)
    await flush()
    // The list route stays good, so the only toast can come from the figures.
    t.http.on(ApiPaths.merchantData, { code: 0, msg: '统计失败' })
    t.page.getData()
    await flush()
    expect(t.state.orderToday).toBe(5)
    expect(t.ui.toasts).toEqual([{ title: '统计失败', icon: 'none' }])
  })

  // Each row holds a name, the reply and the toasts expected. Only the row that carries a msg
  // leads to a toast; an empty msg, an unreadable body or a missing reply shows nothing.
  it.each([
    ['no data', { code: 1, msg: '' }, []],
    ['data without list', { code: 1, msg: '', data: { one: 2 } }, []],
    ['a failure code ("系统繁忙")', { code: 0, msg: '系统繁忙', data: null }, ['系统繁忙']],
    ['a server error page', { raw: '<html>500</html>', status: 500 }, []],
    ['a broken body', { raw: '{"code":1,"data":{"li' }, []],
    ['no reply at all', { network: 'timeout' }, []],
  ])('should show the failed state and keep its badges when its own list reply has %s', async (_case, reply, toasts) => {
    const t = setup()
    t.page.onLoad()
    await flush()
    t.http.on(ApiPaths.getOrdersList, reply)
    t.page.changeItem(2)
    await flush()
    expect(t.list.dataList).toEqual([])
    expect(t.board.list.state.phase).toBe('failed')
    // Still 3 and 2 from the first load. Even the row whose data has one: 2 but no list leaves the
    // badge at 3, so counts are taken only together with a list.
    expect([t.state.oneAmount, t.state.twoAmount]).toEqual([3, 2])
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
    // 重新加载 brings the list once the backend answers again.
    t.http.on(ApiPaths.getOrdersList, listReply([4], { two: 1 }))
    // Asks again for the filter chosen before the failure, without a new changeItem.
    await t.board.load()
    expect(t.list.dataList.map((r) => r.number_id)).toEqual([4])
    // Down from 2, which shows that the badges follow the reply again.
    expect(t.state.twoAmount).toBe(1)
  })

  it('should keep the cards shown when a reload of the same list fails', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    t.http.on(ApiPaths.getOrdersList, { code: 0, msg: '系统繁忙', data: null })
    // Unlike a filter change, a pull-down doesn't empty the list first, so a failed reply has
    // cards to leave in place.
    t.page.onPullDownRefresh()
    await flush()
    expect(t.list.dataList.map((r) => r.number_id)).toEqual([1, 2, 3])
    expect(t.board.list.state.phase).toBe('replied')
  })

  it('should show a list that comes with a failure code like any other', async () => {
    const t = setup()
    // Code 0 replaces the 1 of listReply; the presence of the list decides whether it is drawn,
    // not the code.
    t.http.on(ApiPaths.getOrdersList, { ...listReply([8]), code: 0 })
    t.page.onLoad()
    await flush()
    expect(t.list.dataList.map((r) => r.number_id)).toEqual([8])
  })

  // Each change sends a second list request while the first is still unanswered. The last row
  // changes neither filter nor view, so comparing those two alone could not tell the replies
  // apart.
  it.each([
    ['a filter', (p: ReturnType<typeof setup>['page']) => p.changeItem(2)],
    ['the view', (p: ReturnType<typeof setup>['page']) => p.changeTab(2)],
    ['nothing but a newer reload', (p: ReturnType<typeof setup>['page']) => p.getData()],
  ])('should drop a list reply that arrives after the merchant changed %s', async (_case, change) => {
    const t = setup()
    const held = t.http.hold(ApiPaths.getOrdersList)
    t.page.onLoad()
    change(t.page)
    await flush()
    // The newer request is answered first, the older one after it. The late reply must change
    // neither the cards (20 and 21) nor the badges (9 and 8).
    held[1].resolve(listReply([20, 21], { one: 9, two: 8 }))
    await flush()
    held[0].resolve(listReply([10], { one: 1, two: 1 }))
    await flush()
    expect(t.list.dataList.map((r) => r.number_id)).toEqual([20, 21])
    expect([t.state.oneAmount, t.state.twoAmount]).toEqual([9, 8])
  })

  it('should fold every card again when the list is reloaded', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    // Card 1 is opened once; card 2 is opened and folded again, so only index 1 ends up open.
    t.page.toggleFold(1)
    t.page.toggleFold(2)
    t.page.toggleFold(2)
    expect(t.list.foldList).toEqual([true, false, true])
    t.page.onPullDownRefresh()
    await flush()
    expect(t.list.foldList).toEqual([true, true, true])
    // One stop for the first load and one for the pull-down.
    expect(t.nav.refreshStops).toBe(2)
  })

  it('should leave the list empty and the pull-down indicator running when the request fails', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    t.http.on(ApiPaths.getOrdersList, { network: 'offline' })
    t.page.changeItem(2)
    await flush()
    expect(t.list.dataList).toEqual([])
    // The 1 belongs to the first load; the offline request adds no stop.
    expect(t.nav.refreshStops).toBe(1)
  })

  it('should reload the current filter, and in 订单管理 its figures, after a successful operation', async () => {
    const t = setup()
    t.page.onLoad()
    t.page.changeTab(2)
    t.page.changeItem(4)
    await flush()
    // Counted before the operation, so that only the reload it causes is measured.
    const lists = t.http.sent(ApiPaths.getOrdersList).length
    const figures = t.http.sent(ApiPaths.merchantData).length
    await t.page.cookComplete('WM1')
    await flush()
    // The order is named by its out_trade_no, sent as `id`, not by its number_id.
    expect(bodies(t, ApiPaths.orderOperation)).toEqual([{ status: 5, id: 'WM1' }])
    expect(bodies(t, ApiPaths.getOrdersList).slice(lists)).toEqual([{ type: 2, status: 4 }])
    expect(t.http.sent(ApiPaths.merchantData).length).toBe(figures + 1)
  })

  // Two strict limits, 70 and 260 px: at the limit itself nothing changes, one pixel further the
  // header is pinned.
  it.each([
    [70, false, false],
    [71, true, false],
    [260, true, false],
    [261, true, true],
  ])('should pin the headers by the offset when scrolled to %i px', (offset, offTop, manageOffTop) => {
    const t = setup()
    t.page.onPageScroll(offset)
    expect([t.state.isOffTop, t.state.isManageOffTop]).toEqual([offTop, manageOffTop])
  })
})

describe('takeout board: navigation, printing and the refusal panel', () => {
  it('should open the search, the printer setup of the stored shop and the dialler when asked', () => {
    // The space in the id shows that it is percent-encoded on its way into the address.
    const t = setup({ shopId: 'S 1' })
    t.page.onLoad()
    t.page.search()
    t.page.toPrinter()
    t.page.call('13900001111')
    expect(t.nav.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/pages/common/search?type=2',
      '/pages/my/print?id=S%201',
    ])
    // The call goes to the device, not the navigator, so three presses leave only two addresses
    // above.
    expect(t.device.calls).toEqual([{ kind: 'makePhoneCall', args: ['13900001111'] }])
  })

  it('should open the refusal panel on the pressed order through reply and refuse it with the reason when confirmed', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    // The order reaches the panel through the page's 'reply' event, whose listener is added in
    // onLoad; without onLoad the panel would have no order.
    t.page.rejectRefundComment(t.list.dataList[1])
    expect(t.refusal.refusalOpen).toBe(true)
    expect(t.refusal.currentData.out_trade_no).toBe('WM2')
    t.page.inputRefuse('已出餐，无法退款')
    await t.page.rejectRefund()
    await flush()
    expect(bodies(t, ApiPaths.orderOperation)).toEqual([{ status: 4, id: 'WM2', refuse: '已出餐，无法退款' }])
    expect(t.refusal.refusalOpen).toBe(false)
    // The board's own wording, not the reply's msg, which `setup` gives as 接单成功.
    expect(t.ui.toasts).toEqual([{ title: '已拒绝退款申请', icon: 'none' }])
  })

  it('should drop the typed reason with the list when the list is reloaded', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    t.page.rejectRefundComment(t.list.dataList[0])
    t.page.inputRefuse('理由')
    t.page.closeRefusal()
    t.page.onPullDownRefresh()
    await flush()
    // Opens the same order as before the reload, so the empty field can't be put down to another
    // order.
    t.page.rejectRefundComment(t.list.dataList[0])
    expect(t.refusal.refuseText).toBe('')
  })

  it('should take only its own order when two boards are alive', async () => {
    const t = setup()
    t.page.onLoad()
    // Shares everything with the first board except its event channel, which is what keeps the two
    // apart.
    const other = createTakeoutBoardPage({ ...t.ctx, events: t.bus.forPage(2) })
    other.onLoad()
    await flush()
    t.page.rejectRefundComment(t.list.dataList[1])
    expect(t.refusal.currentData.number_id).toBe(2)
    // number_id 0 marks the empty record: no order has reached this board.
    expect(other.board.refusal.state.currentData.number_id).toBe(0)
    other.rejectRefundComment(other.board.state.dataList[2])
    expect(other.board.refusal.state.currentData.number_id).toBe(3)
    expect(t.refusal.currentData.number_id).toBe(2)
  })

  it('should remove only its own reply listener when unloaded', () => {
    const t = setup()
    const other: unknown[] = []
    // A second listener on the page's own channel, there before the page adds its own; together
    // they make the 2 below.
    t.events.on('reply', (p) => other.push(p))
    t.page.onLoad()
    expect(t.events.listenerCount('reply')).toBe(2)
    // Taking off every 'reply' listener would leave 0 below and silence the other one.
    t.page.onUnload()
    expect(t.events.listenerCount('reply')).toBe(1)
    t.events.emit('reply', { data: readOrderRecord(order(5)) })
    expect(other).toHaveLength(1)
    // The order emitted after the unload went to the other listener only.
    expect(t.refusal.currentData.number_id).toBe(0)
  })
})

describe('takeout board: update and deposit checks on show', () => {
  const upToDate = { code: 1, msg: '', data: { is_upgrade: 0 } }
  // With is_upgrade 1 the update panel opens, and the deposit check waits until it is answered.
  const offered = {
    code: 1,
    msg: '',
    data: { is_upgrade: 1, upgrade_url: 'https://dl.test/app.apk', upgrade_version: '1.0.12', desc: 'a\nb' },
  }

  // The defaults describe a shop that is bound to a deposit and hasn't paid it, so `{}` leads to
  // the panel. The version is set here because `setup` leaves it null, which would skip the
  // version request. onShow is left to the test, since that is what starts the checks.
  function depositSetup(opts: {
    version?: unknown
    isEarnestPaid?: boolean
    bond?: unknown
    payState?: unknown
  }) {
    const t = setup({ isEarnestPaid: opts.isEarnestPaid ?? false })
    t.runtime.version = '1.0.11'
    t.http.on(ApiPaths.getVersion, opts.version ?? upToDate)
    t.http.on(ApiPaths.shopInfoLower, { code: 1, msg: '', data: { bond: opts.bond ?? 1 } })
    t.http.on(ApiPaths.shopInfo, { code: 1, msg: '', data: { pay_state: opts.payState ?? 0 } })
    t.page.onLoad()
    return t
  }

  // `precheck` counts the shopInfoLower calls, which tell by `bond` whether a deposit applies;
  // `check` counts the shopInfo calls, which tell by `pay_state` whether it is paid. A bond of 0
  // therefore gives 1 and 0. A refused version reply lets the checks go on, while no reply at all
  // stops them.
  it.each<
    [
      string,
      Parameters<typeof depositSetup>[0],
      { precheck: number; check: number; panel: boolean; paid: boolean | undefined },
    ]
  >([
    ['unpaid and bound to a deposit', {}, { precheck: 1, check: 1, panel: true, paid: false }],
    ['paid', { payState: 1 }, { precheck: 1, check: 1, panel: false, paid: true }],
    ['not bound to a deposit', { bond: 0 }, { precheck: 1, check: 0, panel: false, paid: false }],
    ['known to have paid', { isEarnestPaid: true }, { precheck: 0, check: 0, panel: false, paid: true }],
    [
      'version refused',
      { version: { code: 0, msg: 'x' } },
      { precheck: 1, check: 1, panel: true, paid: false },
    ],
    [
      'offline for the version',
      { version: { network: 'offline' } },
      { precheck: 0, check: 0, panel: false, paid: false },
    ],
  ])('should run the deposit checks as the shop needs when shown %s', async (_case, opts, expected) => {
    const t = depositSetup(opts)
    t.page.onShow()
    await flush()
    expect(t.http.sent(ApiPaths.shopInfoLower)).toHaveLength(expected.precheck)
    if (expected.precheck) {
      const sent = t.http.sent(ApiPaths.shopInfoLower)[0]
      expect([sent.method, sent.body, sent.headers.token]).toEqual(['POST', undefined, 'tok-A'])
    }
    expect(t.http.sent(ApiPaths.shopInfo)).toHaveLength(expected.check)
    expect(t.state.earnestOpen).toBe(expected.panel)
    // In the row with pay_state 1 the stored flag turns from false to true, which is the state in
    // which a show skips both checks.
    expect(t.session.get('isEarnestPaid')).toBe(expected.paid)
    expect(t.ui.toasts).toEqual([])
  })

  it('should run the deposit check after the version when the installed version is unknown', async () => {
    const t = depositSetup({})
    // Takes back the 1.0.11 of depositSetup: with no installed version no version request is sent,
    // and the deposit checks follow directly.
    t.runtime.version = null
    t.page.onShow()
    await flush()
    expect(t.http.sent(ApiPaths.getVersion)).toEqual([])
    expect(t.state.earnestOpen).toBe(true)
  })

  it.each([
    ['暂不更新', (p: ReturnType<typeof setup>['page']) => p.update.later()],
    ['去更新', (p: ReturnType<typeof setup>['page']) => p.toUpdate()],
  ])(
    'should offer the deposit only after "%s" and skip the pre-check when an update is offered',
    async (_name, answer) => {
      // A paid flag or a bond of 0 would each keep the panel shut on the usual path. After an
      // offered update neither is consulted: the shopInfo reply alone decides, and its pay_state
      // is 0.
      const t = depositSetup({ version: offered, isEarnestPaid: true, bond: 0 })
      t.page.onShow()
      await flush()
      expect(t.page.update.state.updateOpen).toBe(true)
      expect(t.state.earnestOpen).toBe(false)
      // A tap outside is no answer, so the panel stays open and the deposit check keeps waiting.
      t.page.update.tapOutside()
      expect(t.page.update.state.updateOpen).toBe(true)
      answer(t.page)
      // The update panel closes at once; the deposit panel needs the flush, because it waits for a
      // reply.
      expect(t.page.update.state.updateOpen).toBe(false)
      await flush()
      expect(t.http.sent(ApiPaths.shopInfoLower)).toEqual([])
      expect(t.state.earnestOpen).toBe(true)
    },
  )

  it('should open the download address when "去更新" is tapped', async () => {
    const t = depositSetup({ version: offered })
    t.page.onShow()
    await flush()
    t.page.toUpdate()
    expect(t.runtime.opened).toEqual(['https://dl.test/app.apk'])
  })

  // The last value is the stored paid flag afterwards, which starts as true. A successful reply
  // without data turns it to false; a refusal or a lost reply leaves it alone.
  it.each([
    ['no data', { code: 1, msg: '' }, false],
    ['a failure code', { code: 0, msg: '店铺不存在' }, true],
    ['no reply at all', { network: 'timeout' }, true],
  ])(
    'should settle the deposit state without a panel or toast when the deposit reply has %s',
    async (_case, reply, paid) => {
      const t = depositSetup({ version: offered, isEarnestPaid: true })
      t.http.on(ApiPaths.shopInfo, reply)
      t.page.onShow()
      await flush()
      // Declining the update is what sets off the deposit check under test.
      t.page.update.later()
      await flush()
      expect(t.state.earnestOpen).toBe(false)
      expect(t.session.get('isEarnestPaid')).toBe(paid)
      expect(t.ui.toasts).toEqual([])
    },
  )

  it('should suppress the deposit panel for the rest of the run when "下次再说" is tapped', async () => {
    const t = depositSetup({})
    t.page.onShow()
    await flush()
    // Stores the paid flag as true although nothing was paid. The next show finds it and skips the
    // checks, so the pre-check count stays at 1.
    t.page.earnestMoney_qx()
    expect([t.state.earnestOpen, t.session.get('isEarnestPaid')]).toEqual([false, true])
    t.page.onShow()
    await flush()
    expect(t.state.earnestOpen).toBe(false)
    expect(t.http.sent(ApiPaths.shopInfoLower)).toHaveLength(1)
  })

  it('should close the deposit panel and open the deposit page when "前去缴纳" is tapped', async () => {
    const t = depositSetup({})
    t.page.onShow()
    await flush()
    t.page.payEarnestMoney()
    expect(t.state.earnestOpen).toBe(false)
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/my/merchant_margin' })
  })
})

describe('takeout board: in step with the order watcher', () => {
  // `two` is the number of ids, so a badge taken from this reply can be told from the 2 of
  // `setup`. `at` is the time the reply was read; left at 0 it counts as long past.
  const watcherReply = (status: 2 | 3, ids: number[], changed = true, at?: number) => ({
    type: 2,
    status,
    data: listReply(ids, { two: ids.length }).data,
    changed,
    at: at ?? 0,
  })

  // Puts the board in front with filter 2 on screen, the list that watcher replies of status 2
  // belong to.
  async function onNewOrders() {
    const t = setup()
    t.page.onLoad()
    t.page.onShow()
    await flush()
    t.page.changeItem(2)
    await flush()
    return t
  }

  it('should tell the watcher each list reply it takes, and which list the merchant sees', async () => {
    const t = setup()
    const replies: unknown[] = []
    t.orderFeed.onBoardReply((r) => replies.push([r.type, r.status]))
    t.page.onLoad()
    t.page.onShow()
    await flush()
    // Known only since onShow: a board that isn't in front reports no list.
    expect(t.orderFeed.shown()).toEqual({ type: 2, status: 1 })
    t.page.changeItem(2)
    await flush()
    expect(t.orderFeed.shown()).toEqual({ type: 2, status: 2 })
    expect(replies).toEqual([
      [2, 1],
      [2, 2],
    ])
    t.page.onHide()
    expect(t.orderFeed.shown()).toBeNull()
    // Shown again first, so the null after onUnload comes from the unload and not from the earlier
    // hide.
    t.page.onShow()
    t.page.onUnload()
    expect(t.orderFeed.shown()).toBeNull()
  })

  it('should draw the watcher reply of the list on screen without asking, and only when it changed', async () => {
    const t = await onNewOrders()
    // Compared at the end: neither watcher reply may cause a request of the board's own.
    const asked = t.http.sent(ApiPaths.getOrdersList).length
    t.orderFeed.watcherReplied(watcherReply(2, [7, 1, 2, 3]))
    expect(t.list.dataList.map((r) => r.number_id)).toEqual([7, 1, 2, 3])
    expect(t.state.twoAmount).toBe(4)
    expect(t.list.foldList).toEqual([true, true, true, true])
    // Opens a card before the unchanged reply. If that reply were drawn, the card would fold again
    // while the merchant reads it.
    t.page.toggleFold(0)
    t.orderFeed.watcherReplied(watcherReply(2, [7, 1, 2, 3], false))
    expect(t.list.foldList[0]).toBe(false)
    expect(t.http.sent(ApiPaths.getOrdersList)).toHaveLength(asked)
  })

  it('should take only the counts from a watcher reply of another list', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    // The board is on filter 1 and this reply is for filter 2. Its five ids reach only the badge,
    // which goes from 2 to 5.
    t.orderFeed.watcherReplied(watcherReply(2, [7, 8, 9, 10, 11]))
    expect(t.list.dataList.map((r) => r.number_id)).toEqual([1, 2, 3])
    expect(t.state.twoAmount).toBe(5)
  })

  it('should leave the list to its own request when that is on its way', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    // Keeps the board's own request for filter 2 unanswered while the watcher's reply for the same
    // list comes in.
    const held = t.http.hold(ApiPaths.getOrdersList)
    t.page.changeItem(2)
    t.orderFeed.watcherReplied(watcherReply(2, [7]))
    // The watcher's single order 7 is not drawn; the board waits for its own answer, which brings
    // 7 and 8.
    expect(t.list.loaded).toBe(false)
    held[0]!.resolve({ body: listReply([7, 8]) })
    await flush()
    expect(t.list.dataList.map((r) => r.number_id)).toEqual([7, 8])
  })

  it('should open the list the alert asks for, drawn from a fresh watcher reply, and ask when the reply is old', async () => {
    const t = setup()
    t.page.onLoad()
    t.page.onShow()
    await flush()
    t.page.changeTab(2)
    await flush()
    const asked = t.http.sent(ApiPaths.getOrdersList).length
    // Stamped with the present time, so it counts as fresh when the alert opens this list.
    t.orderFeed.watcherReplied(watcherReply(2, [7, 8], true, t.clock.now()))
    t.orderFeed.open({ type: 2, status: 2 })
    // The alert moves the view back from 2 to 1 as well as choosing the filter.
    expect([t.state.selectedTab, t.state.selectedItem]).toEqual([1, 2])
    expect(t.list.dataList.map((r) => r.number_id)).toEqual([7, 8])
    expect(t.http.sent(ApiPaths.getOrdersList)).toHaveLength(asked)
    // The board in front has taken the wish already, so none is left for a later show.
    expect(t.orderFeed.takeOpen()).toBeNull()
    // 退款 read 25 s ago: the board asks for it.
    t.orderFeed.watcherReplied(watcherReply(3, [5], true, t.clock.now()))
    t.clock.advance(25_000)
    t.orderFeed.open({ type: 2, status: 3 })
    expect(bodies(t, ApiPaths.getOrdersList).at(-1)).toEqual({ type: 2, status: 3 })
  })

  it('should open the asked list when it comes to the front, if it was behind when asked', async () => {
    const t = setup()
    t.page.onLoad()
    await flush()
    // onShow hasn't run yet, so the wish is kept and the filter below is still 1.
    t.orderFeed.open({ type: 2, status: 3 })
    expect(t.state.selectedItem).toBe(1)
    t.page.onShow()
    expect(t.state.selectedItem).toBe(3)
    expect(t.orderFeed.shown()).toEqual({ type: 2, status: 3 })
  })

  it('should show "更新于 HH:mm" after a good list reply only', async () => {
    const t = setup()
    // Carries a list but code 0: such a reply sets no time.
    t.http.on(ApiPaths.getOrdersList, { code: 0, msg: '失败', data: { list: [] } })
    t.page.onLoad()
    await flush()
    expect(t.page.updatedText()).toBe('')
    t.http.on(ApiPaths.getOrdersList, listReply([1]))
    t.page.getData()
    await flush()
    expect(t.page.updatedText()).toMatch(/^更新于 \d{2}:\d{2}$/)
    // Built from the same fake clock in local time, so the expected text holds in whatever time
    // zone the tests run.
    const d = new Date(t.clock.now())
    expect(t.page.updatedText()).toBe(
      `更新于 ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`,
    )
  })
})

describe('takeout board: the kitchen', () => {
  // The fake clock stands at 2026-12-23 12:00 Beijing time; the orders were placed at 11:30.
  const placed = Date.parse('2026-12-23T11:30:00+08:00') / 1000
  // At 12:00 the orders have 40 minutes, no fixed time, 5 minutes and minus 2 minutes left. The
  // fourth is also the only one not accepted, which keeps it out of the time-left and unprinted
  // checks.
  const kitchenList = {
    code: 1,
    msg: '',
    data: {
      list: [
        order(1, { gettime_text: '12:40', createtime: placed }),
        order(2, { gettime_text: '尽快送达', createtime: placed }),
        order(3, { gettime_text: '12:05', createtime: placed }),
        order(4, { gettime_text: '11:58', createtime: placed, receiving: 0 }),
      ],
      one: 4,
    },
  }
  const shown = (t: ReturnType<typeof setup>) => t.list.dataList.map((r) => r.number_id)

  // Adds one printer that reads as online and a print route that succeeds. Only onLoad is called;
  // tests that need a show call it themselves.
  async function loaded() {
    const t = setup()
    t.http.on(ApiPaths.getOrdersList, kitchenList)
    t.http.on(ApiPaths.printerList, { code: 1, msg: '', data: [{ device: 'SN-1' }] })
    t.http.on(ApiPaths.printerStatus, { code: 1, msg: '', data: { code: 1 } })
    t.http.on(ApiPaths.printingOrder, { code: 1, msg: '打印成功', data: null })
    t.page.onLoad()
    await flush()
    return t
  }

  it('should keep the backend order by default, sort 进行中 by time left on demand, and back again', async () => {
    const t = await loaded()
    expect(shown(t)).toEqual([1, 2, 3, 4])
    t.page.toggleSortByTimeLeft()
    // Least time first: minus 2, 5 and 40 minutes, then order 2, whose text names no clock time.
    expect(shown(t)).toEqual([4, 3, 1, 2])
    // The ticker is read by place on screen: index 0 is order 4 while sorted. Back in backend
    // order, index 2 is order 3 with its 5 minutes.
    expect(t.page.kitchen.card.ticker.at(0)?.text).toBe('已超时 2 分钟')
    t.page.getData()
    await flush()
    // The sort outlives a reload, although the reply comes in backend order.
    expect(shown(t)).toEqual([4, 3, 1, 2])
    t.page.toggleSortByTimeLeft()
    expect(shown(t)).toEqual([1, 2, 3, 4])
    expect(t.page.kitchen.card.ticker.at(2)?.text).toBe('剩余 5 分钟')
  })

  it('should not sort another filter by time left', async () => {
    const t = await loaded()
    t.page.toggleSortByTimeLeft()
    // The sort is still switched on here, yet filter 4 keeps the backend order.
    t.page.changeItem(4)
    await flush()
    expect(shown(t)).toEqual([1, 2, 3, 4])
  })

  it('should show time left on accepted cards of 进行中 and 待出餐 only', async () => {
    const t = await loaded()
    expect(t.list.cards.map((c) => c.timeLeft)).toEqual([true, true, true, false])
    t.page.changeItem(3)
    await flush()
    // The same orders under filter 3: being accepted isn't enough there.
    expect(t.list.cards.map((c) => c.timeLeft)).toEqual([false, false, false, false])
  })

  it('should count the accepted orders not printed here, and print them in turn from the header', async () => {
    const t = await loaded()
    // WM4 is missing because it is not accepted yet.
    expect(t.page.kitchen.unprinted()).toEqual(['WM1', 'WM2', 'WM3'])
    await t.page.print('WM2')
    expect(t.page.kitchen.unprinted()).toEqual(['WM1', 'WM3'])
    // Takes the two that remain in list order; WM2 was printed above and isn't sent again.
    await t.page.printUnprinted()
    expect(t.http.sent(ApiPaths.printingOrder).map((r) => r.query.out_trade_no)).toEqual([
      'WM2',
      'WM1',
      'WM3',
    ])
    expect(t.page.kitchen.unprinted()).toEqual([])
    expect(t.page.kitchen.card.printed('WM1')?.count).toBe(1)
  })

  it('should count a long list once the page is idle, showing no count of another list meanwhile', async () => {
    const t = await loaded()
    // 250 accepted orders with consecutive ids from `first`, long enough for the count to be put
    // off until the page is idle.
    const long = (first: number) => ({
      code: 1,
      msg: '',
      data: { list: Array.from({ length: 250 }, (_, i) => order(first + i)), four: 250 },
    })
    // Printed here already: every order of the first long list but two.
    for (let i = 1000; i < 1250; i++) if (i !== 1007 && i !== 1200) t.ctx.printRecords.add(`WM${i}`)
    t.http.on(ApiPaths.getOrdersList, long(1000))
    t.page.changeItem(4)
    await flush()
    // Not counted yet, so this is empty instead of still naming WM1 to WM3 of the earlier list.
    // anyUnprinted already says that there is something to print.
    expect(t.page.kitchen.unprinted()).toEqual([])
    expect(t.page.kitchen.anyUnprinted()).toBe(true)
    // Runs the waiting count without moving the time; the two ids left out of the print records
    // are what it finds.
    t.clock.advance(0)
    expect(t.page.kitchen.unprinted()).toEqual(['WM1007', 'WM1200'])

    // A short list comes before the page is idle after a long one: counted at once, and kept.
    t.http.on(ApiPaths.getOrdersList, long(2000))
    t.page.getData()
    await flush()
    t.http.on(ApiPaths.getOrdersList, kitchenList)
    t.page.getData()
    await flush()
    expect(t.page.kitchen.unprinted()).toEqual(['WM1', 'WM2', 'WM3'])
    // Lets a count still waiting from the long list come due; it must not replace that of the
    // short list now on screen.
    t.clock.advance(0)
    expect(t.page.kitchen.unprinted()).toEqual(['WM1', 'WM2', 'WM3'])

    // "N 单未打印" tapped before a long list is counted prints what it would count.
    t.http.on(ApiPaths.getOrdersList, long(3000))
    t.page.getData()
    await flush()
    expect(t.page.kitchen.unprinted()).toEqual([])
    // Doesn't rely on the count, which is still empty: all 250 orders go out, starting with
    // WM3000.
    await t.page.printUnprinted()
    expect(t.http.sent(ApiPaths.printingOrder)).toHaveLength(250)
    expect(t.http.sent(ApiPaths.printingOrder)[0].query.out_trade_no).toBe('WM3000')
    // The count put off earlier runs only now, after the printing, and finds nothing left.
    t.clock.advance(0)
    expect(t.page.kitchen.unprinted()).toEqual([])
    expect(t.page.kitchen.anyUnprinted()).toBe(false)
  })

  it('should keep one timer while shown, none while hidden or gone, and check the printer again on show while it was at fault', async () => {
    const t = await loaded()
    expect(t.clock.pending()).toBe(1)
    t.page.onHide()
    expect(t.clock.pending()).toBe(0)
    // Set by hand to put the printer at fault before the board comes back.
    t.board.printing.state.printerOffline = true
    t.page.onShow()
    expect(t.clock.pending()).toBe(1)
    await flush()
    // The only status request of the whole test: loading and hiding the board sent none. Its reply
    // clears the fault.
    expect(t.http.sent(ApiPaths.printerStatus)).toHaveLength(1)
    expect(t.board.printing.state.printerOffline).toBe(false)
    // Unloaded while shown, so the timer must stop without a hide before it.
    t.page.onUnload()
    expect(t.clock.pending()).toBe(0)
  })
})

describe('takeout board: the kitchen switches', () => {
  it('should hide the time left and the unprinted count while their switches are off', async () => {
    // createtime is in seconds while Date.parse gives milliseconds, hence the division.
    const placed = Date.parse('2026-12-23T11:30:00+08:00') / 1000
    const t = setup()
    t.http.on(ApiPaths.getOrdersList, {
      code: 1,
      msg: '',
      data: { list: [order(1, { gettime_text: '12:40', createtime: placed })], one: 1 },
    })
    t.page.onLoad()
    await flush()
    expect(t.page.kitchen.card.timeLeftOn()).toBe(true)
    expect(t.page.kitchen.unprinted()).toEqual(['WM1'])
    // No reload follows: the switches take effect on the list already loaded, the next time the
    // values are read.
    t.alertSwitches.set('showTimeLeft', false)
    t.alertSwitches.set('unprintedReminder', false)
    expect(t.page.kitchen.card.timeLeftOn()).toBe(false)
    // WM1 is still unprinted; the switch only hides it from the count.
    expect(t.page.kitchen.unprinted()).toEqual([])
    // Turning two switches off leaves this one as it was.
    expect(t.alertSwitches.values.newOrderAlert).toBe(true)
  })
})
