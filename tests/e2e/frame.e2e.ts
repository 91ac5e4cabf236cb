/*
 * Checks behaviour that belongs to the app's frame and not to one screen, running the shared
 * journeys on each phone in PHONES. The first group covers loading, line wrapping, the order in
 * which back closes layers, and the refusal panel. The second group interferes with the board's
 * script chunks, holding or aborting them, to see what the app does while they are on their way or
 * fail. Requests that are to hang, be held or be aborted are arranged before the app starts,
 * because the board is fetched during the start.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  PHONES,
  openOrderSearch,
  pageOf,
  sandbox,
  searchPage,
  shot,
  startQuietly,
  toast,
  untilStill,
  useJourneys,
  waitForPage,
  type PhoneName,
} from './support'

// What every screen shares: the list's loading state before its first reply, text that wraps without
// splitting a number, the system back closing the top layer first, the refusal panel's heading and
// close icon. (Tap targets and axe are checked on every screenshot by `shot`.)

const journeys = useJourneys()
/**
 * Taken from the keys of PHONES, so a phone added there is covered by these journeys without a
 * change here. The cast is needed because Object.keys is typed as returning plain strings.
 */
const phones = Object.keys(PHONES) as PhoneName[]
const board = (page: Page) => pageOf(page, 'pages/takeout/index')

describe('frame', () => {
  it.each(phones)('should show the loading state, never "暂无数据", while the first list is on its way on %s', async (phone) => {
    const { page } = await journeys.openAs(phone)
    // Set before the start, so the very first list request stays unanswered and the loading state
    // lasts long enough to be examined.
    await sandbox.hang('/api/brisel.Order/getOrdersList')
    await startQuietly(page, 'pages/takeout/index')
    await expect.poll(() => board(page).locator('[data-test="list-loading"]').isVisible()).toBe(true)
    // Means something only after the loading mark has been seen; before the board is drawn, the
    // text would be absent anyway.
    expect(await board(page).getByText('暂无数据').count()).toBe(0)
    await shot(page, `frame-${phone}-board-loading`)
  })

  it.each(phones)('should keep the door number "1701" on one line of the address on %s', async (phone) => {
    const { page } = await journeys.startAs(phone)
    const card = board(page).locator('[data-order]').filter({ hasText: '1111' }).first()
    const address = card.locator('.address').filter({ hasText: '1701' })
    // The address may be folded away in the card. The button is tapped only when the address is
    // hidden, since the same button could fold an open card again.
    if (!(await address.isVisible())) await card.getByRole('button', { name: '订单详情' }).click()
    await expect.poll(() => address.isVisible()).toBe(true)
    await address.scrollIntoViewIfNeeded()
    // Each character of the address as drawn: the four digits of 1701 sit on one line.
    const tops = await address.evaluate((el) => {
      // Measures each digit through a range one character wide, which needs the address to be the
      // element's first text node. Were the number broken after "17", the tops might be 300, 300,
      // 322 and 322: two distinct values, where one is expected. Rounding keeps fractions of a
      // pixel from counting as another line.
      const text = el.firstChild as Text
      const at = text.data.indexOf('1701')
      return [0, 1, 2, 3].map((i) => {
        const range = document.createRange()
        range.setStart(text, at + i)
        range.setEnd(text, at + i + 1)
        return Math.round(range.getBoundingClientRect().top)
      })
    })
    expect(new Set(tops).size).toBe(1)
    await shot(page, `frame-${phone}-address`)
  })

  it.each(phones)('should close the no-printer pop-up on back, then go back a page on %s', async (phone) => {
    const { page } = await journeys.startAs(phone)
    await openOrderSearch(page)
    await searchPage(page).getByPlaceholder('手机尾号、单号搜索').fill('5678')
    await searchPage(page).getByRole('button', { name: '搜索', exact: true }).click()
    const card = searchPage(page)
      .locator('[data-test="search-card"]')
      .filter({ has: page.getByRole('button', { name: '手动打印' }) })
      .first()
    await card.getByRole('button', { name: '手动打印' }).click()
    const popup = page.getByRole('dialog', { name: '当前未连接打印机' })
    await expect.poll(() => popup.isVisible()).toBe(true)
    await shot(page, `frame-${phone}-popup-before-back`)

    // The first back must use itself up on the pop-up: it closes while the search page stays. The
    // second back, with no layer left open, leaves the page for the board.
    await page.goBack()
    await expect.poll(() => popup.isVisible()).toBe(false)
    await waitForPage(page, 'pages/common/search')
    await shot(page, `frame-${phone}-popup-after-back`)

    await page.goBack()
    await waitForPage(page, 'pages/takeout/index')
  })

  it.each(phones)('should keep the agreement countdown open on back on %s', async (phone) => {
    const { page } = await journeys.open(phone)
    await startQuietly(page)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await waitForPage(page, 'pages/login/login')
    await page.getByRole('button', { name: '《岚禾优邻商户隐私协议》' }).click()
    const agreement = page.getByRole('dialog', { name: '岚禾优邻商户隐私协议' })
    await expect.poll(() => agreement.isVisible()).toBe(true)
    await page.goBack()
    // The app has taken the back press: it guards the history again.
    await expect.poll(() => page.evaluate(() => (history.state as { appGuard?: boolean } | null)?.appGuard)).toBe(true)
    // A dialog that is fading out still counts as visible, so the check waits until movement has
    // ended; otherwise it could pass while the agreement was closing.
    await untilStill(page)
    expect(await agreement.isVisible()).toBe(true)
    await waitForPage(page, 'pages/login/login')
  })

  it.each(phones)('should give the refusal panel a heading and a close icon on %s', async (phone) => {
    const { page } = await journeys.startAs(phone)
    await board(page).getByRole('tab', { name: '退款' }).click()
    await board(page).getByRole('button', { name: '拒绝退款' }).first().click()
    const panel = page.getByRole('dialog', { name: '拒绝退款' })
    await expect.poll(() => panel.isVisible()).toBe(true)
    await shot(page, `frame-${phone}-refusal-panel`)
    await panel.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)
  })
})

describe('a page with its view in a chunk of its own', () => {
  it("should send the board's list request of a stored login while the board's view is still on its way", async () => {
    const { page } = await journeys.openAs('android')
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the view's chunk alone. The model's file name starts with "board-", which this pattern
    // does not match, so the code that asks for the list can still load.
    await page.route('**/assets/boardView-*.js', async (route) => {
      await held
      await route.continue()
    })
    const listSent = page.waitForRequest('**/api/brisel.Order/getOrdersList**')
    await startQuietly(page)
    // The view is released only after this wait, so if the request depended on the view having
    // loaded, the journey would time out here.
    await listSent
    // The list went out; the board is not drawn until its view is there.
    expect(await board(page).count()).toBe(0)
    release()
    await waitForPage(page, 'pages/takeout/index')
    await expect.poll(() => board(page).locator('[data-order]').first().isVisible()).toBe(true)
  })

  // The two patterns do not overlap, so each run breaks one chunk while the other loads normally.
  // The first entry of each pair serves the test's title and the screenshot's name.
  it.each([
    ['its model', '**/assets/board-*.js'],
    ['its view', '**/assets/boardView-*.js'],
  ])('should draw the entry page and say why when the board of a stored login fails to load %s', async (_part, chunk) => {
    const { page } = await journeys.openAs('android')
    // Aborts each request for the chunk, so loading it again would fail in the same way as a lost
    // connection.
    await page.route(chunk, (route) => route.abort())
    await startQuietly(page)
    await expect.poll(() => toast(page, '页面加载失败，请检查网络后重试').isVisible()).toBe(true)
    // The login is still stored, yet the entry page is what must appear: the merchant gets a
    // usable screen along with the toast, not an empty one.
    await expect.poll(() => pageOf(page, 'pages/login/index').getByRole('button', { name: '登录' }).isVisible()).toBe(true)
    expect(await board(page).count()).toBe(0)
    await shot(page, `frame-board-failed-${_part === 'its view' ? 'view' : 'model'}`)
  })
})
