/*
 * Drives the order search page in a browser: finding orders by phone tail, accepting one from the
 * results, and refusing a refund with a typed reason. Each journey opens its phone through
 * openSearch, runs searchFor, then checks both the cards drawn and the calls the sandbox logged.
 * That log is shared state, so the exact call lists rely on the sandbox being reset before each
 * journey. Locators are looked up afresh on every use, so a card that must be followed across a
 * reload is found by its data-order.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  openOrderSearch,
  sandbox,
  searchPage,
  shot,
  toast,
  untilIdle,
  useJourneys,
  waitOutBoardQuiet,
  type OpenOptions,
  type PhoneName,
} from './support'

// Order search from the takeout board, against the sandbox's approved demo shop.

const journeys = useJourneys()

/**
 * Plain lists and searches share this path, so a count of its calls is not a count of searches.
 */
const ORDERS_LIST = '/api/brisel.Order/getOrdersList'

const cards = (page: Page) => searchPage(page).locator('[data-test="search-card"]')

/** The approved shop's order search, reached from the board's search field with no update on offer. */
async function openSearch(phone: PhoneName, options: OpenOptions = {}) {
  // Passing undefined lets startAs fall back to its default account while options still go in
  // third place.
  const { page } = await journeys.startAs(phone, undefined, options)
  await openOrderSearch(page)
  return { page }
}

async function searchFor(page: Page, keyword: string) {
  // Counted before the click, because the poll below waits for exactly one more: with 1 call
  // logged it waits for 2. A further list call in between would take the count past the target and
  // fail the search.
  const before = (await sandbox.requests(ORDERS_LIST)).data.length
  await searchPage(page).getByPlaceholder('手机尾号、单号搜索').fill(keyword)
  await searchPage(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect.poll(async () => (await sandbox.requests(ORDERS_LIST)).data.length).toBe(before + 1)
  // The sandbox logs the call as it arrives; the results are drawn once the list leaves its loading state.
  await expect.poll(() => searchPage(page).locator('[data-test="list-loading"]').count()).toBe(0)
  await untilIdle(page)
}

/** The type and key of every search the page sent. */
async function searchesSent() {
  const sent = await sandbox.requests(ORDERS_LIST)
  // Bodies without a key field are other uses of the same path and would spoil the exact
  // comparisons.
  return sent.data.map((r) => r.body).filter((b) => 'key' in b)
}

describe('order search', () => {
  it.each(['android', 'iphone'] as const)(
    "should find a customer's takeout orders by phone tail from the board's search field on %s",
    async (phone) => {
      const { page } = await openSearch(phone)
      // The empty state shows before any keyword is sent. isVisible does not wait, so it must be
      // drawn once openSearch returns.
      expect(await searchPage(page).getByText('暂无搜索结果').isVisible()).toBe(true)
      expect(await searchPage(page).getByText('建议更改关键词搜索').isVisible()).toBe(true)
      await shot(page, `search-empty-${phone}`)

      await searchFor(page, '5678')
      expect(await searchesSent()).toEqual([{ type: '2', key: '5678' }])
      const found = await cards(page).count()
      // Without this check the loop below would pass on an empty result.
      expect(found).toBeGreaterThan(0)
      for (let i = 0; i < found; i++) expect(await cards(page).nth(i).getByText('手机尾号 5678').count()).toBe(1)
      // A new takeout order offers the accept pair; the card of a refund offers its own pair.
      const fresh = cards(page).filter({ has: page.getByRole('button', { name: '接单', exact: true }) })
      expect(await fresh.count()).toBeGreaterThan(0)
      expect(await searchPage(page).getByText('平台手续费').count()).toBe(0)
      await shot(page, `search-results-${phone}`)

      await cards(page).first().getByRole('button', { name: '订单详情' }).click()
      const details = cards(page).first().locator('[data-test="card-details"]')
      await expect.poll(() => details.isVisible()).toBe(true)
      expect(await details.getByText('下单时间').isVisible()).toBe(true)
      await shot(page, `search-card-open-${phone}`)
      await details.getByRole('button', { name: '收起' }).click()
      // Folding has to remove the details, not just hide them: count() also sees hidden elements.
      await expect.poll(() => details.count()).toBe(0)

      await searchFor(page, '99999')
      await expect.poll(() => searchPage(page).getByText('暂无搜索结果').isVisible()).toBe(true)
      expect(await cards(page).count()).toBe(0)
    },
  )

  it('should accept a new order from the results and show it accepted under the same keyword', async () => {
    // waitOutBoardQuiet below moves the page's clock, which must be installed before the page
    // loads.
    const { page } = await openSearch('android', { clock: true })
    await searchFor(page, '5678')
    const fresh = cards(page).filter({ has: page.getByRole('button', { name: '接单', exact: true }) }).first()
    // Read before the tap: fresh is defined by its accept button, so afterwards it would match
    // another card or none.
    const outTradeNo = await fresh.getAttribute('data-order')
    await fresh.getByRole('button', { name: '接单', exact: true }).click()
    // Accepting makes the page search again by itself; the second entry must repeat the type and
    // key of the first.
    await expect.poll(async () => (await searchesSent()).length).toBe(2)
    expect(await searchesSent()).toEqual([
      { type: '2', key: '5678' },
      { type: '2', key: '5678' },
    ])
    const accepted = searchPage(page).locator(`[data-order="${outTradeNo}"]`)
    await expect.poll(() => accepted.getByRole('button', { name: '接单', exact: true }).count()).toBe(0)
    expect(await accepted.getByText('未出餐').isVisible()).toBe(true)
    // The board takes no operation tap for a moment after the reloaded results are drawn.
    await waitOutBoardQuiet(page)
    await accepted.getByRole('button', { name: '出餐完成' }).click()
    await expect.poll(() => toast(page, '出餐完成').isVisible()).toBe(true)
    await expect.poll(() => accepted.getByText('用时').isVisible()).toBe(true)
  })

  it.each(['android', 'iphone'] as const)('should refuse a refund with a typed reason from the results on %s', async (phone) => {
    const { page } = await openSearch(phone)
    await searchFor(page, '0001')
    const refund = cards(page).filter({ has: page.getByRole('button', { name: '拒绝退款' }) }).first()
    const outTradeNo = await refund.getAttribute('data-order')
    await refund.getByRole('button', { name: '拒绝退款' }).click()
    const panel = page.locator('[data-test="refusal-panel"]')
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.getByPlaceholder('请输入拒绝理由').fill('餐品已送达，顾客已签收')
    await shot(page, `search-refusal-${phone}`)
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '已拒绝退款申请').isVisible()).toBe(true)
    await expect.poll(() => panel.isVisible()).toBe(false)
    const sent = await sandbox.requests('/api/brisel.Order/orderOperation')
    // The whole list is compared, so a refusal sent twice would fail here as well as a wrong order
    // or reason.
    expect(sent.data.map((r) => r.body)).toEqual([{ status: 4, id: outTradeNo, refuse: '餐品已送达，顾客已签收' }])
    // A count of 0 also holds if the order has left the results, so either outcome passes.
    await expect
      .poll(() => searchPage(page).locator(`[data-order="${outTradeNo}"]`).getByRole('button', { name: '拒绝退款' }).count())
      .toBe(0)
  })
})
