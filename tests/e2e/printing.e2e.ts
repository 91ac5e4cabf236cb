/*
 * Plays a merchant's taps through the app's pages and checks what the screen shows and, for some
 * steps, what the sandbox recorded. Each test starts its own journey, finds a printable order
 * through `searchFromBoard` and presses its print button; the printer state at that moment decides
 * whether a panel or a success toast follows. Binding a printer and the `printerFault` scenario
 * are set through support helpers, so they must come before the step that depends on them. Results
 * that arrive late are polled, while a plain `expect` reads what must already hold once the poll
 * before it has passed.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  bindPrinter,
  openOrderSearch,
  pageOf,
  sandbox,
  searchPage,
  shot,
  toast,
  useJourneys,
  waitForPage,
} from './support'

// Receipt printing from a result card and the printer setup behind its panels, against the sandbox.
// The approved demo shop starts without a printer.

const journeys = useJourneys()

const PRINTER_LIST = '/addons/brisel/Printer/getList'

const printPage = (page: Page) => pageOf(page, 'pages/my/print')

/** Search results for a phone tail, reached from the board's search field. */
async function searchFromBoard(page: Page, keyword: string) {
  // Waiting for at least one card here gives callers a loaded list, so a keyword without a match
  // fails in this helper and not at a later tap.
  await openOrderSearch(page)
  await searchPage(page).getByPlaceholder('手机尾号、单号搜索').fill(keyword)
  await searchPage(page).getByRole('button', { name: '搜索', exact: true }).click()
  await expect.poll(() => searchPage(page).locator('[data-test="search-card"]').count()).toBeGreaterThan(0)
}

/** The first delivery order among the results (the ones with "手动打印"). */
const printable = (page: Page) =>
  searchPage(page).locator('[data-test="search-card"]').filter({ has: page.getByRole('button', { name: '手动打印' }) }).first()

describe('receipt printing', () => {
  it.each(['android', 'iphone'] as const)(
    'should lead from the no-printer panel to the setup, add a printer and then print on %s',
    async (phone) => {
      const { page, session } = await journeys.startAs(phone)
      await searchFromBoard(page, '5678')
      const card = printable(page)
      // Noted before the first tap so that the receipt at the end can be tied to this order.
      // `printable` looks up the first match again after the return to the search, so the results
      // must keep their order.
      const outTradeNo = await card.getAttribute('data-order')

      await card.getByRole('button', { name: '手动打印' }).click()
      const noPrinter = page.locator('[data-test="no-printer-panel"]')
      await expect.poll(() => noPrinter.isVisible()).toBe(true)
      expect(await page.getByText('当前未连接打印机').isVisible()).toBe(true)
      await shot(page, `printing-no-printer-${phone}`)

      await page.getByRole('button', { name: '去添加' }).click()
      await waitForPage(page, 'pages/my/print')
      // The locator covers the whole page, so a panel still lying over the setup would be found
      // here.
      expect(await noPrinter.isVisible()).toBe(false)
      const lists = await sandbox.requests(PRINTER_LIST)
      // Earlier steps may have asked for the list too, so the last recorded request counts. Query
      // values are text, hence the id is turned into a string; with no request at all the left
      // side is undefined and the check fails.
      expect(lists.data.at(-1)?.query.shop_id).toBe(String(session.shopId))
      await expect.poll(() => printPage(page).getByText('添加蓝牙打印机').isVisible()).toBe(true)
      await shot(page, `print-setup-empty-${phone}`)

      await printPage(page).getByText('添加蓝牙打印机').click()
      const panel = page.locator('[data-test="add-panel"]')
      await expect.poll(() => panel.isVisible()).toBe(true)
      // Submitting the untouched form must be refused and leave the panel open, because the next
      // steps fill in this same panel.
      await panel.getByRole('button', { name: '添加', exact: true }).click()
      await expect.poll(() => toast(page, '请将必填信息填写完整后重试').isVisible()).toBe(true)

      await panel.getByPlaceholder('请输入打印机名称').fill('后厨小票机')
      await panel.getByPlaceholder('请输入打印机 SN 码').fill('SN77001')
      // 芯烨云 needs no key: its field goes away, and comes back with another brand.
      await panel.getByRole('radio', { name: '芯烨云' }).click()
      // `count()` asks that the field is gone from the document, which is stricter than being
      // hidden.
      expect(await panel.getByPlaceholder('请输入打印机识别码 key').count()).toBe(0)
      await panel.getByRole('radio', { name: '飞鹅' }).click()
      await panel.getByPlaceholder('请输入打印机识别码 key').fill('k8d2f61a')
      await panel.getByRole('checkbox', { name: '商家联' }).click()
      await panel.getByRole('checkbox', { name: '厨房联' }).click()
      // The refusal toast has to run out before the screenshot, and the longer timeout leaves room
      // for its display time.
      await expect.poll(() => toast(page, '请将必填信息填写完整后重试').isVisible(), { timeout: 5000 }).toBe(false)
      await shot(page, `print-add-panel-${phone}`)
      await panel.getByRole('button', { name: '添加', exact: true }).click()
      await expect.poll(() => toast(page, '添加成功').isVisible()).toBe(true)
      await expect.poll(() => printPage(page).getByText('后厨小票机').isVisible()).toBe(true)
      expect(await printPage(page).getByText('SN77001').isVisible()).toBe(true)
      expect(await printPage(page).getByText('商家联，厨房联').isVisible()).toBe(true)
      await expect.poll(() => toast(page, '添加成功').isVisible(), { timeout: 5000 }).toBe(false)
      await shot(page, `print-setup-bound-${phone}`)

      await printPage(page).getByRole('button', { name: '返回' }).click()
      await waitForPage(page, 'pages/common/search')
      await printable(page).getByRole('button', { name: '手动打印' }).click()
      await expect.poll(() => toast(page, '打印成功').isVisible()).toBe(true)
      const receipts = await sandbox.receipts()
      // Comparing the whole list also proves that the first tap, made without a printer, printed
      // nothing: two taps in this test leave exactly one pair, the noted order with SN77001.
      expect(receipts.data.map((r) => [r.out_trade_no, r.device])).toEqual([[outTradeNo, 'SN77001']])
      expect(receipts.data[0].text).toContain(outTradeNo)
    },
  )

  it.each(['android', 'iphone'] as const)(
    'should show the printer-fault panel, close it by a tap beside it, and lead to the setup on %s',
    async (phone) => {
      const { page, session } = await journeys.startAs(phone)
      // The bound printer sets this case apart from the no-printer one. The fault is switched on
      // before the search so that the board's warning, checked further down, can follow from it.
      await bindPrinter(session)
      await sandbox.scenario('printerFault', true)
      await searchFromBoard(page, '5678')

      const fault = page.locator('[data-test="printer-fault-panel"]')
      await printable(page).getByRole('button', { name: '手动打印' }).click()
      await expect.poll(() => fault.isVisible()).toBe(true)
      expect(await fault.getByText('打印机状态异常', { exact: true }).isVisible()).toBe(true)
      // What the search learnt of the shop's printer, the board beneath shows too.
      expect(await pageOf(page, 'pages/takeout/index').locator('[data-test="printer-warning"]').count()).toBe(1)
      await shot(page, `printing-fault-${phone}`)
      // `:visible` passes over overlays that are in the document but hidden. The position aims
      // near the top left corner, since a click without one would land in the centre of the
      // overlay.
      await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
      await expect.poll(() => fault.isVisible()).toBe(false)
      // `toMatchObject` compares array lengths, so the empty list means that neither the print tap
      // nor closing the panel sent a print order.
      expect(await sandbox.requests('/addons/brisel/Order/printingOrder')).toMatchObject({ data: [] })

      // Closing the panel must not count as an answer: the next tap has to raise it again.
      await printable(page).getByRole('button', { name: '手动打印' }).click()
      await expect.poll(() => fault.isVisible()).toBe(true)
      await page.getByRole('button', { name: '去检查' }).click()
      await waitForPage(page, 'pages/my/print')
      await expect.poll(() => printPage(page).getByText('前台小票机').isVisible()).toBe(true)
    },
  )
})

describe('printer setup', () => {
  it.each(['android', 'iphone'] as const)(
    'should change the receipt copies through the copy panel on %s',
    async (phone) => {
      const { page, session } = await journeys.startAs(phone)
      await bindPrinter(session)
      await searchFromBoard(page, '5678')
      // The fault serves only as the way in, because its panel holds the button that leads to the
      // setup.
      await sandbox.scenario('printerFault', true)
      await printable(page).getByRole('button', { name: '手动打印' }).click()
      await page.getByRole('button', { name: '去检查' }).click()
      await expect.poll(() => printPage(page).getByText('商家联，顾客联').isVisible()).toBe(true)

      const copies = page.locator('[data-test="copy-panel"]')
      const selectAll = copies.locator('[data-test="select-all"] .van-checkbox__icon')
      await printPage(page).locator('[data-test="print-contents"]').click()
      await expect.poll(() => copies.isVisible()).toBe(true)
      // Two of the three copies are chosen at first, so the select-all box is neither empty nor
      // fully ticked.
      expect(await selectAll.getAttribute('class')).toContain('van-checkbox__icon--indeterminate')
      await shot(page, `print-copy-panel-${phone}`)

      // A tap beside the panel leaves it open.
      await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
      expect(await copies.isVisible()).toBe(true)

      // "取消" forgets what was toggled.
      await copies.locator('[data-test="copy-row"]').filter({ hasText: '商家联' }).click()
      await copies.getByRole('button', { name: '取消' }).click()
      await expect.poll(() => copies.isVisible()).toBe(false)
      await printPage(page).locator('[data-test="print-contents"]').click()
      await expect.poll(() => copies.isVisible()).toBe(true)
      // The toggle before "取消" would have left one copy ticked; two after reopening shows that the
      // panel starts again from the saved choice.
      expect(await copies.locator('[data-test="copy-row"] .van-checkbox__icon--checked').count()).toBe(2)

      // Select-all twice clears the choice, which "确定" refuses; once more chooses every copy.
      await copies.locator('[data-test="select-all"]').click()
      expect(await selectAll.getAttribute('class')).toContain('van-checkbox__icon--checked')
      await copies.locator('[data-test="select-all"]').click()
      // The selector takes in the select-all box as well as the rows, so zero covers both. The
      // choice went from two copies to three and then to none.
      expect(await copies.locator('.van-checkbox__icon--checked').count()).toBe(0)
      await copies.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => toast(page, '请选择打印内容').isVisible()).toBe(true)
      await copies.locator('[data-test="select-all"]').click()
      await shot(page, `print-copy-panel-all-${phone}`)
      await copies.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => copies.isVisible()).toBe(false)
      // The setup page's own text proves that the choice was taken over: two copies have become
      // three.
      await expect.poll(() => printPage(page).getByText('商家联，顾客联，厨房联').isVisible()).toBe(true)

      await printPage(page).getByRole('button', { name: '断开连接' }).click()
      await expect.poll(() => toast(page, '删除打印机成功').isVisible()).toBe(true)
      // With the printer removed, the setup offers adding one again, as it does for a shop that
      // never had one.
      await expect.poll(() => printPage(page).getByText('添加蓝牙打印机').isVisible()).toBe(true)
    },
  )
})
