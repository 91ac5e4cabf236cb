/*
 * Checks the path from a merchant's press to the request sent, the toast, the closing of the
 * refusal panel and the reload, and then how list replies are read into records. The operations
 * run against a test context whose HTTP replies are scripted and whose requests and toasts are
 * recorded. The refusal panel tests join a real panel to real operations, so the reason typed on a
 * record is followed into the request body. The last group feeds sparse or malformed replies
 * straight to the record readers, without any HTTP.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { operationStatus, createOrderOperations, type OrderOperations } from './operations'
import { readOrderList, readOrderRecord } from './record'
import { createRefusalPanel } from './refusal'

/**
 * Each test builds its own context, so recorded requests, toasts and mock calls start from
 * nothing. `reload` and `closeRefusal` are mocks because the operations only call them and read
 * nothing back.
 */
function setup() {
  const t = createTestContext()
  const reload = vi.fn()
  const closeRefusal = vi.fn()
  const ops = createOrderOperations(t.ctx, { token: () => 'tok-1', reload, closeRefusal })
  return { ...t, ops, reload, closeRefusal }
}

type Press = (ops: OrderOperations) => Promise<boolean>

// Each button: what it sends and what the merchant reads after a `code` 1 reply saying "好的".
const buttons: Array<[string, Press, number, { title: string; icon: string }]> = [
  ['接单', (o) => o.acceptOrder('T1'), 1, { title: '好的', icon: 'none' }],
  ['不接单', (o) => o.rejectOrder('T1'), 3, { title: '已拒绝', icon: 'success' }],
  ['确认退款', (o) => o.acceptRefund('T1'), 3, { title: '已接受退款申请', icon: 'none' }],
  [
    '拒绝退款 确定',
    (o) => o.rejectRefund({ out_trade_no: 'T1', refuse: '已出餐' }),
    4,
    { title: '已拒绝退款申请', icon: 'none' },
  ],
  ['出餐完成', (o) => o.cookComplete('T1'), 5, { title: '出餐完成', icon: 'none' }],
  ['确认自取', (o) => o.confirmSelfTake('T1'), 6, { title: '好的', icon: 'none' }],
]

describe('order operations', () => {
  it.each(buttons)(
    'should send its code with the token and reload after the toast when "%s" succeeds',
    async (_name, press, code, toast) => {
      const t = setup()
      t.http.on(ApiPaths.orderOperation, { code: 1, msg: '好的', data: null })
      expect(await press(t.ops)).toBe(true)
      const [sent] = t.http.sent(ApiPaths.orderOperation)
      expect(sent.method).toBe('POST')
      expect(sent.headers.token).toBe('tok-1')
      // Only the refund refusal (code 4) carries a third key. "不接单" and "确认退款" both expect code 3,
      // so their bodies are the same and only the toasts tell them apart.
      expect(sent.body).toEqual(
        code === 4 ? { status: 4, id: 'T1', refuse: '已出餐' } : { status: code, id: 'T1' },
      )
      expect(t.ui.toasts).toEqual([toast])
      expect(t.reload).toHaveBeenCalledTimes(1)
    },
  )

  it.each(buttons)(
    'should toast the msg, reload so the card shows the order as it stands, and not close when "%s" is refused',
    async (_name, press) => {
      const t = setup()
      t.http.on(ApiPaths.orderOperation, { code: 0, msg: '订单状态已变化', data: null })
      expect(await press(t.ops)).toBe(false)
      // The fixed success texts must not appear on a refusal: whichever button was pressed, the
      // toast is the reply's own `msg`.
      expect(t.ui.toasts).toEqual([{ title: '订单状态已变化', icon: 'none' }])
      expect(t.reload).toHaveBeenCalledTimes(1)
      // This matters for "拒绝退款 确定", the one operation that passes `closeRefusal` on: it runs only
      // after `code` 1, so a refused attempt leaves the panel open.
      expect(t.closeRefusal).not.toHaveBeenCalled()
    },
  )

  it.each(buttons)(
    'should stay silent but reload when the reply to "%s" is lost (the backend may have done it)',
    async (_name, press) => {
      const t = setup()
      // A scripted network failure yields a result without an envelope, so `operate` has no `msg`
      // to show and must return before reading one.
      t.http.on(ApiPaths.orderOperation, { network: 'timeout' })
      expect(await press(t.ops)).toBe(false)
      expect(t.ui.toasts).toEqual([])
      expect(t.reload).toHaveBeenCalledTimes(1)
      expect(t.closeRefusal).not.toHaveBeenCalled()
    },
  )

  it('should never send the decline code 2 when any button is pressed', async () => {
    const t = setup()
    t.http.on(ApiPaths.orderOperation, { code: 1, msg: '', data: null })
    for (const [, press] of buttons) await press(t.ops)
    // The presses send 1, 3, 3, 4, 5 and 6; the second value comes from `rejectOrder`, which uses
    // the code of `acceptRefund`.
    expect(t.http.sent(ApiPaths.orderOperation).map((r) => r.body?.status)).not.toContain(
      operationStatus.rejectOrder,
    )
  })

  it('should send every press of one button when pressed twice before the reply', async () => {
    const t = setup()
    // Held requests stay unanswered until the test resolves them, so both presses are under way at
    // once. Blocking a second press is left to the caller, not done in these operations.
    const held = t.http.hold(ApiPaths.orderOperation)
    const first = t.ops.acceptOrder('T1')
    const second = t.ops.acceptOrder('T1')
    await flush()
    expect(held).toHaveLength(2)
    held[0].resolve({ code: 1, msg: '接单成功' })
    held[1].resolve({ code: 0, msg: '订单已接' })
    await Promise.all([first, second])
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['接单成功', '订单已接'])
    // The second reply is a refusal and still reloads, so two presses give two reloads.
    expect(t.reload).toHaveBeenCalledTimes(2)
  })

  it('should close the refusal panel before reloading when a refusal succeeds', async () => {
    const t = setup()
    const order: string[] = []
    t.closeRefusal.mockImplementation(() => order.push('close'))
    t.reload.mockImplementation(() => order.push('reload'))
    t.http.on(ApiPaths.orderOperation, { code: 1, msg: '' })
    await t.ops.rejectRefund({ out_trade_no: 'T9' })
    // Both mocks write to one array, because separate call counts would not show which ran first.
    expect(order).toEqual(['close', 'reload'])
  })

  it('should name an in-store order by the id it is given when refusing', async () => {
    const t = setup()
    t.http.on(ApiPaths.orderOperation, { code: 1, msg: '' })
    // The second argument replaces the default id, so 42 is sent and `T9` appears nowhere in the
    // body.
    await t.ops.rejectRefund({ out_trade_no: 'T9', refuse: 'x' }, 42)
    expect(t.http.sent(ApiPaths.orderOperation)[0].body).toEqual({ status: 4, id: 42, refuse: 'x' })
  })
})

describe('refusal panel', () => {
  // Panel and operations need each other: the panel sends through the operations, and they close
  // the panel. The panel is therefore created first with an arrow that looks up `t.ops` at call
  // time, and `t.ops` is then replaced by operations that close this panel. Passing
  // `t.ops.rejectRefund` directly would bind the first set, whose `closeRefusal` is only a mock.
  function panelSetup(announce: boolean) {
    const t = setup()
    const panel = createRefusalPanel(t.ctx, { rejectRefund: (r) => t.ops.rejectRefund(r), announce })
    const state = panel.state
    t.ops = createOrderOperations(t.ctx, {
      token: () => 'tok-1',
      reload: t.reload,
      closeRefusal: panel.closeRefusal,
    })
    return { ...t, state, panel }
  }
  // Each call reads a new record, so a typed reason can't leak between tests; a test that reopens
  // the same order must keep the record in a variable.
  const orderA = () => readOrderRecord({ out_trade_no: 'A', number_id: 1, status: 0 })
  const orderB = () => readOrderRecord({ out_trade_no: 'B', number_id: 2, status: 0 })

  it.each([
    ['nothing typed', undefined, { status: 4, id: 'A' }],
    ['typed then erased', '', { status: 4, id: 'A' }],
    ['a reason typed', '餐已送出', { status: 4, id: 'A', refuse: '餐已送出' }],
  ])('should send the refuse key only when something was typed when %s', async (_case, typed, body) => {
    const t = panelSetup(false)
    t.http.on(ApiPaths.orderOperation, { code: 1, msg: '' })
    t.panel.rejectRefundComment(orderA())
    // In the erased case the panel gets a text and then '', so `refuse` ends up empty rather than
    // undefined. Without `sendErasedReason` both are left out of the body.
    if (typed !== undefined) {
      t.panel.inputRefuse('先写点什么')
      t.panel.inputRefuse(typed)
    }
    await t.panel.confirmRefusal()
    expect(t.http.sent(ApiPaths.orderOperation)[0].body).toEqual(body)
  })

  it('should keep the reason with its own order and start another order empty when reopened', () => {
    const t = panelSetup(false)
    const a = orderA()
    const b = orderB()
    t.panel.rejectRefundComment(a)
    t.panel.inputRefuse('不符合退款条件')
    t.panel.closeRefusal()
    t.panel.rejectRefundComment(b)
    expect(t.state.refuseText).toBe('')
    t.panel.rejectRefundComment(a)
    expect(t.state.refuseText).toBe('不符合退款条件')
    // The reason is stored on the record itself, which is why it survives closing the panel and
    // opening it for another order.
    expect(a.refuse).toBe('不符合退款条件')
    expect(t.state.currentData.out_trade_no).toBe('A')
  })

  it('should close on success and stay open with the reason when the backend refuses', async () => {
    const t = panelSetup(false)
    t.panel.rejectRefundComment(orderA())
    t.panel.inputRefuse('理由')
    t.http.on(ApiPaths.orderOperation, { code: 0, msg: '退款已处理' })
    await t.panel.confirmRefusal()
    expect(t.state).toMatchObject({ refusalOpen: true, refuseText: '理由' })
    t.http.on(ApiPaths.orderOperation, { code: 1, msg: '' })
    // The second attempt runs without reopening the panel, so the order and its reason must have
    // outlasted the refusal. Both attempts reload, hence two calls.
    await t.panel.confirmRefusal()
    expect(t.state.refusalOpen).toBe(false)
    expect(t.reload).toHaveBeenCalledTimes(2)
  })

  it('should cut the reason at 300 characters when more is typed', () => {
    const t = panelSetup(false)
    t.panel.rejectRefundComment(orderA())
    // One character over the limit: 301 go in and 300 stay.
    t.panel.inputRefuse('退'.repeat(301))
    expect(Array.from(t.state.refuseText)).toHaveLength(300)
  })

  it('should announce the order on reply and take it back only through the listener when announcing', () => {
    const t = panelSetup(true)
    const heard: unknown[] = []
    t.events.on('reply', (p) => heard.push(p))
    const a = orderA()
    t.panel.rejectRefundComment(a)
    // When announcing, `rejectRefundComment` emits `reply` with the order and leaves the panel's
    // state alone; the order is taken up only once `listen` has been called.
    expect(heard).toEqual([{ data: a }])
    expect(t.state.currentData.out_trade_no).toBe('')
    t.panel.listen()
    t.panel.rejectRefundComment(a)
    expect(t.state.currentData.out_trade_no).toBe('A')
    t.panel.unlisten()
    // The one listener left is the test's own, so `unlisten` removed the panel's and nothing else.
    expect(t.events.listenerCount('reply')).toBe(1)
  })
})

describe('order list reply', () => {
  it.each([
    ['no data', undefined],
    ['data without list', { one: 3 }],
    ['list that is not a list', { list: 'x' }],
    ['an html page', '<html>'],
  ])('should read an empty list when the reply has %s', (_case, data) => {
    // None of these shapes may throw; each falls back to an empty list, so a screen can draw
    // whatever arrived.
    expect(readOrderList(data).list).toEqual([])
  })

  it('should read missing numbers as 0, texts as empty and lists as empty when a record is sparse', () => {
    const { list, counts } = readOrderList({
      list: [{ number_id: '7', order_product: [{ title: 5 }] }, null],
      two: '4',
    })
    // `two` fills the second place, as the counts run from `one` to `five`; its text '4' is read
    // as a number and the missing ones as 0.
    expect(counts).toEqual([0, 4, 0, 0, 0])
    expect(list[0]).toMatchObject({
      number_id: 7,
      status: 0,
      remark: '',
      order_information: { mobile: '', name: '', sex: 0 },
      order_product: [{ title: '5', spec: '', number: 0, price: '0' }],
      shop_price: '0',
    })
    // The null element is not dropped: it becomes a record of defaults, so the list keeps its
    // length and positions.
    expect(list[1]).toMatchObject({ number_id: 0, out_trade_no: '', order_product: [] })
  })

  it('should keep amounts exactly as sent when they arrive as text or numbers', () => {
    const r = readOrderRecord({ total_price: '12.50', shop_price: 8, deduction: '0.00' })
    // Amounts stay text: '12.50' would lose its last zero if it were turned into a number, while
    // the number 8 becomes '8' with no decimals added.
    expect([r.total_price, r.shop_price, r.deduction]).toEqual(['12.50', '8', '0.00'])
  })
})
