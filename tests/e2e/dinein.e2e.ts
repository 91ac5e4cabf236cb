/*
 * Exercises the in-store order board: its two top tabs and their lists, the countdown of unpaid
 * orders, and the refusing and granting of refunds. Two of the journeys enter through openBoard;
 * the countdown journey starts the app itself because the browser clock must be replaced before
 * the first load. Lists are switched through choose, which returns once the new list has been
 * fetched and drawn. The refund journey ends by comparing what the board displayed with the
 * operations the sandbox recorded.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  pageOf,
  sandbox,
  shot,
  toast,
  untilIdle,
  useJourneys,
  waitForPage,
  waitOutBoardQuiet,
  type OpenOptions,
  type PhoneName,
} from './support'

const journeys = useJourneys()

const board = (page: Page) => pageOf(page, 'pages/dinein/index')
const cards = (page: Page) => board(page).locator('[data-test="dinein-card"]')

/** Starts the app on the takeout board and opens the 到店服务 tab. */
async function openBoard(phone: PhoneName, options: OpenOptions = {}) {
  // No account is named, so the journey runs with whichever one startAs uses by default.
  const { page } = await journeys.startAs(phone, undefined, options)
  await page.locator('.tab-bar').getByText('到店服务').click()
  await waitForPage(page, 'pages/dinein/index')
  await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
  return page
}

/** Taps a top tab or a list label and waits for its list to be drawn. */
async function choose(page: Page, name: string) {
  // Listening starts before the tap so that a fast reply is not missed.
  const reply = page.waitForResponse((r) => r.url().includes('/api/brisel.Order/getOrdersList'))
  // Labels can carry a count after their name, so the tab is found by contained text, not by its
  // exact name. Where several tabs contain the text, the first in document order is tapped.
  await board(page).getByRole('tab').filter({ hasText: name }).first().click()
  await reply
  // Waits for the loading mark to go, not for cards to appear, so choosing a list that turns out
  // to be empty also returns.
  await expect.poll(() => board(page).locator('[data-test="list-loading"]').count()).toBe(0)
  await untilIdle(page)
}

const operationsSent = async () => (await sandbox.requests('/api/brisel.Order/orderOperation')).data

describe('in-store board', () => {
  it.each(['android', 'iphone'] as const)(
    'should draw both tabs, every list and the refusal pop-up on %s',
    async (phone) => {
      const page = await openBoard(phone)
      await shot(page, `dinein-${phone}-pending-待核销`)
      const first = cards(page).first()
      await first.getByRole('button', { name: '订单详情' }).click()
      await expect.poll(() => first.getByText('平台手续费').isVisible()).toBe(true)
      await shot(page, `dinein-${phone}-pending-unfolded`)
      await choose(page, '待付款')
      expect(await board(page).getByText('倒计时').count()).toBeGreaterThan(0)
      expect(await board(page).getByText('已过期').count()).toBeGreaterThan(0)
      await shot(page, `dinein-${phone}-pending-待付款`)

      await choose(page, '订单管理')
      // Two tabs are selected at once: the top tab and the list label under it. The trailing count
      // is cut off before comparing, so a label such as "待核销3" becomes "待核销"; trimming comes first
      // because the pattern is anchored at the end of the text.
      const selected = await board(page).getByRole('tab', { selected: true }).allTextContents()
      expect(selected.map((t) => t.trim().replace(/\d+$/, ''))).toEqual(['订单管理', '待核销'])
      await expect.poll(() => board(page).getByText('今日订单数量').isVisible()).toBe(true)
      expect(await board(page).getByRole('button', { name: '确认退款' }).count()).toBe(0)
      await shot(page, `dinein-${phone}-manage-待核销`)
      for (const name of ['待付款', '已完成', '退款/售后', '已取消']) {
        await choose(page, name)
        // The slash is taken out because the name becomes part of a file name: "退款/售后" is stored
        // as "退款售后".
        await shot(page, `dinein-${phone}-manage-${name.replace('/', '')}`)
        // One refund with its time, one the backend has not timed yet: both under "退款时间".
        if (name === '退款/售后') expect(await board(page).getByText('退款时间').count()).toBe(2)
      }

      await choose(page, '待处理')
      await cards(page).getByRole('button', { name: '拒绝退款' }).first().click()
      const popup = page.locator('[data-test="refusal-panel"]')
      await expect.poll(() => popup.isVisible()).toBe(true)
      await shot(page, `dinein-${phone}-refusal`)
    },
  )

  it('should count a payment down by one second per second under the browser clock', async () => {
    const { page } = await journeys.openAs('android')
    // Installed before the app loads, so that the timers and dates the board uses come from the
    // controlled clock from the start.
    await page.clock.install()
    await page.goto('/')
    await waitForPage(page, 'pages/takeout/index')
    await page.locator('.tab-bar').getByText('到店服务').click()
    await waitForPage(page, 'pages/dinein/index')
    await choose(page, '待付款')
    const line = board(page).locator('[data-countdown]').filter({ hasText: '倒计时' }).first()
    const seconds = async () => {
      // Turns the drawn time into seconds: "倒计时 00:14:59" splits into 0, 14 and 59 and gives 899.
      // A text without three numeric parts gives NaN, and the comparisons below then fail.
      const [h, m, s] = ((await line.textContent()) ?? '').replace('倒计时', '').trim().split(':').map(Number)
      return h * 3600 + m * 60 + s
    }
    // The clock can be paused only at a moment still ahead, hence the page's own time plus 500 ms.
    // From there it moves only through runFor, so slow test steps cannot add a tick between two
    // readings.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500)
    const start = await seconds()
    await page.clock.runFor(1000)
    expect(await seconds()).toBe(start - 1)
    await page.clock.runFor(1000)
    expect(await seconds()).toBe(start - 2)
  })

  it.each(['android', 'iphone'] as const)(
    'should refuse one refund with a reason and grant another on %s',
    async (phone) => {
      const page = await openBoard(phone, { clock: true })
      // This locator is evaluated anew on each use: once a refund is handled its card drops out,
      // the count goes from 2 to 1 to 0, and first() moves on to the next card.
      const asking = cards(page).filter({ has: page.getByRole('button', { name: '确认退款' }) })
      await expect.poll(() => asking.count()).toBe(2)
      // Both order numbers are read up front, in the order the cards are drawn, because a handled
      // card no longer matches. The first is refused and the second granted.
      const [refused, granted] = await asking.evaluateAll((els) =>
        els.map((e) => Number(e.getAttribute('data-order'))),
      )

      await asking.first().getByRole('button', { name: '拒绝退款' }).click()
      const area = page.locator('[data-test="refusal-panel"] textarea')
      await expect.poll(() => area.isVisible()).toBe(true)
      expect(await area.getAttribute('placeholder')).toBe('拒绝退款原因')
      await area.fill('已超过退款时限')
      await page.locator('[data-test="refusal-panel"]').getByRole('button', { name: '确定' }).click()
      await expect.poll(() => toast(page, '已拒绝退款申请').isVisible()).toBe(true)
      // Until the count has dropped, first() could still be the card just refused, and the grant
      // would go to the wrong order.
      await expect.poll(() => asking.count()).toBe(1)

      // The board takes no operation tap for a moment after the reloaded list is drawn.
      await waitOutBoardQuiet(page)
      await asking.first().getByRole('button', { name: '确认退款' }).click()
      await expect.poll(() => toast(page, '已接受退款申请').isVisible()).toBe(true)
      await expect.poll(() => asking.count()).toBe(0)
      // The whole log is compared, in order, so a repeated or additional operation fails too.
      // Status 4 refuses and carries the reason; status 3 grants and carries none.
      expect((await operationsSent()).map((r) => r.body)).toEqual([
        { status: 4, id: refused, refuse: '已超过退款时限' },
        { status: 3, id: granted },
      ])
    },
  )
})
