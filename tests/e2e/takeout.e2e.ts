/*
 * Drives the takeout board in a browser page and compares what the merchant sees with what the
 * sandbox backend was sent. Tests start through openBoard, except the late-reply one, which needs
 * its route in place before the first load. The filter and view helpers tap a tab and return only
 * after a list reply and an idle page. Orders are followed by their data-order attribute, so lists
 * are compared as arrays of those values. The backend's side is read through sandbox.requests and
 * sandbox.receipts, and changed through sandbox.scenario and bindPrinter.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  ACCOUNTS,
  bindPrinter,
  callBackend,
  pageOf,
  sandbox,
  shot,
  toast,
  untilIdle,
  useJourneys,
  type PhoneName,
} from './support'

const journeys = useJourneys()

/**
 * Locators are resolved anew at each use, so they survive a list reload. The other side of this is
 * that `cards(page).first()` means whichever card is first at that moment, not one fixed order.
 */
const board = (page: Page) => pageOf(page, 'pages/takeout/index')
const cards = (page: Page) => board(page).locator('[data-order]')

/** Opens the app logged in as `account`; the entry page sends an approved shop to the takeout board. */
async function openBoard(phone: PhoneName, account: string = ACCOUNTS.approved) {
  // A visible board says nothing about its list: the cards may still be loading when this returns.
  // Callers poll, choose a filter or rely on a click's own waiting before they count on a card.
  const { page, session } = await journeys.openAs(phone, account)
  await page.goto('/')
  await expect.poll(() => board(page).isVisible()).toBe(true)
  return { page, session }
}

/** Taps a filter tab of the board and waits for its list to be answered and drawn. */
async function chooseFilter(page: Page, name: string) {
  // Registered before the tap and left unawaited: a wait started after the tap could miss a quick
  // reply and hang until its timeout.
  const reply = page.waitForResponse((r) => r.url().includes('/api/brisel.Order/getOrdersList'))
  // A filter tab can carry its count beside its name, so the match is by substring; an exact match
  // on 新订单 would miss a tab that also shows a number.
  await board(page).getByRole('tab', { name, exact: false }).filter({ hasText: name }).first().click()
  await reply
  await untilIdle(page)
}

/**
 * View tabs are matched by their whole name, unlike the filter tabs. Switching the view loads a
 * list too, so the order is the same as in chooseFilter: register the wait, tap, await, settle.
 */
async function chooseView(page: Page, name: '待处理' | '订单管理') {
  const reply = page.waitForResponse((r) => r.url().includes('/api/brisel.Order/getOrdersList'))
  await board(page).getByRole('tab', { name, exact: true }).click()
  await reply
  await untilIdle(page)
}

/**
 * Walked in both views. 已完成 is left out because the tests reach it only after switching to 订单管理.
 */
const FILTERS = ['进行中', '新订单', '退款', '待出餐'] as const

/**
 * Returns the recorded order operations as a list. Tests that compare the whole list also fail on
 * a repeated or unexpected operation, not just on a wrong one.
 */
async function operationsSent() {
  const { data } = await sandbox.requests('/api/brisel.Order/orderOperation')
  return data
}
/**
 * Takes one snapshot without waiting and gives [] when no card is drawn, so a caller expecting a
 * change has to poll it.
 */
const numbersShown = (page: Page) =>
  cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order')))

/** The cards of the filter shown, once all are drawn (a list comes a screen at a time): as many as its tab counts. */
async function everyCard(page: Page, filter: string) {
  // A function rather than a value, because the count is read again on each round of the poll. It
  // takes the first run of digits: a tab reading "新订单3" gives 3, and a tab without a number gives
  // 0, which an empty list then matches.
  const counted = async () =>
    Number((await board(page).getByRole('tab', { name: filter }).textContent())?.match(/\d+/)?.[0] ?? 0)
  await expect.poll(async () => (await numbersShown(page)).length === (await counted())).toBe(true)
  return numbersShown(page)
}

describe('takeout board screens', () => {
  it.each(['android', 'iphone'] as const)('should draw every filter of both views on %s', async (phone) => {
    const { page } = await openBoard(phone)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    for (const name of FILTERS) {
      await chooseFilter(page, name)
      await shot(page, `takeout-${phone}-pending-${name}`)
    }
    // The loop above leaves the board on its last filter in the first view. The figures are
    // awaited before the second loop so that no 订单管理 shot is taken without them.
    await chooseView(page, '订单管理')
    await expect.poll(() => board(page).locator('[data-test="figures"]').isVisible()).toBe(true)
    for (const name of [...FILTERS, '已完成']) {
      await chooseFilter(page, name)
      await shot(page, `takeout-${phone}-manage-${name}`)
    }
  })
})

describe('takeout board journeys', () => {
  it('should accept a new order and see it leave 新订单', async () => {
    const { page } = await openBoard('android')
    await chooseFilter(page, '新订单')
    // Read through everyCard, so the length is the full count of the tab and not just the first
    // screen of cards; the checks after the tap subtract from it.
    const before = await everyCard(page, '新订单')
    expect(before.length).toBeGreaterThan(0)
    const first = cards(page).first()
    // Kept before the tap: once this order leaves the list, `first` resolves to the next card.
    const number = await first.getAttribute('data-order')
    // Accepting makes the board fetch its list again; as in chooseFilter, the wait has to exist
    // before the tap.
    const reload = page.waitForResponse((r) => r.url().includes('getOrdersList'))
    await first.getByRole('button', { name: '接单', exact: true }).click()
    await reload
    await expect.poll(() => numbersShown(page)).not.toContain(number)
    // everyCard returns only when the cards and the tab's count agree, so with 3 orders before,
    // both the list and the tab must now come to 2.
    expect(await everyCard(page, '新订单')).toHaveLength(before.length - 1)
    // Compares the whole record: exactly one operation, with status 1 and a string id and no other
    // field. A second tap handler firing would show up here.
    expect((await operationsSent()).map((r) => r.body)).toEqual([{ status: 1, id: expect.any(String) }])
    await expect
      .poll(() => board(page).getByRole('tab', { name: '新订单' }).textContent())
      .toContain(String(before.length - 1))
  })

  it('should mark an order ready and show the time taken under 进行中', async () => {
    const { page } = await openBoard('iphone')
    await chooseFilter(page, '待出餐')
    const first = cards(page).first()
    const number = (await first.getAttribute('data-order'))!
    await first.getByRole('button', { name: '出餐完成' }).click()
    await expect.poll(() => toast(page, '出餐完成').isVisible()).toBe(true)
    await expect.poll(() => numbersShown(page)).not.toContain(number)
    await chooseFilter(page, '进行中')
    // Looked up by its number, since the order's place under 进行中 may differ from the one it had
    // under 待出餐.
    const ready = board(page).locator(`[data-order="${number}"]`)
    // Only the shape of the time is checked, for example 00:03:27; each part must have two digits.
    await expect.poll(() => ready.textContent()).toMatch(/出餐完成用时 \d{2}:\d{2}:\d{2}/)
  })

  it.each(['android', 'iphone'] as const)('should refuse a refund with a reason on %s', async (phone) => {
    const { page } = await openBoard(phone)
    await chooseFilter(page, '退款')
    const first = cards(page).first()
    const number = (await first.getAttribute('data-order'))!
    await first.getByRole('button', { name: '拒绝退款' }).click()
    // Searched for on the whole page rather than inside the board, so the test does not depend on
    // where the panel is mounted.
    const panel = page.locator('[data-test="refusal-panel"]')
    await expect.poll(() => panel.isVisible()).toBe(true)
    const area = panel.getByPlaceholder('请输入拒绝理由')
    // The panel must focus the text box by itself. This has to be checked before fill, which would
    // focus the box anyway and hide a missing focus.
    await expect.poll(() => area.evaluate((el) => el === document.activeElement)).toBe(true)
    await area.fill('餐品已出餐配送，无法退款')
    await shot(page, `takeout-${phone}-refusal-panel`)
    await panel.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '已拒绝退款申请').isVisible()).toBe(true)
    await expect.poll(() => panel.isVisible()).toBe(false)
    await expect.poll(() => numbersShown(page)).not.toContain(number)
    // The typed reason must reach the backend unchanged in `refuse`, next to status 4; accepting
    // an order sends status 1 and no reason.
    const [sent] = await operationsSent()
    expect(sent.body).toEqual({ status: 4, id: expect.any(String), refuse: '餐品已出餐配送，无法退款' })
  })

  it('should keep a typed reason with its own order until the list reloads', async () => {
    const { page } = await openBoard('android')
    await chooseFilter(page, '退款')
    // Two refundable orders are needed, one to hold a typed reason and one to prove it does not
    // leak. No filter is tapped from here on, as nth(0) and nth(1) must keep meaning the same
    // orders.
    expect(await cards(page).count()).toBeGreaterThan(1)
    const panel = page.locator('[data-test="refusal-panel"]')
    const area = panel.getByPlaceholder('请输入拒绝理由')
    await cards(page).nth(0).getByRole('button', { name: '拒绝退款' }).click()
    await area.fill('第一单的理由')
    // A tap at this point falls outside the panel and closes it without confirming, so the reason
    // stays a draft.
    await page.mouse.click(200, 120)
    await expect.poll(() => panel.isVisible()).toBe(false)
    await cards(page).nth(1).getByRole('button', { name: '拒绝退款' }).click()
    // With one draft shared by all orders, the first order's text would appear here.
    await expect.poll(() => area.inputValue()).toBe('')
    await page.mouse.click(200, 120)
    await cards(page).nth(0).getByRole('button', { name: '拒绝退款' }).click()
    await expect.poll(() => area.inputValue()).toBe('第一单的理由')
  })

  it.each(['android', 'iphone'] as const)(
    'should unfold one card, fold it back and pin the header on %s',
    async (phone) => {
      const { page } = await openBoard(phone)
      const first = cards(page).first()
      await first.getByRole('button', { name: '订单详情' }).click()
      await expect.poll(() => first.getByText('平台手续费').isVisible()).toBe(true)
      await expect.poll(() => first.getByText('下单时间').isVisible()).toBe(true)
      await shot(page, `takeout-${phone}-unfolded`)
      await first.getByRole('button', { name: '收起' }).click()
      // Counts elements instead of asking for visibility: folding must take the details out of the
      // page, not merely hide them.
      await expect.poll(() => first.getByText('平台手续费').count()).toBe(0)
      // The board element is scrolled, not the window, because it is the board's own scroll
      // position that pins the header.
      await board(page).evaluate((el) => el.scrollTo(0, 600))
      await expect.poll(() => board(page).locator('[data-test="board-head"].pinned').count()).toBe(1)
      // Pinned means on screen at the top, over the cards scrolled beneath it.
      const head = await board(page).locator('[data-test="board-head"]').boundingBox()
      expect(head!.y).toBeLessThan(50)
      expect(await board(page).getByText('手机尾号、单号搜索').isVisible()).toBe(true)
      await shot(page, `takeout-${phone}-pinned`)
    },
  )

  it('should switch to 订单管理 and show the figures of the backend', async () => {
    const { page, session } = await openBoard('android')
    await chooseView(page, '订单管理')
    // The expected figures come from the backend itself, under the same session as the page, so
    // the test holds no fixed numbers that would break when the seed changes.
    const { data } = await callBackend<Record<string, number>>(
      '/api/brisel.Order/merchantData',
      { type: 2 },
      session.token,
    )
    const figures = board(page).locator('[data-test="figures"]')
    await expect.poll(() => figures.textContent()).toContain(`今日订单数量${data.today}`)
    // Spaces and line breaks between a label and its number are removed, so "昨日 5 单" compares as
    // "昨日5单". The poll above has already waited for the figures to arrive.
    const text = (await figures.textContent())!.replace(/\s+/g, '')
    expect(text).toContain(`昨日${data.yesterday}单`)
    expect(text).toContain(`本月订单数量${data.this_month}`)
    expect(text).toContain(`上月${data.last_month}单`)
    expect(text).toContain(`当前共${data.total}单`)
  })
})

describe('deposit panel', () => {
  it.each(['android', 'iphone'] as const)(
    'should offer the deposit to an unpaid shop and not again after "下次再说" on %s',
    async (phone) => {
      const { page } = await openBoard(phone, ACCOUNTS.approvedUnpaid)
      const panel = page.locator('[data-test="deposit-panel"]')
      await expect.poll(() => panel.isVisible()).toBe(true)
      await shot(page, `takeout-${phone}-deposit-panel`)
      await page.getByRole('button', { name: '下次再说' }).click()
      await expect.poll(() => panel.isVisible()).toBe(false)
      // Back on the board from another tab: the check runs again on show, the panel stays away.
      await page.getByText('我的', { exact: true }).click()
      // The board must be seen to go first; otherwise the next visibility poll could pass on the
      // board that had not yet been left.
      await expect.poll(() => board(page).isVisible()).toBe(false)
      await page.getByText('外卖订单', { exact: true }).click()
      await expect.poll(() => board(page).isVisible()).toBe(true)
      // A missing panel proves nothing while the check is still running, so the page has to settle
      // before the one-shot look at it.
      await untilIdle(page)
      expect(await panel.isVisible()).toBe(false)
    },
  )

  it('should lead to the deposit page when "前去缴纳" is tapped', async () => {
    const { page } = await openBoard('android', ACCOUNTS.approvedUnpaid)
    // No poll for the panel is needed: the click itself waits until the button can be tapped.
    await page.getByRole('button', { name: '前去缴纳' }).click()
    await expect.poll(() => pageOf(page, 'pages/my/merchant_margin').isVisible()).toBe(true)
  })

  it('should never offer the deposit to a shop without one', async () => {
    const { page } = await openBoard('android', ACCOUNTS.approvedNoBond)
    // The check asks the shop's details; with no deposit bound it asks nothing more.
    await expect.poll(async () => (await sandbox.requests('/api/brisel.shop/shopInfo')).data.length).toBe(1)
    await untilIdle(page)
    expect(await page.locator('[data-test="deposit-panel"]').isVisible()).toBe(false)
  })
})

describe('board prompts and races', () => {
  it('should offer to add a printer, print once one is bound, and lead to the check when it is at fault', async () => {
    const { page, session } = await openBoard('android')
    const noPrinter = page.locator('[data-test="no-printer-panel"]')
    await cards(page).first().getByRole('button', { name: '手动打印' }).click()
    await expect.poll(() => noPrinter.isVisible()).toBe(true)
    await shot(page, 'takeout-android-no-printer')
    await page.getByRole('button', { name: '下次再说' }).click()
    await expect.poll(() => noPrinter.isVisible()).toBe(false)
    // The printer is bound on the backend while the page stays open, so the next tap has to find
    // the new printer without a reload.
    await bindPrinter(session, { device: 'SN2026', secret: 'k1', page: '1' })
    const first = cards(page).first()
    const number = await first.locator('.number').textContent()
    await first.getByRole('button', { name: '手动打印' }).click()
    // Exactly one receipt in total, which also shows that the first tap, made without a printer,
    // printed nothing.
    await expect.poll(async () => (await sandbox.receipts()).data.length).toBe(1)
    const [receipt] = (await sandbox.receipts()).data
    // The card shows the number with a "#", which is taken off before looking for it in the
    // receipt's text.
    expect(receipt.text).toContain(number!.replace('#', ''))

    // Switched on only after the good print, so the same card and the same button now lead to the
    // fault panel.
    await sandbox.scenario('printerFault', true)
    await first.getByRole('button', { name: '手动打印' }).click()
    const fault = page.locator('[data-test="printer-fault-panel"]')
    await expect.poll(() => fault.isVisible()).toBe(true)
    await shot(page, 'takeout-android-printer-fault')
    await page.getByRole('button', { name: '去检查' }).click()
    await expect.poll(() => pageOf(page, 'pages/my/print').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('前台小票机').isVisible()).toBe(true)
  })

  it('should hold the deposit panel back until the update prompt is answered', async () => {
    // Set before the app is opened, because the update prompt belongs to the start of the app.
    await sandbox.scenario('updateAvailable', true)
    const { page } = await openBoard('iphone', ACCOUNTS.approvedUnpaid)
    const prompt = page.locator('[data-test="update-prompt"]')
    const deposit = page.locator('[data-test="deposit-panel"]')
    await expect.poll(() => prompt.isVisible()).toBe(true)
    // A tap beside the prompt must not close it. After the page settles, the deposit panel would
    // have appeared if nothing held it back.
    await page.mouse.click(20, 40)
    await untilIdle(page)
    expect(await prompt.isVisible()).toBe(true)
    expect(await deposit.isVisible()).toBe(false)
    await page.getByRole('button', { name: '暂不更新' }).click()
    await expect.poll(() => deposit.isVisible()).toBe(true)
    await expect.poll(() => prompt.isVisible()).toBe(false)
  })

  it('should keep a late reply of the previous filter out of the tab the merchant switched to', async () => {
    const { page } = await journeys.openAs('android')
    // The first list (进行中) answers only once the merchant has moved on to 新订单 and it is drawn.
    let delayed = true
    // The promise's executor runs at once and replaces this no-op with `resolve`, so the test can
    // release the held reply from outside the route handler.
    let answerLate = () => {}
    const late = new Promise<void>((resolve) => (answerLate = resolve))
    // Installed before the page is loaded, as the request to hold is the first one the board
    // makes.
    await page.route('**/api/brisel.Order/getOrdersList', async (route) => {
      const body = route.request().postDataJSON() as { status: number }
      // Holds only the first request with status 1. The flag is cleared before any await, so later
      // requests for the same filter pass straight through.
      if (delayed && body.status === 1) {
        delayed = false
        // The backend is asked first and only the delivery is held back, so the late reply carries
        // the list as it stood before the merchant switched tabs.
        const response = await route.fetch()
        await late
        return route.fulfill({ response })
      }
      return route.continue()
    })
    await page.goto('/')
    await expect.poll(() => board(page).isVisible()).toBe(true)
    // Matched by status as well as URL: chooseFilter's wait takes any list reply, and here the
    // reply for 新订单 (status 2) must be told from the held one (status 1).
    const newOrders = page.waitForResponse(
      (r) => r.url().includes('getOrdersList') && r.request().postDataJSON().status === 2,
    )
    await board(page).getByRole('tab').filter({ hasText: '新订单' }).click()
    await newOrders
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    const shown = await numbersShown(page)
    // Registered before answerLate is called, for the reply can arrive as soon as it is released.
    const lateReply = page.waitForResponse(
      (r) => r.url().includes('getOrdersList') && r.request().postDataJSON().status === 1,
    )
    answerLate()
    await lateReply
    // The late reply read and everything it would draw drawn.
    await untilIdle(page)
    expect(await numbersShown(page)).toEqual(shown)
    // Every card under 新订单 is an order still waiting to be accepted.
    expect(await cards(page).getByRole('button', { name: '接单', exact: true }).count()).toBe(shown.length)
  })
})

describe('takeout board: finished orders', () => {
  it.each(['android', 'iphone'] as const)(
    'should offer "出餐完成" on a finished order never marked ready and show the backend\'s answer on %s',
    async (phone) => {
      const { page } = await openBoard(phone)
      await chooseView(page, '订单管理')
      await chooseFilter(page, '已完成')
      // The seed's refunded order was never marked ready: it shows "未出餐" with the button.
      const unmade = cards(page).filter({ hasText: '未出餐' }).first()
      await expect.poll(() => unmade.getByRole('button', { name: '出餐完成' }).isVisible()).toBe(true)
      await unmade.getByRole('button', { name: '出餐完成' }).scrollIntoViewIfNeeded()
      await shot(page, `takeout-${phone}-finished-unmade`)
      const number = await unmade.getAttribute('data-order')
      await unmade.getByRole('button', { name: '出餐完成' }).click()
      await expect.poll(() => toast(page, '订单状态已变化，请刷新后重试').isVisible()).toBe(true)
      // The operation does go out, once and with status 5; the toast shows the backend's refusal,
      // not a check made by the page.
      const sent = await operationsSent()
      expect(sent.map((r) => (r.body as { status: number }).status)).toEqual([5])
      // A refused operation must leave the card in the list.
      expect(await board(page).locator(`[data-order="${number}"]`).count()).toBe(1)
    },
  )
})
