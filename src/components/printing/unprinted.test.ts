/*
 * Covers the selection of accepted orders still to print and the wording of the print history
 * line. Both list tests pass raw rows straight to `unprintedOrders` with the print records of a
 * fresh test context, so a row counts only by its fields and by what `add` recorded before the
 * call.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/core/testing'
import { printHistoryText, unprintedOrders } from './unprinted'

describe('unprinted orders', () => {
  it('should count the accepted orders this phone has not printed, in list order, once each', () => {
    const t = createTestContext()
    t.ctx.printRecords.add('P')
    const orders = [
      { out_trade_no: 'A', receiving: 1766448030, status: 1 },
      { out_trade_no: 'NEW', receiving: 0, status: 1 },
      { out_trade_no: 'P', receiving: 1766448030, status: 1 },
      { out_trade_no: 'REFUND', receiving: 1766448030, status: 0 },
      { out_trade_no: 'B', receiving: 1766448030, status: 1 },
      { out_trade_no: 'A', receiving: 1766448030, status: 1 },
      { out_trade_no: '', receiving: 1766448030, status: 1 },
    ]
    // P has a print record, NEW has `receiving` 0, REFUND has status 0, the second A is a repeat
    // and the last row has no number, which leaves A and B.
    expect(unprintedOrders(t.ctx.printRecords, orders)).toEqual(['A', 'B'])
    t.ctx.printRecords.add('A')
    expect(unprintedOrders(t.ctx.printRecords, orders)).toEqual(['B'])
  })

  it('should read the elements of a reply as they came, whatever their shape', () => {
    const t = createTestContext()
    const elements = [
      null,
      'TO1',
      [],
      { out_trade_no: 'TEXT', receiving: '1766448030', status: '1' },
      { out_trade_no: 20240103, receiving: 1766448030, status: 1 },
      { out_trade_no: 'NEW', receiving: '0', status: 1 },
      { out_trade_no: 'NO-STATUS', receiving: 1766448030 },
      { out_trade_no: { no: 'X' }, receiving: 1766448030, status: 1 },
    ]
    // Numbers sent as text still count, and a numeric order number comes back as text. An object
    // in its place reads as empty, so that row is dropped.
    expect(unprintedOrders(t.ctx.printRecords, elements)).toEqual(['TEXT', '20240103'])
  })

  it('should say what this phone printed', () => {
    expect(printHistoryText(null)).toBe('本机尚未打印')
    // `Date.UTC` counts months from 0, so 11 is December. The pattern leaves the hour open.
    expect(printHistoryText({ count: 2, last: Date.UTC(2026, 11, 23, 4, 31) })).toMatch(
      /^已打印 2 次，最近 2026-12-23 \d+:31$/,
    )
  })
})
