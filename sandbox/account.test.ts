/*
 * Drives login, text-message codes, shop information and the privacy agreement through injected
 * requests, and reads the outcome from the `code` in the reply body. A fresh sandbox starts before
 * each test and closes after it, so sent codes, tokens and refunds do not carry over. Time comes
 * from a shared variable, which lets a test step past a limit without waiting. One table of
 * accounts feeds both login suites, holding them to the same session values.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { caller, MAIN, startSandbox, type Caller } from './testing'
import { ApiPaths } from '../src/core/paths'

let app: FastifyInstance
let api: Caller
/**
 * Milliseconds since the epoch. The sandbox gets a closure over this variable, so a test moves
 * time simply by adding to it.
 */
let clock: number

beforeEach(async () => {
  // 04:00 UTC is 12:00 on the same day at +08:00, the offset the income test uses to find where
  // today begins.
  clock = Date.parse('2024-05-20T04:00:00Z')
  app = await startSandbox({ now: () => clock })
  api = caller(app)
})
afterEach(() => app.close())

/**
 * The sessions the logins must answer, one row per account. `is_pass` says whether the account has
 * a password: the password suite skips the row where it is false, while the code suite runs them
 * all. The row with `shop_id` 0 has no shop, and the shop information test expects null data for
 * it.
 */
const accounts = [
  { mobile: '13800000003', shop_id: 1, shop_status: 3, pay_state: 1, refuse: '', is_pass: true },
  { mobile: '13800000013', shop_id: 2, shop_status: 3, pay_state: 0, refuse: '', is_pass: true },
  { mobile: '13800000023', shop_id: 3, shop_status: 3, pay_state: 0, refuse: '', is_pass: true },
  { mobile: '13800000000', shop_id: 0, shop_status: 0, pay_state: 0, refuse: '', is_pass: true },
  { mobile: '13800000002', shop_id: 4, shop_status: 2, pay_state: 0, refuse: '', is_pass: true },
  {
    mobile: '13800000004',
    shop_id: 5,
    shop_status: 4,
    pay_state: 0,
    refuse: '营业执照照片不清晰，请重新上传',
    is_pass: true,
  },
  { mobile: '13800000005', shop_id: 6, shop_status: 3, pay_state: 1, refuse: '', is_pass: false },
]

describe('password login', () => {
  it.each(accounts.filter((a) => a.is_pass))(
    'should answer the session of $mobile when the password is right',
    async (a) => {
      const reply = await api.post(ApiPaths.login, { account: a.mobile, password: 'demo1234' })
      expect(reply.code).toBe(1)
      // `userinfo` is split off because its token differs at every login. The rest is compared
      // with `toEqual`, so an extra defined field in the reply fails the test as much as a missing
      // one.
      const { userinfo, ...rest } = reply.data
      expect(rest).toEqual({
        shop_id: a.shop_id,
        shop_status: a.shop_status,
        pay_state: a.pay_state,
        refuse: a.refuse,
      })
      expect(userinfo.is_pass).toBe(true)
      expect(userinfo.token).toMatch(/^[0-9a-f]{64}$/)
    },
  )

  it('should answer code -20 when the password is wrong', async () => {
    const reply = await api.post(ApiPaths.login, { account: MAIN, password: 'demo12345' })
    expect(reply).toEqual({ code: -20, msg: '密码错误', data: null })
  })

  it('should refuse with code 0 when the account does not exist', async () => {
    expect(await api.post(ApiPaths.login, { account: '13900000009', password: 'demo1234' })).toMatchObject({
      code: 0,
      msg: '账号不存在',
    })
  })

  it('should point to the ApiPaths.smsSend login when the account has no password', async () => {
    const reply = await api.post(ApiPaths.login, { account: '13800000005', password: 'demo1234' })
    expect(reply.code).toBe(0)
    expect(reply.msg).toContain('验证码登录')
  })

  // The last row is the right password with blanks around it, so trimming the input before the
  // check would break this test. Only the code and a non-empty message are checked, as the reasons
  // may differ from row to row.
  it.each([
    ['no password', { account: MAIN }],
    ['no account', { password: 'demo1234' }],
    ['a password that is not text', { account: MAIN, password: { $ne: '' } }],
    ['a password with extra blanks', { account: MAIN, password: ' demo1234 ' }],
  ])('should refuse when the body has %s', async (_, body) => {
    const reply = await api.post(ApiPaths.login, body)
    expect(reply.code).not.toBe(1)
    expect(reply.msg).not.toBe('')
  })

  it('should keep passwords only as salted hashes', () => {
    const stored = JSON.stringify(app.sandbox.state.accounts)
    expect(stored).not.toContain('demo1234')
    // Two accounts are compared because a shared salt would show up only there: with separate
    // salts, even equal passwords give different hashes.
    const [a, b] = app.sandbox.state.accounts
    expect(a!.password!.salt).not.toBe(b!.password!.salt)
    expect(a!.password!.hash).not.toBe(b!.password!.hash)
  })
})

describe('ApiPaths.smsSend code login', () => {
  it.each(accounts)('should answer the session of $mobile with the fixed code', async (a) => {
    const reply = await api.post(ApiPaths.mobileLogin, {
      mobile: a.mobile,
      captcha: '123456',
      event: 'mobilelogin',
    })
    expect(reply.code).toBe(1)
    expect(reply.data).toMatchObject({
      shop_id: a.shop_id,
      shop_status: a.shop_status,
      pay_state: a.pay_state,
      refuse: a.refuse,
    })
    expect(reply.data.userinfo.is_pass).toBe(a.is_pass)
  })

  // Each row spoils one field of a request that would otherwise pass, so the expected message
  // shows which check refused it.
  it.each([
    ['a wrong code', { mobile: MAIN, captcha: '654321', event: 'mobilelogin' }, '验证码错误'],
    [
      'a malformed number',
      { mobile: '1380000000', captcha: '123456', event: 'mobilelogin' },
      '手机号格式不正确',
    ],
    ['another event', { mobile: MAIN, captcha: '123456', event: 'register' }, '短信类型不正确'],
    [
      'an unknown number',
      { mobile: '13900000009', captcha: '123456', event: 'mobilelogin' },
      '账号不存在，请先注册',
    ],
  ])('should refuse when it gets %s', async (_, body, msg) => {
    expect(await api.post(ApiPaths.mobileLogin, body)).toEqual({ code: 0, msg, data: null })
  })

  it('should hand out a different working token at every login', async () => {
    const first = await api.login()
    const second = await api.login()
    expect(first).not.toBe(second)
    // Both tokens are tried after the second login, which proves that a new login leaves the
    // earlier session working.
    for (const token of [first, second])
      expect((await api.post(ApiPaths.shopInfo, undefined, token)).data.id).toBe(1)
  })
})

describe('ApiPaths.smsSend sending', () => {
  it.each(['mobilelogin', 'register', 'resetpwd', 'changemobile'])(
    'should send a code for the event %s',
    async (event) => {
      expect(await api.post(ApiPaths.smsSend, { mobile: MAIN, event })).toEqual({
        code: 1,
        msg: '验证码已发送',
        data: null,
      })
      expect((await api.get('/__sandbox/sms')).data).toEqual([{ mobile: MAIN, event, code: '123456' }])
    },
  )

  it.each([
    ['ten digits', '1380000000'],
    ['twelve digits', '138000000000'],
    ['a number starting with 12', '12800000000'],
    ['letters', '1380000000a'],
    ['nothing', ''],
  ])('should refuse a number of %s', async (_, mobile) => {
    const reply = await api.post(ApiPaths.smsSend, { mobile, event: 'mobilelogin' })
    expect(reply.code).toBe(0)
    expect((await api.get('/__sandbox/sms')).data).toEqual([])
  })

  it('should refuse an unknown event', async () => {
    expect(await api.post(ApiPaths.smsSend, { mobile: MAIN, event: 'login' })).toMatchObject({
      code: 0,
      msg: '短信类型不正确',
    })
  })

  // Three codes go out at second 0 and the fourth is refused although its event differs, so the
  // limit counts by number and not by event. Another number is still served at that moment. At 59
  // seconds the first number is still blocked; at 60 it is free again, so the boundary itself
  // counts as past and the refused tries have not prolonged the wait.
  it('should refuse a fourth code for one number within a minute, and allow it again after the minute', async () => {
    for (let i = 0; i < 3; i++)
      expect((await api.post(ApiPaths.smsSend, { mobile: MAIN, event: 'mobilelogin' })).code).toBe(1)
    expect(await api.post(ApiPaths.smsSend, { mobile: MAIN, event: 'resetpwd' })).toEqual({
      code: 0,
      msg: '发送过于频繁，请稍后再试',
      data: null,
    })
    expect((await api.post(ApiPaths.smsSend, { mobile: '13800000013', event: 'mobilelogin' })).code).toBe(1)
    clock += 59_000
    expect((await api.post(ApiPaths.smsSend, { mobile: MAIN, event: 'mobilelogin' })).code).toBe(0)
    clock += 1_000
    expect((await api.post(ApiPaths.smsSend, { mobile: MAIN, event: 'mobilelogin' })).code).toBe(1)
  })
})

describe('shop information', () => {
  // Amounts such as `order_price` and `money` travel as text while `bond` and the counts are
  // numbers; turning one into the other changes the contract this test holds.
  const fields: Record<string, string> = {
    id: 'number',
    name: 'string',
    avatar: 'string',
    status: 'number',
    shop_status: 'number',
    pay_state: 'number',
    bond: 'number',
    refuse: 'string',
    order_price: 'string',
    order_count: 'number',
    money: 'string',
    user_mobile: 'string',
    category: 'string',
    contacts: 'string',
    mobile: 'string',
    address_map: 'string',
    address: 'string',
    promoter: 'string',
    image: 'string',
    food_license_pic_hash: 'string',
  }

  it('should carry every field of the shop record with its type', async () => {
    const { data } = await api.post(ApiPaths.shopInfo, undefined, await api.login())
    for (const [key, type] of Object.entries(fields)) expect(typeof data[key], key).toBe(type)
    expect(data).toMatchObject({
      id: 1,
      name: '岚禾小馆',
      shop_status: 3,
      pay_state: 1,
      bond: 500,
      status: 1,
      user_mobile: MAIN,
    })
  })

  it("should give pictures as addresses on the sandbox's own origin that it serves", async () => {
    const token = await api.login()
    const reply = await app.inject({ method: 'POST', url: ApiPaths.shopInfo, headers: { token } })
    const { avatar, image, food_license_pic_hash } = reply.json().data
    for (const url of [avatar, image, food_license_pic_hash]) {
      // Injected requests need no listening port, and 5180 is the port `listeningOrigin` falls
      // back to in that case.
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:5180\/uploads\//)
      const picture = await app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\//)
    }
  })

  it.each([
    ['GET', ApiPaths.shopInfo],
    ['POST', ApiPaths.shopInfo],
    ['POST', ApiPaths.shopInfoLower],
  ] as const)('should answer %s %s', async (method, url) => {
    const reply = await api.inject({ method, url, headers: { token: await api.login() } })
    expect(reply.data.id).toBe(1)
  })

  it.each([
    ['13800000013', { shop_status: 3, pay_state: 0, bond: 500, food_license_pic_hash: '' }],
    ['13800000023', { shop_status: 3, pay_state: 0, bond: 0 }],
    ['13800000002', { shop_status: 2 }],
    ['13800000004', { shop_status: 4, refuse: '营业执照照片不清晰，请重新上传' }],
  ])('should describe the shop of %s', async (mobile, expected) => {
    const { data } = await api.post(ApiPaths.shopInfo, undefined, await api.login(mobile))
    expect(data).toMatchObject(expected)
  })

  // Having no shop is a valid state, so the reply keeps the success code and only `data` is null.
  it('should answer empty data when the account has no shop', async () => {
    expect(await api.post(ApiPaths.shopInfo, undefined, await api.login('13800000000'))).toMatchObject({
      code: 1,
      data: null,
    })
  })

  it("should count today's valid orders and their income", async () => {
    const token = await api.login()
    const before = (await api.post(ApiPaths.shopInfo, undefined, token)).data
    const { list } = (await api.post(ApiPaths.getOrdersList, { type: 2, status: 3 }, token)).data
    // `createtime` is in seconds, hence the division by 1000. The day starts at 00:00 at +08:00,
    // which is 16:00 UTC on May 19; refunding an older order would not lower today's totals as
    // checked below.
    const refund = list.find(
      (o: { createtime: number }) => o.createtime >= Date.parse('2024-05-20T00:00:00+08:00') / 1000,
    )
    await api.post(ApiPaths.orderOperation, { status: 3, id: refund.out_trade_no }, token)
    const after = (await api.post(ApiPaths.shopInfo, undefined, token)).data
    expect(after.order_count).toBe(before.order_count - 1)
    // `order_price` is text, so both sides are turned into numbers, and the comparison to two
    // decimals absorbs the rounding error of subtracting floating-point amounts.
    expect(Number(after.order_price)).toBeCloseTo(Number(before.order_price) - Number(refund.shop_price), 2)
  })
})

describe('privacy agreement', () => {
  // No login happens here, so the agreement must be readable before a session exists.
  it('should answer the agreement as rich text without a token', async () => {
    const { code, data } = await api.get(ApiPaths.privacyAgreement)
    expect(code).toBe(1)
    expect(data.title).toBe('岚禾优邻商户隐私协议')
    expect(data.content).toContain('岚禾优邻商户隐私协议')
    for (const tag of ['<h3>', '<p>', '<ul>', '<li>']) expect(data.content).toContain(tag)
  })
})
