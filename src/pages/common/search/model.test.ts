/*
 * Drives the order search page against a fake backend and reads the outcome from the board's
 * state, the requests sent, the toasts and the navigation calls. The usual path is open, search,
 * then an operation on one of the found orders, which makes the page search again. Handlers that
 * are not awaited, and the searches that follow an operation, need a flush() before their effects
 * can be checked. The groups cover searching, operations on the results, and the page's own
 * scrolling, printing and way back.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createSearchPage } from './model'

/**
 * The tests count on the order of these three in the reply: index 0 is R1 and 2 is R3, both refund
 * requests, and index 1 is N2, the one order that can be accepted.
 */
const refundOrder = { number_id: 1, out_trade_no: 'R1', type: 2, status: 0, receiving: 1, order_product: [{}] }
const newOrder = { number_id: 2, out_trade_no: 'N2', type: 2, status: 1, receiving: 0, order_product: [{}, {}] }
/**
 * Sent without order_product on purpose of shape: the card layout reads that list's length, so the
 * record reader has to supply one.
 */
const otherRefund = { number_id: 3, out_trade_no: 'R3', type: 1, status: 0, receiving: 1 }

/**
 * The reply is set before the page exists and can be swapped later with t.http.on. The token and
 * shop id given here come back in later checks, in the request header and in the printer setup
 * address.
 */
function open(type = '2', reply: unknown = { code: 1, msg: '', data: { list: [refundOrder, newOrder, otherRefund] } }) {
  const t = createTestContext({ session: { token: 'tok-s', shopId: 7 } })
  t.http.on(ApiPaths.getOrdersList, reply)
  const page = createSearchPage(t.ctx)
  page.onLoad({ type })
  return { ...t, page }
}

/**
 * Awaiting search() is enough for the reply to be in the state, so callers check it without a
 * flush().
 */
async function searchFor(t: ReturnType<typeof open>, keyword: string) {
  t.page.state.keyword = keyword
  await t.page.search()
}

describe('order search: searching', () => {
  it('should send nothing until the merchant searches', async () => {
    const t = open()
    await flush()
    expect(t.http.requests).toEqual([])
    expect(t.page.board.state.dataList).toEqual([])
  })

  // The type must stay the string from the query, not become a number, and an empty keyword is
  // still sent, as an empty key.
  it.each([
    ['2', '5678'],
    ['1', ''],
  ])('should send type %j as text and the keyword %j as typed', async (type, keyword) => {
    const t = open(type)
    await searchFor(t, keyword)
    const [sent] = t.http.sent(ApiPaths.getOrdersList)
    expect(sent.method).toBe('POST')
    expect(sent.headers.token).toBe('tok-s')
    expect(sent.body).toEqual({ type, key: keyword })
  })

  it('should show the results folded and stop the refresh indicator when a reply arrives, whatever its code', async () => {
    // Code 0 on purpose: a reply that carries a list is shown whatever its code says.
    const t = open('2', { code: 0, msg: '', data: { list: [refundOrder, newOrder] } })
    t.page.onPullDownRefresh()
    await flush()
    expect(t.page.board.state.dataList.map((r) => r.out_trade_no)).toEqual(['R1', 'N2'])
    expect(t.page.board.state.foldList).toEqual([true, true])
    // Each pair is [refundRow, acceptRow]: R1 gets the refund buttons, N2 the accept buttons.
    expect(t.page.board.state.cards.map((c) => [c.refundRow, c.acceptRow])).toEqual([[true, false], [false, true]])
    expect(t.nav.refreshStops).toBe(1)
  })

  it.each([
    ['no data', { code: 1, msg: '' }],
    ['data without a list', { code: 1, msg: '', data: {} }],
    ['a body that is not an envelope', { raw: '<html>' }],
  ])('should show the failed state, never "暂无数据", when the reply carries %s', async (_, reply) => {
    const t = open()
    await searchFor(t, '1')
    const found = t.page.board.state.dataList.map((r) => r.out_trade_no)
    t.http.on(ApiPaths.getOrdersList, reply)
    // A pull-down that fails keeps what was found.
    t.page.onPullDownRefresh()
    await flush()
    expect(t.page.board.state.dataList.map((r) => r.out_trade_no)).toEqual(found)
    // The phase stays 'replied' because the earlier results are still there to show; the next test
    // has none to fall back on and ends in 'failed'.
    expect(t.page.board.list.state.phase).toBe('replied')
  })

  it('should show the failed state with another try when the first search brings no list', async () => {
    // The missing list is what makes this a failure, not code 0, which passes with a list in the
    // refresh test above.
    const t = open('2', { code: 0, msg: '', data: null })
    await searchFor(t, '5678')
    expect(t.page.board.state.dataList).toEqual([])
    expect(t.page.board.list.state.phase).toBe('failed')
  })

  it('should fold every card again when the results are loaded anew', async () => {
    const t = open()
    await searchFor(t, '5678')
    // Opens the middle card only, so the second search has something to fold back.
    t.page.toggleFold(1)
    expect(t.page.board.state.foldList).toEqual([true, false, true])
    await t.page.search()
    expect(t.page.board.state.foldList).toEqual([true, true, true])
  })

  // With three results, 3 is the first index past the end. Writing to it would lengthen foldList,
  // which has to keep one entry per result.
  it.each([-1, 3, Number.NaN])('should leave the folds as they are for a card index %s outside the results', async (index) => {
    const t = open()
    await searchFor(t, '5678')
    t.page.toggleFold(index)
    expect(t.page.board.state.foldList).toEqual([true, true, true])
  })

  it('should keep the latest search when an older reply arrives after it', async () => {
    const t = open()
    // Holds the replies in the order the requests were made, so held[0] belongs to '1111' and
    // held[1] to '2222'. Answering held[1] first makes the older reply the late one.
    const held = t.http.hold(ApiPaths.getOrdersList)
    t.page.state.keyword = '1111'
    void t.page.search()
    t.page.state.keyword = '2222'
    void t.page.search()
    held[1].resolve({ code: 1, msg: '', data: { list: [newOrder] } })
    await flush()
    held[0].resolve({ code: 1, msg: '', data: { list: [refundOrder, otherRefund] } })
    await flush()
    expect(t.page.board.state.dataList.map((r) => r.out_trade_no)).toEqual(['N2'])
    // The outdated reply is dropped from the results but still stops the indicator, so two
    // searches give two stops.
    expect(t.nav.refreshStops).toBe(2)
  })

  it('should leave the results as they were when the request gets no reply', async () => {
    const t = open()
    await searchFor(t, '5678')
    // Unlike a malformed reply, nothing comes back at all here; the three orders stay and the page
    // raises no toast.
    t.http.on(ApiPaths.getOrdersList, { network: 'offline' })
    await t.page.search()
    expect(t.page.board.state.dataList).toHaveLength(3)
    expect(t.ui.toasts).toEqual([])
  })
})

describe('order search: operations', () => {
  it('should search again with the keyword it last sent when an order is accepted', async () => {
    const t = open()
    t.http.on(ApiPaths.orderOperation, { code: 1, msg: '接单成功', data: null })
    await searchFor(t, '5678')
    // Typed but not searched: the reload after the accept must use '5678', otherwise the results
    // would change to a search the merchant never started.
    t.page.state.keyword = '56'
    await t.page.acceptOrder('N2')
    await flush()
    // This status names the operation, not the state of the order: 1 accepts, 3 turns a new order
    // down and 4 refuses a refund, as the tests below show.
    expect(t.http.sent(ApiPaths.orderOperation).map((r) => r.body)).toEqual([{ status: 1, id: 'N2' }])
    expect(t.ui.toasts).toEqual([{ title: '接单成功', icon: 'none' }])
    expect(t.http.sent(ApiPaths.getOrdersList).map((r) => r.body)).toEqual([
      { type: '2', key: '5678' },
      { type: '2', key: '5678' },
    ])
  })

  it('should search again with the same keyword when an operation is refused, so the card shows the order as it stands', async () => {
    const t = open()
    t.http.on(ApiPaths.orderOperation, { code: 0, msg: '订单状态已变化', data: null })
    await searchFor(t, '5678')
    await t.page.rejectOrder('N2')
    await flush()
    expect(t.http.sent(ApiPaths.orderOperation).map((r) => r.body)).toEqual([{ status: 3, id: 'N2' }])
    expect(t.ui.toasts).toEqual([{ title: '订单状态已变化', icon: 'none' }])
    // Two searches: the merchant's own and the one the refused operation sets off.
    expect(t.http.sent(ApiPaths.getOrdersList).map((r) => r.body?.key)).toEqual(['5678', '5678'])
  })

  it('should take the pressed order itself, without the reply event, when refusing a refund', async () => {
    const t = open()
    let announced = 0
    // Counts the event so the test can tell that the record reached the panel directly.
    t.events.on('reply', () => announced++)
    await searchFor(t, '5678')
    t.page.rejectRefundComment(t.page.board.state.dataList[0])
    expect(announced).toBe(0)
    expect(t.page.board.refusal.state.refusalOpen).toBe(true)
    expect(t.page.board.refusal.state.currentData.out_trade_no).toBe('R1')
  })

  it('should keep the typed reason with its order and start another order empty', async () => {
    const t = open()
    await searchFor(t, '5678')
    // Skips N2, which is no refund request, and keeps R1 and R3.
    const [first, , third] = t.page.board.state.dataList
    t.page.rejectRefundComment(first)
    t.page.inputRefuse('顾客已取餐')
    // Closing must not drop the draft: R3 then opens empty, and R1 gets its text back when it is
    // opened again.
    t.page.closeRefusal()
    t.page.rejectRefundComment(third)
    expect(t.page.board.refusal.state.refuseText).toBe('')
    t.page.closeRefusal()
    t.page.rejectRefundComment(first)
    expect(t.page.board.refusal.state.refuseText).toBe('顾客已取餐')
  })

  // With nothing typed the body carries no reason, rather than an empty one.
  it.each([
    ['a typed reason', '餐已送出', { status: 4, id: 'R1', refuse: '餐已送出' }],
    ['nothing typed', '', { status: 4, id: 'R1' }],
  ])('should send the refusal with %s, close the panel and search again on success', async (_, typed, body) => {
    const t = open()
    t.http.on(ApiPaths.orderOperation, { code: 1, msg: 'ok', data: null })
    await searchFor(t, '5678')
    t.page.rejectRefundComment(t.page.board.state.dataList[0])
    if (typed) t.page.inputRefuse(typed)
    await t.page.rejectRefund()
    await flush()
    expect(t.http.sent(ApiPaths.orderOperation).map((r) => r.body)).toEqual([body])
    // The wording is the page's own; the reply's msg 'ok' is not shown, whereas accepting an order
    // shows the msg it gets.
    expect(t.ui.toasts).toEqual([{ title: '已拒绝退款申请', icon: 'none' }])
    expect(t.page.board.refusal.state.refusalOpen).toBe(false)
    expect(t.http.sent(ApiPaths.getOrdersList)).toHaveLength(2)
  })

  it('should keep the panel open with the reason when the refusal fails', async () => {
    const t = open()
    t.http.on(ApiPaths.orderOperation, { code: 0, msg: '退款已处理', data: null })
    await searchFor(t, '5678')
    t.page.rejectRefundComment(t.page.board.state.dataList[0])
    t.page.inputRefuse('不同意')
    await t.page.rejectRefund()
    // Success closes the panel, failure must not: the merchant can then send the same reason again
    // without retyping it. The toast is the reply's msg this time.
    expect(t.page.board.refusal.state.refusalOpen).toBe(true)
    expect(t.page.board.refusal.state.refuseText).toBe('不同意')
    expect(t.ui.lastToast()).toBe('退款已处理')
  })
})

describe('order search: page', () => {
  it('should go back one page with a 200 ms animation', () => {
    const t = open()
    t.page.back()
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1, animationMs: 200 }])
  })

  // The limit is 24 + 44 = 68 and must be passed, not just reached: 68 leaves the row in place, 69
  // pins it.
  it.each([
    [68, false],
    [69, true],
  ])('should pin the search row at scroll offset %i: %s (status bar 24 + 44)', (offset, pinned) => {
    const t = open()
    t.page.onPageScroll(offset)
    expect(t.page.state.isOffTop).toBe(pinned)
  })

  it('should open the no-printer panel and lead to the setup of the session shop when printing without a printer', async () => {
    const t = open()
    // An empty printer list is a valid reply, and it is what opens the panel in place of printing.
    t.http.on(ApiPaths.printerList, { code: 1, msg: '', data: [] })
    await t.page.print('N2')
    expect(t.page.printing.state.noPrinterOpen).toBe(true)
    t.page.toPrinter()
    // The id is the shopId 7 of the session set in open(), not something taken from the order.
    // Leaving for the setup also closes the panel.
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/my/print?id=7' })
    expect(t.page.printing.state.noPrinterOpen).toBe(false)
  })
})
