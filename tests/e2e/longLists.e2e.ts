import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pageOf, startQuietly, useJourneys } from './support'

// A busy day's board: hundreds of orders, flung through a screen a frame and back to the top. The
// cards come where the merchant stopped, and stay there while the cards around them are built.

const journeys = useJourneys()
const PHONES = ['android', 'iphone'] as const
const BOARD = 'pages/takeout/index'
const ORDERS = 300

/** Answers the board's order lists with the sandbox's own orders, repeated to `count` (ids made unique). */
async function longLists(page: Page, count: number) {
  await page.route('**/api/brisel.Order/getOrdersList**', async (route) => {
    const response = await route.fetch()
    const reply = (await response.json()) as { data: Record<string, unknown> }
    const list = Object.values(reply.data).find(Array.isArray) as Record<string, unknown>[] | undefined
    if (list?.length) {
      const orders = Array.from({ length: count }, (_, i) => ({
        ...structuredClone(list[i % list.length]),
        id: i + 1,
        number_id: String(100000 + i),
        out_trade_no: `T${100000 + i}`,
      }))
      list.splice(0, list.length, ...orders)
    }
    await route.fulfill({ response, json: reply })
  })
}

/** Scrolls the board down by `screens` screens, one a frame, as a hard fling does (or back to its top with 0). */
function fling(page: Page, screens: number) {
  return page.evaluate(
    async ([path, n]) => {
      const area = document.querySelector(`[data-page="${path}"]`) as HTMLElement
      if (n === 0) area.scrollTop = 0
      for (let i = 0; i < n; i++) {
        area.scrollTop += area.clientHeight
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
    },
    [BOARD, screens] as const,
  )
}

/** Resolves once the page has drawn `n` more frames. */
function frames(page: Page, n: number) {
  return page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next))
        requestAnimationFrame(next)
      }),
    n,
  )
}

/** The order number of the card across the middle of the screen, or null when none is there. */
function orderAtMiddle(page: Page) {
  return page.evaluate((path) => {
    const y = innerHeight / 2
    const card = [...document.querySelectorAll(`[data-page="${path}"] [data-order]`)].find((el) => {
      const box = el.getBoundingClientRect()
      return box.top <= y && box.bottom >= y
    })
    return card?.getAttribute('data-order') ?? null
  }, BOARD)
}

/**
 * Before the app starts: notes, in the task that draws the board's first card (before any frame
 * after it), the bottom of the board's page area and of each card drawn.
 */
function noteFirstCards(page: Page) {
  return page.addInitScript((path) => {
    const note = window as unknown as { firstCards?: { area: number; cards: number[] } }
    new MutationObserver((_, observer) => {
      const area = document.querySelector(`[data-page="${path}"]`)
      const cards = area ? [...area.querySelectorAll('[data-order]')] : []
      if (!area || cards.length === 0) return
      observer.disconnect()
      note.firstCards = {
        area: area.getBoundingClientRect().bottom,
        cards: cards.map((card) => card.getBoundingClientRect().bottom),
      }
    }).observe(document, { childList: true, subtree: true })
  }, BOARD)
}

describe('a long board', () => {
  it.each(PHONES)(
    'should draw its first screen whole in the frame its first cards come, on %s',
    async (phone) => {
      const { page } = await journeys.openAs(phone)
      await longLists(page, ORDERS)
      await noteFirstCards(page)
      await startQuietly(page, BOARD)
      const { area, cards } = await page
        .waitForFunction(() => (window as unknown as { firstCards?: unknown }).firstCards)
        .then((handle) => handle.jsonValue() as Promise<{ area: number; cards: number[] }>)
      // The board draws about a screen of cards at first (the rest in the frames after): enough to
      // reach the bottom of its page area.
      expect(cards.length).toBeGreaterThan(0)
      expect(cards.at(-1)).toBeGreaterThanOrEqual(area)
    },
  )

  it.each(PHONES)(
    'should draw the cards where a fling stopped, keep them there, and the top again on %s',
    async (phone) => {
      const { page } = await journeys.openAs(phone)
      await longLists(page, ORDERS)
      await startQuietly(page, BOARD)
      await expect.poll(() => orderAtMiddle(page)).not.toBeNull()
      const first = await pageOf(page, BOARD).locator('[data-order]').first().getAttribute('data-order')

      await fling(page, 12)
      await expect.poll(() => orderAtMiddle(page), { timeout: 10_000 }).not.toBeNull()
      const stopped = await orderAtMiddle(page)
      expect(stopped).not.toBe(first)
      // The runs around it are built a step a frame: twenty frames on, the same card is across the middle.
      await frames(page, 20)
      expect(await orderAtMiddle(page)).toBe(stopped)

      await fling(page, 0)
      await expect.poll(() => pageOf(page, BOARD).locator(`[data-order="${first}"]`).isVisible()).toBe(true)
    },
  )
})
