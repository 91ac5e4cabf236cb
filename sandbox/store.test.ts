/*
 * Drives the shop's calls against an injected server: opening state, voucher scans, the goods menu
 * and notices. Before each test, sandboxPerTest builds a new sandbox with its clock stopped at
 * NOW, logs in the main demo shop and refills app, api and token, so a change made by one test
 * does not reach the next. The small helpers wrap one call each and take the token last, which
 * lets a test repeat the call as another shop. Expected names, counts and texts are those of the
 * demo data and must change with it.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { demoSeed } from './seed'
import { beijing, caller, type Caller, sandboxPerTest, SECOND, startSandbox } from './testing'
import { ApiPaths } from '../src/core/paths'

/**
 * Milliseconds, while orders keep their times in unix seconds; hence NOW / 1000 wherever a stored
 * time is compared.
 */
const NOW = beijing('2024-05-20 12:00')

/**
 * Resolves to any, because JSON.parse returns any: the compiler checks no field of a reply, so the
 * assertions have to.
 */
type Row = ReturnType<typeof JSON.parse>

let app: FastifyInstance
let api: Caller
let token: string

// Only registers the hooks when the module loads. The variables are filled before each test, so
// they must be read inside a test, not in the body of a describe.
sandboxPerTest({ now: () => NOW, login: true }, (s) => ({ app, api, token } = s))

/**
 * The default token is evaluated at each call, so it belongs to the login of the running test.
 */
const inStore = async (filter: number, as = token): Promise<Row[]> =>
  (await api.post(ApiPaths.getOrdersList, { type: 1, status: filter }, as)).data.list

describe('opening state', () => {
  it('should switch the shop between open and resting, also to the state it has', async () => {
    // The second 0 repeats the current state and must still succeed. The string '0' is accepted
    // too and must come back as the number 0.
    for (const status of [0, 0, 1, '0']) {
      expect(await api.post(ApiPaths.modifyStatus, { status }, token)).toMatchObject({ code: 1 })
      expect((await api.post(ApiPaths.shopInfo, undefined, token)).data.status).toBe(Number(status))
    }
  })

  it.each([[2], [-1], ['open'], [null]])(
    'should refuse the state %j and keep the old one',
    async (status) => {
      expect(await api.post(ApiPaths.modifyStatus, { status }, token)).toMatchObject({
        code: 0,
        msg: '营业状态不正确',
      })
      // A new sandbox starts with the shop at 1, so reading 1 again proves that the refused value
      // was not stored.
      expect((await api.post(ApiPaths.shopInfo, undefined, token)).data.status).toBe(1)
    },
  )

  it("should change only the caller's shop", async () => {
    const other = await api.login(SECOND)
    await api.post(ApiPaths.modifyStatus, { status: 0 }, other)
    expect((await api.post(ApiPaths.shopInfo, undefined, token)).data.status).toBe(1)
    expect((await api.post(ApiPaths.shopInfo, undefined, other)).data.status).toBe(0)
  })
})

describe('voucher verification', () => {
  it('should verify an unused voucher of the shop and move its order to 已完成', async () => {
    // Filter 1 also returns vouchers whose refund is requested (status 0), which verifyVoucher
    // refuses, so one with status 1 is picked.
    const [voucher] = (await inStore(1)).filter((o) => o.status === 1)
    expect(await api.post(ApiPaths.scanCode, { code: voucher.out_trade_no }, token)).toEqual({
      code: 1,
      msg: '核销成功',
      data: null,
    })
    expect((await inStore(1)).map((o) => o.number_id)).not.toContain(voucher.number_id)
    const done = (await inStore(3)).find((o) => o.number_id === voucher.number_id)
    expect(done).toMatchObject({ have_received: NOW / 1000, have_paid: 1, order_status_text: '已完成' })
    // A second scan of the same code is refused: the voucher is used.
    expect(await api.post(ApiPaths.scanCode, { code: voucher.out_trade_no }, token)).toMatchObject({
      code: 0,
      msg: '该券已使用',
    })
  })

  it('should refuse every voucher that cannot be used, each with its own reason, and change nothing', async () => {
    const other = await api.login(SECOND)
    // Throws when the row is undefined, so demo data lacking a needed order breaks the test here
    // instead of sending an undefined code.
    const code = (o: Row | undefined) => (o as { out_trade_no: string }).out_trade_no
    // Promise.all keeps the order of the filters, so filter 1 lands in unused, 2 in unpaid, 3 in
    // used, 4 in refund and 5 in cancelled.
    const all = [1, 2, 3, 4, 5].map((f) => inStore(f))
    const [unused, unpaid, used, refund, cancelled] = await Promise.all(all)
    // The cases end at different stages. A number or an empty string gets a message that
    // verifyVoucher does not have, so it is refused before that function. The padded code has 21
    // characters and fails the 20-digit pattern, as blanks are not trimmed. The unknown code has
    // 20 digits and fails only at the lookup, as does the takeout number, because the lookup wants
    // kind 1.
    const cases: Array<[string, unknown, string]> = [
      ['used', code(used[0]), '该券已使用'],
      ['another shop', code((await inStore(1, other))[0]), '该券不属于本店，无法核销'],
      ['refund requested', code(unused.find((o) => o.status === 0)), '顾客正在申请退款，暂不能核销'],
      ['refunded', code(refund.find((o) => o.status === -1)), '订单已退款，无法核销'],
      ['unpaid', code(unpaid[0]), '订单未支付，无法核销'],
      ['cancelled', code(cancelled[0]), '订单已取消，无法核销'],
      ['unknown', '20240101120000019999', '核销码不存在'],
      [
        'a takeout order number',
        (await api.post(ApiPaths.getOrdersList, { type: 2, status: 2 }, token)).data.list[0].out_trade_no,
        '核销码不存在',
      ],
      ['malformed', 'https://example.com/?code=1', '无效的核销码'],
      ['padded with blanks', ` ${code(unused[0])}`, '无效的核销码'],
      ['a number', 2024010112, '请扫描顾客的核销码'],
      ['empty', '', '请扫描顾客的核销码'],
    ]
    // Taken as text because the orders are live objects: a kept reference would change along with
    // them and the comparison after the loop would prove nothing.
    const before = JSON.stringify(app.sandbox.state.orders)
    for (const [, scanned, msg] of cases) {
      expect(await api.post(ApiPaths.scanCode, { code: scanned }, token)).toEqual({
        code: 0,
        msg,
        data: null,
      })
    }
    expect(JSON.stringify(app.sandbox.state.orders)).toBe(before)
  })

  it('should refuse an expired voucher', async () => {
    // Needs its own server, since the seed has to be altered before the sandbox is built. The
    // shared hook does not know this server, so the test closes it itself.
    const local = await startSandbox({
      now: () => NOW,
      seed: (now) => {
        const seed = demoSeed(now)
        const voucher = seed.orders.find(
          (o) => o.shopId === 1 && o.kind === 1 && o.status === 1 && o.paytime !== 0 && o.have_received === 0,
        )!
        // The seed's now is in seconds, so this voucher ran out a minute ago. verifyVoucher
        // refuses only when gettime < now; a voucher ending exactly now would still pass.
        voucher.gettime = now - 60
        return seed
      },
    })
    const localApi = caller(local)
    const localToken = await localApi.login()
    const expired = local.sandbox.state.orders.find((o) => o.shopId === 1 && o.gettime === NOW / 1000 - 60)!
    expect(await localApi.post(ApiPaths.scanCode, { code: expired.out_trade_no }, localToken)).toMatchObject({
      code: 0,
      msg: '该券已过期',
    })
    await local.close()
  })

  it('should ask for a login', async () => {
    // The code '1' is malformed as well, so this reply shows that the login is checked before the
    // code.
    expect(await api.post(ApiPaths.scanCode, { code: '1' })).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('goods', () => {
  const goods = async (type: unknown, status: unknown, as = token) =>
    api.post(ApiPaths.goods, { type, status }, as)

  it('should list the categories in order with their goods, counts over the whole menu of the kind', async () => {
    const { code, data } = await goods(2, 0)
    expect(code).toBe(1)
    // The three states add up to the whole: 17 + 5 + 3 = 25.
    expect(data).toMatchObject({ whole: 25, normal: 17, hidden: 5, sell_short: 3 })
    expect(data.list.map((c: Row) => c.name)).toEqual([
      '热销推荐',
      '新品上市',
      '面食',
      '小炒时蔬',
      '店长推荐·每日限量供应的特色套餐',
      '季节限定',
      '汤品饮料',
      '主食加购',
    ])
    // A category without goods stays in the list with an empty array.
    expect(data.list[1].goods_list).toEqual([])
    const first = data.list[0].goods_list[0]
    expect(first).toEqual({
      id: expect.any(Number),
      name: '招牌红烧肉饭',
      image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:5180\/uploads\/sample-goods-\d+\.svg$/),
      sales: 326,
      sales_price: '28.00',
      market_price: '35.00',
    })
    // The image is a full address, but inject wants a path, so the origin is cut off.
    const picture = await app.inject({ method: 'GET', url: new URL(first.image).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it.each([
    [1, 'normal'],
    [2, 'hidden'],
    [3, 'sell_short'],
  ])('should keep the goods of state %i only, the counts unchanged', async (status, field) => {
    // Filtering shortens the goods lists only: the totals still cover the whole menu, and all 8
    // categories remain even if the filter empties some.
    const { data } = await goods(2, status)
    const shown = data.list.flatMap((c: Row) => c.goods_list).length
    expect(shown).toBe(data[field])
    expect(data.whole).toBe(25)
    expect(data.list).toHaveLength(8)
  })

  it('should answer the in-store menu for kind 1, and another shop its own menu', async () => {
    expect((await goods('1', '0')).data.list.map((c: Row) => c.name)).toEqual([
      '超值套餐',
      '包厢服务',
      '代金券',
    ])
    const other = await api.login(SECOND)
    const names = (await goods(2, 0, other)).data.list.flatMap((c: Row) =>
      c.goods_list.map((g: Row) => g.name),
    )
    expect(names).toEqual(['牛油果鸡胸肉沙拉', '藜麦三文鱼能量碗', '羽衣甘蓝鲜榨汁'])
  })

  it('should answer a shop without a menu with zero counts and no categories', async () => {
    const third = await api.login('13800000023')
    expect((await goods(2, 0, third)).data).toEqual({
      whole: 0,
      normal: 0,
      hidden: 0,
      sell_short: 0,
      list: [],
    })
  })

  // An undefined type is dropped when the body becomes JSON, so the third row tests a missing
  // field.
  it.each([
    [3, 0, '商品类型不正确'],
    [2, 4, '商品状态不正确'],
    [undefined, 0, '商品类型不正确'],
  ])('should refuse type %j with status %j', async (type, status, msg) => {
    expect(await goods(type, status)).toMatchObject({ code: 0, msg })
  })
})

describe('notice list', () => {
  const notices = (query: Record<string, string | number>, as = token) =>
    api.get(ApiPaths.noticeList, query, as)

  it("should list the shop's notices newest first with their read state", async () => {
    const { code, data } = await notices({ shop_id: 1, type: 2 })
    expect(code).toBe(1)
    expect(data.map((n: Row) => n.is_read)).toEqual([0, 1, 1])
    expect(data[0]).toEqual({
      id: 1,
      type: 2,
      content: '您有一笔新的外卖订单，请及时接单处理。',
      is_read: 0,
      update_time_text: '2024-05-20 11:40',
    })
  })

  it("should refuse another shop's id and a missing one", async () => {
    expect(await notices({ shop_id: 2, type: 2 })).toMatchObject({ code: 0, msg: '无权查看该店铺的消息' })
    expect(await notices({ type: 2 })).toMatchObject({ code: 0, msg: '缺少店铺参数' })
    // The shop_id is the shop's own, so only the token, which no login issued, can cause this
    // refusal.
    expect(await notices({ shop_id: 1, type: 2 }, 'f'.repeat(64))).toMatchObject({
      code: 0,
      msg: '登录已失效，请重新登录',
    })
  })
})
