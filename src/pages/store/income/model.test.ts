import { describe, expect, it } from 'vitest'
import { formatUnixTime } from '@/core/format'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createIncomePage, dateColumns, dateFromColumns, readIncome, today } from './model'

const RECORD = {
  id: 11,
  out_trade_no: '202405201230000100011',
  createtime: '2024-05-20 12:30',
  shop_price: '36.10',
}
const reply = (data: unknown) => ({ code: 1, msg: '', data })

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
    expect(t.ui.loadings).toEqual([undefined])
    expect(page.state.data).toBeNull()
    expect(held.map((h) => [h.request.body, h.request.headers.token])).toEqual([
      [{ time: today(t.clock.now()) }, 'tok-i'],
    ])
    held[0].resolve(reply({ estimate: 0, withdrawal: 12.5, list: [] }))
    await flush()
    expect(t.ui.loading).toBe(false)
    expect(page.state.data).toEqual({ estimate: '0', withdrawal: 12.5, list: [] })
  })

  it('should load any day chosen in the picker, a future one too', async () => {
    const t = await open()
    t.page.openPicker()
    t.page.bindDateChange('2031-01-01')
    await flush()
    expect(t.page.state.pickerOpen).toBe(false)
    expect(t.http.sent(ApiPaths.getOrders).at(-1)?.body).toEqual({ time: '2031-01-01' })
    t.page.bindDateChange('2031-02-30')
    await flush()
    expect(t.http.sent(ApiPaths.getOrders)).toHaveLength(2)
    expect(t.page.state.time).toBe('2031-01-01')
  })

  it('should take the reply whatever its code, and read a reply without data as no figures and no records', async () => {
    expect(readIncome(null)).toEqual({ estimate: '', withdrawal: '', list: [] })
    expect(readIncome({ estimate: '9', list: [RECORD, 'x', null] }).list).toEqual([RECORD])
    const t = await open({ code: 0, msg: '请先登录', data: null })
    expect(t.page.state.data).toEqual({ estimate: '', withdrawal: '', list: [] })
    expect(t.ui.toasts).toEqual([])
  })

  it('should hide the indicator silently on a network failure and keep the last figures', async () => {
    const t = await open()
    t.http.on(ApiPaths.getOrders, { network: 'timeout' })
    t.page.bindDateChange('2024-05-19')
    await flush()
    expect([t.ui.loading, t.ui.toasts.length, t.page.state.data?.list]).toEqual([false, 0, [RECORD]])
  })
})

describe('store income: withdrawing and rules', () => {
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
    t.page.rules.close()
    await t.page.onCheckRules()
    expect(t.page.rules.state.open).toBe(true)
    expect(t.http.sent(ApiPaths.articleDetails)).toHaveLength(1)
  })
})
