import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseURL, pageOf, runClockUntil, shot, useJourneys, waitForPage, type PhoneName } from './support'

const journeys = useJourneys()

/** The watcher's interval, and a little more for the replies to land. */
const INTERVAL_MS = 20_000

/** Counts the chimes: every tone the app starts is one start of an audio source node. */
async function countTones(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: number }
    w.__tones = 0
    const start = AudioScheduledSourceNode.prototype.start
    AudioScheduledSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      // The one-sample silence that unlocks audio on the first tap is no tone.
      if (!(this instanceof AudioBufferSourceNode)) w.__tones++
      return start.apply(this, args)
    }
  })
}
const tones = (page: Page) => page.evaluate(() => (window as unknown as { __tones: number }).__tones)

/** Places a new order at the demo shop through the sandbox's control surface. */
async function placeOrder(): Promise<{ out_trade_no: string; number_id: number }> {
  const response = await fetch(`${baseURL()}/__sandbox/newOrder`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  })
  const reply = (await response.json()) as { code: number; data: { out_trade_no: string; number_id: number } }
  expect(reply.code).toBe(1)
  return reply.data
}

/** How many times the 新订单 (2) or 退款 (3) list has been asked for, by anyone. */
async function listAsks(status: 2 | 3): Promise<number> {
  const response = await fetch(`${baseURL()}/__sandbox/requests?path=${encodeURIComponent('/api/brisel.Order/getOrdersList')}`)
  const reply = (await response.json()) as { data: Array<{ body: { status?: unknown } }> }
  return reply.data.filter((r) => Number(r.body?.status) === status).length
}

const banner = (page: Page) => page.locator('[data-test="alert-banner"]')
const badge = (page: Page) => page.locator('.tab-bar .tab').first().locator('.van-badge')

/** The app started on the fake clock with a stored session: no tap has been made yet. */
async function startWatching(phone: PhoneName) {
  const opened = await journeys.openAs(phone, undefined, { watchOrders: true })
  await countTones(opened.page)
  await opened.page.clock.install()
  await opened.page.route('**/api/Version/getVersion**', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { is_upgrade: 0 } } }),
  )
  await opened.page.goto('/')
  await waitForPage(opened.page, 'pages/takeout/index')
  // The watch comes once the board is idle: its banner (sound still blocked) says it is running.
  await expect.poll(() => banner(opened.page).getAttribute('data-sound')).toBe('blocked')
  return opened
}

describe('new-order alert', () => {
  it.each(['android', 'iphone'] as const)(
    'should hold the chime until the first tap, then alert on the board and on another page on %s',
    async (phone) => {
      const { page } = await startWatching(phone)
      // Sound is blocked until the merchant taps: the banner says how to turn it on.
      await expect.poll(() => banner(page).getAttribute('data-sound')).toBe('blocked')
      expect(await banner(page).innerText()).toContain('点击开启提醒声音')

      const placed = await placeOrder()
      await page.clock.runFor(INTERVAL_MS)
      await expect.poll(() => banner(page).locator('[data-kind="orders"]').innerText()).toContain('您有 4 个新订单')
      expect(await banner(page).locator('[data-kind="refunds"]').innerText()).toContain('您有 3 个退款申请')
      expect(await badge(page).innerText()).toBe('7')
      expect(await tones(page)).toBe(0)
      await shot(page, `alert-banner-blocked-${phone}`)

      // The first tap turns sound on; the chime comes again within 10 seconds, the alert still unseen.
      await banner(page).locator('[data-test="sound-hint"]').click()
      await expect.poll(() => banner(page).getAttribute('data-sound')).toBe('on')
      await page.clock.runFor(10_000)
      await expect.poll(() => tones(page)).toBeGreaterThan(0)
      await shot(page, `alert-banner-board-${phone}`)

      // On another tab the banner is there too, and opens the board's 新订单 from there.
      await page.locator('.tab-bar .tab').nth(2).click()
      await waitForPage(page, 'pages/store/index')
      expect(await banner(page).isVisible()).toBe(true)
      await shot(page, `alert-banner-store-${phone}`)
      const board = pageOf(page, 'pages/takeout/index')
      const asksBefore = await listAsks(2)
      await banner(page).locator('[data-kind="orders"]').click()
      await waitForPage(page, 'pages/takeout/index')
      await expect.poll(() => banner(page).locator('[data-kind="orders"]').count()).toBe(0)
      expect(await badge(page).innerText()).toBe('3')
      // 新订单 opens on the order just placed, drawn from what the watcher read: no pull, no new ask.
      expect(await board.getByRole('tab', { name: /新订单/ }).getAttribute('aria-selected')).toBe('true')
      await expect.poll(() => board.locator(`[data-order="${placed.number_id}"]`).count()).toBe(1)
      expect(await listAsks(2)).toBe(asksBefore)
      expect(await board.locator('[data-test="updated-at"]').innerText()).toMatch(/^更新于 \d{2}:\d{2}$/)

      // While 新订单 is on screen, the next order appears in it by itself, with one chime.
      const next = await placeOrder()
      const heard = await tones(page)
      await page.clock.runFor(INTERVAL_MS)
      await expect.poll(() => board.locator(`[data-order="${next.number_id}"]`).count()).toBe(1)
      await expect.poll(() => tones(page)).toBeGreaterThan(heard)
      expect(await banner(page).locator('[data-kind="orders"]').count()).toBe(0)
      await shot(page, `alert-board-new-orders-${phone}`)

      // "知道了" on the refunds line: it goes, with the badge, and the board stays where it is.
      await banner(page).locator('[data-dismiss="refunds"]').click()
      await expect.poll(() => banner(page).count()).toBe(0)
      expect(await badge(page).count()).toBe(0)
      expect(await board.getByRole('tab', { name: /新订单/ }).getAttribute('aria-selected')).toBe('true')
    },
  )

  it.each(['android', 'iphone'] as const)(
    'should show the connection bar while the backend cannot be reached, and clear it once online on %s',
    async (phone) => {
      const { page } = await startWatching(phone)
      const bar = page.locator('[data-test="connection-bar"]')
      // The backend out of reach (the pictures already shown stay, as they would on a phone).
      const unreachable = (route: { abort(code: string): Promise<void> }) => route.abort('internetdisconnected')
      await page.route('**/api/**', unreachable)
      await runClockUntil(page, INTERVAL_MS, () => bar.isVisible())
      expect(await bar.innerText()).toBe('网络连接不可用，正在重试…')
      await shot(page, `alert-connection-bar-${phone}`)
      // Back online the watcher asks at once: the bar goes without waiting for its next try.
      await page.unroute('**/api/**', unreachable)
      await page.evaluate(() => window.dispatchEvent(new Event('online')))
      await expect.poll(() => bar.isVisible()).toBe(false)
      expect(await pageOf(page, 'pages/takeout/index').isVisible()).toBe(true)
    },
  )

  it.each(['android', 'iphone'] as const)(
    'should pause with the reason after two failed looks, keep the badges, and go on after "重试" on %s',
    async (phone) => {
      const { page } = await startWatching(phone)
      const board = pageOf(page, 'pages/takeout/index')
      const newTab = board.getByRole('tab', { name: /新订单/ })
      await expect.poll(() => newTab.innerText()).toMatch(/3/)
      const busy = (route: import('playwright-core').Route) => {
        const status = Number((route.request().postDataJSON() as { status?: unknown } | null)?.status)
        return status === 2 || status === 3
          ? route.fulfill({ json: { code: 0, msg: '系统繁忙', data: null } })
          : route.fallback()
      }
      await page.route('**/api/brisel.Order/getOrdersList', busy)
      const paused = page.locator('[data-test="watch-paused"]')
      await page.clock.runFor(INTERVAL_MS)
      await page.clock.runFor(2 * INTERVAL_MS)
      await expect.poll(() => paused.innerText()).toContain('新订单提醒暂停：系统繁忙')
      // The page moved down under the bar: the search field is not covered.
      const field = board.getByText('手机尾号、单号搜索')
      const box = (await field.boundingBox())!
      const barBox = (await paused.boundingBox())!
      expect(box.y).toBeGreaterThanOrEqual(barBox.y + barBox.height)
      expect(await newTab.innerText()).toMatch(/3/)
      await shot(page, `alert-watch-paused-${phone}`)
      await page.unroute('**/api/brisel.Order/getOrdersList', busy)
      await paused.getByRole('button', { name: '重试' }).click()
      await expect.poll(() => paused.count()).toBe(0)
    },
  )

  it('should watch from one tab only when the app is open in two, and let the other take over when it closes', async () => {
    const { page, context } = await startWatching('android')
    const second = await context.newPage()
    await second.clock.install()
    await second.route('**/api/Version/getVersion**', (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: { is_upgrade: 0 } } }),
    )
    /** The looks at 新订单 each tab made. */
    const looks = { first: 0, second: 0 }
    for (const [name, tab] of [['first', page], ['second', second]] as const)
      tab.on('request', (request) => {
        if (request.url().includes('getOrdersList') && request.postData()?.includes('"status":2')) looks[name]++
      })
    await second.goto('/')
    await waitForPage(second, 'pages/takeout/index')
    await page.clock.runFor(INTERVAL_MS)
    await second.clock.runFor(INTERVAL_MS)
    await expect.poll(() => looks.first).toBeGreaterThan(0)
    await expect.poll(() => banner(page).locator('[data-kind="orders"]').count()).toBe(1)
    // The second tab neither looks nor alerts while the first is open.
    await second.clock.runFor(2 * INTERVAL_MS)
    expect(looks.second).toBe(0)
    expect(await banner(second).locator('[data-kind="orders"]').count()).toBe(0)
    // The first tab closes: the second watches from now on, asking at once.
    await page.close()
    await expect.poll(() => looks.second).toBe(1)
    await expect.poll(() => banner(second).locator('[data-kind="orders"]').count()).toBe(1)
  })
})
