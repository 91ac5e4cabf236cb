/*
 * Drives the two order-arrival calls through injected requests and reads the results back through
 * the app's own order list, so an arrival counts only when a shop would see it. Each test gets its
 * own server, closed afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { caller, SECOND, startSandbox, type Caller } from './testing'
import { ApiPaths } from '../src/core/paths'

let app: FastifyInstance
let api: Caller

beforeEach(async () => {
  app = await startSandbox()
  api = caller(app)
})
// Runs after a failed test too, so faked timers do not leak into the next one. Closing the server
// also clears an interval still running.
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

const newOrders = async (token: string) =>
  (await api.post(ApiPaths.getOrdersList, { type: 2, status: 2 }, token)).data

describe('order arrivals', () => {
  it('should add a new takeout order to the main shop now, numbered after its last, in 新订单 only', async () => {
    const token = await api.login()
    const other = await api.login(SECOND)
    const before = await newOrders(token)
    const otherBefore = await newOrders(other)
    // Read before the call, because the new order joins the same state. If the shop's last number
    // is 1012, the next must be 1013.
    const numbers = app.sandbox.state.orders.filter((o) => o.shopId === 1).map((o) => o.number_id)
    const reply = await api.post('/__sandbox/newOrder', { type: 1 })
    expect(reply).toMatchObject({ code: 1, msg: '已下单', data: { receiving: 0, status: 1, type: 1 } })
    expect(reply.data.number_id).toBe(Math.max(...numbers) + 1)
    // Fourteen digits of time, the shop padded to two, then the sequence padded to four: order
    // 1013 of shop 1 ends in `010013`.
    expect(reply.data.out_trade_no).toMatch(/^\d{14}01\d{4}$/)
    const after = await newOrders(token)
    expect(after.two).toBe(before.two + 1)
    expect(after.one).toBe(before.one)
    expect(after.three).toBe(before.three)
    expect(after.list[0].out_trade_no).toBe(reply.data.out_trade_no)
    const again = await api.post('/__sandbox/newOrder', {})
    expect(again.data.number_id).toBe(reply.data.number_id + 1)
    expect(await newOrders(other)).toEqual(otherBefore)
  })

  it('should add one every N seconds until switched off, and stop by itself after a reset', async () => {
    // Must precede the call that starts the interval, or that interval would be a real one. Only
    // intervals are faked, so awaited requests still run normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const token = await api.login()
    const start = (await newOrders(token)).two
    expect(await api.post('/__sandbox/newOrders', { every: 30 })).toMatchObject({
      code: 1,
      data: { every: 30, shop_id: 1 },
    })
    // Ticks fall at 30, 60 and 90 seconds, hence three orders; none arrives at the moment of
    // switching on.
    vi.advanceTimersByTime(90_000)
    expect((await newOrders(token)).two).toBe(start + 3)
    expect(await api.post('/__sandbox/newOrders', { every: 0 })).toMatchObject({
      code: 1,
      msg: '已停止自动下单',
    })
    vi.advanceTimersByTime(90_000)
    expect((await newOrders(token)).two).toBe(start + 3)
    // The first tick after the reset sees a replaced state object and stops. Without that check,
    // six orders would land in the fresh seed.
    await api.post('/__sandbox/newOrders', { every: 10 })
    await api.post('/__sandbox/reset')
    vi.advanceTimersByTime(60_000)
    expect((await newOrders(await api.login())).two).toBe(start)
  })

  it.each([
    ['a shop under review', '/__sandbox/newOrder', { mobile: '13800000002' }, '该账号没有已通过审核的店铺'],
    ['an unknown number', '/__sandbox/newOrder', { mobile: '13900000000' }, '该账号没有已通过审核的店铺'],
    ['a wrong kind', '/__sandbox/newOrder', { type: 3 }, 'type 须为 1（自取）或 2（配送）'],
    [
      'a gap that is not whole seconds',
      '/__sandbox/newOrders',
      { every: 1.5 },
      'every 须为 0（关闭）到 3600 之间的整数秒',
    ],
    ['no gap', '/__sandbox/newOrders', {}, 'every 须为 0（关闭）到 3600 之间的整数秒'],
  ])('should refuse %s', async (_name, path, body, msg) => {
    expect(await api.post(path, body)).toEqual({ code: 0, msg, data: null })
  })

  it('should refuse another machine', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/__sandbox/newOrder',
      remoteAddress: '203.0.113.7',
      payload: {},
    })
    expect(reply.json()).toEqual({ code: 0, msg: '仅限本机访问', data: null })
  })
})
