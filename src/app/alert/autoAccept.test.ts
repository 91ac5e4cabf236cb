/*
 * Checks the unit that accepts new orders without a tap, against a fake backend, a fake device
 * storage and the order desk. `screen` takes a list as read, sends an accept for each order that
 * qualifies and returns the numbers the alert must keep quiet about. The outcome arrives later,
 * through `state`, the desk's accepted events and `announce`, which hands failed orders back to
 * the alert. The ledger in device storage is what prevents a second request, so cases share one
 * storage between two setups to play a restart or a second tab.
 */
import { describe, expect, it } from 'vitest'
import { createFakeAlerting, createFakeStorage, type FakeStorage } from '@/platform/fake'
import { createOrderLedger } from '@/core/orderLedger'
import type { AcceptedOrders } from '@/core/orderDesk'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { AUTO_ACCEPTED_SPOKEN, createAutoAccept } from './autoAccept'

/**
 * An order that qualifies for accepting: not yet received (`receiving` 0) and with status 1.
 * `extra` comes last so that a case can spoil one field. The digits of `no` become the id, 'T2'
 * giving 2, with 1 when there are none.
 */
const order = (no: string, extra: Record<string, unknown> = {}) => ({
  out_trade_no: no,
  number_id: Number(no.replace(/\D/g, '')) || 1,
  receiving: 0,
  status: 1,
  ...extra,
})

/**
 * Starts logged in with automatic accepting switched on and a backend that agrees, so a case names
 * only what differs. Pass another setup's `ledgerStorage` to let this one know what that one sent;
 * its requests and state remain its own.
 */
function setup(options: { ledgerStorage?: FakeStorage; reply?: unknown; voice?: boolean } = {}) {
  const t = createTestContext({ session: { token: 'tk', shopStatus: 3 } })
  t.alertSwitches.set('autoAccept', true)
  t.http.on(ApiPaths.orderOperation, options.reply ?? { code: 1, msg: '接单成功', data: null })
  const alerting = createFakeAlerting()
  alerting.voice = options.voice ?? true
  const ledgerStorage = options.ledgerStorage ?? createFakeStorage()
  const announced: string[][] = []
  const accepted: AcceptedOrders[] = []
  t.orderDesk.onAccepted((orders) => accepted.push(orders))
  const auto = createAutoAccept({
    ...t.ctx,
    switches: t.alertSwitches.values,
    ledger: createOrderLedger(ledgerStorage, 'accepted', t.clock, t.log),
    desk: t.orderDesk,
    alerting,
    announce: (numbers) => announced.push(numbers),
  })
  return { ...t, auto, alerting, ledgerStorage, announced, accepted }
}

const sentIds = (t: ReturnType<typeof setup>) => t.http.sent(ApiPaths.orderOperation).map((r) => r.body?.id)

describe('accepting new orders by themselves', () => {
  it('should send what a tap on 接单 sends, once, and tell the merchant', async () => {
    const t = setup()
    // The numbers come back before any reply: the alert has to be held back at once, not when the
    // accept succeeds.
    const held = t.auto.screen([order('T1'), order('T2')], 'tk')
    expect([...held]).toEqual(['T1', 'T2'])
    await flush()
    expect(t.http.sent(ApiPaths.orderOperation).map((r) => [r.body, r.headers.token])).toEqual([
      [{ status: 1, id: 'T1' }, 'tk'],
      [{ status: 1, id: 'T2' }, 'tk'],
    ])
    expect(t.auto.state).toEqual({ accepted: 2, failure: '' })
    // The desk hears of each order as its own event, whereas the merchant is told once: a single
    // chime and a single spoken line for both.
    expect(t.accepted).toEqual([
      { outTradeNos: ['T1'], by: 'auto' },
      { outTradeNos: ['T2'], by: 'auto' },
    ])
    expect(t.alerting.spoken).toEqual([AUTO_ACCEPTED_SPOKEN])
    expect(t.alerting.chimes).toBe(1)
    expect(t.announced).toEqual([])
    t.auto.acknowledgeAccepted()
    expect(t.auto.state).toEqual({ accepted: 0, failure: '' })
  })

  it('should send one accept when the watcher and a board see the order together, and hold it back from the alert while the list lags', async () => {
    const t = setup()
    // Holding the replies keeps the accept under way, so that the second reading falls between
    // request and answer.
    const held = t.http.hold(ApiPaths.orderOperation)
    expect([...t.auto.screen([order('T1')], 'tk')]).toEqual(['T1'])
    // The board's reply of the same list, while the accept is on its way.
    expect([...t.auto.screen([order('T1')], 'tk')]).toEqual(['T1'])
    // Both readings held T1 back, but only the first sent a request.
    expect(held).toHaveLength(1)
    held[0]!.resolve({ code: 1, msg: '接单成功', data: null })
    await flush()
    // A lagging list still shows it as new: nothing is sent, nothing announced.
    expect([...t.auto.screen([order('T1')], 'tk')]).toEqual(['T1'])
    expect(sentIds(t)).toEqual(['T1'])
    expect(t.auto.state.accepted).toBe(1)
  })

  it('should send nothing again after a restart, and leave an order sent with no answer heard to the merchant', async () => {
    const first = setup()
    const held = first.http.hold(ApiPaths.orderOperation)
    first.auto.screen([order('T1'), order('T2')], 'tk')
    // T2 is accepted; T1's answer never comes (the app was closed).
    held[1]!.resolve({ code: 1, msg: '接单成功', data: null })
    await flush()
    // Only the storage survives the restart. For T1 not to be sent again, its sending must have
    // been recorded before any answer came.
    const restarted = setup({ ledgerStorage: first.ledgerStorage })
    const kept = restarted.auto.screen([order('T1'), order('T2')], 'tk')
    await flush()
    // T2: accepted by this phone, the list lags: held back. T1: sent before, its fate unknown: not
    // sent again, and left to the alert.
    expect([...kept]).toEqual(['T2'])
    // The restarted setup has its own fake backend, so an empty list means that it sent nothing
    // itself.
    expect(sentIds(restarted)).toEqual([])
  })

  it('should send one accept from two tabs seeing the same order (the device storage is shared)', async () => {
    const first = setup()
    // Two units are alive at once over one storage, unlike the restart case, where the first is
    // finished.
    const second = setup({ ledgerStorage: first.ledgerStorage })
    // No flush separates this from the other tab's reading, so the first must have put its claim
    // in the storage before `screen` returned.
    expect([...first.auto.screen([order('T1')], 'tk')]).toEqual(['T1'])
    // The other tab is not the one sending: it leaves the order to its own alert.
    expect([...second.auto.screen([order('T1')], 'tk')]).toEqual([])
    await flush()
    expect([sentIds(first), sentIds(second)]).toEqual([['T1'], []])
  })

  it.each([
    ['a refusal', { code: 0, msg: '订单已取消', data: null }, '自动接单失败：订单已取消'],
    ['a refusal without a message', { code: 0, msg: '', data: null }, '自动接单失败：未知错误'],
    ['no reply', { network: 'timeout' }, '自动接单失败：网络超时'],
  ])('should say so on %s, announce the order as new, and never try it again', async (_name, reply, line) => {
    const t = setup({ reply })
    t.auto.screen([order('T1')], 'tk')
    await flush()
    // The line names the backend's message, a stock text when that is empty, or the timeout.
    expect(t.auto.state).toEqual({ accepted: 0, failure: line })
    // `announce` is what makes the order ring after all: it was held back when the list was read,
    // so without this call the merchant would not hear of it.
    expect(t.announced).toEqual([['T1']])
    expect(t.accepted).toEqual([])
    expect(t.alerting.spoken).toEqual([])
    // Seen again: the merchant's to decide; no second request, and the alert may ring for it.
    expect([...t.auto.screen([order('T1')], 'tk')]).toEqual([])
    await flush()
    expect(sentIds(t)).toEqual(['T1'])
  })

  it.each([
    ['a refund request', order('T1', { status: 0 })],
    ['an accepted order', order('T1', { receiving: 1 })],
    ['an order without a number', order('', { out_trade_no: '' })],
    ['an element that is not an order', 'T1'],
  ])('should leave %s alone', async (_name, element) => {
    // Each row breaks one condition of a new order; an element that is no object at all must be
    // passed over without throwing.
    const t = setup()
    expect([...t.auto.screen([element], 'tk')]).toEqual([])
    await flush()
    expect(sentIds(t)).toEqual([])
  })

  it('should accept nothing while its switch or the new-order alert is off, and speak only where voice is on', async () => {
    const t = setup({ voice: false })
    t.alertSwitches.set('autoAccept', false)
    // Neither sent nor held back, so the ordinary alert rings for it.
    expect([...t.auto.screen([order('T1')], 'tk')]).toEqual([])
    t.alertSwitches.set('autoAccept', true)
    t.alertSwitches.set('newOrderAlert', false)
    expect([...t.auto.screen([order('T1')], 'tk')]).toEqual([])
    await flush()
    expect(sentIds(t)).toEqual([])
    t.alertSwitches.set('newOrderAlert', true)
    // T1 is accepted now although it was read twice with a switch off: those readings left no mark
    // against it. The switches are also read on each call, since the unit was built before they
    // changed.
    t.auto.screen([order('T1')], 'tk')
    await flush()
    expect(t.auto.state.accepted).toBe(1)
    expect(t.alerting.spoken).toEqual([])
    // The vibration shows that the merchant is still told where there is no voice.
    expect(t.alerting.vibrations).toHaveLength(1)
  })

  it('should neither announce nor count an order the merchant accepted with a tap while its automatic accept was on its way', async () => {
    const t = setup()
    const held = t.http.hold(ApiPaths.orderOperation)
    t.auto.screen([order('T1')], 'tk')
    // The tap reaches the backend first, so the automatic request is bound to be refused. The
    // desk's event is what lets the unit take that refusal as harmless instead of showing a
    // failure and ringing for an order already accepted.
    t.orderDesk.accepted({ outTradeNos: ['T1'], by: 'tap' })
    held[0]!.resolve({ code: 0, msg: '订单状态已变化，请刷新后重试', data: null })
    await flush()
    expect(t.auto.state).toEqual({ accepted: 0, failure: '' })
    expect(t.announced).toEqual([])
    // Held back from the alert from now on, as an order this phone accepted.
    expect([...t.auto.screen([order('T1')], 'tk')]).toEqual(['T1'])
  })

  it('should tell nothing when the merchant logged out while the accepts were on their way', async () => {
    const t = setup()
    const held = t.http.hold(ApiPaths.orderOperation)
    t.auto.screen([order('T1')], 'tk')
    // The session ends before the reply, so a successful answer must not raise the count or reach
    // the desk for whoever uses the app next.
    t.session.clear()
    held[0]!.resolve({ code: 1, msg: 'ok', data: null })
    await flush()
    expect(t.auto.state.accepted).toBe(0)
    expect(t.accepted).toEqual([])
    // What was done stands in the ledger: the next login does not send it again.
    t.session.set('token', 'tk')
    t.auto.screen([order('T1')], 'tk')
    // No flush is needed: `screen` sends before it returns, so a second request would already show
    // here.
    expect(sentIds(t)).toEqual(['T1'])
  })
})
