/*
 * Runs the manual printing unit against fake backend replies and checks the requests sent, the
 * panels and warnings in `state`, the toasts and the print counts. `setup` answers the three steps
 * with success unless a test replaces a reply, and registering a path again later changes the
 * answer for the next request. Panel flags belong to one unit, while the printer warnings live in
 * the context and are shared by the units made from it. The batch tests build on the single print,
 * whose outcome decides whether the batch goes on.
 */
import { describe, expect, it } from 'vitest'
import type { RecordedRequest } from '@/platform/fake'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createReceiptPrinting } from './model'

const printer = { shop_id: 7, name: '前台', device: 'SN-001', card: '', page: '1,2', page_text: [] }

function setup(replies: { list?: unknown; status?: unknown; print?: unknown } = {}) {
  // The session's token differs from the page's `tok-1`, so the header check can prove which of
  // the two is sent.
  const t = createTestContext({ session: { token: 'tok-later', shopId: 7 } })
  t.http.on(ApiPaths.printerList, replies.list ?? { code: 1, msg: '', data: [printer] })
  t.http.on(ApiPaths.printerStatus, replies.status ?? { code: 1, msg: '', data: { code: 1 } })
  t.http.on(ApiPaths.printingOrder, replies.print ?? { code: 1, msg: '打印成功', data: null })
  const printing = createReceiptPrinting(t.ctx, { token: () => 'tok-1' })
  return { ...t, printing }
}

/**
 * The whole state at rest. Comparing with it catches a panel, a warning or a running batch left
 * behind.
 */
const idle = {
  noPrinterOpen: false,
  printerFaultOpen: false,
  printerOffline: false,
  printerMissing: false,
  batchRunning: false,
}

describe('receipt printing', () => {
  it('should ask for the printer, its status and then the print, in order, with the page token when the printer works', async () => {
    const t = setup()
    await t.printing.print('T2024001')
    await flush()
    // The shop id is the number 7 in the session but leaves as the text '7', and the device of the
    // status request comes from the printer list's reply.
    expect(t.http.requests.map((r) => [r.method, r.path, r.query, r.headers.token])).toEqual([
      ['GET', ApiPaths.printerList, { shop_id: '7' }, 'tok-1'],
      ['GET', ApiPaths.printerStatus, { device: 'SN-001' }, 'tok-1'],
      ['GET', ApiPaths.printingOrder, { out_trade_no: 'T2024001' }, 'tok-1'],
    ])
    expect(t.ui.toasts).toEqual([{ title: '打印成功', icon: 'none' }])
    expect(t.printing.state).toEqual(idle)
  })

  // A successful reply without `data` counts as an empty list, not as a failure.
  it.each([
    ['an empty list', { code: 1, msg: '', data: [] }],
    ['no data at all', { code: 1, msg: '' }],
  ])('should open the no-printer panel and ask nothing more when the shop has %s', async (_, list) => {
    const t = setup({ list })
    await t.printing.print('T1')
    expect(t.printing.state.noPrinterOpen).toBe(true)
    expect(t.printing.state.printerFaultOpen).toBe(false)
    expect(t.http.sent(ApiPaths.printerStatus)).toHaveLength(0)
    expect(t.ui.toasts).toEqual([])
  })

  it('should show the message and stop when the printer list fails', async () => {
    // The reply carries a printer as well, to show that `code` 0 decides and the data is then
    // ignored.
    const t = setup({ list: { code: 0, msg: '店铺不存在', data: [printer] } })
    await t.printing.print('T1')
    // `print` calls `checkPrinter` with `false` as its last argument, which lets the list's
    // message show; automatic printing and `recheck` pass `true` and stay silent.
    expect(t.ui.toasts).toEqual([{ title: '店铺不存在', icon: 'none' }])
    expect(t.http.sent(ApiPaths.printerStatus)).toHaveLength(0)
    expect(t.printing.state.noPrinterOpen).toBe(false)
  })

  it('should ask only about the first printer when the list holds several', async () => {
    const t = setup({ list: { code: 1, msg: '', data: [printer, { ...printer, device: 'SN-002' }] } })
    await t.printing.print('T1')
    expect(t.http.sent(ApiPaths.printerStatus).map((r) => r.query.device)).toEqual(['SN-001'])
  })

  // A successful status without a `code` counts as a fault. In the last row the inner `code` is 1
  // but the call itself failed, so the printer's state is unknown and no panel opens.
  it.each([
    ['the printer reports a fault', { code: 1, msg: '', data: { code: 0 } }, true],
    ['the status carries no code', { code: 1, msg: '', data: {} }, true],
    ['the status call itself fails', { code: 0, msg: '设备不存在', data: { code: 1 } }, false],
  ])('should send no print request when %s', async (_, status, faultPanel) => {
    const t = setup({ status })
    await t.printing.print('T1')
    expect(t.http.sent(ApiPaths.printingOrder)).toHaveLength(0)
    expect(t.printing.state.printerFaultOpen).toBe(faultPanel)
    // A refused status shows no message, unlike a refused printer list.
    expect(t.ui.toasts).toEqual([])
  })

  it('should still show the message when the print request fails', async () => {
    const t = setup({ print: { code: 0, msg: '打印机缺纸', data: null } })
    await t.printing.print('T1')
    expect(t.ui.toasts).toEqual([{ title: '打印机缺纸', icon: 'none' }])
  })

  it.each([ApiPaths.printerList, ApiPaths.printerStatus, ApiPaths.printingOrder])(
    'should end silently when the request to %s gets no reply',
    async (path) => {
      const t = setup()
      // Replaces the working reply of one step, so the sequence breaks off at the first, second or
      // third request in turn.
      t.http.on(path, { network: 'timeout' })
      await t.printing.print('T1')
      expect(t.ui.toasts).toEqual([])
      expect(t.printing.state).toEqual(idle)
      // The log is the one trace of a lost request, so it has to name the path.
      expect(t.log.lines.some((line) => line.includes(path))).toBe(true)
    },
  )

  it('should run two independent sequences when the link is pressed twice', async () => {
    const t = setup()
    // `print` has no guard against a second call; the `batchRunning` guard belongs to `printAll`.
    await Promise.all([t.printing.print('T1'), t.printing.print('T2')])
    // Sorted, so the check does not depend on which of the two sequences asks first.
    expect(
      t.http
        .sent(ApiPaths.printingOrder)
        .map((r) => r.query.out_trade_no)
        .sort(),
    ).toEqual(['T1', 'T2'])
    expect(t.ui.toasts).toHaveLength(2)
  })

  it.each([
    ['去添加', 'noPrinterOpen'],
    ['去检查', 'printerFaultOpen'],
  ] as const)(
    'should open the printer setup of the session shop and close the panel when %s is pressed',
    (_, flag) => {
      const t = setup()
      // Set after the unit was made, which shows the id is read when the button is pressed. The
      // space and the `&` must come out encoded as `%20` and `%26`, or the id would be cut short
      // in the query.
      t.session.set('shopId', 'shop 7&x')
      t.printing.state[flag] = true
      t.printing.toPrinter()
      expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/my/print?id=shop%207%26x' }])
      expect(t.printing.state).toEqual(idle)
    },
  )

  it('should close both panels without navigating when the merchant declines or taps beside them', () => {
    const t = setup()
    t.printing.state.noPrinterOpen = true
    t.printing.state.printerFaultOpen = true
    t.printing.closePanels()
    expect(t.printing.state).toEqual(idle)
    expect(t.nav.calls).toEqual([])
  })
})

describe('what this phone printed', () => {
  it.each([
    ['the backend takes the print', { code: 1, msg: '打印成功', data: null }, 1],
    ['the backend refuses it', { code: 0, msg: '打印机缺纸', data: null }, null],
    ['no reply comes', { network: 'timeout' }, null],
  ])('should count a print only when %s', async (_, print, count) => {
    const t = setup({ print })
    await t.printing.print('T1')
    // An order never printed has no record at all, which `?? null` turns into the table's null.
    expect(t.ctx.printRecords.get('T1')?.count ?? null).toBe(count)
  })

  it('should count again on every print, and not before a panel or a fault', async () => {
    const t = setup()
    await t.printing.print('T1')
    await t.printing.print('T1')
    expect(t.ctx.printRecords.get('T1')?.count).toBe(2)
    // From here the printer is at fault, so the third print ends at the panel and the count stays
    // at 2.
    t.http.on(ApiPaths.printerStatus, { code: 1, msg: '', data: { code: 0 } })
    await t.printing.print('T1')
    expect(t.ctx.printRecords.get('T1')?.count).toBe(2)
  })

  it('should keep the count across a restart', async () => {
    const t = setup()
    await t.printing.print('T1')
    // Nothing but the print storage is carried over, so the count of 1 must have been written
    // there.
    const restarted = createTestContext({ printStorage: t.printStorage })
    expect(restarted.ctx.printRecords.get('T1')?.count).toBe(1)
  })
})

describe('printer-offline warning', () => {
  it('should go up on a fault, stay through a status that cannot be read, and go on the next good status', async () => {
    const t = setup({ status: { code: 1, msg: '', data: { code: 0 } } })
    await t.printing.print('T1')
    expect(t.printing.state.printerOffline).toBe(true)
    t.printing.closePanels()
    // `closePanels` resets the two panel flags only; the warning stays until a check finds the
    // printer working.
    expect(t.printing.state.printerOffline).toBe(true)
    t.http.on(ApiPaths.printerStatus, { code: 0, msg: '设备不存在', data: null })
    await t.printing.print('T1')
    // A refused status says nothing about the printer, so the earlier finding is kept.
    expect(t.printing.state.printerOffline).toBe(true)
    t.http.on(ApiPaths.printerStatus, { code: 1, msg: '', data: { code: 1 } })
    await t.printing.print('T1')
    expect(t.printing.state.printerOffline).toBe(false)
  })

  it('should check again silently when asked while the warning is up, and not at all otherwise', async () => {
    const t = setup()
    await t.printing.recheck()
    // With both warnings down `recheck` returns without a request.
    expect(t.http.requests).toHaveLength(0)
    // The assignment goes through the computed setter into the shared `printerStatus`, as a real
    // fault would.
    t.printing.state.printerOffline = true
    t.http.on(ApiPaths.printerList, { code: 0, msg: '登录已过期', data: null })
    await t.printing.recheck()
    // A check that could not be completed must not clear the warning.
    expect(t.printing.state.printerOffline).toBe(true)
    t.http.on(ApiPaths.printerList, { code: 1, msg: '', data: [printer] })
    await t.printing.recheck()
    expect(t.printing.state.printerOffline).toBe(false)
    expect(t.http.sent(ApiPaths.printingOrder)).toHaveLength(0)
    // Covers the refused list above too: its message is not shown, since nobody asked for this
    // check.
    expect(t.ui.toasts).toEqual([])
  })

  it('should show on every board what one of them learnt of the shop\'s printer', async () => {
    const t = setup({ status: { code: 1, msg: '', data: { code: 0 } } })
    // A second unit on the same context, like another board open at the same time.
    const search = createReceiptPrinting(t.ctx, { token: () => 'tok-1' })
    await search.print('T1')
    // The panel opens where the print was pressed and not on the other board, though both show the
    // warning.
    expect([search.state.printerFaultOpen, t.printing.state.printerFaultOpen]).toEqual([true, false])
    expect(t.printing.state.printerOffline).toBe(true)
    t.http.on(ApiPaths.printerStatus, { code: 1, msg: '', data: { code: 1 } })
    await t.printing.recheck()
    expect(search.state.printerOffline).toBe(false)
  })
})

describe('printing the unprinted orders in turn', () => {
  it('should print each order through the three steps, one after another, moving past a refused print', async () => {
    const t = setup()
    // Answers by order number, so that the middle order alone is refused.
    t.http.on(ApiPaths.printingOrder, (request: RecordedRequest) =>
      request.query.out_trade_no === 'T2'
        ? { code: 0, msg: '订单不存在', data: null }
        : { code: 1, msg: '打印成功', data: null },
    )
    await t.printing.printAll(['T1', 'T2', 'T3'])
    // Nine requests in three full rounds: the printer is checked anew for each order, and a round
    // ends before the next begins.
    expect(t.http.requests.map((r) => r.path)).toEqual(
      Array.from({ length: 3 }, () => [
        ApiPaths.printerList,
        ApiPaths.printerStatus,
        ApiPaths.printingOrder,
      ]).flat(),
    )
    // T2 was asked for but refused, so it counts 0, and T3 is still printed after it.
    expect(['T1', 'T2', 'T3'].map((no) => t.ctx.printRecords.get(no)?.count ?? 0)).toEqual([1, 0, 1])
    expect(t.printing.state.batchRunning).toBe(false)
  })

  it.each([
    ['the no-printer panel', { list: { code: 1, msg: '', data: [] } }, 'noPrinterOpen'],
    ['the printer-fault panel', { status: { code: 1, msg: '', data: { code: 0 } } }, 'printerFaultOpen'],
  ] as const)('should stop at %s', async (_, replies, panel) => {
    const t = setup(replies)
    await t.printing.printAll(['T1', 'T2', 'T3'])
    // One list request for three orders shows the batch ended at T1; T2 would open the same panel
    // again.
    expect(t.http.sent(ApiPaths.printerList)).toHaveLength(1)
    expect(t.printing.state[panel]).toBe(true)
    // The flag is lowered in a `finally`, so stopping early does not block the next batch.
    expect(t.printing.state.batchRunning).toBe(false)
  })

  it('should let a second tap go while a batch runs', async () => {
    const t = setup()
    // Not awaited, so the batch is still running when the second call comes.
    const first = t.printing.printAll(['T1', 'T2'])
    // Already true here because `printAll` raises the flag before its first `await`; raised later,
    // a quick second tap would slip through.
    expect(t.printing.state.batchRunning).toBe(true)
    await t.printing.printAll(['T1', 'T2'])
    await first
    // The second call is dropped, not queued, so each number is sent once.
    expect(t.http.sent(ApiPaths.printingOrder).map((r) => r.query.out_trade_no)).toEqual(['T1', 'T2'])
  })
})
