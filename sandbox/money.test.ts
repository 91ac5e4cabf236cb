/*
 * Tests the money calls of the sandbox over its API: income by day, withdrawals, their log and the
 * payout cards. Each test starts from seeded data with a logged-in main shop, so the fixed figures
 * (3268.40 available, four log records, four cards) hold whatever other tests did. Checks of a
 * change read the result back through other calls, since the available amount is reported in three
 * replies that must agree. A second login stands for another shop wherever ownership matters.
 */
import { describe, expect, it } from 'vitest'
import { beijing, type Caller, sandboxPerTest, SECOND } from './testing'
import { ApiPaths } from '../src/core/paths'

/**
 * The clock is fixed because the tests name days and expect an exact `createtime` for a new
 * withdrawal.
 */
const NOW = beijing('2024-05-20 12:00')

let api: Caller
let token: string

sandboxPerTest({ now: () => NOW, login: true }, (s) => ({ api, token } = s))

/**
 * A card the sandbox accepts as it stands. The patch is spread last, so a test that spoils one
 * field knows that this field caused the refusal.
 */
const card = (patch: Record<string, unknown> = {}) => ({
  username: '林晓禾',
  mobile: '13800000003',
  cardCode: '6228480012345678901',
  code: '',
  bankName: '中国农业银行',
  ...patch,
})

/** The available amount as each of the three replies that report it gives it. */
async function available() {
  const income = (await api.post(ApiPaths.getOrders, { time: '2024-05-20' }, token)).data.withdrawal
  const log = (await api.post(ApiPaths.withdrawLog, undefined, token)).data.money
  const shop = (await api.post(ApiPaths.shopInfo, undefined, token)).data.money
  return { income, log, shop }
}

describe('money: every call needs the token of a shop', () => {
  it.each([
    ApiPaths.getOrders,
    ApiPaths.getPayAccount,
    ApiPaths.addPayAccount,
    ApiPaths.delPayAccount,
    ApiPaths.alipayAccount,
    ApiPaths.withdraw,
    ApiPaths.withdrawLog,
  ])('should refuse %s without a token', async (path) => {
    expect(await api.post(path, {})).toMatchObject({ code: 0, msg: '请先登录' })
    // Sixty-four hex digits have the form of a real token but belong to no login, so the reply
    // speaks of an expired login instead of a missing one.
    expect(await api.post(path, {}, 'f'.repeat(64))).toMatchObject({
      code: 0,
      msg: '登录已失效，请重新登录',
    })
  })

  it('should take the bank list token from the body, not ask for a header', async () => {
    // `inject` sends the request without a token header, which leaves the token in the body as the
    // sole proof of login.
    const reply = await api.inject({ method: 'POST', url: ApiPaths.bankList, payload: { token } })
    expect(reply.code).toBe(1)
    expect(reply.data.map((b: { bankName: string }) => b.bankName)).toContain('招商银行')
    expect((await api.inject({ method: 'POST', url: ApiPaths.bankList, payload: {} })).msg).toBe('请先登录')
  })

  it('should give the withdrawal rules as article 8 to a logged-in merchant only', async () => {
    const reply = await api.get(ApiPaths.articleDetails, { id: 8 }, token)
    expect(reply.code).toBe(1)
    expect(reply.data.content).toContain('0.6%')
    expect((await api.get(ApiPaths.articleDetails, { id: 8 })).msg).toBe('请先登录')
    expect((await api.get(ApiPaths.articleDetails, { id: 9 }, token)).msg).toBe('文章不存在')
  })
})

describe('money: income by day', () => {
  it('should list the orders of the day that brought money, newest first, with their sum and the available amount', async () => {
    const { data } = await api.post(ApiPaths.getOrders, { time: '2024-05-20' }, token)
    expect(data.list.length).toBeGreaterThan(0)
    for (const r of data.list) {
      expect(Object.keys(r).sort()).toEqual(['createtime', 'id', 'out_trade_no', 'shop_price'])
      expect(r.createtime.startsWith('2024-05-20 ')).toBe(true)
    }
    const times = data.list.map((r: { createtime: string }) => r.createtime)
    // The list is copied first because `sort` works in place and would otherwise change the value
    // it is compared with. Sorting as text is enough: the zero-padded date and time order the same
    // way as the moments they name.
    expect([...times].sort().reverse()).toEqual(times)
    // The sum is taken in whole cents, so that adding decimals such as 0.1 and 0.2 cannot leave a
    // rounding error: '12.30' counts as 1230.
    const sum = data.list.reduce(
      (s: number, r: { shop_price: string }) => s + Math.round(Number(r.shop_price) * 100),
      0,
    )
    expect(data.estimate).toBe((sum / 100).toFixed(2))
    expect(data.withdrawal).toBe('3268.40')
  })

  it('should answer a day without orders, a future one too, with an empty list and the same available amount', async () => {
    const { code, data } = await api.post(ApiPaths.getOrders, { time: '2030-01-01' }, token)
    expect(code).toBe(1)
    expect(data).toEqual({ estimate: '0.00', withdrawal: '3268.40', list: [] })
  })

  // The second date lacks the zero of its month; the third has the right form but names a day that
  // February does not have.
  it.each([
    [{}, '请选择日期'],
    [{ time: '2024-5-20' }, '日期格式不正确'],
    [{ time: '2024-02-30' }, '日期格式不正确'],
  ])('should refuse %j', async (body, msg) => {
    expect(await api.post(ApiPaths.getOrders, body, token)).toMatchObject({ code: 0, msg })
  })

  it("should show only the caller's own shop orders", async () => {
    const second = await api.login(SECOND)
    const mine = (await api.post(ApiPaths.getOrders, { time: '2024-05-20' }, token)).data.list.map(
      (r: { id: number }) => r.id,
    )
    const theirs = (await api.post(ApiPaths.getOrders, { time: '2024-05-20' }, second)).data.list.map(
      (r: { id: number }) => r.id,
    )
    // Seeded order ids carry the shop number in their thousands: 1007 divided by 1000 and rounded
    // down gives shop 1, 2007 gives shop 2.
    expect(mine.every((id: number) => Math.floor(id / 1000) === 1)).toBe(true)
    expect(theirs.every((id: number) => Math.floor(id / 1000) === 2)).toBe(true)
  })
})

describe('money: withdrawal', () => {
  it('should pay out the amount less the fee, lower the available amount everywhere and log the request', async () => {
    // The fee of 0.6 % on 100 would be 0.60, below the floor of one yuan, so 1.00 is taken and
    // 99.00 paid out. The available amount falls by the full 100: 3268.40 becomes 3168.40.
    const reply = await api.post(ApiPaths.withdraw, { type: 2, money: '100', account_id: 2 }, token)
    expect(reply).toMatchObject({ code: 1, data: { money: '99.00' } })
    expect(await available()).toEqual({ income: '3168.40', log: '3168.40', shop: '3168.40' })
    const first = (await api.post(ApiPaths.withdrawLog, undefined, token)).data.list.data[0]
    expect(first).toMatchObject({
      status: 'created',
      status_text: '审核中',
      money: '100.00',
      createtime: '2024-05-20 12:00',
    })
  })

  it('should take the 0.6 % fee once it is over the one-yuan floor', async () => {
    // On 500 the fee is 3.00, above the floor, which leaves 497.00. The amount goes in as a number
    // here and as text in the test before; both are accepted.
    expect(
      (await api.post(ApiPaths.withdraw, { type: 2, money: 500, account_id: 1 }, token)).data.money,
    ).toBe('497.00')
  })

  // The first two amounts sit one cent outside the limits: 3268.41 is just over the available
  // amount and 9.99 just under the minimum. Card 5 exists but belongs to the other shop, and is
  // answered as if it did not exist.
  it.each([
    [{ type: 2, money: '3268.41', account_id: 1 }, '可提现金额不足'],
    [{ type: 2, money: '9.99', account_id: 1 }, '单笔提现金额不能低于 10.00 元'],
    [{ type: 2, money: '', account_id: 1 }, '请输入提现金额'],
    [{ type: 2, money: '-20', account_id: 1 }, '提现金额格式不正确'],
    [{ type: 2, money: '12.345', account_id: 1 }, '提现金额格式不正确'],
    [{ type: 2, money: '50' }, '请选择提现银行卡'],
    [{ type: 2, money: '50', account_id: 5 }, '银行卡不存在'],
    [{ type: 1, money: '50', account: 'a@b.cn' }, '请输入支付宝实名'],
    [{ type: 1, money: '50', name: '林晓禾' }, '请输入支付宝账号'],
    [{ type: 3, money: '50' }, '提现方式不正确'],
  ])('should refuse %j and change nothing', async (body, msg) => {
    expect(await api.post(ApiPaths.withdraw, body, token)).toMatchObject({ code: 0, msg })
    expect(await available()).toEqual({ income: '3268.40', log: '3268.40', shop: '3268.40' })
    // The log still holds its four seeded records, so a refused request leaves no trace there
    // either.
    expect((await api.post(ApiPaths.withdrawLog, undefined, token)).data.list.total).toBe(4)
  })

  it('should keep the Alipay account last withdrawn to for the next visit', async () => {
    expect((await api.post(ApiPaths.alipayAccount, undefined, token)).data.account).toEqual({
      account: 'linxiaohe@example.com',
      name: '林晓禾',
    })
    // Both name and account differ from the seeded ones, so the next read shows whether the pair
    // was replaced as a whole.
    await api.post(ApiPaths.withdraw, { type: 1, money: '20', name: '林小禾', account: '13800000003' }, token)
    expect((await api.post(ApiPaths.alipayAccount, undefined, token)).data.account).toEqual({
      account: '13800000003',
      name: '林小禾',
    })
    // The kept account belongs to one shop: the second, which has none, gets null and not the
    // account just saved.
    const second = await api.login(SECOND)
    expect((await api.post(ApiPaths.alipayAccount, undefined, second)).data.account).toBeNull()
  })
})

describe('money: withdrawal log', () => {
  it('should give the records as one page object, newest first, each status with its words', async () => {
    const { data } = await api.post(ApiPaths.withdrawLog, undefined, token)
    expect(data.money).toBe('3268.40')
    expect(data.list).toMatchObject({ total: 4, current_page: 1, last_page: 1 })
    // The words are checked together with their status and in list order, so a swapped text or a
    // wrong sort fails here.
    expect(
      data.list.data.map((r: { status: string; status_text: string }) => [r.status, r.status_text]),
    ).toEqual([
      ['created', '审核中'],
      ['successed', '已到账'],
      ['rejected', '已驳回'],
      ['successed', '已到账'],
    ])
    const second = await api.login(SECOND)
    expect((await api.post(ApiPaths.withdrawLog, undefined, second)).data.list.total).toBe(1)
  })
})

describe('money: payout cards', () => {
  // The default `token` is read at each call, not when the helper is made, so it is the token of
  // the running test.
  const cards = async (as = token) => (await api.post(ApiPaths.getPayAccount, undefined, as)).data

  it("should list the shop's cards with the fields the pages read", async () => {
    const list = await cards()
    expect(list).toHaveLength(4)
    expect(Object.keys(list[0]).sort()).toEqual([
      'bankName',
      'cardCode',
      'cardType',
      'id',
      'mobile',
      'username',
    ])
    expect(list.map((c: { cardType: number }) => c.cardType)).toEqual([1, 0, 0, 0])
  })

  it('should add a card, and with its id update that card', async () => {
    expect(await api.post(ApiPaths.addPayAccount, card(), token)).toMatchObject({ code: 1, msg: '添加成功' })
    // A new card goes to the end of the list, so the last entry is the one just added.
    const added = (await cards()).at(-1)
    expect(added).toMatchObject({ bankName: '中国农业银行', cardCode: '6228480012345678901', cardType: 0 })
    // With an id the same call edits. The shorter number also changes the card type: 19 digits
    // gave 0, these 16 give 1. The count of five below shows that no second card was made.
    expect(
      await api.post(
        ApiPaths.addPayAccount,
        card({ id: added.id, username: '林禾', cardCode: '6228480012345678' }),
        token,
      ),
    ).toMatchObject({
      code: 1,
      msg: '修改成功',
    })
    expect((await cards()).at(-1)).toMatchObject({ id: added.id, username: '林禾', cardType: 1 })
    expect(await cards()).toHaveLength(5)
  })

  // The refused numbers fail for different reasons: one has 17 digits, one begins with 0, and the
  // last is well formed but already held by this shop.
  it.each([
    [{ mobile: '12800000003' }, '手机号码格式不正确'],
    [{ cardCode: '62284800123456789' }, '银行卡号格式不正确'],
    [{ cardCode: '0228480012345678' }, '银行卡号格式不正确'],
    [{ bankName: '' }, '请选择所属银行'],
    [{ bankName: '不存在银行' }, '暂不支持该银行'],
    [{ username: '' }, '请输入持卡人姓名'],
    [{ cardCode: '6225880137651234' }, '该银行卡已添加'],
  ])('should refuse a card with %j', async (patch, msg) => {
    expect(await api.post(ApiPaths.addPayAccount, card(patch), token)).toMatchObject({ code: 0, msg })
    expect(await cards()).toHaveLength(4)
  })

  it('should hold at most ten cards', async () => {
    // Six cards on top of the four seeded ones reach the limit of ten. The last digit varies with
    // `i`, because a repeated number would be refused as a duplicate.
    for (let i = 0; i < 6; i++)
      expect(
        (await api.post(ApiPaths.addPayAccount, card({ cardCode: `622848001234567890${i}` }), token)).code,
      ).toBe(1)
    expect(
      await api.post(ApiPaths.addPayAccount, card({ cardCode: '6228480012345678999' }), token),
    ).toMatchObject({
      code: 0,
      msg: '最多只可添加 10 张银行卡',
    })
    // Editing one of the ten is still allowed.
    expect(
      (await api.post(ApiPaths.addPayAccount, card({ id: 1, cardCode: '6225880137651234' }), token)).code,
    ).toBe(1)
  })

  it("should refuse to edit or delete another shop's card", async () => {
    expect(await api.post(ApiPaths.addPayAccount, card({ id: 5 }), token)).toMatchObject({
      code: 0,
      msg: '银行卡不存在',
    })
    expect(await api.post(ApiPaths.delPayAccount, { ids: 5 }, token)).toMatchObject({
      code: 0,
      msg: '银行卡不存在',
    })
    // A list with one foreign id is refused as a whole: card 1 belongs to the caller, yet it must
    // survive, as the count of four below confirms.
    expect(await api.post(ApiPaths.delPayAccount, { ids: '1,5' }, token)).toMatchObject({
      code: 0,
      msg: '银行卡不存在',
    })
    expect(await cards(await api.login(SECOND))).toHaveLength(1)
    expect(await cards()).toHaveLength(4)
  })

  it('should delete a card of the shop', async () => {
    expect(await api.post(ApiPaths.delPayAccount, { ids: 3 }, token)).toMatchObject({
      code: 1,
      msg: '删除成功',
    })
    // The other cards keep their ids after a deletion, so the gap at 3 stays.
    expect((await cards()).map((c: { id: number }) => c.id)).toEqual([1, 2, 4])
  })
})
