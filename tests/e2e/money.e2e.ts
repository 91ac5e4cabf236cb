/*
 * Walks the money pages in a browser page per phone: bank cards, withdrawing, the withdrawal log
 * and store income. A test starts as the approved account, opens a page by its url and reads what
 * it shows through `data-test` hooks inside the locator that `pageOf` returns. Expected figures
 * are fixed seed values, such as four cards and 3268.40 available, or totals asked from the
 * backend during the run. The android case adds a card and withdraws, yet the iphone case expects
 * the same starting figures, so the sandbox data has to be back at its seed between cases. Late
 * values are polled; plain expects read once what an earlier wait has settled.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  ACCOUNTS,
  callBackend,
  openPageDirectly,
  pageOf,
  sandbox,
  shot,
  toast,
  untilStill,
  useJourneys,
  visiblePage,
  waitForPage,
  type PhoneName,
} from './support'

const journeys = useJourneys()

const CARDS = 'pages/my/cardManage'
const CARD_FORM = 'pages/my/addOrEditCard'
const LOG = 'pages/my/withdrawLog'
const WITHDRAW = 'pages/common/withdraw'
const RESULT = 'pages/common/success'
const INCOME = 'pages/store/income'

/** The approved demo shop, started on its takeout board, then on `url` (the my page that leads there is built elsewhere). */
async function startOn(phone: PhoneName, url: string, path: string) {
  // The account is started first and the page opened second, so `url` loads inside a running
  // session. `url` has a leading slash and `path` has none, though both name the same page in the
  // calls below.
  const opened = await journeys.startAs(phone, ACCOUNTS.approved)
  await openPageDirectly(opened.page, url)
  await waitForPage(opened.page, path)
  return opened
}

/** A pull-down at the top of the visible page, as a finger drags it. */
async function pullDown(page: Page) {
  // Raw touches go through the DevTools protocol, which Playwright offers for Chromium-based
  // browsers alone; under another engine this call throws.
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  // The protocol wants an empty point list on `touchEnd`, because the list holds the fingers still
  // down. The `y` handed over with that type is therefore dropped.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', 160)
  // Eleven moves of the finger, at 170, 195 and so on up to 420, make a drag of 260 px from the
  // start at 160. Small steps let a pull-to-refresh follow the distance instead of seeing one
  // jump.
  for (let y = 170; y <= 420; y += 25) await touch('touchMove', y)
  await touch('touchEnd', 420)
  await cdp.detach()
}

/**
 * Returns the polling promise, so a caller has to await it; without that the test would run on and
 * the check could fail unnoticed or too late.
 */
const visibleToast = (page: Page, text: string) => expect.poll(() => toast(page, text).isVisible()).toBe(true)

describe('money: add a card, withdraw to it, follow it in the log', () => {
  it.each(['android', 'iphone'] as const)('should run the whole way on %s', async (phone) => {
    const { page } = await startOn(phone, '/pages/my/cardManage', CARDS)
    const list = pageOf(page, CARDS)
    await expect.poll(() => list.locator('[data-test="bank-card"]').count()).toBe(4)
    await shot(page, `money-cards-four-${phone}`)

    await list.getByRole('button', { name: '添加银行卡' }).click()
    await waitForPage(page, CARD_FORM)
    const form = pageOf(page, CARD_FORM)
    await shot(page, `money-card-form-empty-${phone}`)
    // Nineteen digits ending in 8901: the masked number on the new card and the card's name in the
    // withdrawal sheet are both checked against those last four.
    await form.locator('[data-test="card-code"]').fill('6228480012345678901')
    await form.locator('[data-test="bank-picker"]').click()
    const picker = page.locator('.van-picker:visible')
    await picker.getByText('中国农业银行').click()
    // A tapped row becomes the selection only once the wheel has turned to it, so the bank is
    // confirmed after the selected row reads the tapped name.
    await expect.poll(() => picker.locator('.van-picker-column__item--selected').textContent()).toBe('中国农业银行')
    await shot(page, `money-bank-picker-${phone}`)
    await picker.getByRole('button', { name: '确认' }).click()
    await form.locator('[data-test="card-holder"]').fill('林晓禾')
    await form.locator('[data-test="phone"]').fill('13800000003')
    expect(await form.locator('[data-test="bank-picker"]').textContent()).toContain('中国农业银行')
    await shot(page, `money-card-form-filled-${phone}`)
    await form.getByRole('button', { name: '确定' }).click()
    await visibleToast(page, '操作成功，返回我的银行卡页面')
    // The form goes back 3 s after the save, while its toast shows.
    await expect.poll(() => visiblePage(page), { timeout: 6000 }).toBe(CARDS)
    // `list` is a locator and looks its elements up anew on each use, so the one made before the
    // form opened still finds the cards after the return.
    await expect.poll(() => list.locator('[data-test="bank-card"]').count()).toBe(5)
    // `nth` counts from 0, so 4 is the fifth card: a new card is expected at the end of the list,
    // behind the four seeded ones.
    const fifth = list.locator('[data-test="bank-card"]').nth(4)
    expect(await fifth.getAttribute('data-picture')).toBe('/static/common/card1.png')
    expect(await fifth.textContent()).toContain('**** **** **** 8901')
    await shot(page, `money-cards-five-${phone}`)

    await list.getByRole('button', { name: '返回' }).click()
    await openPageDirectly(page, '/pages/my/withdrawLog')
    await waitForPage(page, LOG)
    const log = pageOf(page, LOG)
    await expect.poll(() => log.locator('[data-test="withdraw-record"]').count()).toBe(4)
    expect(await log.locator('[data-test="money-amount"]').textContent()).toBe('3268.40')
    await shot(page, `money-log-${phone}`)
    // The rules dialog is opened and closed before withdrawing, and its absence is polled, so that
    // it cannot cover the button pressed next.
    await log.getByRole('button', { name: '提现规则' }).click()
    const rules = page.getByRole('dialog', { name: '提现规则' })
    await expect.poll(() => rules.isVisible()).toBe(true)
    expect(await rules.textContent()).toContain('0.6%')
    await shot(page, `money-rules-${phone}`)
    await rules.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => rules.isVisible()).toBe(false)

    // `exact` is needed because role names match by substring: 提现 alone would also match the 提现规则
    // button on this page, and Playwright refuses a click with two matches.
    await log.getByRole('button', { name: '提现', exact: true }).click()
    await waitForPage(page, WITHDRAW)
    const withdraw = pageOf(page, WITHDRAW)
    expect(await withdraw.locator('[data-test="available"]').textContent()).toBe('3268.40')
    await expect.poll(() => withdraw.locator('[data-test="method-text"]').textContent()).toContain('支付宝')
    await shot(page, `money-withdraw-${phone}`)
    await withdraw.locator('[data-test="method-line"]').click()
    const sheet = page.getByRole('dialog', { name: '提现到帐选择' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    // The stored Alipay account fills the fields.
    expect(await sheet.getByLabel('支付宝账号').inputValue()).toBe('linxiaohe@example.com')
    await shot(page, `money-method-sheet-alipay-${phone}`)
    // The bank is part of the name since four digits do not single out a card here: the second
    // seeded card, 6222 0212 0201 5678 901, ends in 8901 as well.
    await sheet.getByRole('button', { name: '中国农业银行 ( 8901 )' }).click()
    await shot(page, `money-method-sheet-card-${phone}`)
    await sheet.getByRole('button', { name: '确定' }).click()
    // Picking a card in the sheet is followed by its 确定 button, and the line on the withdraw page
    // is then polled until it names the card instead of Alipay.
    await expect
      .poll(() => withdraw.locator('[data-test="method-text"]').textContent())
      .toContain('中国农业银行 ( 8901 )')
    await withdraw.locator('[data-test="amount"]').fill('100')
    await withdraw.getByRole('button', { name: '立即提现' }).click()

    await waitForPage(page, RESULT)
    const result = pageOf(page, RESULT)
    // The sentence is matched with both sums in it: 100 asked for and 99.00 arriving, a deduction
    // of 1.00.
    await expect
      .poll(() => result.getByText('您的申请已提交，提现金额 100 元，实际到帐 99.00 元。').isVisible())
      .toBe(true)
    await shot(page, `money-result-${phone}`)
    await result.getByRole('button', { name: '我知道了' }).click()
    await waitForPage(page, WITHDRAW)
    // Coming back from the result, the amount field no longer holds the 100 typed before, so the
    // same withdrawal is not left ready to be sent again.
    expect(await withdraw.locator('[data-test="amount"]').inputValue()).toBe('0.0')
    // The withdraw page still shows the balance it had before the request. The new balance is
    // looked for in the log, after a refresh.
    expect(await withdraw.locator('[data-test="available"]').textContent()).toBe('3268.40')

    await withdraw.getByRole('button', { name: '返回' }).click()
    await waitForPage(page, LOG)
    // The log was opened before the withdrawal, so it is pulled down to load again; the poll below
    // then waits for 3268.40 - 100 = 3168.40.
    await pullDown(page)
    await expect.poll(() => log.locator('[data-test="money-amount"]').textContent()).toBe('3168.40')
    const newest = log.locator('[data-test="withdraw-record"]').first()
    expect(await newest.textContent()).toContain('￥100.00')
    // `getComputedStyle` gives colours in the `rgb(r, g, b)` form whatever notation the stylesheet
    // uses, so the expected value has to be written that way, spaces included.
    expect(await newest.locator('.status').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(0, 190, 250)',
    )
    expect(await log.locator('[data-test="withdraw-record"]').count()).toBe(5)
    await shot(page, `money-log-after-${phone}`)
    // If no request was recorded, `sent` is undefined and the comparison below fails with a
    // readable difference instead of a TypeError. `money` is expected as the string that was
    // typed, while `type` and `account_id` are numbers, and a further defined field in the body
    // would fail the check too.
    const [sent] = (await sandbox.requests('/api/corvex.Pay/withdraw')).data
    expect(sent?.body).toEqual({ type: 2, money: '100', account_id: 6 })
  })
})

describe('money: store income', () => {
  it.each(['android', 'iphone'] as const)(
    'should show the day, another day without income and the way to withdraw on %s',
    async (phone) => {
      const { page } = await startOn(phone, '/pages/store/income', INCOME)
      const income = pageOf(page, INCOME)
      // Records are awaited first, so the date and the balance below are read from a page that has
      // loaded its day.
      await expect.poll(() => income.locator('[data-test="income-record"]').count()).toBeGreaterThan(0)
      const today = await income.locator('[data-test="date-picker"]').textContent()
      expect(today?.trim()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(await income.locator('[data-test="money-foot"]').textContent()).toBe('可提现金额￥3268.40')
      await shot(page, `money-income-${phone}`)

      await income.locator('[data-test="date-picker"]').click()
      const picker = page.locator('.van-picker:visible')
      await expect.poll(() => picker.isVisible()).toBe(true)
      await shot(page, `money-income-picker-${phone}`)
      // A year back: the seed has no orders then.
      const year = picker.locator('.van-picker-column').first()
      // The pattern check above fails when there is no text, so `today` cannot be null here. The
      // first four characters are the year: 2031-05-07 gives 2031, and the wheel is sent to 2030.
      const thisYear = Number(today!.trim().slice(0, 4))
      await year.getByText(String(thisYear - 1), { exact: true }).click()
      await expect.poll(() => year.locator('.van-picker-column__item--selected').textContent()).toBe(String(thisYear - 1))
      // The wheel has stopped turning: the choice it confirms is the one it shows.
      await untilStill(page)
      await picker.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => income.locator('[data-test="empty"]').isVisible()).toBe(true)
      expect(await income.locator('[data-test="date-picker"]').textContent()).toContain(String(thisYear - 1))
      expect(await income.locator('[data-test="money-amount"]').textContent()).toBe('0.00')
      await shot(page, `money-income-empty-${phone}`)

      await income.getByRole('button', { name: '提现', exact: true }).click()
      await waitForPage(page, WITHDRAW)
      expect(await pageOf(page, WITHDRAW).locator('[data-test="available"]').textContent()).toBe('3268.40')
    },
  )
})

describe('money: editing and deleting a card', () => {
  it('should show the stored values, save them back, and delete after confirmation', async () => {
    const { page } = await startOn('android', '/pages/my/cardManage', CARDS)
    const list = pageOf(page, CARDS)
    await expect.poll(() => list.locator('[data-test="bank-card"]').count()).toBe(4)
    // The second card is opened by index, and its stored number, grouped in fours, is what the
    // form has to show below.
    await list.locator('[data-test="bank-card"]').nth(1).getByRole('button', { name: '编辑银行卡' }).click()
    await waitForPage(page, CARD_FORM)
    const form = pageOf(page, CARD_FORM)
    expect(await form.locator('.title-bar').textContent()).toContain('编辑银行卡')
    expect(await form.locator('[data-test="card-code"]').inputValue()).toBe('6222 0212 0201 5678 901')
    await shot(page, 'money-card-edit-android')
    await form.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => page.getByText('确认删除此银行卡吗？').isVisible()).toBe(true)
    await shot(page, 'money-card-delete-android')
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await visibleToast(page, '删除成功，返回我的银行卡页面')
    await waitForPage(page, CARDS)
    // One fewer than the four counted at the start, which shows that the list was loaded again
    // after the delete.
    await expect.poll(() => list.locator('[data-test="bank-card"]').count()).toBe(3)
  })
})

describe("money: the day's total, the week and the statement", () => {
  /** The shop's income records of `day` straight from the backend, and their total in cents. */
  async function backendDay(token: string, day: string) {
    const { data } = await callBackend<{ list: Array<{ out_trade_no: string; shop_price: string }> }>(
      '/api/brisel.Order/getOrders',
      { time: day },
      token,
    )
    // Prices are turned into whole cents before adding, so binary fractions cannot pile up.
    // Rounding matters per price: 0.29 * 100 is 28.999999999999996 and becomes 29.
    const cents = data.list.reduce((sum, r) => sum + Math.round(Number(r.shop_price) * 100), 0)
    // 12305 cents become 123.05; without the padding the text would read 123.5. An empty day gives
    // a count of 0 and 0.00.
    return { count: data.list.length, yuan: `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}` }
  }

  it.each(['android', 'iphone'] as const)(
    'should total the day, chart the seeded week, load a day from its bar and export it on %s',
    async (phone) => {
      const { page, session } = await startOn(phone, '/pages/store/income', INCOME)
      const token = (session as { token: string }).token
      const income = pageOf(page, INCOME)
      const bars = income.locator('[data-test="week-bar"]')
      const picker = income.locator('[data-test="date-picker"]')
      await expect.poll(() => income.locator('[data-test="income-record"]').count()).toBeGreaterThan(0)
      const today = (await picker.textContent())!.trim()
      // The day is taken from the picker and not from the test's own clock, so page and backend
      // are asked about the same date.
      const day = await backendDay(token, today)
      await expect
        .poll(() => income.locator('[data-test="day-total"]').textContent())
        .toBe(`当日收入 ￥${day.yuan} · ${day.count} 单`)
      await expect.poll(() => bars.count()).toBe(7)
      // The labels are read once, right below, so the test first waits until no bar is marked
      // busy; a bar still loading could lack its sum.
      await expect.poll(() => income.locator('[data-test="week-bar"][aria-busy="true"]').count()).toBe(0)
      const names = await bars.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
      for (const name of names) expect(name).toMatch(/^\d{1,2}月\d{1,2}日 收入 ￥\d+\.\d{2}$/)
      expect(await bars.last().getAttribute('aria-current')).toBe('date')
      expect(await income.locator('.bar.today').textContent()).toContain('今天')
      // The seed has income on every day of the week, so no bar stands empty.
      expect(names.every((n) => !n!.endsWith('￥0.00'))).toBe(true)
      await income.locator('[data-test="week"]').scrollIntoViewIfNeeded()
      await shot(page, `money-income-week-${phone}`)

      // The bar of three days ago chooses that day: the picker follows and its records load.
      const earlier = bars.nth(3)
      // Index 3 of 0 to 6, with today on the last bar, is three days back. The label is read
      // before the click, while the bars still show the week ending today.
      const spoken = (await earlier.getAttribute('aria-label'))!
      const [, month, date] = /^(\d+)月(\d+)日/.exec(spoken)!
      // The label has no year and no leading zeros, so the year is borrowed from `today` and both
      // parts are padded: 5月7日 beside 2031-05-10 becomes 2031-05-07, the form the backend and the
      // picker use.
      const chosen = `${today.slice(0, 4)}-${month!.padStart(2, '0')}-${date!.padStart(2, '0')}`
      const expected = await backendDay(token, chosen)
      // `Number` drops leading zeros again, so the bar's own label is compared with the backend's
      // total for that date before the bar is used.
      expect(spoken).toBe(`${Number(month)}月${Number(date)}日 收入 ￥${expected.yuan}`)
      await earlier.click()
      await expect.poll(async () => (await picker.textContent())?.trim()).toBe(chosen)
      await expect
        .poll(() => income.locator('[data-test="day-total"]').textContent())
        .toBe(`当日收入 ￥${expected.yuan} · ${expected.count} 单`)
      await expect.poll(() => income.locator('[data-test="income-record"]').count()).toBe(expected.count)
      expect(await bars.last().getAttribute('aria-pressed')).toBe('true')

      // The statement of the chosen day leaves as a file (a download where the browser has no share sheet).
      const download = page.waitForEvent('download')
      // The wait for the download was set up before this click, since an event fired before anyone
      // listens would be missed.
      await income.getByRole('button', { name: '导出账单' }).click()
      const file = await download
      expect(file.suggestedFilename()).toBe(`收入账单-${chosen}.csv`)
      const bytes = await readFile((await file.path())!)
      // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise
      // the encoding of the Chinese headings. The buffer is spread so that plain arrays are
      // compared.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
      // Decoding starts after the mark, or it would stick to the first heading. `trim` removes a
      // closing line break that would otherwise add an empty row to the count.
      const rows = bytes.subarray(3).toString('utf8').trim().split('\r\n')
      expect(rows[0]).toBe('订单号,下单时间,收入')
      // One row per record, plus the heading row and the total row: 12 orders make 14 rows.
      expect(rows).toHaveLength(expected.count + 2)
      expect(rows.at(-1)).toBe(`合计,,${expected.yuan}`)
      await expect.poll(() => toast(page, '账单已下载').isVisible()).toBe(true)
      await shot(page, `money-income-exported-${phone}`)
    },
  )
})

describe('money: a withdrawal log that did not come', () => {
  it.each(['android', 'iphone'] as const)('should say so with 重新加载 and load on another try on %s', async (phone) => {
    // `startOn` does not fit here, because the route below has to be in place after the start and
    // before the log page sends its first request.
    const opened = await journeys.startAs(phone, ACCOUNTS.approved)
    const { page } = opened
    let refuse = true
    // `refuse` is read when a request arrives, so changing the variable is enough to let the next
    // one through. `abort` fails as a broken connection, without a response, and `fallback` passes
    // the request on as if this handler were not there.
    await page.route('**/api/corvex.Pay/withdrawLog', (route) => (refuse ? route.abort('failed') : route.fallback()))
    await openPageDirectly(page, '/pages/my/withdrawLog')
    await waitForPage(page, LOG)
    const log = pageOf(page, LOG)
    const failed = log.locator('[data-test="list-failed"]')
    await expect.poll(() => failed.textContent()).toContain('提现记录没有加载出来，请稍后重试')
    // A failed load must not look like an empty log, so the empty notice has to be absent while
    // the failure shows.
    expect(await log.locator('[data-test="empty"]').count()).toBe(0)
    await shot(page, `money-log-failed-${phone}`)
    // Cleared before the click, because the click sends the request that has to get through.
    refuse = false
    await failed.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => log.locator('[data-test="withdraw-record"]').count()).toBe(4)
    expect(await failed.count()).toBe(0)
  })
})
