/*
 * Drives an order board against scripted replies and a clock moved by hand, checking which
 * requests go out, what the list then shows and when taps count again. The operation tests mostly
 * start from two orders and a next list reply that lacks the first, so a reload shows in
 * `dataList`. `flush` lets pending replies land, while frames and the settle time pass through
 * `clock.advance`, so the order of the two decides what each tap meets. The last group covers the
 * list itself: records made on demand, runs released, and the loading state.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { FAKE_FRAME_MS } from '@/platform/fake'
import { cardLayout } from '@/components/orderCard/layout'
import { madeCount } from '@/components/windowed/lazyList'
import { SETTLE_MS } from './guard'
import { createOrderBoard } from './board'

/**
 * One number gives both ids: 1 becomes `number_id` 1 and `out_trade_no` 'WM1', the id that takeout
 * operations send.
 */
const newOrder = (number_id: number) => ({
  number_id,
  out_trade_no: `WM${number_id}`,
  type: 2,
  status: 1,
  receiving: 0,
  order_product: [{ title: '面', number: 1, price: '9' }],
})
const listOf = (ids: number[]) => ({
  code: 1,
  msg: '',
  data: { list: ids.map(newOrder), one: 0, two: ids.length },
})
const accepted = { code: 1, msg: '接单成功' }

/**
 * `filter` goes into both the list request and the card layout, so the cards are laid out for the
 * list that was asked for.
 */
function takeoutBoard(t: ReturnType<typeof createTestContext>, filter = 1) {
  return createOrderBoard(t.ctx, {
    token: () => 'tok-A',
    listBody: () => ({ type: 2, status: filter }),
    cardsFor: () => (record) => cardLayout(record, { filter, view: 1 }),
    orderId: (record) => record.out_trade_no,
  })
}

/** A takeout board on 新订单 with orders 1 and 2; after an accept the reload shows order 2 alone. */
async function newOrdersBoard() {
  const t = createTestContext({ session: { token: 'tok-A' } })
  t.http.on(ApiPaths.getOrdersList, listOf([1, 2]))
  const board = takeoutBoard(t, 2)
  board.refusal.listen()
  await board.load()
  // Set after the first load, so every later load gets order 2 alone, whatever became of the
  // operation before it.
  t.http.on(ApiPaths.getOrdersList, listOf([2]))
  // The board's own actions, as its page hands them to the cards.
  const page = { ...board, board }
  /** "接单" on the first card as it is on screen now. */
  const tapFirstAccept = () => page.acceptOrder(page.board.state.dataList[0].out_trade_no)
  const sentOperations = () => t.http.sent(ApiPaths.orderOperation).map((r) => r.body)
  return { ...t, page, tapFirstAccept, sentOperations }
}

describe('order board: one operation at a time', () => {
  it('should send one accept and leave the next order alone when "接单" is double-tapped with a slow reply', async () => {
    const t = await newOrdersBoard()
    // The reply is held until `resolve`, so the second tap falls while the first accept is in
    // flight.
    const held = t.http.hold(ApiPaths.orderOperation)
    void t.tapFirstAccept()
    t.clock.advance(150)
    void t.tapFirstAccept()
    await flush()
    expect(held).toHaveLength(1)
    held[0].resolve(accepted)
    await flush()
    expect(t.page.board.state.dataList.map((r) => r.out_trade_no)).toEqual(['WM2'])
    // The reply has come and the list has moved, but it has not settled yet: this third tap lands
    // on WM2 and must send nothing either.
    t.clock.advance(FAKE_FRAME_MS + 150)
    void t.tapFirstAccept()
    await flush()
    expect(t.sentOperations()).toEqual([{ status: 1, id: 'WM1' }])
  })

  it('should ignore the second tap 150 ms after the first, on the order drawn under it, when the reply is fast', async () => {
    const t = await newOrdersBoard()
    t.http.on(ApiPaths.orderOperation, accepted)
    void t.tapFirstAccept()
    await flush()
    // One frame draws the reloaded list, which puts WM2 where WM1 was.
    t.clock.advance(FAKE_FRAME_MS)
    expect(t.page.board.state.dataList.map((r) => r.out_trade_no)).toEqual(['WM2'])
    // Brings the clock to 150 ms after the first tap in all, the frame included.
    t.clock.advance(150 - FAKE_FRAME_MS)
    expect(await t.tapFirstAccept()).toBe(false)
    expect(t.sentOperations()).toEqual([{ status: 1, id: 'WM1' }])
    // The ignored tap leaves no message: the one toast belongs to the first accept.
    expect(t.ui.toasts).toEqual([{ title: '接单成功', icon: 'none' }])
  })

  it('should take taps again once the reloaded list has been drawn for the settle time', async () => {
    const t = await newOrdersBoard()
    t.http.on(ApiPaths.orderOperation, accepted)
    void t.tapFirstAccept()
    await flush()
    // The settle time counts from the frame that draws the new list, so one millisecond before its
    // end the board is still closed.
    t.clock.advance(FAKE_FRAME_MS + SETTLE_MS - 1)
    expect(t.page.board.operationsOpen()).toBe(false)
    t.clock.advance(1)
    expect(t.page.board.operationsOpen()).toBe(true)
    // An accept resolves to true when the backend took it, and to false when it was refused, lost
    // or ignored.
    expect(await t.tapFirstAccept()).toBe(true)
    expect(t.sentOperations()).toEqual([
      { status: 1, id: 'WM1' },
      { status: 1, id: 'WM2' },
    ])
  })

  it.each([
    ['refused', { code: 0, msg: '订单状态已变化，请刷新后重试' }],
    ['lost on the network (the backend did accept it)', { network: 'timeout' }],
  ])('should reload the list when the operation was %s, so the card shows the order as it stands', async (_case, reply) => {
    const t = await newOrdersBoard()
    t.http.on(ApiPaths.orderOperation, reply)
    expect(await t.tapFirstAccept()).toBe(false)
    await flush()
    // The first load and the reload after the operation.
    expect(t.http.sent(ApiPaths.getOrdersList)).toHaveLength(2)
    expect(t.page.board.state.dataList.map((r) => r.out_trade_no)).toEqual(['WM2'])
    // The list moved under the finger: the next tap waits until it has settled.
    expect(t.page.board.operationsOpen()).toBe(false)
    t.clock.advance(FAKE_FRAME_MS + SETTLE_MS)
    expect(t.page.board.operationsOpen()).toBe(true)
  })

  it.each([
    ['refused, its reload lost', { code: 0, msg: '订单已取消' }, { network: 'offline' }],
    ['lost on the network, its reload lost too', { network: 'timeout' }, { network: 'offline' }],
    ['accepted but its reload lost', accepted, { network: 'offline' }],
  ])(
    'should take the next tap at once when the operation was %s (nothing moved)',
    async (_case, reply, reload) => {
      const t = await newOrdersBoard()
      t.http.on(ApiPaths.orderOperation, reply)
      // Replaces the list reply after the first load, so just the reload is lost and both orders
      // stay on screen.
      t.http.on(ApiPaths.getOrdersList, reload)
      await t.tapFirstAccept()
      await flush()
      // The clock has not been advanced since the tap: with no new list drawn there is nothing to
      // wait for.
      expect(t.page.board.operationsOpen()).toBe(true)
      // WM1 is still the first card, so the second order is named here instead of tapped by
      // position.
      await t.page.acceptOrder('WM2')
      expect(t.sentOperations()).toEqual([
        { status: 1, id: 'WM1' },
        { status: 1, id: 'WM2' },
      ])
    },
  )

  it('should hold every operation of the board, the refusal panel included, while one is in flight', async () => {
    const t = await newOrdersBoard()
    const held = t.http.hold(ApiPaths.orderOperation)
    // The operation in flight is on WM1 and most presses below are on WM2: the hold covers the
    // whole board, not one order.
    void t.page.cookComplete('WM1')
    const presses = [
      t.page.acceptOrder('WM2'),
      t.page.rejectOrder('WM2'),
      t.page.acceptRefund('WM2'),
      t.page.confirmSelfTake('WM2'),
      t.page.rejectRefund(),
    ]
    // Opens the refusal panel when the board is free; here the panel must stay closed.
    t.page.rejectRefundComment(t.page.board.state.dataList[1])
    expect(await Promise.all(presses)).toEqual([false, false, false, false, false])
    expect(t.page.board.refusal.state.refusalOpen).toBe(false)
    expect(held).toHaveLength(1)
  })
})

describe('order board: orders accepted by a tap', () => {
  // The last value is what the desk's listeners get: one call naming the order and that a tap
  // accepted it, or no call.
  it.each([
    ['accepted', accepted, [{ outTradeNos: ['WM1'], by: 'tap' }]],
    ['refused', { code: 0, msg: '订单已取消' }, []],
    ['lost', { network: 'offline' }, []],
  ])('should tell the order desk only of a takeout order the backend %s', async (_case, reply, told) => {
    const t = await newOrdersBoard()
    const seen: unknown[] = []
    t.orderDesk.onAccepted((orders) => seen.push(orders))
    t.http.on(ApiPaths.orderOperation, reply)
    await t.tapFirstAccept()
    expect(seen).toEqual(told)
  })

  it('should tell nothing for an in-store order (its receipts do not print)', async () => {
    const t = createTestContext({ session: { token: 'tok-A' } })
    const seen: unknown[] = []
    t.orderDesk.onAccepted((orders) => seen.push(orders))
    t.http.on(ApiPaths.orderOperation, accepted)
    const board = createOrderBoard(t.ctx, {
      token: () => 'tok-A',
      listBody: () => ({ type: 1, status: 1 }),
      cardsFor: () => (record) => record,
      // In-store orders go by `number_id`, so the accept below passes the number 7.
      orderId: (record) => record.number_id,
    })
    // No list is loaded first: the operation needs just the id. The backend accepts it, so the
    // silence comes from the kind of order.
    await board.acceptOrder(7)
    expect(seen).toEqual([])
  })
})

describe('order board: the list', () => {
  function plainBoard(count: number) {
    const t = createTestContext({ session: { token: 'tok-A' } })
    // Ids start at 1, so index 2999 holds WM3000.
    t.http.on(ApiPaths.getOrdersList, listOf(Array.from({ length: count }, (_, i) => i + 1)))
    return { ...t, board: takeoutBoard(t) }
  }

  it('should read records and lay out cards only for the runs reached when a long list arrives', async () => {
    const t = plainBoard(3000)
    await t.board.load()
    const { dataList, cards, foldList } = t.board.state
    // Both lengths are known at once, while no record or card has been made.
    expect([dataList.length, foldList.length, madeCount(dataList), madeCount(cards)]).toEqual([
      3000, 3000, 0, 0,
    ])
    // Reading six cards makes them and the six records they are laid out from.
    expect(cards.slice(0, 6).every((c) => c.acceptRow)).toBe(true)
    expect([madeCount(dataList), madeCount(cards)]).toEqual([6, 6])
    // Releasing the run drops its records and cards; an entry read later is made again, as the
    // last line shows.
    t.board.releaseRun(0, 6)
    expect([madeCount(dataList), madeCount(cards)]).toEqual([0, 0])
    expect(dataList[2999].out_trade_no).toBe('WM3000')
  })

  it('should keep the record whose refusal reason is being typed when its run is released', async () => {
    const t = plainBoard(20)
    await t.board.load()
    const record = t.board.state.dataList[3]
    // Ties the refusal text to this record, which is why the release below has to spare it.
    t.board.refusal.takeRecord(record)
    t.board.inputRefuse('已出餐')
    t.board.releaseRun(0, 20)
    // `toBe` asks for the same object: a record made anew from the same order would not do.
    expect(t.board.state.dataList[3]).toBe(record)
    t.board.rejectRefundComment(t.board.state.dataList[3])
    expect(t.board.refusal.state.refuseText).toBe('已出餐')
    // Of the twenty rows released, just the kept one is still made.
    expect(madeCount(t.board.state.dataList)).toBe(1)
  })

  it('should show its loading state from a clear until the next reply, and the empty list after it', async () => {
    const t = plainBoard(0)
    await t.board.load()
    // The list has no orders, so `loaded` tells that a reply came, not that there is something to
    // show.
    expect(t.board.state.loaded).toBe(true)
    t.board.clear()
    expect([t.board.state.loaded, t.board.state.dataList.length]).toEqual([false, 0])
    await t.board.load()
    expect(t.board.state.loaded).toBe(true)
  })
})
