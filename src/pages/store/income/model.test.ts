/*
 * Runs the income page model against a test context whose backend, clock, navigation and share
 * sheet are scripted, and checks what the page shows, sends and hands over. Most cases go through
 * open, which sets a reply, loads the page and lets the calls settle; cases that depend on order
 * hold the calls and answer them one by one. One address serves both the page's own day and the
 * other days of the chart, so tests that count or index calls must allow for both.
 */
import { describe, expect, it } from 'vitest'
import { formatUnixTime } from '@/core/format'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { listShown } from '@/components/listState/model'
import { createIncomePage, dateColumns, dateFromColumns, readIncome, today } from './model'

/**
 * Holds just the four fields readIncome keeps, each already in its final type, so a record that
 * was read can be compared with it directly.
 */
const RECORD = {
  id: 11,
  out_trade_no: '202405201230000100011',
  createtime: '2024-05-20 12:30',
  shop_price: '36.10',
}
const reply = (data: unknown) => ({ code: 1, msg: '', data })

/**
 * The reply must be set before onLoad, which posts at once. The same reply then answers the
 * chart's days too, and a pending one leaves `state.data` null when this returns.
 */
async function open(income: unknown = reply({ estimate: '72.20', withdrawal: '3268.40', list: [RECORD] })) {
  const t = createTestContext({ session: { token: 'tok-i' } })
  t.http.on(ApiPaths.getOrders, income)
  const page = createIncomePage(t.ctx)
  page.onLoad()
  await flush()
  return { ...t, page }
}

describe('store income: the day', () => {
  it("should start on today's date part of the shared time format", () => {
    // today takes milliseconds and formatUnixTime seconds, hence the division. The expected date
    // comes from the shared format, so the test fixes no time zone of its own.
    for (const ms of [
      Date.UTC(2024, 0, 3, 1, 5),
      Date.UTC(2023, 11, 25, 14, 30),
      Date.UTC(2024, 1, 29, 23, 59),
    ]) {
      expect(today(ms)).toBe(formatUnixTime(ms / 1000).slice(0, 10))
      expect(today(ms)).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
  })

  it('should turn the day into picker columns and back', () => {
    expect(dateColumns('2024-05-09')).toEqual(['2024', '05', '09'])
    // "2024-02-30" fits the pattern, but its date rolls over to 1 March and no longer matches;
    // "2024-5-9" lacks the two-digit month and day.
    expect([dateColumns(''), dateColumns('2024-02-30'), dateColumns('2024-5-9')]).toEqual([[], [], []])
    expect(dateFromColumns(['2031', '12', '01'])).toBe('2031-12-01')
  })
})

describe('store income: loading', () => {
  it('should post the day with the token under an indicator without text, and show the reply', async () => {
    const t = createTestContext({ session: { token: 'tok-i' } })
    const held = t.http.hold(ApiPaths.getOrders)
    const page = createIncomePage(t.ctx)
    page.onLoad()
    await flush()
    // One entry, undefined: showLoading was called once and without a title.
    expect(t.ui.loadings).toEqual([undefined])
    expect(page.state.data).toBeNull()
    // A single held call also shows that the chart's other days wait until the page's own day is
    // answered.
    expect(held.map((h) => [h.request.body, h.request.headers.token])).toEqual([
      [{ time: today(t.clock.now()) }, 'tok-i'],
    ])
    // The two figures are read differently: estimate becomes the text '0', while withdrawal stays
    // the number 12.5, because it is later passed on unchanged.
    held[0].resolve(reply({ estimate: 0, withdrawal: 12.5, list: [] }))
    await flush()
    expect(t.ui.loading).toBe(false)
    expect(page.state.data).toEqual({ estimate: '0', withdrawal: 12.5, list: [] })
  })

  it('should load any day chosen in the picker, a future one too', async () => {
    const t = await open()
    t.page.openPicker()
    // The count before the change is the index of the first call made after it.
    const before = t.http.sent(ApiPaths.getOrders).length
    t.page.bindDateChange('2031-01-01')
    await flush()
    expect(t.page.state.pickerOpen).toBe(false)
    // The page's own call for the chosen day goes first; the chart's days follow it.
    expect(t.http.sent(ApiPaths.getOrders)[before]?.body).toEqual({ time: '2031-01-01' })
    const sent = t.http.sent(ApiPaths.getOrders).length
    // 30 February closes the picker but stops at isDay, so neither `time` nor the number of calls
    // changes.
    t.page.bindDateChange('2031-02-30')
    await flush()
    expect(t.http.sent(ApiPaths.getOrders)).toHaveLength(sent)
    expect(t.page.state.time).toBe('2031-01-01')
  })

  it('should take the reply whatever its code, and read a reply without data as no figures and no records', async () => {
    expect(readIncome(null)).toEqual({ estimate: '', withdrawal: '', list: [] })
    // Entries that are not objects are dropped, so 'x' and null leave one record.
    expect(readIncome({ estimate: '9', list: [RECORD, 'x', null] }).list).toEqual([RECORD])
    // getData tests only whether an envelope arrived, not its code, so this refusal replaces the
    // figures with blanks and raises no toast.
    const t = await open({ code: 0, msg: '请先登录', data: null })
    expect(t.page.state.data).toEqual({ estimate: '', withdrawal: '', list: [] })
    expect(t.ui.toasts).toEqual([])
  })

  it('should hide the indicator silently on a network failure and keep the last figures', async () => {
    const t = await open()
    // A network failure brings no envelope, so `data` is not touched even though `time` has
    // already moved to the new day.
    t.http.on(ApiPaths.getOrders, { network: 'timeout' })
    t.page.bindDateChange('2024-05-19')
    await flush()
    expect([t.ui.loading, t.ui.toasts.length, t.page.state.data?.list]).toEqual([false, 0, [RECORD]])
  })
})

describe('store income: the records area', () => {
  // Before any reply there is no list, and the count passed on is 0.
  const shown = (page: Awaited<ReturnType<typeof open>>['page']) =>
    listShown(page.records.state.phase, page.state.data?.list.length ?? 0)

  // A refusal and a malformed list still fill `state.data`, but `listed` stays false, which makes
  // the area read as failed and stops the export. An empty list counts as a list: that day exports
  // a head row and a total of 0.00.
  it.each([
    ['records', reply({ estimate: '72.20', withdrawal: '3268.40', list: [RECORD] }), 'items', true],
    ['a day without income', reply({ estimate: '0', withdrawal: '0', list: [] }), 'empty', true],
    ['a refusal without data', { code: 0, msg: '系统繁忙', data: null }, 'failed', false],
    ['a reply whose list is not a list', reply({ estimate: '1', withdrawal: '1', list: 'x' }), 'failed', false],
    ['a network failure', { network: 'offline' }, 'failed', false],
  ])('should show %s as %s, with a statement to export only for a list', async (_, first, area, exportable) => {
    const t = await open(first)
    expect(shown(t.page)).toBe(area)
    await t.page.exportStatement()
    expect(t.device.shared).toHaveLength(exportable ? 1 : 0)
  })

  it('should load again on 重新加载 after a failed first reply', async () => {
    const t = await open({ network: 'timeout' })
    t.http.on(ApiPaths.getOrders, reply({ estimate: '72.20', withdrawal: '3268.40', list: [RECORD] }))
    // getData reads `state.time` again, so the retry asks for the same day.
    await t.page.getData()
    expect([shown(t.page), t.page.state.data?.list]).toEqual(['items', [RECORD]])
  })

  it('should keep the records shown when another day fails, and fail rather than read a refusal as no income', async () => {
    const t = await open()
    t.http.on(ApiPaths.getOrders, { network: 'timeout' })
    t.page.bindDateChange('2024-05-19')
    await flush()
    expect(shown(t.page)).toBe('items')
    // Unlike the timeout before it, a refusal has an envelope: it replaces the records with an
    // empty list and clears `listed`, so nothing is left to show and the area fails.
    t.http.on(ApiPaths.getOrders, { code: 0, msg: '系统繁忙', data: null })
    t.page.bindDateChange('2024-05-18')
    await flush()
    expect([shown(t.page), t.page.state.listed]).toEqual(['failed', false])
  })
})

describe('store income: withdrawing and rules', () => {
  // 0 is here because it is falsy: toWithdraw must test whether a reply exists, not whether the
  // amount is truthy.
  it.each([[0], [12.5], ['3268.40']])(
    'should pass the available amount %j exactly as given',
    async (withdrawal) => {
      const t = await open(reply({ estimate: '1', withdrawal, list: [] }))
      t.page.toWithdraw()
      expect(t.nav.last()).toEqual({
        kind: 'navigateTo',
        url: `/pages/common/withdraw?availableWithdraw=${encodeURIComponent(String(withdrawal))}`,
      })
    },
  )

  it('should do nothing on "提现" before the first reply', async () => {
    const t = await open({ pending: true })
    t.page.toWithdraw()
    expect(t.nav.calls).toEqual([])
  })

  it('should open the rules from the shared pop-up, fetching them once', async () => {
    const t = await open()
    t.http.on(ApiPaths.articleDetails, reply({ content: '<p>规则</p>' }))
    await t.page.onCheckRules()
    // Closed in between, so that the last check on `open` proves the second call opened the pop-up
    // again from what was already fetched.
    t.page.rules.close()
    await t.page.onCheckRules()
    expect(t.page.rules.state.open).toBe(true)
    expect(t.http.sent(ApiPaths.articleDetails)).toHaveLength(1)
  })
})

describe('store income: the seven days', () => {
  /** A day's reply with records worth `amounts`. */
  const dayReply = (...amounts: string[]) =>
    reply({ estimate: '0', withdrawal: '0', list: amounts.map((shop_price, i) => ({ ...RECORD, id: i, shop_price })) })

  it("should ask the other six days after the page's own call, two at a time, and sum each in cents", async () => {
    const t = createTestContext({ session: { token: 'tok-i' } })
    // Held calls are collected in the order they are sent, and none is answered until the test
    // resolves it.
    const calls = t.http.hold(ApiPaths.getOrders)
    const page = createIncomePage(t.ctx)
    const days = () => calls.map((c) => (c.request.body as { time: string }).time)
    page.onLoad()
    await flush()
    const chosen = page.state.time
    // Taken once and read again after each answer, so the test relies on the week updating these
    // bars in place instead of replacing the array.
    const bars = page.week.state.bars
    expect(bars.map((b) => b.phase)).toEqual(Array(7).fill('loading'))
    expect(days()).toEqual([chosen])
    calls[0]!.resolve(dayReply('0.10', '0.20'))
    await flush()
    expect(bars.at(-1)).toMatchObject({ day: chosen, phase: 'done', total: { cents: 30, count: 2, unreadable: 0 } })
    // The page's own answer releases the next two calls, starting from the oldest day.
    expect(days()).toEqual([chosen, bars[0]!.day, bars[1]!.day])
    // Call i belongs to bar i - 1, so the timeout at i = 3 marks the third bar as failed, and the
    // "1.00" of call 1 gives the first bar 100 cents.
    for (let i = 1; i < 7; i++) {
      // A failed day shows as failed and the others go on.
      calls[i]!.resolve(i === 3 ? { network: 'timeout' } : dayReply(`${i}.00`))
      await flush()
      // Calls 0 to i are answered by now, so this is the number still open.
      expect(calls.length - 1 - i).toBeLessThanOrEqual(2)
    }
    // Days written as year-month-day sort by date as plain text, so the comparison does not depend
    // on the order of sending.
    expect(days().slice(1).sort()).toEqual(bars.slice(0, 6).map((b) => b.day))
    expect(bars.map((b) => b.phase)).toEqual(['done', 'done', 'failed', 'done', 'done', 'done', 'done'])
    expect(bars[0]!.total).toEqual({ cents: 100, count: 1, unreadable: 0 })
  })

  it('should keep the days before today and ask today again when the window moves', async () => {
    const t = createTestContext({ session: { token: 'tok-i' } })
    t.http.on(ApiPaths.getOrders, dayReply('8.00'))
    const page = createIncomePage(t.ctx)
    page.onLoad()
    await flush()
    const todayIs = page.state.time
    expect(t.http.sent(ApiPaths.getOrders)).toHaveLength(7)
    const yesterday = page.week.state.bars[5]!.day
    page.bindDateChange(yesterday)
    await flush()
    // Yesterday is the page's own call; the day a week before it is new; the five between are kept.
    const asked = t.http.sent(ApiPaths.getOrders).slice(7).map((r) => (r.body as { time: string }).time)
    expect(asked).toEqual([yesterday, page.week.state.bars[0]!.day])
    page.bindDateChange(todayIs)
    await flush()
    // Skips the seven calls of the first window and the two of the second. What remains is the
    // page's own call for today, as the other six days were already summed.
    const again = t.http.sent(ApiPaths.getOrders).slice(9).map((r) => (r.body as { time: string }).time)
    expect(again).toEqual([todayIs])
    expect(page.week.state.bars.every((b) => b.phase === 'done')).toBe(true)
  })

  it('should read a day whose reply has no list as failed, and say which orders it could not count', async () => {
    const t = createTestContext({ session: { token: 'tok-i' } })
    // Only today gets a list; the other days get null data, which must show as failed and not as a
    // total of zero.
    t.http.on(ApiPaths.getOrders, (r: { body: unknown }) =>
      (r.body as { time: string }).time === today(t.clock.now()) ? dayReply('12.00', 'abc') : reply(null),
    )
    const page = createIncomePage(t.ctx)
    page.onLoad()
    await flush()
    const bars = page.week.state.bars
    // An unreadable amount does not fail the day: 1200 cents come from one order, and "abc" is
    // counted apart.
    expect(bars.at(-1)?.total).toEqual({ cents: 1200, count: 1, unreadable: 1 })
    expect(bars.slice(0, 6).every((b) => b.phase === 'failed')).toBe(true)
  })
})

describe('store income: the statement', () => {
  // A toast appears only for a download or a failure; sharing and cancelling both end silently.
  it.each([
    ['shared', []],
    ['downloaded', ['账单已下载']],
    ['cancelled', []],
    ['failed', ['账单导出失败，请稍后重试']],
  ] as const)('should hand the day\'s statement to the phone and tell when it was %s', async (outcome, toasts) => {
    const t = await open()
    t.device.shareReply = outcome
    await t.page.exportStatement()
    // The file is named after the day the data was asked for, which equals `state.time` here
    // because no other day was chosen.
    expect(t.device.shared).toEqual([
      {
        name: `收入账单-${t.page.state.time}.csv`,
        mimeType: 'text/csv',
        text: `\ufeff订单号,下单时间,收入\r\n${RECORD.out_trade_no},${RECORD.createtime},36.10\r\n合计,,36.10\r\n`,
      },
    ])
    expect(t.ui.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('should export nothing before the first reply, and once for a double tap', async () => {
    const t = createTestContext({ session: { token: 'tok-i' } })
    t.http.on(ApiPaths.getOrders, { pending: true })
    const page = createIncomePage(t.ctx)
    page.onLoad()
    // With the reply pending, `state.data` is null and the export returns before it reaches the
    // share sheet.
    await page.exportStatement()
    expect(t.device.shared).toEqual([])
    const ready = await open()
    // Both calls start before either is awaited. The first sets `exporting` before it waits for
    // the share sheet, so the second finds it set and returns.
    await Promise.all([ready.page.exportStatement(), ready.page.exportStatement()])
    expect(ready.device.shared).toHaveLength(1)
  })
})
