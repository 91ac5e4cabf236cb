import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { ACCOUNTS, callBackend, pageOf, sandbox, shot, toast, useJourneys, waitForPage, type Session } from './support'

// The store home: opening state, voucher verification through the camera scanner, the goods area and
// the goods page, against the sandbox. The phone's camera and QR reading are stood in for at the
// browser's edge (getUserMedia, BarcodeDetector), so the app's own scanner runs as on a phone.

const journeys = useJourneys()

const PHONES = ['android', 'iphone'] as const
/**
 * Lookups are scoped to one page of the stack, since a page under the top one can stay mounted and
 * hold the same texts.
 */
const storeHome = (page: Page) => pageOf(page, 'pages/store/index')
const goodsPage = (page: Page) => pageOf(page, 'pages/store/manage')

/** A camera that films a blank picture and a QR reader that "sees" `window.__scanText` once it is set. */
async function standInCamera(page: Page, camera: 'works' | 'refused') {
  // Init scripts run in each new document before the page's own scripts, so this must be
  // registered before page.goto. The function is serialised into the browser and cannot close over
  // camera, which is why the mode is passed as an argument.
  await page.addInitScript((mode) => {
    const w = window as unknown as Record<string, unknown>
    // navigator.mediaDevices is a getter without a setter, so plain assignment would not replace
    // it; an own property on navigator hides it.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: async () => {
          // Browsers reject with this error name when camera access is denied, so the app meets
          // the refusal in its usual form.
          if (mode === 'refused') throw new DOMException('denied', 'NotAllowedError')
          const canvas = document.createElement('canvas')
          canvas.width = 320
          canvas.height = 240
          // Painting gives the canvas a context and a picture to stream; the 10 below caps the
          // stream at ten frames a second.
          canvas.getContext('2d')!.fillRect(0, 0, 320, 240)
          return canvas.captureStream(10)
        },
      },
    })
    w.BarcodeDetector = class {
      static async getSupportedFormats() {
        return ['qr_code']
      }
      async detect() {
        // Read on every call, so a test can set or delete the text while the scanner runs. Unset,
        // the result is an empty array, which is how the real detector reports that it found no
        // code.
        const text = w.__scanText
        return typeof text === 'string' ? [{ rawValue: text }] : []
      }
    }
  }, camera)
}

/** An unused voucher of the shop: the order number its QR code holds. */
async function unusedVoucher(session: Session): Promise<{ code: string; number: number }> {
  const { data } = await callBackend<{
    list: Array<{ out_trade_no: string; number_id: number; status: number }>
  }>('/api/brisel.Order/getOrdersList', { type: 1, status: 1 }, session.token)
  // The seed must hold such a voucher: with none, find returns undefined and the next line throws.
  // Nothing is reserved, so the voucher stays unused until a journey verifies it.
  const voucher = data.list.find((o) => o.status === 1)!
  // The code is what the scanner reads or the merchant types; the number is what finishedInStore
  // returns, for comparing afterwards.
  return { code: voucher.out_trade_no, number: voucher.number_id }
}

/**
 * Asks the backend, not the page, so a success toast alone does not count as proof that the
 * voucher was verified.
 */
async function finishedInStore(session: Session): Promise<number[]> {
  const { data } = await callBackend<{ list: Array<{ number_id: number }> }>(
    '/api/brisel.Order/getOrdersList',
    { type: 1, status: 3 },
    session.token,
  )
  return data.list.map((o) => o.number_id)
}

async function openStoreTab(page: Page) {
  await page.locator('.tab-bar').getByText('店铺').click()
  await waitForPage(page, 'pages/store/index')
}

describe('store home', () => {
  it.each(PHONES)(
    'should switch the opening state, verify a voucher and browse the goods on %s',
    async (phone) => {
      const { page, session } = await journeys.openAs(phone)
      await standInCamera(page, 'works')
      await page.route('**/api/Version/getVersion**', (route) =>
        route.fulfill({ json: { code: 1, msg: '', data: { is_upgrade: 0 } } }),
      )
      await page.goto('/')
      await waitForPage(page, 'pages/takeout/index')
      await openStoreTab(page)
      const home = storeHome(page)

      await expect.poll(() => home.locator('[data-test="shop-name"]').textContent()).toBe('岚禾小馆')
      await expect.poll(() => home.getByText('您有一份新单请及时处理').isVisible()).toBe(true)
      await expect.poll(() => home.locator('[data-test="goods-columns"]').isVisible()).toBe(true)
      // From here the texts are read once without polling, which relies on the goods columns
      // having been drawn above.
      expect(await home.getByText('已下架').isVisible()).toBe(true)
      // The dots are part of the text itself, as a CSS ellipsis would not be matched. The name is
      // cut after ten characters, and so is the set meal's on the goods page below.
      expect(await home.getByText('湘味小炒黄牛肉盖浇饭...').isVisible()).toBe(true)
      expect(await home.getByRole('tab', { name: '新品上市' }).count()).toBe(0)
      await shot(page, `store-home-open-${phone}`)

      // Opening state: the pop-up, then 休息中, then back to 营业中.
      const status = home.locator('[data-test="shop-status"]')
      await status.click()
      const popup = page.getByRole('dialog', { name: '营业状态' })
      await expect.poll(() => popup.isVisible()).toBe(true)
      await shot(page, `store-status-popup-${phone}`)
      await popup.getByRole('button', { name: '休息中' }).click()
      await expect.poll(() => status.getAttribute('aria-label')).toBe('营业状态：休息中')
      await expect.poll(() => popup.isVisible()).toBe(false)
      await shot(page, `store-home-resting-${phone}`)
      await status.click()
      await popup.getByRole('button', { name: '营业中' }).click()
      await expect.poll(() => status.getAttribute('aria-label')).toBe('营业状态：营业中')

      // Voucher: the scanner opens, reads the customer's code and the backend verifies it.
      const voucher = await unusedVoucher(session)
      await home.getByRole('button', { name: '扫一扫' }).click()
      const scanner = page.getByRole('dialog', { name: '扫一扫' })
      await expect.poll(() => scanner.isVisible()).toBe(true)
      await shot(page, `store-scanner-${phone}`)
      // Set only after the screenshot: until then detect() finds nothing and the scanner stays
      // open.
      await page.evaluate(
        (code) => ((window as unknown as Record<string, unknown>).__scanText = code),
        voucher.code,
      )
      await expect.poll(() => toast(page, '核销成功').isVisible()).toBe(true)
      // Read once, so the scanner must already be gone when the toast shows.
      expect(await scanner.count()).toBe(0)
      expect(await finishedInStore(session)).toContain(voucher.number)
      // The same voucher a second time: the backend's reason.
      await home.getByRole('button', { name: '扫一扫' }).click()
      // __scanText still holds the first code, so the reopened scanner reads it without any
      // further step.
      await expect.poll(() => toast(page, '该券已使用').isVisible()).toBe(true)
      // Closing the scanner is a cancel.
      await page.evaluate(() => delete (window as unknown as Record<string, unknown>).__scanText)
      // With the text deleted the scanner finds nothing and stays open for the tap on 关闭; with the
      // old code it would submit the voucher again.
      await home.getByRole('button', { name: '扫一扫' }).click()
      await scanner.getByRole('button', { name: '关闭' }).click()
      expect(await scanner.count()).toBe(0)

      // The goods page: jump to a category, then the in-store goods.
      await home.getByRole('button', { name: '商品管理' }).click()
      await waitForPage(page, 'pages/store/manage')
      const goods = goodsPage(page)
      await expect.poll(() => goods.locator('[data-test="goods-columns"]').isVisible()).toBe(true)
      await goods.getByRole('tab', { name: '汤品饮料' }).click()
      const right = goods.locator('[data-test="goods-right"]')
      const header = goods.locator('.header', { hasText: '汤品饮料' })
      // The jump is done when the category's header sits at the top of the right column. Tops of
      // 180.3 and 180 differ by 0.3, which rounds to 0. Polling allows for a scroll still under
      // way.
      await expect
        .poll(async () => Math.round((await header.boundingBox())!.y - (await right.boundingBox())!.y))
        .toBe(0)
      expect(await goods.getByRole('tab', { name: '汤品饮料' }).getAttribute('aria-selected')).toBe('true')
      await shot(page, `store-goods-page-${phone}`)
      await goods.getByRole('tab', { name: '到店商品' }).click()
      await expect.poll(() => goods.getByText('四人欢聚火锅套餐（含...').isVisible()).toBe(true)
      // Switching to the in-store goods selects 全部商品; the category picked before does not carry
      // over.
      expect(await goods.getByRole('tab', { name: '全部商品' }).getAttribute('aria-selected')).toBe('true')
      await shot(page, `store-goods-page-instore-${phone}`)
    },
  )

  it.each(PHONES)('should verify a typed voucher code where the camera is refused, on %s', async (phone) => {
    const { page, session } = await journeys.openAs(phone)
    await standInCamera(page, 'refused')
    await page.route('**/api/Version/getVersion**', (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: { is_upgrade: 0 } } }),
    )
    await page.goto('/')
    await waitForPage(page, 'pages/takeout/index')
    await openStoreTab(page)
    // The sandbox is reset before each journey, so a voucher used up by an earlier one is unused
    // again here.
    const voucher = await unusedVoucher(session)
    await storeHome(page).getByRole('button', { name: '扫一扫' }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await expect.poll(() => scanner.getByText('未获得相机权限，无法扫码').isVisible()).toBe(true)
    // The typed code is the same order number the QR code would hold, so both ways are checked
    // against the same backend list.
    await scanner.getByLabel('请输入顾客出示的券码').fill(voucher.code)
    await shot(page, `store-scanner-typed-${phone}`)
    await scanner.getByRole('button', { name: '核销' }).click()
    await expect.poll(() => toast(page, '核销成功').isVisible()).toBe(true)
    expect(await finishedInStore(session)).toContain(voucher.number)
  })

  it.each(PHONES)('should show "暂无数据" for a shop without goods on %s', async (phone) => {
    const { page } = await journeys.startAs(phone, ACCOUNTS.approvedNoBond)
    await openStoreTab(page)
    const home = storeHome(page)
    await expect.poll(() => home.locator('[data-test="goods-empty"]').isVisible()).toBe(true)
    expect(await home.getByText('暂无新消息').isVisible()).toBe(true)
    await shot(page, `store-home-no-goods-${phone}`)
  })
})

describe('store home: a correction of the opening state', () => {
  it.each(PHONES)(
    'should send the last choice after a slow first call and show the state the backend holds on %s',
    async (phone) => {
      const { page } = await journeys.openAs(phone)
      // The first set-status call is held until the merchant has chosen again.
      let releaseFirst: () => void = () => {}
      // A promise runs its executor at once, so releaseFirst holds the real resolve before the
      // route below can be hit.
      const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve))
      let calls = 0
      await page.route('**/api/brisel.Shop/modifyStatus', async (route) => {
        // Counted before the wait, so the test can see that the first call has left the page while
        // it is still held.
        calls += 1
        // Held ahead of route.continue, the first call has not reached the sandbox, which still
        // has the shop open. Later calls pass straight through.
        if (calls === 1) await firstHeld
        await route.continue()
      })
      await page.goto('/')
      await waitForPage(page, 'pages/takeout/index')
      await openStoreTab(page)
      const home = storeHome(page)
      const status = home.locator('[data-test="shop-status"]')
      await expect.poll(() => status.getAttribute('aria-label')).toBe('营业状态：营业中')
      const popup = page.getByRole('dialog', { name: '营业状态' })

      await status.click()
      await popup.getByRole('button', { name: '休息中' }).click()
      // The second choice must come while the first call is under way; without this wait it could
      // be made before that call was sent.
      await expect.poll(() => calls).toBe(1)
      await expect.poll(() => popup.isVisible()).toBe(false)
      await status.click()
      await popup.getByRole('button', { name: '营业中' }).click()
      // The pop-up closes although the first call is still unanswered, so closing does not depend
      // on the reply.
      await expect.poll(() => popup.isVisible()).toBe(false)
      // The correction waits for the first call to answer, then goes out; the header follows the backend.
      releaseFirst()
      // The order is the point: 0 for 休息中, then 1 for 营业中. Had the page sent the correction
      // without waiting, it would have passed the held call and the log would read 1, then 0,
      // leaving the shop on the wrong choice.
      await expect
        .poll(async () => (await sandbox.requests('/api/brisel.Shop/modifyStatus')).data.map((r) => r.body))
        .toEqual([{ status: 0 }, { status: 1 }])
      await expect.poll(() => status.getAttribute('aria-label')).toBe('营业状态：营业中')
      await shot(page, `store-status-corrected-${phone}`)
    },
  )
})
