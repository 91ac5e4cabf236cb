/*
 * Tests the deposit detail page at two levels. The pure functions that choose notice, button, tap
 * answer and record line are checked with tables of small patches over a neutral summary or
 * record. The page itself is then run against canned or held replies to check what it sends, where
 * it navigates and what it keeps when a call fails. Loading starts in onShow, while onLoad
 * supplies the type code, so the helper calls them in that order.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import {
  createMarginPage,
  noticeBar,
  payAction,
  payButton,
  recordLine,
  returnAction,
  typeTitle,
  type DepositSummary,
} from './model'

/**
 * The neutral state: a deposit of 500.00 is held, nothing is due and no return has been requested.
 * Each case patches only the fields it is about.
 */
const summary = (patch: Partial<DepositSummary> = {}): DepositSummary => ({
  money: '500.00',
  payment: '0.00',
  make: 0,
  examine: 0,
  ...patch,
})

/**
 * The type in the reply is a word such as take_out, separate from the numeric code the page is
 * opened with.
 */
const reply = (patch: Partial<DepositSummary> = {}, list: unknown[] = [], type: unknown = 'take_out') => ({
  code: 1,
  msg: '',
  data: { money: summary(patch), list, type },
})

/**
 * With make and examine at 0 and type 1 this is a plain deposit, the last row of the record table.
 * The other rows reach their kind by patching it.
 */
const deposit = { type: 1, make: 0, examine: 0, money: '500.00', memo: '', updatetime: '2024-05-01 10:00' }

/**
 * The first argument answers the initial load; the second is the type code from the route, which
 * the page sends back as state.
 */
async function open(first: unknown = reply(), type = '1') {
  const t = createTestContext({ session: { token: 'tok-d' } })
  t.http.on(ApiPaths.bondLog, first)
  const page = createMarginPage(t.ctx)
  page.onLoad({ type })
  page.onShow()
  await flush()
  return { ...t, page }
}

describe('deposit detail: what the card shows', () => {
  // An amount due comes first: with payment 200 the notice asks for money even when examine is 1.
  // Only with nothing due does examine choose the text, and a negative payment such as -5 counts
  // as nothing due.
  it.each([
    [{ payment: '200', make: 0 }, 'warning', '及时缴存保证金，可降低商家抽成'],
    [{ payment: '200', make: 1 }, 'warning', '及时补缴保证金，可降低商家抽成'],
    [{ payment: '200', make: 1, examine: 1 }, 'warning', '及时补缴保证金，可降低商家抽成'],
    [{ payment: '0', examine: 0 }, 'success', '已完成保证金缴存'],
    [{ payment: '0', examine: 1 }, 'warning', '保证金退回申请中'],
    [{ payment: '0', examine: 3 }, 'warning', '保证金退回失败'],
    [{ payment: '-5', examine: 1 }, 'warning', '保证金退回申请中'],
  ])('should show the notice for %j', (patch, icon, text) => {
    expect(noticeBar(summary(patch))).toEqual({ icon, text })
  })

  it('should show no notice for an approved return with nothing due', () => {
    expect(noticeBar(summary({ examine: 2 }))).toBeNull()
  })

  // The label follows payment first and make second: 500 with make 0 is a first payment, 200 with
  // make 1 a top-up. Both '0.00' and the empty text mean nothing is due, which greys the button.
  it.each([
    [{ payment: '500', make: 0 }, '立即缴存', false],
    [{ payment: '200', make: 1 }, '立即补缴', false],
    [{ payment: '0.00' }, '已缴存', true],
    [{ payment: '' }, '已缴存', true],
  ])('should label the pay button for %j', (patch, label, greyed) => {
    expect(payButton(summary(patch))).toEqual({ label, greyed })
  })

  // A code without a title gives an empty text instead of failing.
  it.each([
    ['1', '外卖保证金'],
    ['4', '海外购保证金'],
    ['0', ''],
    ['7', ''],
  ])('should title type %s "%s"', (type, title) => {
    expect(typeTitle(type)).toBe(title)
  })
})

describe('deposit detail: pay and return taps', () => {
  const toast = (title: string) => ({ kind: 'toast', title })
  // The columns are the patch, the answer to the pay tap and the answer to the return tap. The two
  // taps rank the same facts differently: with 200 due and examine 1, paying is stopped by the
  // review, while returning is stopped by the amount due.
  it.each([
    ['a first deposit due', { payment: '500', make: 0 }, { kind: 'pay' }, toast('您需要先缴纳保证金')],
    ['a top-up due', { payment: '200', make: 1 }, { kind: 'pay' }, toast('您需要先缴纳保证金')],
    ['due and under review', { payment: '200', examine: 1 }, toast('缴纳保证金退回申请中'), toast('您需要先缴纳保证金')],
    ['paid, no request', {}, toast('您未有待缴费用'), { kind: 'open' }],
    ['a refused return', { examine: 3 }, toast('您未有待缴费用'), { kind: 'open' }],
    ['a return under review', { examine: 1 }, toast('缴纳保证金退回申请中'), toast('缴纳保证金退回申请中')],
    ['approved return, nothing due', { examine: 2, money: '0.00' }, toast('您未有待缴费用'), toast('缴纳保证金退回申请中')],
  ])('should answer the taps for %s', (_, patch, pay, ret) => {
    expect(payAction(summary(patch))).toEqual(pay)
    expect(returnAction(summary(patch))).toEqual(ret)
  })

  // Tapping before any reply must neither open the pop-up nor navigate. The answers equal those of
  // an approved return with nothing due, the last row of the table above.
  it('should answer both buttons before the first reply as the empty summary does', () => {
    const t = createTestContext()
    const page = createMarginPage(t.ctx)
    page.onLoad({ type: '1' })
    page.pay()
    page.askReturn()
    expect(t.ui.toasts).toEqual([
      { title: '您未有待缴费用', icon: 'none' },
      { title: '缴纳保证金退回申请中', icon: 'none', mask: true, duration: 3000 },
    ])
    expect(page.state.returnOpen).toBe(false)
    expect(t.nav.calls).toEqual([])
  })

  it('should draw the summary and its buttons only once a reply has given it', async () => {
    const t = createTestContext({ session: { token: 'tok-d' } })
    const held = t.http.hold(ApiPaths.bondLog)
    const page = createMarginPage(t.ctx)
    page.onLoad({ type: '1' })
    page.onShow()
    await flush()
    expect(page.state.summaryLoaded).toBe(false)
    // A lost reply settles the call without supplying a summary, so the card must stay hidden
    // until the second attempt succeeds.
    held[0].resolve({ network: 'timeout' })
    await flush()
    expect(page.state.summaryLoaded).toBe(false)
    void page.getList(false)
    await flush()
    held[1].resolve(reply())
    await flush()
    expect(page.state.summaryLoaded).toBe(true)
  })

  it("should replace itself by the payment page with the reply's type, the amount due and make", async () => {
    const t = await open(reply({ payment: '200.5', make: 1 }, [], 'service'), '2')
    t.page.pay()
    // The type is service from the reply, not the 2 from the route, and the money is the 200.5
    // due, not the 500.00 held.
    expect(t.nav.calls).toEqual([
      { kind: 'redirectTo', url: '/pages/takeout/order_pay?type=service&money=200.5&make=1' },
    ])
  })

  it('should send the return request form-encoded and end on the result page when accepted', async () => {
    // A refused return, examine 3, may be requested again, so the pop-up opens.
    const t = await open(reply({ examine: 3 }), '3')
    t.page.askReturn()
    expect(t.page.state.returnOpen).toBe(true)
    t.http.on(ApiPaths.returnBond, { code: 1, msg: 'ok', data: null })
    t.page.confirmReturn()
    // The second tap comes before the first request is answered. Just one request may go out,
    // which the single entry expected below confirms.
    t.page.confirmReturn()
    expect(t.page.state.returnOpen).toBe(false)
    await flush()
    const sent = t.http.sent(ApiPaths.returnBond)
    expect(sent.map((r) => [r.contentType, r.body, r.headers.token])).toEqual([
      ['application/x-www-form-urlencoded', { state: '3' }, 'tok-d'],
    ])
    expect(t.nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/common/success?type=50&state=3' })
  })

  // A refusal shows the backend's message and a lost call the general network text; in both cases
  // the page must not move on to the result page.
  it.each([
    [{ code: 0, msg: '保证金退回申请中，请耐心等待', data: null }, '保证金退回申请中，请耐心等待'],
    [{ network: 'timeout' }, '网络连接失败，请稍后重试'],
  ])('should stay on the page when the return request answers %j', async (answer, toast) => {
    const t = await open()
    t.page.askReturn()
    t.http.on(ApiPaths.returnBond, answer)
    t.page.confirmReturn()
    await flush()
    expect(t.ui.lastToast()).toBe(toast)
    expect(t.nav.calls).toEqual([])
  })

  it('should close the pop-up and send nothing on "再考虑一下"', async () => {
    const t = await open()
    t.page.askReturn()
    t.page.keepDeposit()
    expect(t.page.state.returnOpen).toBe(false)
    expect(t.http.sent(ApiPaths.returnBond)).toHaveLength(0)
  })
})

describe('deposit detail: records', () => {
  // A non-zero examine makes the record a return whatever its type, as the second row shows with
  // type 2. Otherwise type 2 is a deduction and make 1 a top-up. The sign follows the kind: none
  // for a return, minus for a deduction, plus for money paid in.
  it.each([
    [{ examine: 1 }, '退回', '保证金退回', '进度：申请中', '500.00', 'return'],
    [{ examine: 2, type: 2 }, '退回', '保证金退回', '进度：申请通过', '500.00', 'return'],
    [{ examine: 3 }, '退回', '保证金退回', '进度：申请失败', '500.00', 'return'],
    [{ type: 2, memo: '超时出餐' }, '扣除', '保证金扣除', '扣除原因：超时出餐', '-500.00', 'deduct'],
    [{ make: 1, memo: '补足扣除' }, '补缴', '保证金补缴', '补缴原因：补足扣除', '+500.00', 'topUp'],
    [{}, '缴存', '保证金缴存', '', '+500.00', 'deposit'],
  ])('should draw the record %j', (patch, badgeText, title, third, amount, badge) => {
    expect(recordLine({ ...deposit, ...patch })).toMatchObject({ badge, badgeText, title, third, amount })
  })

  it('should load on show with the indicator, form-encoded with the type code and the filter', async () => {
    const t = await open(reply({}, [deposit]), '9')
    const [sent] = t.http.sent(ApiPaths.bondLog)
    expect([sent?.contentType, sent?.body, sent?.headers.token]).toEqual([
      'application/x-www-form-urlencoded',
      { state: '9', type: '0' },
      'tok-d',
    ])
    expect(t.ui.loadings).toEqual([{ title: '加载数据中', mask: true }])
    expect(t.ui.loading).toBe(false)
    // The value is 1 when the reply has records, 2 when it has none and 0 before a reply, so an
    // empty list can be told from one still loading.
    expect(t.page.state.list_show_hide).toBe(1)
    expect(t.page.state.type_spel).toBe('take_out')
  })

  it('should reload a filter without an indicator and let the reply that arrives last fill the page', async () => {
    const t = await open(reply({}, [deposit]))
    const held = t.http.hold(ApiPaths.bondLog)
    t.page.changeFilter(1)
    t.page.changeFilter(2)
    expect(held.map((h) => h.request.body?.type)).toEqual(['1', '2'])
    held[1]!.resolve(reply({}, []))
    await flush()
    expect(t.page.state.list_show_hide).toBe(2)
    held[0]!.resolve(reply({}, [deposit, deposit]))
    await flush()
    expect(t.page.state.list).toHaveLength(2)
    expect(t.page.state.type_show_hide).toBe(2)
    // The one indicator belongs to the opening; the two filter changes added none.
    expect(t.ui.loadings).toHaveLength(1)
  })

  // An accepted reply without data is treated like a lost one: the amount due and the record from
  // the opening both stay.
  it.each([
    [{ code: 1, msg: '', data: null }],
    [{ network: 'offline' }],
  ])('should hide the indicator and keep the page when the reply is %j', async (answer) => {
    const t = await open(reply({ payment: '200' }, [deposit]))
    t.http.on(ApiPaths.bondLog, answer)
    t.page.onShow()
    await flush()
    expect(t.ui.loading).toBe(false)
    expect(t.page.state.user_infor_money.payment).toBe('200')
    expect(t.page.state.list).toHaveLength(1)
  })

  it('should keep the empty state waiting until a reply has come', () => {
    const t = createTestContext()
    // This reply stays pending, so the page is observed between request and answer.
    t.http.on(ApiPaths.bondLog, { pending: true })
    const page = createMarginPage(t.ctx)
    page.onLoad({ type: '1' })
    page.onShow()
    expect(page.state.list_show_hide).toBe(0)
  })

  // The limit itself does not pin: 24 stays false and 24.5 turns true.
  it.each([
    [24, false],
    [24.5, true],
    [0, false],
  ])('should pin the header at offset %d: %s', async (offset, offTop) => {
    const t = await open()
    t.page.onPageScroll(offset)
    expect(t.page.state.isOffTop).toBe(offTop)
  })
})
