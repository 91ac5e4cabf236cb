// The in-store orders of the demo shop as the in-store board reads them: every list filled, the
// fields the board draws, counts that match the lists, and refunds that move orders between lists.
import { describe, expect, it } from 'vitest'
import { beijing, type Caller, sandboxPerTest } from './testing'
import { ApiPaths } from '../src/core/paths'

/**
 * A fixed clock lets deadlines and refund times be compared exactly.
 */
const NOW = beijing('2024-05-20 12:00')
/**
 * Order times are in seconds, while the clock gives milliseconds.
 */
const NOW_S = Math.floor(NOW / 1000)

/**
 * Resolves to `any`, so fields of a row are read without a declared shape.
 */
type Row = ReturnType<typeof JSON.parse>

let api: Caller
let token: string

sandboxPerTest({ now: () => NOW, login: true }, (s) => ({ api, token } = s))

/**
 * `type` 1 stays fixed and `status` picks one of the five lists. Only the data is returned, so a
 * failed call shows up as a missing list.
 */
const inStore = async (status: number) =>
  (await api.post(ApiPaths.getOrdersList, { type: 1, status }, token)).data

describe('in-store orders of the demo shop', () => {
  it('should fill every list with orders carrying the times the board draws', async () => {
    for (const status of [1, 2, 3, 4, 5]) {
      const { list } = await inStore(status)
      expect(list.length, `list ${status}`).toBeGreaterThan(0)
      for (const o of list as Row[])
        for (const field of [
          'gettime',
          'expiretime',
          'refundtime',
          'canceltime',
          'have_paid',
          'have_received',
        ])
          expect(typeof o[field], `${field} of ${o.number_id}`).toBe('number')
    }
  })

  it('should count each list as it lists, whichever list is asked for', async () => {
    const replies = await Promise.all([1, 2, 3, 4, 5].map(inStore))
    const lengths = replies.map((r) => r.list.length)
    // Each reply carries the counts of all five lists, not just of the one asked for.
    for (const r of replies) expect([r.one, r.two, r.three, r.four, r.five]).toEqual(lengths)
  })

  it('should hold the cases the board tells apart', async () => {
    const [waiting, unpaid, , refunds] = await Promise.all([1, 2, 3, 4].map(inStore))
    // At least two are needed, because the refund test below grants one and refuses another.
    const asking = waiting.list.filter((o: Row) => o.status === 0 && o.have_paid === 0)
    expect(asking.length).toBeGreaterThanOrEqual(2)
    const deadlines = unpaid.list.map((o: Row) => o.expiretime - NOW_S)
    // Three deadlines the board must tell apart: already passed, under an hour left, and more than
    // 24 * 3600 = 86400 seconds left.
    expect(deadlines.some((left: number) => left <= 0)).toBe(true)
    expect(deadlines.some((left: number) => left > 0 && left < 3600)).toBe(true)
    expect(deadlines.some((left: number) => left > 24 * 3600)).toBe(true)
    const refunded = refunds.list.filter((o: Row) => o.status === -1)
    // Exactly two refunded orders, one with no refund time yet and one with it. Booleans sort by
    // their text, so false comes first.
    expect(refunded.map((o: Row) => o.refundtime === 0).sort()).toEqual([false, true])
    expect(
      waiting.list.some(
        (o: Row) => o.order_product.length === 2 && o.order_product.every((p: Row) => p.number === 3),
      ),
    ).toBe(true)
  })

  it('should move a granted refund to 退款/售后 and a refused one back to a plain voucher', async () => {
    const [granted, refused] = (await inStore(1)).list.filter((o: Row) => o.status === 0)
    expect((await api.post(ApiPaths.orderOperation, { status: 3, id: granted.number_id }, token)).code).toBe(
      1,
    )
    // An empty reason is accepted when refusing.
    expect(
      (await api.post(ApiPaths.orderOperation, { status: 4, id: refused.number_id, refuse: '' }, token)).code,
    ).toBe(1)
    // Read after both operations, so this one list can prove the granted order present and the
    // refused one absent.
    const refunds = (await inStore(4)).list
    expect(refunds.find((o: Row) => o.number_id === granted.number_id)).toMatchObject({
      status: -1,
      refundtime: NOW_S,
    })
    expect((await inStore(1)).list.find((o: Row) => o.number_id === refused.number_id)).toMatchObject({
      status: 1,
    })
    expect(refunds.some((o: Row) => o.number_id === refused.number_id)).toBe(false)
  })
})
