import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { bindPrinter, pageOf, sandbox, shot, startQuietly, toast, useJourneys, waitForPage } from './support'

// The board as the kitchen reads it: time left to the promised time, what this phone printed and
// the printer warning, against the sandbox. The phone's clock is held still (in the middle of a
// minute) and the promised times of the accepted orders are set around it as the list arrives, so
// the minutes shown are known.

const journeys = useJourneys()

const board = (page: Page) => pageOf(page, 'pages/takeout/index')
const card = (page: Page, numberId: number) => board(page).locator(`[data-order="${numberId}"]`)
const printPage = (page: Page) => pageOf(page, 'pages/my/print')

/** "HH:mm" of a time in Beijing, as the backend words a promised time. */
function beijingClock(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`
}

interface Kitchen {
  /** The accepted orders given a promised time, in the order of `MINUTES`. */
  numbers: number[]
}

/** Minutes from now to the promised time of the first accepted orders: amber, late, on time. */
const MINUTES = [5, -3, 25]

/** Holds the phone's clock and words the promised times of the accepted orders around it. */
async function holdTheKitchen(page: Page, now: number): Promise<Kitchen> {
  const kitchen: Kitchen = { numbers: [] }
  await page.clock.setFixedTime(now)
  await page.route('**/api/brisel.Order/getOrdersList', async (route: Route) => {
    const response = await route.fetch()
    const json = (await response.json()) as { data?: { list?: Array<Record<string, number | string>> } }
    const accepted = (json.data?.list ?? []).filter(
      (o) => o.receiving !== 0 && o.status === 1 && o.have_received === 0,
    )
    accepted.slice(0, MINUTES.length).forEach((o, i) => {
      o.gettime_text = beijingClock(now + MINUTES[i] * 60_000)
      o.createtime = Math.floor(now / 1000) - 20 * 60
      if (!kitchen.numbers.includes(Number(o.number_id))) kitchen.numbers[i] = Number(o.number_id)
    })
    await route.fulfill({ response, json })
  })
  return kitchen
}

describe('the board as the kitchen reads it', () => {
  it.each(['android', 'iphone'] as const)(
    'should show amber and late time left, print an order and count it, and warn of the printer on %s',
    async (phone) => {
      const { page, session } = await journeys.openAs(phone)
      await bindPrinter(session)
      const now = Math.floor(Date.now() / 60_000) * 60_000 + 20_000
      const kitchen = await holdTheKitchen(page, now)
      await startQuietly(page, 'pages/takeout/index')
      await expect.poll(() => kitchen.numbers.length).toBe(MINUTES.length)
      const [soon, late, ahead] = kitchen.numbers

      const timeLeft = (n: number) => card(page, n).locator('[data-test="time-left"]')
      await expect.poll(() => timeLeft(soon).textContent()).toBe('剩余 5 分钟')
      expect(await timeLeft(soon).getAttribute('class')).toContain('soon')
      expect(await timeLeft(late).textContent()).toBe('已超时 3 分钟')
      expect(await timeLeft(late).getAttribute('class')).toContain('late')
      expect(await timeLeft(ahead).textContent()).toBe('剩余 25 分钟')
      const unprinted = board(page).locator('[data-test="unprinted"]')
      const before = Number((await unprinted.textContent())?.match(/(\d+) 单未打印/)?.[1])
      expect(before).toBeGreaterThanOrEqual(MINUTES.length)
      expect(await board(page).locator('[data-test="print-mark"]').count()).toBe(0)
      await shot(page, `kitchen-${phone}-time-left`)

      // "按剩余时间": the late order first, then the amber one.
      await board(page).locator('[data-test="sort-time-left"]').click()
      const order = await board(page)
        .locator('[data-order]')
        .evaluateAll((els) => els.slice(0, 2).map((e) => Number(e.getAttribute('data-order'))))
      expect(order).toEqual([late, soon])
      await shot(page, `kitchen-${phone}-by-time-left`)

      // Print the amber order: its mark, one fewer unprinted, and this phone's record in its details.
      await card(page, soon).getByRole('button', { name: '手动打印' }).click()
      await expect.poll(() => toast(page, '打印成功').isVisible()).toBe(true)
      await expect
        .poll(() => card(page, soon).locator('[data-test="print-mark"]').textContent())
        .toBe('已打印 1 次')
      expect(await card(page, soon).getByRole('button', { name: '手动打印' }).isVisible()).toBe(true)
      await expect.poll(() => unprinted.textContent()).toContain(`${before - 1} 单未打印`)
      await expect.poll(() => toast(page, '打印成功').isVisible(), { timeout: 5000 }).toBe(false)
      await shot(page, `kitchen-${phone}-printed`)
      await card(page, soon).getByRole('button', { name: '订单详情' }).click()
      const history = card(page, soon).locator('[data-test="print-history"]')
      await expect.poll(() => history.textContent()).toContain('本机打印记录')
      expect(await history.textContent()).toContain('已打印 1 次')
      await history.scrollIntoViewIfNeeded()
      await shot(page, `kitchen-${phone}-print-history`)
      const receipts = await sandbox.receipts()
      expect(receipts.data).toHaveLength(1)

      // The printer goes offline: the fault panel, then the warning under the filters.
      await sandbox.scenario('printerFault', true)
      await board(page).evaluate((el) => el.closest('[data-page]')?.scrollTo(0, 0))
      await card(page, late).getByRole('button', { name: '手动打印' }).click()
      await expect.poll(() => page.locator('[data-test="printer-fault-panel"]').isVisible()).toBe(true)
      await page.getByRole('button', { name: '下次再说' }).click()
      await expect.poll(() => page.locator('[data-test="printer-fault-panel"]').isVisible()).toBe(false)
      await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
      const warning = board(page).locator('[data-test="printer-warning"]')
      await expect.poll(() => warning.textContent()).toContain('打印机状态异常，点击检查')
      await board(page).evaluate((el) => el.closest('[data-page]')?.scrollTo(0, 0))
      await shot(page, `kitchen-${phone}-printer-warning`)

      // Fixed at the setup; back on the board the warning goes once the printer answers as working.
      await sandbox.scenario('printerFault', false)
      await warning.click()
      await waitForPage(page, 'pages/my/print')
      await printPage(page).getByRole('button', { name: '返回' }).click()
      await waitForPage(page, 'pages/takeout/index')
      await expect.poll(() => warning.count()).toBe(0)
    },
  )
})
