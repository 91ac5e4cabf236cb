/*
 * Drives the app on emulated phones with its device switches set in advance, and checks accepting,
 * printing and the screen wake lock. Switches and browser stubs go in as init scripts, so they
 * must be registered before the app is first loaded. Where the watcher is on, the page's fake
 * clock is moved forward to make it look. What was sent or printed is read from the sandbox's own
 * logs, while banners, cards and notes are read from the page. The exact counts need a freshly
 * seeded sandbox for each run.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  baseURL,
  bindPrinter,
  pageOf,
  runClockUntil,
  quietVersionCheck,
  sandbox,
  shot,
  startQuietly,
  useJourneys,
  waitForPage,
} from './support'

// 自动接单 and 接单后自动打印 against the sandbox: the watcher finds the new orders, accepts each
// once, prints each receipt once, and a restart sends nothing again.

const journeys = useJourneys()

/**
 * Time on the page's fake clock, not real waiting: long enough for the watcher to take its next
 * look.
 */
const INTERVAL_MS = 20_000
const OPERATION = '/api/brisel.Order/orderOperation'

/**
 * The two numbers serve different checks: `out_trade_no` is what accepts and receipts carry,
 * `number_id` is what a card has in `data-order`.
 */
async function placeOrder(): Promise<{ out_trade_no: string; number_id: number }> {
  const response = await fetch(`${baseURL()}/__sandbox/newOrder`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  })
  return ((await response.json()) as { data: { out_trade_no: string; number_id: number } }).data
}

const banner = (page: Page) => page.locator('[data-test="alert-banner"]')

/** The accepts sent, by order number. */
async function accepts(): Promise<string[]> {
  // The operation endpoint takes a status in its body, and 1 is the accept. Repeats are kept and
  // the log's order is preserved, because the checks below depend on both.
  const { data } = await sandbox.requests(OPERATION)
  return data.filter((r) => Number(r.body?.status) === 1).map((r) => String(r.body?.id))
}

describe('accepting and printing by themselves', () => {
  it.each(['android', 'iphone'] as const)(
    'should accept every new order once, print each receipt once, and send nothing again after a restart on %s',
    async (phone) => {
      // `watchOrders` keeps the phone's seeding from writing `alert:switches` with the new-order
      // alert off, so the script below alone sets that key.
      const { page, session } = await journeys.openAs(phone, undefined, { watchOrders: true })
      // The demo shop starts without a printer; unless one is bound, accepted orders would leave
      // no receipts to compare.
      await bindPrinter(session, { page: '1' })
      await page.addInitScript(() => {
        // Init scripts run again on every load. sessionStorage survives the reload further down,
        // so the switches are written once and the restart runs on what the device kept.
        if (sessionStorage.getItem('e2e-switches')) return
        sessionStorage.setItem('e2e-switches', '1')
        localStorage.setItem('alert:switches', JSON.stringify({ autoAccept: true, autoPrint: true }))
      })
      // Installed before the app loads, so that the timers it sets are on the fake clock.
      await page.clock.install()
      await quietVersionCheck(page)
      await page.goto('/')
      await waitForPage(page, 'pages/takeout/index')
      // The seed's three new orders and one placed now.
      const placed = await placeOrder()
      await page.clock.runFor(INTERVAL_MS)

      await expect
        .poll(() => banner(page).locator('[data-kind="auto-accepted"]').innerText())
        .toContain('已自动接单 4 单')
      // 3 seeded orders and 1 placed make 4. The length alone would miss one order accepted twice
      // while another was skipped; the set of distinct numbers catches that.
      const accepted = await accepts()
      expect(accepted).toHaveLength(4)
      expect(new Set(accepted).size).toBe(4)
      expect(accepted).toContain(placed.out_trade_no)
      // Both sides are sorted because receipts need not arrive in the order of the accepts, and a
      // double print would still show as an extra entry. The copy leaves `accepted` in its sent
      // order for the comparison after the restart.
      await expect
        .poll(async () => (await sandbox.receipts()).data.map((r) => r.out_trade_no).sort())
        .toEqual([...accepted].sort())
      // Nothing is announced as new: the orders are the kitchen's already.
      expect(await banner(page).locator('[data-kind="orders"]').count()).toBe(0)
      await shot(page, `automation-accepted-${phone}`)

      // The banner opens 进行中, where the order shows printed.
      await banner(page).locator('[data-kind="auto-accepted"]').click()
      const board = pageOf(page, 'pages/takeout/index')
      await expect
        .poll(() => board.getByRole('tab', { name: /进行中/ }).getAttribute('aria-selected'))
        .toBe('true')
      const card = board.locator(`[data-order="${placed.number_id}"]`)
      await expect.poll(() => card.count()).toBe(1)
      await expect.poll(() => card.innerText()).toContain('已打印 1 次')
      await shot(page, `automation-printed-${phone}`)

      // A restart with the ledgers on the device: the watcher looks again, nothing is sent twice.
      await page.reload()
      await waitForPage(page, 'pages/takeout/index')
      await page.clock.runFor(INTERVAL_MS)
      await expect
        .poll(async () => (await sandbox.requests('/api/brisel.Order/getOrdersList')).data.length)
        .toBeGreaterThan(0)
      // A fresh order gives a positive signal: once its accept is seen, the restarted watcher has
      // really looked, so the lack of repeats for the first four means something.
      const next = await placeOrder()
      await runClockUntil(page, INTERVAL_MS, async () => (await accepts()).includes(next.out_trade_no))
      // Compared in order and with repeats: a second accept of an earlier order would make this
      // list longer than four.
      expect((await accepts()).filter((no) => no !== next.out_trade_no)).toEqual(accepted)
      // Four receipts from before the restart and one for the new order.
      await expect.poll(async () => (await sandbox.receipts()).data.length).toBe(5)
    },
  )

  it.each(['android', 'iphone'] as const)(
    'should print an order accepted with a tap, and without a printer warn on the board and leave it unprinted on %s',
    async (phone) => {
      const { page } = await journeys.openAs(phone)
      await page.addInitScript(() => {
        if (sessionStorage.getItem('e2e-switches')) return
        sessionStorage.setItem('e2e-switches', '1')
        // This value is the whole set of switches, so the alert is turned off here again. With
        // `autoAccept` left out, the accept comes from the tap below.
        localStorage.setItem('alert:switches', JSON.stringify({ newOrderAlert: false, autoPrint: true }))
      })
      await startQuietly(page, 'pages/takeout/index')
      const board = pageOf(page, 'pages/takeout/index')
      await board.getByRole('tab', { name: /新订单/ }).click()
      const card = board.locator('[data-order]').first()
      await expect.poll(() => card.count()).toBe(1)
      // `exact` keeps the name from matching a button that merely contains 接单.
      await card.getByRole('button', { name: '接单', exact: true }).click()
      // The demo shop has no printer: the warning line, no panel, and nothing printed.
      const warning = board.locator('[data-test="printer-warning"]')
      // Waiting for the warning comes first: the two checks after it look only once, and would
      // pass too early if the accept were still under way.
      await expect.poll(() => warning.innerText()).toContain('当前未连接打印机，点击添加')
      expect(await page.locator('[data-test="no-printer-panel"]').isVisible()).toBe(false)
      expect((await sandbox.receipts()).data).toEqual([])
      await shot(page, `automation-no-printer-${phone}`)
      await warning.click()
      await waitForPage(page, 'pages/my/print')
    },
  )

  it('should hold the screen on the board, let go when switched off, and say so where the browser cannot', async () => {
    const { page } = await journeys.openAs('android')
    // The browser's wake lock, answered as a phone would and counted: how many locks are held now.
    await page.addInitScript(() => {
      // The count lives on the window, so a full page load would start it at 0 again; the moves
      // between screens below must stay inside the app for the later 0 to mean a release.
      const w = window as unknown as { __held: number }
      w.__held = 0
      navigator.wakeLock.request = async () => {
        w.__held++
        const sentinel = {
          released: false,
          async release() {
            // Releasing twice counts once: one request gives 1, the first release 0, and a second
            // leaves it at 0 instead of -1.
            if (!sentinel.released) w.__held--
            sentinel.released = true
          },
        }
        // The cast covers a partial sentinel: it has only `released` and `release`, so app code
        // using its events would need them added here.
        return sentinel as unknown as WakeLockSentinel
      }
    })
    await startQuietly(page, 'pages/takeout/index')
    const held = () => page.evaluate(() => (window as unknown as { __held: number }).__held)
    // Exactly one: a second request without a release would show as 2.
    await expect.poll(held).toBe(1)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).last().click()
    await waitForPage(page, 'pages/my/index')
    await pageOf(page, 'pages/my/index').getByRole('button', { name: '设置', exact: true }).click()
    await waitForPage(page, 'pages/my/setting')
    const setting = pageOf(page, 'pages/my/setting')
    await setting.getByRole('switch', { name: '保持屏幕常亮' }).click()
    await expect.poll(held).toBe(0)
    expect(await setting.locator('[data-test="alert-note-keepScreenOn"]').count()).toBe(0)

    // A browser without the API: the line under the switch says what to do instead.
    const bare = await journeys.openAs('iphone')
    // The getter hides the value but the property stays, so `'wakeLock' in navigator` is still
    // true; only a check of the value sees it as unsupported.
    await bare.page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => undefined }),
    )
    await startQuietly(bare.page, 'pages/takeout/index')
    await bare.page.locator('.tab-bar').getByText('我的', { exact: true }).last().click()
    await waitForPage(bare.page, 'pages/my/index')
    await pageOf(bare.page, 'pages/my/index').getByRole('button', { name: '设置', exact: true }).click()
    await waitForPage(bare.page, 'pages/my/setting')
    const note = pageOf(bare.page, 'pages/my/setting').locator('[data-test="alert-note-keepScreenOn"]')
    await expect.poll(() => note.innerText()).toBe('此浏览器不支持屏幕常亮，请在系统设置中延长锁屏时间')
    // The screenshot takes in just the visible part of the page, so the note has to be scrolled
    // into it first.
    await note.scrollIntoViewIfNeeded()
    await shot(bare.page, 'automation-no-wake-lock-iphone')
  })
})
