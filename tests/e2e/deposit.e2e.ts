/*
 * Drives the deposit journeys of a merchant in a phone browser: paying through each of two payment
 * methods, asking for a deposit back, and reading the detail page in several states. Control runs
 * from the overview's tiles to the detail page, then to the payment page or the return panel, and
 * back again. A journey passes when the screens show the new state; the payment journeys also
 * compare the order body the sandbox received. The sandbox account picked at the start decides
 * which tiles and records exist, so the tile numbers used below mean something only together with
 * that account.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  ACCOUNTS,
  openPageDirectly,
  pageOf,
  sandbox,
  shot,
  toast,
  untilIdle,
  useJourneys,
  visiblePage,
  wheel,
  waitForPage,
  type PhoneName,
} from './support'

const journeys = useJourneys()

const OVERVIEW = 'pages/my/merchant_margin'
const DETAIL = 'pages/my/margin'
const PAYMENT = 'pages/takeout/order_pay'

/**
 * These helpers return locators, which Playwright resolves afresh on each use, so they stay valid
 * after a page is left and opened again. The cashier is looked up on the whole browser page, not
 * inside one page of the app's stack.
 */
const overview = (page: Page) => pageOf(page, OVERVIEW)
const detail = (page: Page) => pageOf(page, DETAIL)
const tile = (page: Page, type: number) => overview(page).locator(`[data-tile="${type}"]`)
const cashier = (page: Page) => page.locator('[data-test="stand-in-cashier"]')

/** Opens a tile of the overview and waits for the detail's records. */
async function openDetail(page: Page, type: number) {
  // The wait is set up before the tap: a reply that came before anyone listened would be missed,
  // and the wait would run into its timeout.
  const records = page.waitForResponse((r) => r.url().includes('/api/Shopbond/shopbondlog'))
  await tile(page, type).click()
  await waitForPage(page, DETAIL)
  await records
  // The reply's arrival does not mean it is drawn yet. Either a record or the empty notice ends
  // the wait, so a tile without records works too, and callers may read the detail once without
  // polling.
  await expect.poll(() => detail(page).locator('[data-test="record"], [data-test="empty"]').count()).toBeGreaterThan(0)
}

/** The payment page goes back 2000 ms after the provider's report. */
async function backFromPayment(page: Page) {
  // The timeout has to be longer than the 2000 ms delay; 5000 leaves about 3000 ms for the change
  // of page.
  await expect.poll(() => visiblePage(page), { timeout: 5000 }).toBe(OVERVIEW)
}

/** The approved shop's overview, reached directly (the settings entry is built elsewhere). */
async function openOverviewAs(phone: PhoneName, account: string) {
  const { page } = await journeys.startAs(phone, account)
  await openPageDirectly(page, `/${OVERVIEW}`)
  await waitForPage(page, OVERVIEW)
  await expect.poll(() => overview(page).locator('[data-tile]').count()).toBeGreaterThan(0)
  return page
}

describe('deposit payment', () => {
  it.each(['android', 'iphone'] as const)(
    'should pay the deposit from the board through the stand-in cashier and show it paid on %s',
    async (phone) => {
      const { page } = await journeys.startAs(phone, ACCOUNTS.approvedUnpaid)
      await page.getByRole('button', { name: '前去缴纳' }).click()
      await waitForPage(page, OVERVIEW)
      // Polled because the tile's text arrives with the overview's data. Tile 2 is then read once,
      // which relies on it being drawn by the time tile 1 has its text.
      await expect.poll(() => tile(page, 1).textContent()).toContain('未缴存')
      expect(await tile(page, 2).textContent()).toContain('申请中')
      await shot(page, `deposit-${phone}-overview-unpaid`)

      await openDetail(page, 1)
      expect(await detail(page).textContent()).toContain('及时缴存保证金，可降低商家抽成')
      await shot(page, `deposit-${phone}-detail-first-deposit`)
      await detail(page).getByRole('button', { name: '立即缴存' }).click()
      await waitForPage(page, PAYMENT)
      const pay = pageOf(page, PAYMENT)
      // An exact comparison: the full-width yen sign, two decimals and no space around them. The
      // cashier must repeat the same amount after the payment page hands over.
      expect(await pay.locator('[data-test="amount"]').textContent()).toBe('￥500.00')
      await shot(page, `deposit-${phone}-payment`)

      // Alipay is chosen unless the merchant picks another.
      await pay.getByRole('button', { name: '确认支付' }).click()
      await expect.poll(() => cashier(page).isVisible()).toBe(true)
      expect(await cashier(page).textContent()).toContain('￥500.00')
      expect(await cashier(page).textContent()).toContain('支付宝')
      await shot(page, `deposit-${phone}-cashier`)
      await cashier(page).getByRole('button', { name: '确认付款' }).click()
      await expect.poll(() => toast(page, '支付成功').isVisible()).toBe(true)

      // The detail page was replaced by the payment page: back lands on the overview, which asks again.
      await backFromPayment(page)
      // The tile can still show the unpaid text when the overview reappears, so the new text is
      // polled for first. The check after it rules out a tile that carries both labels.
      await expect.poll(() => tile(page, 1).textContent()).toContain('已入驻')
      expect(await tile(page, 1).textContent()).not.toContain('未缴存')
      await shot(page, `deposit-${phone}-overview-paid`)

      // The endpoint tells which method was used: Alipay orders go to alipay_bond, WeChat Pay
      // orders to bond_unify, with the same body. The money is sent as the string '500.00',
      // without the currency sign. With no request recorded, order is undefined and the comparison
      // fails instead of throwing.
      const [order] = (await sandbox.requests('/addons/brisel/Pay/alipay_bond')).data
      expect(order?.body).toEqual({ type: 'take_out', money: '500.00', make: '0' })

      // Back on the board, the deposit panel stays away.
      await overview(page).getByRole('button', { name: '返回' }).click()
      await waitForPage(page, 'pages/takeout/index')
      // The board's checks on show have had their answers.
      await untilIdle(page)
      expect(await page.locator('[data-test="deposit-panel"]').isVisible()).toBe(false)
    },
  )

  it('should count a failed WeChat Pay payment as a failure and leave the deposit due', async () => {
    const { page } = await journeys.startAs('android', ACCOUNTS.approvedUnpaid)
    await page.getByRole('button', { name: '前去缴纳' }).click()
    await waitForPage(page, OVERVIEW)
    await openDetail(page, 1)
    await detail(page).getByRole('button', { name: '立即缴存' }).click()
    await waitForPage(page, PAYMENT)
    const pay = pageOf(page, PAYMENT)
    await pay.getByText('微信支付').click()
    // Confirms the switch before paying. Alipay is preselected, so a tap on the pay button before
    // the radio changes could open the cashier for the wrong method.
    await expect.poll(() => pay.locator('[data-method="0"] [role="radio"]').getAttribute('aria-checked')).toBe('true')
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => cashier(page).isVisible()).toBe(true)
    expect(await cashier(page).textContent()).toContain('微信支付')
    await cashier(page).getByRole('button', { name: '模拟支付失败' }).click()
    await expect.poll(() => toast(page, '支付失败！').isVisible()).toBe(true)
    await backFromPayment(page)
    // The tile read 未缴存 before the payment as well, so polling for that text could succeed on the
    // old drawing. Waiting for the requests to settle first makes the single read below speak for
    // the reloaded overview.
    await untilIdle(page)
    expect(await tile(page, 1).textContent()).toContain('未缴存')
    // The order is sent before the cashier opens, so a payment that fails there has still left the
    // same body as a successful one. The failure shows in the toast and the unchanged tile, not in
    // this request.
    const [order] = (await sandbox.requests('/addons/brisel/Pay/bond_unify')).data
    expect(order?.body).toEqual({ type: 'take_out', money: '500.00', make: '0' })
  })
})

describe('deposit return', () => {
  it.each(['android', 'iphone'] as const)(
    'should ask for a refused deposit back, end on the result page and return to the detail on %s',
    async (phone) => {
      const page = await openOverviewAs(phone, ACCOUNTS.approved)
      await shot(page, `deposit-${phone}-overview-tiles`)
      // For this account tile 3 holds a deposit whose return was refused, a state from which the
      // merchant can ask again.
      await openDetail(page, 3)
      expect(await detail(page).textContent()).toContain('保证金退回失败')
      await shot(page, `deposit-${phone}-detail-return-refused`)

      // Role names match as substrings by default; exact keeps this to the button named 退回 and
      // leaves out longer names that contain the word.
      await detail(page).getByRole('button', { name: '退回', exact: true }).click()
      const panel = page.getByRole('dialog', { name: '保证金退回' })
      await expect.poll(() => panel.isVisible()).toBe(true)
      await shot(page, `deposit-${phone}-return-panel`)
      await page.getByRole('button', { name: '坚持退回' }).click()

      await waitForPage(page, 'pages/common/success')
      await expect.poll(() => pageOf(page, 'pages/common/success').textContent()).toContain('您的保证金退回申请正在审核中')
      await shot(page, `deposit-${phone}-return-result`)
      await pageOf(page, 'pages/common/success').getByRole('button', { name: '我知道了' }).click()

      await waitForPage(page, DETAIL)
      // The detail was open before the request and showed the refusal, so the new notice is polled
      // for. The record check after it expects the new application at the head of the list.
      await expect.poll(() => detail(page).textContent()).toContain('保证金退回申请中')
      expect(await detail(page).locator('[data-test="record"]').first().textContent()).toContain('进度：申请中')
      await shot(page, `deposit-${phone}-detail-return-review`)
    },
  )
})

describe('deposit detail states', () => {
  it('should show a top-up due, its filters and an empty filter', async () => {
    const page = await openOverviewAs('android', ACCOUNTS.approved)
    await openDetail(page, 2)
    const text = await detail(page).textContent()
    expect(text).toContain('及时补缴保证金，可降低商家抽成')
    expect(text).toContain('扣除原因：顾客投诉核实，扣除部分保证金')
    await shot(page, 'deposit-android-detail-top-up')
    await detail(page).getByRole('tab', { name: '缴存明细' }).click()
    // The unfiltered list may stay drawn for a moment after the tap, so the count is polled until
    // it has narrowed to the one payment record.
    await expect.poll(() => detail(page).locator('[data-test="record"]').count()).toBe(1)
    // While a top-up is due, the same button that opens the return panel on tile 3 answers with a
    // toast asking for payment first.
    await detail(page).getByRole('button', { name: '退回', exact: true }).click()
    await expect.poll(() => toast(page, '您需要先缴纳保证金').isVisible()).toBe(true)

    await detail(page).getByRole('button', { name: '返回' }).click()
    await waitForPage(page, OVERVIEW)
    // Tile 1 is paid for this account and has no deductions, so the filter leaves an empty list.
    // Its notice must not urge payment, because nothing is owed.
    await openDetail(page, 1)
    await detail(page).getByRole('tab', { name: '扣除明细' }).click()
    await expect.poll(() => detail(page).locator('[data-test="empty"]').isVisible()).toBe(true)
    expect(await detail(page).locator('[data-test="empty"]').textContent()).not.toContain('请及时缴纳保证金')
    await shot(page, 'deposit-android-detail-paid-no-deductions')
  })

  it('should show an approved return with nothing due', async () => {
    const page = await openOverviewAs('iphone', ACCOUNTS.approved)
    await openDetail(page, 4)
    // A count of zero proves something here because openDetail has already waited for the detail's
    // records or its empty notice; on an undrawn page it would pass as well.
    expect(await detail(page).locator('[data-test="notice"]').count()).toBe(0)
    expect(await detail(page).locator('[data-test="pay"]').textContent()).toContain('已缴存')
    await wheel(page, 400)
    await shot(page, 'deposit-iphone-detail-return-approved')
  })
})
