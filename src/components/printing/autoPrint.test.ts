/*
 * Drives automatic printing from the accept event to its visible results: the requests sent, the
 * print records, a board's warnings and the toasts. `setup` gives a test its own fake context with
 * a working printer, and replies passed in replace single steps. Accepts are announced on
 * `orderDesk`, which queues the prints, so the tests wait for `auto.settled()` before they look at
 * the outcome. The ledger's storage can be handed from one setup to another, which stands for a
 * restart or a second tab.
 */
import { describe, expect, it } from 'vitest'
import { createFakeStorage, type FakeStorage } from '@/platform/fake'
import { createOrderLedger } from '@/core/orderLedger'
import { ApiPaths } from '@/core/paths'
import { createTestContext } from '@/core/testing'
import { createAutoPrint } from './autoPrint'
import { createReceiptPrinting } from './model'
import { unprintedOrders } from './unprinted'

const printer = { shop_id: 7, device: 'SN-001' }

function setup(
  options: {
    list?: unknown
    status?: unknown
    print?: unknown
    /**
     * Pass the storage of an earlier setup to let the new one see the order numbers already
     * claimed there.
     */
    ledgerStorage?: FakeStorage
    printStorage?: FakeStorage
  } = {},
) {
  // Without a token `printOne` settles the order as failed before it sends a request.
  const t = createTestContext({ session: { token: 'tk', shopId: 7 }, printStorage: options.printStorage })
  t.alertSwitches.set('autoPrint', true)
  t.http.on(ApiPaths.printerList, options.list ?? { code: 1, msg: '', data: [printer] })
  t.http.on(ApiPaths.printerStatus, options.status ?? { code: 1, msg: '', data: { code: 1 } })
  t.http.on(ApiPaths.printingOrder, options.print ?? { code: 1, msg: '打印成功', data: null })
  const ledgerStorage = options.ledgerStorage ?? createFakeStorage()
  // Creating it subscribes to `orderDesk`, so it has to exist before a test announces an accept.
  const auto = createAutoPrint({
    ...t.ctx,
    ledger: createOrderLedger(ledgerStorage, 'printed', t.clock, t.log),
  })
  // A board's printing unit, for the warning it shows.
  const board = createReceiptPrinting(t.ctx, { token: () => 'tk' })
  return { ...t, auto, board, ledgerStorage }
}

/**
 * Lists the numbers the backend was asked to print, whether it then took or refused them.
 */
const printed = (t: ReturnType<typeof setup>) =>
  t.http.sent(ApiPaths.printingOrder).map((r) => r.query.out_trade_no)
const accepted = (no: string) => ({ out_trade_no: no, receiving: 1, status: 1 })

describe('printing by itself after an accept', () => {
  it('should print an order accepted by a tap or by itself once, through the three steps, with no panel', async () => {
    const t = setup()
    t.orderDesk.accepted({ outTradeNos: ['T1'], by: 'tap' })
    t.orderDesk.accepted({ outTradeNos: ['T2'], by: 'auto' })
    // The same order told twice (a second accept message): printed once.
    t.orderDesk.accepted({ outTradeNos: ['T1'], by: 'tap' })
    await t.auto.settled()
    // Two groups of three for three accepts: the ledger refuses the second claim on T1, and the
    // queue starts T2 after T1 has ended.
    expect(t.http.requests.map((r) => r.path)).toEqual([
      ApiPaths.printerList,
      ApiPaths.printerStatus,
      ApiPaths.printingOrder,
      ApiPaths.printerList,
      ApiPaths.printerStatus,
      ApiPaths.printingOrder,
    ])
    expect(printed(t)).toEqual(['T1', 'T2'])
    // The cards show them printed; "N 单未打印" does not count them.
    expect(t.printRecords.get('T1')?.count).toBe(1)
    expect(unprintedOrders(t.printRecords, [accepted('T1'), accepted('T2')])).toEqual([])
    expect(t.board.state).toMatchObject({
      noPrinterOpen: false,
      printerFaultOpen: false,
      printerOffline: false,
    })
    // A successful automatic print is silent, whereas `print` on a board toasts the backend's
    // message.
    expect(t.ui.toasts).toEqual([])
  })

  it('should print nothing again after a restart', async () => {
    const first = setup()
    first.orderDesk.accepted({ outTradeNos: ['T1'], by: 'tap' })
    await first.auto.settled()
    // The new context has its own HTTP log and print records, so the shared ledger alone must stop
    // the second print.
    const restarted = setup({ ledgerStorage: first.ledgerStorage })
    restarted.orderDesk.accepted({ outTradeNos: ['T1'], by: 'auto' })
    await restarted.auto.settled()
    expect(printed(restarted)).toEqual([])
  })

  it('should print once when two tabs are told of the same accept (the device storage is shared)', async () => {
    const first = setup()
    const second = setup({ ledgerStorage: first.ledgerStorage })
    first.orderDesk.accepted({ outTradeNos: ['T1'], by: 'auto' })
    second.orderDesk.accepted({ outTradeNos: ['T1'], by: 'auto' })
    // `printAccepted` claims a number before anything asynchronous, so the second tab finds T1
    // taken and its queue stays empty.
    await Promise.all([first.auto.settled(), second.auto.settled()])
    expect([printed(first), printed(second)]).toEqual([['T1'], []])
  })

  it('should print nothing while its switch is off', async () => {
    const t = setup()
    t.alertSwitches.set('autoPrint', false)
    t.orderDesk.accepted({ outTradeNos: ['T1'], by: 'tap' })
    await t.auto.settled()
    // The switch is checked before the ledger and the printer, so not even the printer list is
    // asked for.
    expect(t.http.requests).toEqual([])
  })

  // The last column is the warning expected on the board. `printOne` raises `printerMissing` for
  // an empty list; a refused list or a status without a reply tells nothing about the printer and
  // raises neither warning.
  it.each([
    [
      'no printer is bound',
      { list: { code: 1, msg: '', data: [] } },
      { printerMissing: true, printerOffline: false },
    ],
    [
      'the printer is at fault',
      { status: { code: 1, msg: '', data: { code: 0 } } },
      { printerMissing: false, printerOffline: true },
    ],
    [
      'the printer list is refused',
      { list: { code: 0, msg: '店铺不存在', data: null } },
      { printerMissing: false, printerOffline: false },
    ],
    [
      'the status gets no reply',
      { status: { network: 'timeout' } },
      { printerMissing: false, printerOffline: false },
    ],
  ])('should leave the order unprinted, untried again, when %s', async (_name, replies, warning) => {
    const t = setup(replies)
    t.orderDesk.accepted({ outTradeNos: ['T1'], by: 'auto' })
    await t.auto.settled()
    expect(printed(t)).toEqual([])
    // The boards' warning (no panel, no toast), and "未打印提醒" counts the order.
    expect(t.board.state).toMatchObject({ ...warning, noPrinterOpen: false, printerFaultOpen: false })
    expect(t.ui.toasts).toEqual([])
    expect(unprintedOrders(t.printRecords, [accepted('T1')])).toEqual(['T1'])
    const before = t.http.requests.length
    t.orderDesk.accepted({ outTradeNos: ['T1'], by: 'tap' })
    await t.auto.settled()
    // Settling as failed does not free the claim, so the second accept of T1 adds no request.
    expect(t.http.requests).toHaveLength(before)
  })

  it('should say why when the backend refuses the print, and count the order unprinted', async () => {
    const t = setup({ print: { code: 0, msg: '打印机缺纸', data: null } })
    t.orderDesk.accepted({ outTradeNos: ['T1'], by: 'auto' })
    await t.auto.settled()
    // The toast is `AUTO_PRINT_FAILED` followed by the backend's message, so the merchant can tell
    // it from a print asked for by hand.
    expect(t.ui.toasts).toEqual([{ title: '自动打印失败：打印机缺纸', icon: 'none' }])
    expect(unprintedOrders(t.printRecords, [accepted('T1')])).toEqual(['T1'])
  })

  it('should clear the missing-printer warning once a printer answers, or the switch goes off', async () => {
    const t = setup({ list: { code: 1, msg: '', data: [] } })
    t.orderDesk.accepted({ outTradeNos: ['T1'], by: 'auto' })
    await t.auto.settled()
    expect(t.board.state.printerMissing).toBe(true)
    // Back from the printer setup with a printer bound: the board's silent check clears it.
    t.http.on(ApiPaths.printerList, { code: 1, msg: '', data: [printer] })
    // `recheck` asks because `printerMissing` is up; the board and automatic printing share that
    // flag through `printerStatus`.
    await t.board.recheck()
    expect(t.board.state.printerMissing).toBe(false)
    // Raised by hand, so that what follows tests the switch listener alone, without another print.
    t.printerStatus.missing = true
    t.alertSwitches.set('autoPrint', false)
    expect(t.board.state.printerMissing).toBe(false)
  })
})
