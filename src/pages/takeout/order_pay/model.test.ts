/*
 * Checks the deposit payment page against a fake backend, device, clock and navigator. Each
 * payment test opens a loaded page, may choose a method, confirms, and then reads what was sent,
 * handed to the provider, toasted and navigated. A provider's answer, good or bad, leads back one
 * page after 2000 ms, while a failure before the provider is reached keeps the page open. The last
 * group covers the header colour as a function of scroll offset.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createOrderPayPage, headerColour } from './model'

const WX_ORDER = {
  appid: 'wx1',
  noncestr: 'n1',
  package: 'Sign=WXPay',
  partnerid: 'p1',
  timestamp: '1716000000',
  sign: 'S1',
  prepayid: 'wxpre1',
}
/**
 * Percent-encoded on purpose: decoding or re-encoding it on the way to the provider would make the
 * equality check on the payment fail.
 */
const ALI_ORDER = 'app_id=1&biz_content=%7B%7D&sign=abc'

/**
 * Both order endpoints answer with success from the start, so a test overrides only the reply it
 * is about. The page comes back already loaded with the query.
 */
function open(query: Record<string, string> = { type: 'take_out', money: '500.50', make: '0' }) {
  const t = createTestContext({ session: { token: 'tok-pay' } })
  t.http.on(ApiPaths.bondWxpay, { code: 1, msg: '', data: WX_ORDER })
  t.http.on(ApiPaths.bondAlipay, { code: 1, msg: '', data: ALI_ORDER })
  const page = createOrderPayPage(t.ctx)
  page.onLoad(query)
  return { ...t, page }
}

describe('deposit payment: paying', () => {
  it('should pay with Alipay by default: provider check, JSON order, the order string untouched', async () => {
    const t = open()
    expect(t.page.state).toMatchObject({ type: 'take_out', bond: '500.50', make: '0', current_pay: 1, bgcolor: '' })
    await t.page.confirm()
    const [sent] = t.http.sent(ApiPaths.bondAlipay)
    expect([sent?.contentType, sent?.body, sent?.headers.token, sent?.headers.platform]).toEqual([
      'application/json',
      { type: 'take_out', money: '500.50', make: '0' },
      'tok-pay',
      'APP-PLUS',
    ])
    expect(t.device.payments).toEqual([{ provider: 'alipay', orderInfo: ALI_ORDER }])
    expect(t.http.sent(ApiPaths.bondWxpay)).toHaveLength(0)
  })

  it('should pay with WeChat Pay through a form-encoded order and the seven fields', async () => {
    const t = open({ type: 'service', money: '200', make: '1' })
    // Method 0 is WeChat Pay and 1 is Alipay, the value the page starts with.
    t.page.choose(0)
    await t.page.confirm()
    const [sent] = t.http.sent(ApiPaths.bondWxpay)
    expect([sent?.contentType, sent?.body, sent?.headers.token, sent?.headers.platform]).toEqual([
      'application/x-www-form-urlencoded',
      { type: 'service', money: '200', make: '1' },
      'tok-pay',
      'APP-PLUS',
    ])
    expect(t.device.payments).toEqual([{ provider: 'wxpay', orderInfo: WX_ORDER }])
  })

  it.each([
    [{ ok: true } as const, { title: '支付成功', icon: 'success', duration: 2000, mask: true }],
    [{ ok: false, reason: 'failed' } as const, { title: '支付失败！', icon: 'loading', duration: 2000, mask: true }],
    [{ ok: false, reason: 'cancelled' } as const, { title: '支付失败！', icon: 'loading', duration: 2000, mask: true }],
  ])('should toast and go back one page 2000 ms after the provider reports %j', async (result, toast) => {
    // A fresh context per method keeps toasts, navigation and clock time from carrying over into
    // the second pass.
    for (const method of [0, 1] as const) {
      const t = open()
      t.device.paymentReply = result
      t.page.choose(method)
      await t.page.confirm()
      expect(t.ui.loadings).toEqual([{ title: '支付中...', mask: true }])
      expect(t.ui.loading).toBe(false)
      expect(t.ui.toasts).toEqual([toast])
      // Stopping at 1999 ms and then adding 1 pins the return to exactly 2000 ms, the same length
      // as the toast.
      t.clock.advance(1999)
      expect(t.nav.calls).toEqual([])
      t.clock.advance(1)
      expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
    }
  })

  it('should keep the page open without Alipay on the device, and pay by WeChat Pay after switching', async () => {
    const t = open()
    t.device.providers = ['wxpay']
    await t.page.confirm()
    expect(t.ui.loading).toBe(false)
    expect(t.ui.toasts).toEqual([{ title: '设备中没有支付宝！', icon: 'loading', duration: 2000, mask: true }])
    expect(t.http.sent(ApiPaths.bondAlipay)).toHaveLength(0)
    expect(t.device.payments).toEqual([])
    // Well past the 2000 ms of a normal return, so a scheduled one would have shown up by now.
    t.clock.advance(5000)
    expect(t.nav.calls).toEqual([])
    t.page.choose(0)
    await t.page.confirm()
    expect(t.device.payments.map((p) => p.provider)).toEqual(['wxpay'])
  })

  // The last row is a success code without order data, which must count as a failure too. Backend
  // refusals show their own message, network failures a common one.
  it.each([
    [0, { code: 0, msg: '您未有待缴费用', data: null }, '您未有待缴费用'],
    [1, { code: 0, msg: '支付金额与待缴金额不符', data: '' }, '支付金额与待缴金额不符'],
    [0, { network: 'timeout' }, '网络连接失败，请稍后重试'],
    [1, { network: 'offline' }, '网络连接失败，请稍后重试'],
    [1, { code: 1, msg: '', data: null }, '支付订单创建失败'],
  ] as const)('should stay with method %i, hand nothing to the provider and say why when the order answers %j', async (method, answer, toast) => {
    const t = open()
    t.http.on(method === 0 ? ApiPaths.bondWxpay : ApiPaths.bondAlipay, answer)
    t.page.choose(method)
    await t.page.confirm()
    expect(t.ui.loading).toBe(false)
    expect(t.ui.lastToast()).toBe(toast)
    expect(t.device.payments).toEqual([])
    t.clock.advance(5000)
    expect(t.nav.calls).toEqual([])
    // The merchant may try again.
    t.http.on(method === 0 ? ApiPaths.bondWxpay : ApiPaths.bondAlipay, { code: 1, msg: '', data: method === 0 ? WX_ORDER : ALI_ORDER })
    // Exactly one payment afterwards shows that the failed attempt left no lock behind that would
    // swallow the retry.
    await t.page.confirm()
    expect(t.device.payments).toHaveLength(1)
  })

  it('should send one order for a double tap', async () => {
    const t = open()
    t.http.on(ApiPaths.bondAlipay, { pending: true })
    // Not awaited, because the order never gets its reply. The first call is thus still under way
    // when the second arrives, and flushing lets any request go out before the count.
    void t.page.confirm()
    void t.page.confirm()
    await flush()
    expect(t.http.sent(ApiPaths.bondAlipay)).toHaveLength(1)
  })

  it('should not go back from the page beneath when the page is left before the 2000 ms', async () => {
    const t = open()
    await t.page.confirm()
    // Leaving after the result but before the delay must cancel the return, or it would close
    // whichever page is on top by then.
    t.page.onUnload()
    t.clock.advance(3000)
    expect(t.nav.calls).toEqual([])
  })
})

describe('deposit payment: header fade', () => {
  // The expected opacity rises by a tenth per 8 px and each step includes its upper edge: 16 still
  // gives 0.1, while 24.1 already gives 0.3. Above 80 it stays at 1.
  it.each([
    [0, 'rgba(255,255,255,0)'],
    [8, 'rgba(255,255,255,0)'],
    [8.5, 'rgba(255,255,255,0.1)'],
    [16, 'rgba(255,255,255,0.1)'],
    [24.1, 'rgba(255,255,255,0.3)'],
    [80, 'rgba(255,255,255,0.9)'],
    [81, 'rgba(255,255,255,1)'],
    [5000, 'rgba(255,255,255,1)'],
  ])('should give offset %d the background %s', (offset, colour) => {
    expect(headerColour(offset)).toBe(colour)
  })

  it('should keep the colour on a negative offset, and have none before the first scroll', () => {
    const t = open()
    expect(t.page.state.bgcolor).toBe('')
    t.page.onPageScroll(-12)
    expect(t.page.state.bgcolor).toBe('')
    t.page.onPageScroll(40)
    // The offset 40 gave 0.4, and the negative one after it must leave that in place instead of
    // resetting to transparent.
    t.page.onPageScroll(-3)
    expect(t.page.state.bgcolor).toBe('rgba(255,255,255,0.4)')
  })
})
