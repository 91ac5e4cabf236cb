/*
 * Tests the order calls of the sandbox: the shape of a record, the filtered lists and their
 * counts, search, the operations on an order and the sales figures. Most tests pick a seeded order
 * by the filter it is in, send an operation and then look at which filters hold it. Refusals
 * compare a snapshot of the stored orders before and after. The figures need chosen creation
 * times, so one of their tests starts a sandbox of its own.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { demoSeed } from './seed'
import type { Order, Seed } from './state'
import { beijing, caller, type Caller, sandboxPerTest, SECOND, startSandbox } from './testing'
import { ApiPaths } from '../src/core/paths'

/**
 * Milliseconds, while orders store seconds; the tests therefore expect `NOW / 1000` wherever an
 * operation stamps a time.
 */
const NOW = beijing('2024-05-20 12:00')

/**
 * `JSON.parse` returns `any`, so a row can be read without a declared shape. The field table below
 * checks the shape at run time instead.
 */
type Row = ReturnType<typeof JSON.parse>

let app: FastifyInstance
let api: Caller
let token: string

sandboxPerTest({ now: () => NOW, login: true }, (s) => ({ app, api, token } = s))

/**
 * Gives just the data of the reply, which is null when the request is refused; tests of refusals
 * call the API directly to see code and message.
 */
const list = async (body: object, as = token) => (await api.post(ApiPaths.getOrdersList, body, as)).data
/**
 * Takes the first order of a filter that fits. It throws when there is none, so a missing case in
 * the seed is reported with its filter and kind and not as a failed read of undefined.
 */
const orderIn = async (kind: number, filter: number, pick: (o: Row) => boolean = () => true) => {
  const found = (await list({ type: kind, status: filter })).list.find(pick)
  if (!found) throw new Error(`no order in filter ${filter} of kind ${kind}`)
  return found
}
const numbersIn = async (kind: number, filter: number): Promise<number[]> =>
  (await list({ type: kind, status: filter })).list.map((o: Row) => o.number_id)
/**
 * The whole order store as one text. Comparing two of these catches a change to any order,
 * including fields that the replies leave out.
 */
const stored = () => JSON.stringify(app.sandbox.state.orders)

describe('order record', () => {
  // Amounts are text and moments are numbers, with 0 for a step that has not happened. A null or a
  // missing field would fail the type check, so the pages can read each of these without a guard.
  const fields: Record<string, string> = {
    number_id: 'number',
    out_trade_no: 'string',
    type: 'number',
    status: 'number',
    receiving: 'number',
    have_made: 'number',
    have_received: 'number',
    createtime: 'number',
    gettime_text: 'string',
    carrier_time: 'number',
    carrier_driver_name: 'string',
    carrier_driver_phone: 'string',
    order_carrier_text: 'string',
    order_status_text: 'string',
    remark: 'string',
    order_cancel_other_reason: 'string',
    order_information: 'object',
    order_product: 'object',
    packing_charge: 'string',
    delivery_price: 'string',
    order_price: 'string',
    discount_price: 'string',
    total_price: 'string',
    deduction: 'string',
    shop_price: 'string',
    gettime: 'number',
    expiretime: 'number',
    refundtime: 'number',
    canceltime: 'number',
    have_paid: 'number',
  }

  it.each([1, 2])('should carry every field with its type in every list of kind %i', async (kind) => {
    for (const filter of [1, 2, 3, 4, 5])
      for (const o of (await list({ type: kind, status: filter })).list) {
        for (const [key, type] of Object.entries(fields))
          expect(typeof o[key], `${key} of #${o.number_id}`).toBe(type)
        // Here the keys must match exactly, whereas the table above allows further fields on the
        // order.
        expect(Object.keys(o.order_information).sort()).toEqual([
          'address',
          'door_number',
          'mobile',
          'name',
          'sex',
        ])
        expect(o.order_product.length).toBeGreaterThan(0)
        for (const g of o.order_product) {
          expect([typeof g.title, typeof g.spec, typeof g.number, typeof g.price]).toEqual([
            'string',
            'string',
            'number',
            'string',
          ])
        }
        // These two are kept in the stored order for the sandbox's own use and must not reach a
        // client.
        expect(o).not.toHaveProperty('shopId')
        expect(o).not.toHaveProperty('refuseReason')
      }
  })

  it('should seed the main shop with every case the takeout cards draw', async () => {
    // An empty keyword lists all orders of the kind and takes the place of a filter. Sending
    // neither is refused.
    const all: Row[] = (await list({ type: 2, key: '' })).list
    // Spreading the text counts whole characters, so one that takes two UTF-16 units still counts
    // as one.
    const cut = (t: string) => [...t].length > 10
    expect(all.length).toBeGreaterThanOrEqual(18)
    expect(all.some((o) => o.type === 1)).toBe(true)
    expect(all.some((o) => o.type === 2)).toBe(true)
    expect(all.some((o) => o.remark !== '')).toBe(true)
    expect(all.some((o) => o.remark === '')).toBe(true)
    expect(all.some((o) => o.status === 0 && o.order_cancel_other_reason !== '')).toBe(true)
    expect(
      all.some(
        (o) =>
          o.carrier_time !== 0 && o.carrier_driver_name && o.carrier_driver_phone && o.order_carrier_text,
      ),
    ).toBe(true)
    expect(all.some((o) => o.order_product.some((g: Row) => cut(g.title)))).toBe(true)
    expect(all.some((o) => o.order_product.some((g: Row) => cut(g.spec)))).toBe(true)
    // An order made ready at the very moment it was placed is a case of its own, apart from one
    // that has not been made.
    expect(all.some((o) => o.have_made !== 0 && o.have_made === o.createtime)).toBe(true)
    // A refund can be asked for before the shop has accepted the order.
    expect(all.some((o) => o.status === 0 && o.receiving === 0)).toBe(true)
    // Tests find an order again by this number, so two orders must not share it.
    expect(new Set(all.map((o) => o.number_id)).size).toBe(all.length)
  })
})

describe('order lists', () => {
  // The reply names its counts by position: filter 1 is counted in `one`, filter 5 in `five`.
  const names = ['one', 'two', 'three', 'four', 'five'] as const

  it.each([1, 2])('should count each filter of kind %i as long as its list', async (kind) => {
    for (const [i, name] of names.entries()) {
      const data = await list({ type: kind, status: i + 1 })
      expect(data.list.length, name).toBe(data[name])
      // Without this check a filter that is empty in the seed would pass with 0 equal to 0.
      expect(data.list.length, name).toBeGreaterThan(0)
    }
  })

  // Status 1 is a normal order, 0 one with a refund asked for and -1 a refunded one. The filters
  // overlap: an order accepted but not yet ready fits both 1 and 4, so the counts do not add up to
  // the total.
  const takeoutRules: [number, (o: Row) => boolean][] = [
    [1, (o) => o.receiving !== 0 && o.status === 1 && o.have_received === 0],
    [2, (o) => o.receiving === 0 && o.status === 1],
    [3, (o) => o.status === 0],
    [4, (o) => o.receiving !== 0 && o.status === 1 && o.have_made === 0],
    [5, (o) => o.have_received !== 0 || o.status === -1],
  ]

  it.each(takeoutRules)(
    'should hold in takeout filter %i exactly the orders of its rule',
    async (filter, rule) => {
      const all: Row[] = (await list({ type: 2, key: '' })).list
      const listed = await numbersIn(2, filter)
      // `sort` without a comparator orders numbers as text, which does no harm because both sides
      // are sorted the same way.
      expect(listed.sort()).toEqual(
        all
          .filter(rule)
          .map((o) => o.number_id)
          .sort(),
      )
    },
  )

  it('should read type and status sent as text', async () => {
    expect(await numbersIn(2, 2)).toEqual(
      (await list({ type: '2', status: '2' })).list.map((o: Row) => o.number_id),
    )
  })

  it('should list newest orders first', async () => {
    const times = (await list({ type: 2, status: 5 })).list.map((o: Row) => o.createtime)
    // A copy is sorted, since sorting `times` itself would make the comparison hold for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })

  // The filter is a whole number from 1 to 5, so 0, 6 and 1.5 are the nearest values outside. The
  // last keyword is an array that holds a fitting text, which must not be turned into text.
  it.each([
    ['a kind that does not exist', { type: 3, status: 1 }, '订单类型不正确'],
    ['a kind that is not a number', { type: 'abc', status: 1 }, '订单类型不正确'],
    ['no kind', { status: 1 }, '订单类型不正确'],
    ['filter 0', { type: 2, status: 0 }, '订单状态不正确'],
    ['filter 6', { type: 2, status: 6 }, '订单状态不正确'],
    ['a fractional filter', { type: 2, status: 1.5 }, '订单状态不正确'],
    ['neither filter nor keyword', { type: 2 }, '订单状态不正确'],
    ['a keyword that is not text', { type: 2, key: ['5678'] }, '参数格式错误'],
  ])('should refuse %s', async (_, body, msg) => {
    expect(await api.post(ApiPaths.getOrdersList, body, token)).toEqual({ code: 0, msg, data: null })
  })
})

describe('order search', () => {
  it('should find takeout orders by the tail of the phone number', async () => {
    const { list: found } = await list({ type: 2, key: '5678' })
    expect(found.length).toBeGreaterThan(0)
    for (const o of found) expect(o.order_information.mobile.endsWith('5678')).toBe(true)
    expect(found.every((o: Row) => o.gettime_text !== '')).toBe(true)
  })

  it('should find an order by any part of its order number', async () => {
    const target = await orderIn(2, 1)
    // Ten characters from inside the order number, so neither a match from the start nor one at
    // the end would be enough.
    const { list: found } = await list({ type: 2, key: target.out_trade_no.slice(6, 16) })
    expect(found.map((o: Row) => o.number_id)).toContain(target.number_id)
  })

  it('should search in-store orders when the kind is the text "1"', async () => {
    const { list: found } = await list({ type: '1', key: '1234' })
    expect(found.length).toBeGreaterThan(0)
    // The kind in the request and the `type` of an order are different scales: in-store orders are
    // kind 1 with type 0, takeout orders kind 2 with type 1 for collection or 2 for delivery.
    for (const o of found) expect(o.type).toBe(0)
  })

  it('should answer an empty list with the counts when nothing matches', async () => {
    const data = await list({ type: 2, key: '0000000' })
    expect(data.list).toEqual([])
    // The counts describe the shop and not the search, so they stay above zero when nothing is
    // found.
    expect(data.two).toBeGreaterThan(0)
  })

  it('should not match a phone number in the middle', async () => {
    expect((await list({ type: 2, key: '1234567' })).list).toEqual([])
  })
})

describe('order operations', () => {
  it('should move an accepted order from 新订单 to 进行中 and 待出餐', async () => {
    const order = await orderIn(2, 2)
    // The counts are taken before the operation, so the test checks the move by one and does not
    // depend on how many orders the seed holds.
    const before = await list({ type: 2, status: 1 })
    expect(await api.post(ApiPaths.orderOperation, { status: 1, id: order.out_trade_no }, token)).toEqual({
      code: 1,
      msg: '接单成功',
      data: null,
    })
    const after = await list({ type: 2, status: 1 })
    expect(await numbersIn(2, 2)).not.toContain(order.number_id)
    expect(after.list.map((o: Row) => o.number_id)).toContain(order.number_id)
    expect(await numbersIn(2, 4)).toContain(order.number_id)
    // One order entered filter 1 and left filter 2 in the same step.
    expect([after.one, after.two]).toEqual([before.one + 1, before.two - 1])
    expect(after.list.find((o: Row) => o.number_id === order.number_id)).toMatchObject({
      receiving: NOW / 1000,
      order_status_text: '待出餐',
    })
  })

  it('should decline a new order with code 3 and file it as refunded', async () => {
    const order = await orderIn(2, 2)
    // Operation 3 has two uses, told apart by the order: it declines one that is new and grants
    // the refund of one that asked for it. Both end in status -1.
    expect((await api.post(ApiPaths.orderOperation, { status: 3, id: order.out_trade_no }, token)).code).toBe(
      1,
    )
    expect(await numbersIn(2, 2)).not.toContain(order.number_id)
    const done = await orderIn(2, 5, (o) => o.number_id === order.number_id)
    expect(done).toMatchObject({ status: -1, order_status_text: '已退款' })
  })

  it('should grant a refund and take the order out of 退款', async () => {
    const order = await orderIn(2, 3)
    expect((await api.post(ApiPaths.orderOperation, { status: 3, id: order.out_trade_no }, token)).code).toBe(
      1,
    )
    expect(await numbersIn(2, 3)).not.toContain(order.number_id)
    expect(await orderIn(2, 5, (o) => o.number_id === order.number_id)).toMatchObject({
      status: -1,
      refundtime: NOW / 1000,
    })
  })

  it('should refuse a refund, put the order back to normal and keep the reason', async () => {
    // The order has to be an accepted one: back at status 1 it then belongs to filter 1. One never
    // accepted would return to filter 2, and the check below would fail.
    const order = await orderIn(2, 3, (o) => o.receiving !== 0)
    const reply = await api.post(
      ApiPaths.orderOperation,
      { status: 4, id: order.out_trade_no, refuse: '餐品已送达且完好' },
      token,
    )
    expect(reply.code).toBe(1)
    expect(await numbersIn(2, 3)).not.toContain(order.number_id)
    expect(await numbersIn(2, 1)).toContain(order.number_id)
    // The reason is not part of any list, so it is read from the stored state.
    const kept = app.sandbox.state.orders.find((o) => o.number_id === order.number_id)!
    expect([kept.status, kept.refuseReason]).toEqual([1, '餐品已送达且完好'])
  })

  it('should refuse a refund without a reason', async () => {
    const order = await orderIn(2, 3)
    // The reason may be left out; the refusal still succeeds and takes the order out of the refund
    // filter.
    expect((await api.post(ApiPaths.orderOperation, { status: 4, id: order.out_trade_no }, token)).code).toBe(
      1,
    )
    expect(await numbersIn(2, 3)).not.toContain(order.number_id)
  })

  it('should mark an order ready, leaving 待出餐 but staying in 进行中', async () => {
    const order = await orderIn(2, 4)
    expect((await api.post(ApiPaths.orderOperation, { status: 5, id: order.out_trade_no }, token)).code).toBe(
      1,
    )
    expect(await numbersIn(2, 4)).not.toContain(order.number_id)
    // Filter 1 does not look at `have_made`, so a ready order stays there until it is collected or
    // delivered, while filter 4 drops it.
    expect(await orderIn(2, 1, (o) => o.number_id === order.number_id)).toMatchObject({
      have_made: NOW / 1000,
    })
  })

  it('should confirm a self-take collection and finish the order', async () => {
    // Collection applies to an order of type 1 that is already made, so both are asked for here.
    const order = await orderIn(2, 1, (o) => o.type === 1 && o.have_made !== 0)
    expect((await api.post(ApiPaths.orderOperation, { status: 6, id: order.out_trade_no }, token)).code).toBe(
      1,
    )
    expect(await numbersIn(2, 1)).not.toContain(order.number_id)
    expect(await orderIn(2, 5, (o) => o.number_id === order.number_id)).toMatchObject({
      have_received: NOW / 1000,
      order_status_text: '已自取',
    })
  })

  it('should grant and refuse in-store refunds named by the order number_id', async () => {
    // In-store orders are named by `number_id`, takeout orders by `out_trade_no`. The pick keeps
    // to status 0, because only a refund still waiting for an answer can be refused.
    const asked = await orderIn(1, 4, (o) => o.status === 0)
    expect(
      (
        await api.post(
          ApiPaths.orderOperation,
          { status: 4, id: asked.number_id, refuse: '已过退款期' },
          token,
        )
      ).code,
    ).toBe(1)
    expect(await orderIn(1, 1, (o) => o.number_id === asked.number_id)).toMatchObject({ status: 1 })
  })

  // Each row gives the operation, the kind, the filter to take an order from and a pick within it.
  // The first sends operation 1 to a takeout order from filter 1, one that was accepted before.
  // Each order exists and belongs to the caller, so its state or type is the reason for the
  // refusal.
  it.each([
    ['accept an accepted order', 1, 2, 1, (o: Row) => o.receiving !== 0],
    ['decline an accepted order', 3, 2, 1, () => true],
    ['refuse a refund nobody asked for', 4, 2, 1, () => true],
    ['mark a ready order ready again', 5, 2, 1, (o: Row) => o.have_made !== 0],
    ['mark a new order ready', 5, 2, 2, () => true],
    ['confirm collection of a delivery order', 6, 2, 1, (o: Row) => o.type === 2],
    ['confirm collection of a new order', 6, 2, 2, (o: Row) => o.type === 1],
    ['accept a refunded order', 1, 2, 5, (o: Row) => o.status === -1],
    ['accept an in-store order', 1, 1, 1, () => true],
  ])('should refuse to %s and change nothing', async (_, code, kind, filter, pick) => {
    const order = await orderIn(kind, filter, pick)
    const before = stored()
    const reply = await api.post(
      ApiPaths.orderOperation,
      { status: code, id: kind === 2 ? order.out_trade_no : order.number_id },
      token,
    )
    expect(reply.code).toBe(0)
    expect(reply.msg).not.toBe('')
    // A refusal must come before any field is written: a time stamped ahead of the check would
    // show up here.
    expect(stored()).toBe(before)
  })

  // The patch is spread over a valid id, and an undefined id is dropped from the JSON, which tests
  // a missing one. The long reason has 301 characters, one over the limit.
  it.each([
    ['an unknown operation', { status: 7 }, '操作类型不正确'],
    ['no operation', {}, '操作类型不正确'],
    ['no order', { status: 1, id: undefined }, '缺少订单编号'],
    ['an order that is an object', { status: 1, id: { $gt: '' } }, '参数格式错误'],
    ['a reason of 301 characters', { status: 4, refuse: '拒'.repeat(301) }, '拒绝理由不能超过300个字'],
    ['a reason that is not text', { status: 4, refuse: ['x'] }, '参数格式错误'],
  ])('should refuse %s and change nothing', async (_, patch, msg) => {
    // The order waits for a refund, so operation 4 would succeed with a proper reason and the
    // refusal comes from the input.
    const order = await orderIn(2, 3)
    const before = stored()
    expect(await api.post(ApiPaths.orderOperation, { id: order.out_trade_no, ...patch }, token)).toEqual({
      code: 0,
      msg,
      data: null,
    })
    expect(stored()).toBe(before)
  })

  it('should answer 订单不存在 for an order number nobody has', async () => {
    expect(
      await api.post(ApiPaths.orderOperation, { status: 1, id: '20240101000000999999' }, token),
    ).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
  })

  it("should neither show nor change another shop's orders", async () => {
    const mine = await orderIn(2, 2)
    // The second shop has orders of its own, so its list is not merely empty.
    const other = await api.login(SECOND)
    const theirs: Row[] = (await list({ type: 2, key: '' }, other)).list
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.map((o) => o.out_trade_no)).not.toContain(mine.out_trade_no)
    const before = stored()
    expect(
      await api.post(ApiPaths.orderOperation, { status: 1, id: mine.out_trade_no }, other),
    ).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    // The attempt is repeated with the short number, as both names of an order have to be looked
    // up within the caller's shop. The answer is that of an unknown order and does not reveal that
    // it exists.
    expect(await api.post(ApiPaths.orderOperation, { status: 3, id: mine.number_id }, other)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect(stored()).toBe(before)
  })
})

describe('order figures', () => {
  // Around a month change in Beijing time: 1 March 00:30 there is still 29 February in UTC.
  const at = (text: string) => beijing(text) / 1000
  // Replaces the seeded orders with copies of one takeout order, one for each given time and each
  // with its own numbers. The in-store order added at the end was placed today: if kinds were
  // mixed, today's figure would be 3 and not 2.
  const fixture = (times: number[]): Seed => {
    const seed = demoSeed(at('2024-03-01 00:30'))
    const template = seed.orders.find((o) => o.shopId === 1 && o.kind === 2)!
    const orders: Order[] = times.map((createtime, i) => ({
      ...template,
      createtime,
      number_id: i + 1,
      out_trade_no: `T${i}`,
    }))
    return {
      ...seed,
      orders: [...orders, { ...template, kind: 1, createtime: at('2024-03-01 00:10'), number_id: 99 }],
    }
  }

  it('should count by Beijing days and months', async () => {
    const times = [
      at('2024-03-01 00:00'), // today, this month
      at('2024-03-01 00:29'), // today, this month
      at('2024-02-29 23:59'), // yesterday, last month
      at('2024-02-29 00:00'), // yesterday, last month
      at('2024-02-01 00:00'), // last month
      at('2024-01-31 23:59'), // before
    ]
    // The shared sandbox has its clock fixed in May, so this test starts another with the clock
    // just after midnight on 1 March. The clock is in milliseconds, the times of the orders in
    // seconds.
    const local = await startSandbox({ now: () => beijing('2024-03-01 00:30'), seed: () => fixture(times) })
    const c = caller(local)
    const figures = await c.post(ApiPaths.merchantData, { type: 2 }, await c.login())
    // Yesterday's two orders also count for last month, which with 1 February makes 3; 31 January
    // counts in the total alone. Days counted in UTC would give 3 for today, because 00:00, 00:29
    // and 23:59 the evening before all fall on 29 February there.
    expect(figures).toEqual({
      code: 1,
      msg: '请求成功',
      data: { today: 2, yesterday: 2, this_month: 2, last_month: 3, total: 6 },
    })
    // This sandbox was started by the test itself, so the test has to close it.
    await local.close()
  })

  it('should count each kind over its own orders', async () => {
    const takeout = (await api.post(ApiPaths.merchantData, { type: 2 }, token)).data
    const inStore = (await api.post(ApiPaths.merchantData, { type: '1' }, token)).data
    // The total has to agree with the full list of the same kind, which ties the figures to what
    // the lists show.
    expect(takeout.total).toBe((await list({ type: 2, key: '' })).list.length)
    expect(inStore.total).toBe((await list({ type: 1, key: '' })).list.length)
    for (const f of [takeout, inStore]) {
      expect(f.today).toBeGreaterThan(0)
      expect(f.yesterday).toBeGreaterThan(0)
      expect(f.last_month).toBeGreaterThan(0)
      // This holds because the clock stands on 20 May, with yesterday in the same month. On the
      // first of a month yesterday would count for the month before.
      expect(f.this_month).toBeGreaterThanOrEqual(f.today + f.yesterday)
    }
  })

  it('should refuse a kind that does not exist', async () => {
    expect(await api.post(ApiPaths.merchantData, { type: 0 }, token)).toEqual({
      code: 0,
      msg: '订单类型不正确',
      data: null,
    })
  })
})
