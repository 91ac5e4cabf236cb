/*
 * Follows a merchant's deposits from the overview and records through return requests to payment.
 * An order prepared by the WeChat Pay or Alipay call is passed on as `orderInfo` to the lookup and
 * confirm paths, and the overview, records and shop are then read again to see what the payment
 * changed. Records and returns pick a deposit by number, orders pick it by name: 1 is take_out, 2
 * service, 3 shopping. Expected amounts come from the seeded shops, so a test must not see the
 * payments of another.
 */
import { describe, expect, it } from 'vitest'
import { type Caller, MAIN, sandboxPerTest, SECOND } from './testing'
import { ApiPaths } from '../src/core/paths'

/**
 * Both paths are called without a token: the provider and the order data identify what is being
 * paid.
 */
const LOOKUP = '/pay-standin/order'
const CONFIRM = '/pay-standin/confirm'

let api: Caller

sandboxPerTest({}, (s) => ({ api } = s))

/** A form-encoded call, as the deposit pages send them. */
async function form(path: string, fields: Record<string, string | number>, token: string, headers: Record<string, string> = {}) {
  // A form carries only text, so numbers are converted first: { state: 2, type: 0 } becomes
  // state=2&type=0.
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return api.inject({
    method: 'POST',
    url: path,
    headers: { token, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload,
  })
}

/**
 * Payment orders need this header; the last row of the refused orders leaves it out and is turned
 * down for its platform.
 */
const APP = { platform: 'APP-PLUS' }

async function wxOrder(token: string, fields: Record<string, string | number>) {
  return form(ApiPaths.bondWxpay, fields, token, APP)
}

/**
 * Takes the fields as an object, not as form text, so the amount can be sent as a number or as a
 * string.
 */
async function aliOrder(token: string, body: object) {
  return api.inject({ method: 'POST', url: ApiPaths.bondAlipay, headers: { token, ...APP }, payload: body })
}

describe('deposit overview', () => {
  it('should give the twenty flat fields with the types the overview reads', async () => {
    const token = await api.login()
    const { code, data } = await api.post(ApiPaths.bondIndex, undefined, token)
    expect(code).toBe(1)
    expect(Object.keys(data)).toHaveLength(20)
    // Four fields for each of four kinds make 16; the four state fields checked further down
    // complete the twenty.
    for (const stem of ['take_out', 'service', 'shopping', 'overseas']) {
      expect(typeof data[`${stem}_pay`]).toBe('number')
      expect(typeof data[`${stem}_should_make`]).toBe('number')
      expect(typeof data[`${stem}_examine`]).toBe('number')
      expect(typeof data[stem]).toBe('string')
    }
    expect(data).toMatchObject({
      take_outs_state: 1,
      take_out_pay: 1,
      service_state: 1,
      service_should_make: 1,
      shopping_state: 1,
      shopping_examine: 3,
      overseas_state: 1,
      overseas_examine: 2,
    })
    // The take-out state is spelled with an extra s, unlike the other three kinds. Pinning the
    // absence of the regular spelling keeps the two from being mixed up.
    expect(data).not.toHaveProperty('take_out_state')
  })

  // The second value is how many of the four kinds have state 1 for that shop.
  it.each([
    ['13800000023', 0],
    [SECOND, 2],
  ])('should show only the kinds that apply to shop %s', async (mobile, applying) => {
    const { data } = await api.post(ApiPaths.bondIndex, undefined, await api.login(mobile))
    const states = [data.take_outs_state, data.service_state, data.shopping_state, data.overseas_state]
    expect(states.filter((s) => s === 1)).toHaveLength(applying)
  })

  it('should refuse a call without a valid login or without a shop', async () => {
    expect((await api.post(ApiPaths.bondIndex)).msg).toBe('请先登录')
    expect((await api.post(ApiPaths.bondIndex, undefined, 'f'.repeat(64))).msg).toBe('登录已失效，请重新登录')
    // This account has a valid login but no shop, so it passes the token checks and fails on the
    // next condition.
    expect((await api.post(ApiPaths.bondIndex, undefined, await api.login('13800000000'))).msg).toBe('请先提交店铺入驻申请')
  })
})

describe('deposit records', () => {
  it('should give the summary, the records and the payment kind of one deposit', async () => {
    const token = await api.login()
    const { code, data } = await form(ApiPaths.bondLog, { state: 2, type: 0 }, token)
    expect(code).toBe(1)
    // 300.00 is held and 200.00 is still to be topped up; paying that amount in a later test
    // brings the total to 500.00.
    expect(data.money).toEqual({ money: '300.00', payment: '200.00', make: 1, examine: 0 })
    expect(data.type).toBe('service')
    expect(data.list.map((r: { type: number }) => r.type)).toEqual([2, 1])
    expect(data.list[0]).toMatchObject({ type: 2, make: 0, examine: 0, money: '200.00', memo: '顾客投诉核实，扣除部分保证金' })
    expect(data.list[0].updatetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  // Without a filter there are two records of type 2, but filter 2 gives only one: the other is a
  // return, which neither filter lists.
  it.each([
    [0, [2, 1, 2, 1]],
    [1, [1, 1]],
    [2, [2]],
  ])('should filter the records of a deposit by %i, returns only under all', async (filter, types) => {
    const token = await api.login()
    const { data } = await form(ApiPaths.bondLog, { state: 4, type: filter }, token)
    expect(data.list.map((r: { type: number }) => r.type)).toEqual(types)
    // A non-zero `examine` marks a return, so filtered lists must hold zeros only.
    if (filter !== 0) expect(data.list.every((r: { examine: number }) => r.examine === 0)).toBe(true)
  })

  // No deposit kind applies to this shop, yet a bad record type is still reported as such, so the
  // numbers are checked before the question whether the kind applies.
  it.each([
    [{ state: 9, type: 0 }, '保证金类型不正确'],
    [{ state: 1, type: 5 }, '记录类型不正确'],
    [{ state: 4, type: 0 }, '该店铺无需缴存此类保证金'],
  ])('should refuse %j', async (fields, msg) => {
    expect(await form(ApiPaths.bondLog, fields, await api.login('13800000023'))).toMatchObject({ code: 0, msg, data: null })
  })

  it("should never show another shop's records", async () => {
    const { data } = await form(ApiPaths.bondLog, { state: 2, type: 0 }, await api.login(SECOND))
    // MAIN has 300.00 under the same kind, so these figures can only come from the caller's own
    // shop.
    expect(data.money).toEqual({ money: '500.00', payment: '0.00', make: 0, examine: 1 })
    expect(data.list.map((r: { money: string }) => r.money)).toEqual(['500.00', '500.00'])
  })
})

describe('deposit return requests', () => {
  it('should put a refused return under review again and log it', async () => {
    const token = await api.login()
    // This deposit starts with `examine` 3, a refused return; asking again turns it into 1, under
    // review.
    expect(await form(ApiPaths.returnBond, { state: 3 }, token)).toMatchObject({ code: 1 })
    const { data } = await form(ApiPaths.bondLog, { state: 3, type: 0 }, token)
    expect(data.money.examine).toBe(1)
    // The new request appears at the head of the list.
    expect(data.list[0]).toMatchObject({ examine: 1, money: '1000.00' })
    expect((await api.post(ApiPaths.bondIndex, undefined, token)).data.shopping_examine).toBe(1)
  })

  // Owing money blocks a return whether it is a missing top-up (MAIN, 200.00) or a first payment
  // never made (SECOND, 500.00), and both get the same message.
  it.each([
    [MAIN, 2, '请先缴清待缴的保证金'],
    [SECOND, 2, '保证金退回申请中，请耐心等待'],
    [MAIN, 4, '保证金退回申请已通过'],
    ['13800000005', 2, '该店铺无需缴存此类保证金'],
    [SECOND, 1, '请先缴清待缴的保证金'],
  ])('should refuse a return for %s kind %i: %s', async (mobile, kind, msg) => {
    expect(await form(ApiPaths.returnBond, { state: kind }, await api.login(mobile))).toMatchObject({ code: 0, msg })
  })
})

describe('deposit payment orders', () => {
  it('should prepare a WeChat Pay request with the seven fields', async () => {
    const token = await api.login(SECOND)
    // `make` 0 is a first payment and 1 a top-up; it has to agree with what the shop owes, as does
    // the amount.
    const { code, data } = await wxOrder(token, { type: 'take_out', money: '500.00', make: 0 })
    expect(code).toBe(1)
    // Sorted, because the set of fields matters and their order does not.
    expect(Object.keys(data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(Object.values(data).every((v) => typeof v === 'string' && v !== '')).toBe(true)
  })

  it('should prepare a signed Alipay order string for exactly what is due', async () => {
    const token = await api.login(SECOND)
    // The amount goes in as the number 500 and must come out in the order as the text 500.00.
    const { code, data } = await aliOrder(token, { type: 'take_out', money: 500, make: 0 })
    expect(code).toBe(1)
    const params = new URLSearchParams(data)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    expect(JSON.parse(params.get('biz_content')!)).toMatchObject({ total_amount: '500.00', subject: '外卖保证金' })
    expect(params.get('sign')).toMatch(/^[0-9A-F]{64}$/)
  })

  // SECOND owes 500 as a first take-out payment. The service row asks for 0 and is told of the
  // return under review, and the kind 1 fails because orders take names, not numbers.
  it.each([
    [{ type: 'take_out', money: '1', make: 0 }, APP, '支付金额与待缴金额不符'],
    [{ type: 'take_out', money: '500', make: 1 }, APP, '缴费类型与待缴费用不符'],
    [{ type: 'overseas', money: '500', make: 0 }, APP, '该店铺无需缴存此类保证金'],
    [{ type: 'service', money: '0', make: 0 }, APP, '保证金退回申请中，请耐心等待'],
    [{ type: '1', money: '500', make: 0 }, APP, '保证金类型不正确'],
    [{ type: 'take_out', money: '500', make: 0 }, {}, '不支持的支付平台'],
  ])('should refuse the order %j', async (fields, headers, msg) => {
    const token = await api.login(SECOND)
    expect(await form(ApiPaths.bondWxpay, fields, token, headers)).toMatchObject({ code: 0, msg })
  })
})

describe('payment stand-in', () => {
  // Only places the order; the test confirms it afterwards and so chooses the outcome. WeChat Pay
  // yields an object and Alipay a string, and both travel as `orderInfo`.
  async function paidThrough(provider: 'wxpay' | 'alipay') {
    const token = await api.login(SECOND)
    const order =
      provider === 'wxpay'
        ? (await wxOrder(token, { type: 'take_out', money: '500.00', make: 0 })).data
        : (await aliOrder(token, { type: 'take_out', money: '500.00', make: 0 })).data
    return { token, order }
  }

  it.each(['wxpay', 'alipay'] as const)('should show the amount and settle the deposit once paid with %s', async (provider) => {
    const { token, order } = await paidThrough(provider)
    expect((await api.post(LOOKUP, { provider, orderInfo: order })).data).toMatchObject({
      amount: '500.00',
      subject: '外卖保证金',
      state: 'open',
    })
    expect(await api.post(CONFIRM, { provider, orderInfo: order, outcome: 'paid' })).toMatchObject({ code: 1 })

    const overview = (await api.post(ApiPaths.bondIndex, undefined, token)).data
    expect(overview).toMatchObject({ take_out_pay: 1, take_out_should_make: 0, take_out: '500.00' })
    const records = (await form(ApiPaths.bondLog, { state: 1, type: 1 }, token)).data
    expect(records.money).toEqual({ money: '500.00', payment: '0.00', make: 0, examine: 0 })
    expect(records.list).toHaveLength(1)
    // The shop's own payment flag follows the deposit; it stays 0 when the payment fails or is
    // cancelled.
    expect((await api.get(ApiPaths.shopInfo, {}, token)).data.pay_state).toBe(1)
    // Once settled, the order is over.
    expect((await api.post(CONFIRM, { provider, orderInfo: order, outcome: 'paid' })).msg).toBe('该订单已结束，请重新发起支付')
  })

  it('should add a top-up to what is held and close the demand', async () => {
    const token = await api.login()
    const { data: order } = await wxOrder(token, { type: 'service', money: '200.00', make: 1 })
    await api.post(CONFIRM, { provider: 'wxpay', orderInfo: order, outcome: 'paid' })
    const records = (await form(ApiPaths.bondLog, { state: 2, type: 0 }, token)).data
    // `make` stays 1 in the summary after the top-up; what shows the debt as settled is `payment`
    // at 0.00, together with `service_should_make` at 0 in the overview.
    expect(records.money).toEqual({ money: '500.00', payment: '0.00', make: 1, examine: 0 })
    // The top-up record carries the memo of the deduction it makes good.
    expect(records.list[0]).toMatchObject({ type: 1, make: 1, money: '200.00', memo: '顾客投诉核实，扣除部分保证金' })
    expect((await api.post(ApiPaths.bondIndex, undefined, token)).data.service_should_make).toBe(0)
  })

  it.each(['failed', 'cancelled'] as const)('should leave the deposit due when the payment is %s', async (outcome) => {
    const { token, order } = await paidThrough('wxpay')
    expect((await api.post(CONFIRM, { provider: 'wxpay', orderInfo: order, outcome })).data.state).toBe(outcome)
    expect((await api.post(ApiPaths.bondIndex, undefined, token)).data.take_out_pay).toBe(0)
    expect((await api.get(ApiPaths.shopInfo, {}, token)).data.pay_state).toBe(0)
  })

  it('should refuse an unknown, tampered or foreign-provider order', async () => {
    const { order } = await paidThrough('wxpay')
    // Changing the id also breaks the signature, yet the answer is that no such order exists: the
    // order is looked up before its signature is checked.
    expect((await api.post(LOOKUP, { provider: 'wxpay', orderInfo: { ...order, prepayid: 'wx0' } })).msg).toBe('支付订单不存在')
    // The id is intact here, so the order is found and the altered timestamp is caught by the
    // signature.
    expect((await api.post(LOOKUP, { provider: 'wxpay', orderInfo: { ...order, timestamp: '1' } })).msg).toBe('订单签名不正确')
    expect((await api.post(LOOKUP, { provider: 'alipay', orderInfo: 'a=1' })).msg).toBe('支付订单不存在')
    expect((await api.post(CONFIRM, { provider: 'wxpay', orderInfo: order, outcome: 'maybe' })).msg).toBe('支付结果不正确')
  })
})
