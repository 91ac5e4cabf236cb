/*
 * Drives the printer endpoints over the sandbox's HTTP interface, from binding a printer to the
 * receipt text it produces. Tests post a variation of one valid form, then read the printer list
 * or the kept receipts back to prove what changed or stayed the same. They count on starting with
 * no printer bound to shop 1, so those that need one bind it first. A second login, whose shop
 * already has a printer, serves to check that shops cannot touch each other's data.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { type Caller, sandboxPerTest, SECOND } from './testing'
import { ApiPaths } from '../src/core/paths'

let app: FastifyInstance
let api: Caller
let token: string

/**
 * A complete, valid form for the logged-in shop. Tests spread it and override single fields, so a
 * refusal can be traced to the changed field.
 */
const form = {
  shop_id: 1,
  name: '后厨打印机',
  type: '2',
  device: '960238541',
  secret: 'a1b2c3',
  card: '13800000003',
  page: '1,3',
}

// The parentheses around the assignment are required: without them the braces would be read as a
// function body instead of a destructuring pattern.
sandboxPerTest({ login: true }, (s) => ({ app, api, token } = s))

/**
 * Defaults are evaluated at call time, so `as` picks up the token of the running test and not the
 * unset value from module load.
 */
const printers = async (as = token, shopId: number | string = 1) =>
  (await api.get(ApiPaths.printerList, { shop_id: shopId }, as)).data
const scenario = (name: string, on: boolean) => api.post('/__sandbox/scenario', { name, on })

describe('printer list and copies', () => {
  it('should start the main shop without a printer', async () => {
    expect(await api.get(ApiPaths.printerList, { shop_id: 1 }, token)).toEqual({
      code: 1,
      msg: '请求成功',
      data: [],
    })
  })

  it('should offer the three receipt copies', async () => {
    expect((await api.get(ApiPaths.printerCopies, {}, token)).data).toEqual([
      { code: 1, name: '商家联' },
      { code: 2, name: '顾客联' },
      { code: 3, name: '厨房联' },
    ])
  })

  it.each([
    ['another shop', { shop_id: 2 }],
    ['no shop', {}],
    ['a shop that is not a number', { shop_id: 'abc' }],
  ])('should refuse the list of %s', async (_, query) => {
    const reply = await api.get(ApiPaths.printerList, query, token)
    expect(reply.code).toBe(0)
    expect(reply.data).toBeNull()
  })
})

describe('adding a printer', () => {
  // The comparison covers the complete row, so a `secret` field in the reply would fail it. `page`
  // '1,3' has to come back both as sent and as `page_text` with copies 1 and 3.
  it('should bind the printer and list it with its copies, without its key', async () => {
    expect(await api.post(ApiPaths.printerAdd, form, token)).toEqual({ code: 1, msg: '添加成功', data: null })
    expect(await printers()).toEqual([
      {
        shop_id: 1,
        name: '后厨打印机',
        type: '2',
        device: '960238541',
        card: '13800000003',
        page: '1,3',
        page_text: [
          { code: 1, name: '商家联' },
          { code: 3, name: '厨房联' },
        ],
      },
    ])
  })

  // Goes through `app.inject` to control the encoding itself. In a URL-encoded body every value is
  // text, so `shop_id` arrives as '1' and not as a number.
  it('should read the form URL-encoded as the app sends it', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: ApiPaths.printerAdd,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...form, shop_id: '1' }).toString(),
    })
    expect(reply.json().code).toBe(1)
    expect((await printers())[0].device).toBe('960238541')
  })

  // Counterpart of the refused row 'without the key its brand needs' below: an empty `secret`
  // passes for type '4' but not for type '2'.
  it('should add a 芯烨云 printer without a key', async () => {
    expect((await api.post(ApiPaths.printerAdd, { ...form, type: '4', secret: '' }, token)).code).toBe(1)
  })

  it('should refuse a second printer', async () => {
    await api.post(ApiPaths.printerAdd, form, token)
    // A different serial number, so the refusal comes from the one-printer limit and not from a
    // repeated device.
    expect(await api.post(ApiPaths.printerAdd, { ...form, device: '960238542' }, token)).toEqual({
      code: 0,
      msg: '最多同时只能添加一台打印机',
      data: null,
    })
    expect(await printers()).toHaveLength(1)
  })

  it.each([
    ['without a name', { name: '' }],
    ['without a serial number', { device: undefined }],
    ['with a path in the serial number', { device: '../960238541' }],
    ['of an unknown brand', { type: '5' }],
    ['of a brand given as a list', { type: ['2'] }],
    ['without the key its brand needs', { secret: '' }],
    ['without copies', { page: '' }],
    ['with an unknown copy', { page: '1,4' }],
    ['with a repeated copy', { page: '1,1' }],
    ['with a malformed phone number', { card: '1380000' }],
    ['for another shop', { shop_id: 2 }],
    ['with a serial number another shop has bound', { device: '921501234' }],
  ])('should refuse a printer %s and bind nothing', async (_, patch) => {
    const reply = await api.post(ApiPaths.printerAdd, { ...form, ...patch }, token)
    expect(reply.code).toBe(0)
    expect(reply.msg).not.toBe('')
    expect(await printers()).toEqual([])
    // The second shop must still hold its single seeded printer. This matters for the rows that
    // name shop 2 or a serial number already bound there, where a wrong write would not show in
    // shop 1's list.
    expect(await printers(await api.login(SECOND), 2)).toHaveLength(1)
  })
})

describe('changing and removing a printer', () => {
  beforeEach(async () => {
    await api.post(ApiPaths.printerAdd, form, token)
  })

  it('should change the copies of the bound printer', async () => {
    // `type` and `secret` are left out on purpose: an update has to succeed without them.
    const { shop_id, name, device, card } = form
    expect(
      await api.post(ApiPaths.printerUpdate, { shop_id, name, device, card, page: '2' }, token),
    ).toMatchObject({
      code: 1,
    })
    expect((await printers())[0]).toMatchObject({ page: '2', page_text: [{ code: 2, name: '顾客联' }] })
  })

  it('should refuse to change a printer with no copies left', async () => {
    expect((await api.post(ApiPaths.printerUpdate, { ...form, page: '' }, token)).code).toBe(0)
    expect((await printers())[0].page).toBe('1,3')
  })

  it('should unbind the printer', async () => {
    expect(await api.post(ApiPaths.printerDelete, { device: form.device }, token)).toMatchObject({ code: 1 })
    expect(await printers()).toEqual([])
  })

  // Tries two ways in: first the foreign device under the caller's own `shop_id`, then the foreign
  // `shop_id` with the same token. Delete and status are sent only the device, so ownership there
  // has to follow from the login.
  it("should neither change nor unbind another shop's printer", async () => {
    const target = { shop_id: 1, name: '改名', device: '921501234', card: '', page: '3' }
    expect(await api.post(ApiPaths.printerUpdate, target, token)).toMatchObject({
      code: 0,
      msg: '打印机不存在',
    })
    expect(await api.post(ApiPaths.printerUpdate, { ...target, shop_id: 2 }, token)).toMatchObject({
      code: 0,
    })
    expect(await api.post(ApiPaths.printerDelete, { device: '921501234' }, token)).toMatchObject({
      code: 0,
      msg: '打印机不存在',
    })
    expect(await api.get(ApiPaths.printerStatus, { device: '921501234' }, token)).toMatchObject({
      code: 0,
      msg: '打印机不存在',
    })
    // Read back with the owner's login, since the refusals alone would not prove that name and
    // copies were left untouched.
    expect((await printers(await api.login(SECOND), 2))[0]).toMatchObject({ name: '前台小票机', page: '1,2' })
  })

  // Two codes are in play: the outer one says the query succeeded and stays 1, while `data.code`
  // carries the printer's state and drops to 0 when offline.
  it('should report the printer online, or offline in the printer-fault scenario', async () => {
    expect(await api.get(ApiPaths.printerStatus, { device: form.device }, token)).toMatchObject({
      code: 1,
      data: { code: 1, msg: '在线' },
    })
    await scenario('printerFault', true)
    expect(await api.get(ApiPaths.printerStatus, { device: form.device }, token)).toMatchObject({
      code: 1,
      data: { code: 0, msg: '离线' },
    })
  })
})

describe('printing a receipt', () => {
  // Returns the whole order, not just its number. It picks one with a remark so that the receipt
  // test has a remark line to look for; with no match it returns undefined and the callers fail on
  // `out_trade_no`.
  const orderNumber = async () => {
    const { list } = (await api.post(ApiPaths.getOrdersList, { type: 2, status: 1 }, token)).data
    return list.find((o: { remark: string; type: number }) => o.remark !== '' && o.type === 2)
  }
  const receipts = async () => (await api.get('/__sandbox/receipts')).data

  it('should ask for a printer when none is bound', async () => {
    const order = await orderNumber()
    expect(await api.get(ApiPaths.printingOrder, { out_trade_no: order.out_trade_no }, token)).toEqual({
      code: 0,
      msg: '请先添加打印机',
      data: null,
    })
    expect(await receipts()).toEqual([])
  })

  it('should print the order on the bound printer and keep the receipt', async () => {
    await api.post(ApiPaths.printerAdd, form, token)
    const order = await orderNumber()
    expect(await api.get(ApiPaths.printingOrder, { out_trade_no: order.out_trade_no }, token)).toEqual({
      code: 1,
      msg: '打印成功',
      data: null,
    })
    // An empty rest proves that one print leaves exactly one receipt, although it holds two
    // copies.
    const [receipt, ...more] = await receipts()
    expect(more).toEqual([])
    expect(receipt).toMatchObject({ shop_id: 1, out_trade_no: order.out_trade_no, device: form.device })
    // The copies follow from the form's `page` '1,3': the blocks of copies 1 and 3 must appear and
    // that of copy 2 must not. The phone number is looked for by its last four digits.
    const expected = [
      '岚禾小馆',
      `#${order.number_id}`,
      order.out_trade_no,
      order.order_product[0].title,
      `￥${order.total_price}`,
      order.order_information.mobile.slice(-4),
      order.remark,
      '【商家联】',
      '【厨房联】',
    ]
    for (const part of expected) expect(receipt.text).toContain(part)
    expect(receipt.text).not.toContain('【顾客联】')
  })

  // The second shop has a printer of its own, so the refusal is about the order and not about a
  // missing printer.
  it("should not print another shop's order", async () => {
    const order = await orderNumber()
    const other = await api.login(SECOND)
    expect(await api.get(ApiPaths.printingOrder, { out_trade_no: order.out_trade_no }, other)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    })
    expect(await receipts()).toEqual([])
  })

  // The printer is bound before the fault is switched on, so the failure cannot be the 'add a
  // printer first' case.
  it('should fail without a receipt while the printer is offline', async () => {
    await api.post(ApiPaths.printerAdd, form, token)
    await scenario('printerFault', true)
    const reply = await api.get(
      ApiPaths.printingOrder,
      { out_trade_no: (await orderNumber()).out_trade_no },
      token,
    )
    expect(reply.code).toBe(0)
    expect(await receipts()).toEqual([])
  })
})
