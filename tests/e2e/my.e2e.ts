/*
 * Goes through the my tab of the merchant app: messages and their unread badge, the shop's profile
 * and licence, the about page and the poster that can be saved. Small helpers build a locator per
 * page, and the long test moves out from the my page and back to it, so a step relies on the one
 * before having returned there. What the screen cannot show, such as how many requests were sent,
 * is read from the sandbox's request log at the end of a step.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pageOf, sandbox, shot, toast, useJourneys, waitForPage } from './support'

// The my tab and the pages behind it, against the sandbox. The main demo shop starts with one
// unread notice of three.

const journeys = useJourneys()

const my = (page: Page) => pageOf(page, 'pages/my/index')
const messages = (page: Page) => pageOf(page, 'pages/my/message')
/**
 * Matches nothing when the badge is not drawn, which is why the test waits for a count of 0 and
 * not for a text of 0.
 */
const badge = (page: Page) => my(page).locator('[data-test="unread-badge"] .van-badge')
const back = (page: Page, path: string) => pageOf(page, path).getByRole('button', { name: '返回' }).click()

async function openMyTab(page: Page) {
  // `last` settles on one element when several tab bars or labels match; Playwright would refuse
  // the click otherwise.
  await page.locator('.tab-bar').getByText('我的', { exact: true }).last().click()
  await waitForPage(page, 'pages/my/index')
  // Waiting for this shop name ties the helper to the main demo shop. The licence test below uses
  // another shop and therefore opens the tab by hand.
  await expect.poll(() => my(page).getByText('岚禾小馆').isVisible()).toBe(true)
}

describe('my page', () => {
  it.each(['android', 'iphone'] as const)(
    'should read a message and see the badge fall on return, then open the profile, licence, about and poster on %s',
    async (phone) => {
      const { page } = await journeys.startAs(phone)
      await openMyTab(page)
      await expect.poll(() => badge(page).textContent()).toBe('1')
      expect(await my(page).getByText('3268.40').isVisible()).toBe(true)
      await shot(page, `my-index-${phone}`)

      await my(page).getByText('消息', { exact: true }).click()
      await waitForPage(page, 'pages/my/message')
      // The locator filters on the unread mark and is looked up again at each use, so a notice
      // drops out of it once read. That is how the count falls from 1 to 0 while the list keeps
      // its three rows.
      const unreadRows = messages(page).locator('[data-test="notice"][data-unread="1"]')
      await expect.poll(() => unreadRows.count()).toBe(1)
      expect(await messages(page).locator('[data-test="notice"]').count()).toBe(3)
      expect(await messages(page).getByText('全部已读（1）').isVisible()).toBe(true)
      await shot(page, `my-message-${phone}`)
      await unreadRows.first().click()
      await expect.poll(() => unreadRows.count()).toBe(0)
      expect(await messages(page).getByText('全部已读（0）').isVisible()).toBe(true)

      await back(page, 'pages/my/message')
      await waitForPage(page, 'pages/my/index')
      await expect.poll(() => badge(page).count()).toBe(0)
      // Waits until no such toast is showing, so that the one expected after pressing 全部已读 is
      // known to come from that press.
      await expect.poll(() => toast(page, '消息全部已读').isVisible(), { timeout: 5000 }).toBe(false)

      // Marking all read is sent with nothing unread too.
      await my(page).getByText('消息', { exact: true }).click()
      await waitForPage(page, 'pages/my/message')
      await expect.poll(() => messages(page).locator('[data-test="notice"]').count()).toBe(3)
      await messages(page).getByRole('button', { name: /全部已读/ }).click()
      await expect.poll(() => toast(page, '消息全部已读').isVisible()).toBe(true)
      await shot(page, `my-message-all-read-${phone}`)
      // Comparing the whole list proves a single request with this body. Opening one notice
      // earlier must not have gone to this path, or a second entry would appear.
      expect((await sandbox.requests('/api/Notice/set_read')).data.map((r) => r.body)).toEqual([{ type: 2 }])
      await back(page, 'pages/my/message')
      await waitForPage(page, 'pages/my/index')

      await my(page).getByText('商家资料', { exact: true }).click()
      await waitForPage(page, 'pages/my/info')
      const info = pageOf(page, 'pages/my/info')
      // The address arrives with the loaded profile, so seeing it means the page has its data
      // before the screenshot.
      await expect.poll(() => info.getByText('文三路 259 号昌地火炬大厦 1 楼 102 室').isVisible()).toBe(true)
      await shot(page, `my-info-${phone}`)
      await info.getByText('查看营业执照').click()
      await waitForPage(page, 'pages/my/license')
      const license = pageOf(page, 'pages/my/license')
      await expect.poll(() => license.getByAltText('经营许可证').isVisible()).toBe(true)
      await shot(page, `my-license-${phone}`)
      // Two returns in a row unwind the licence and then the profile, leaving the my page on top
      // for the next step.
      await back(page, 'pages/my/license')
      await back(page, 'pages/my/info')
      await waitForPage(page, 'pages/my/index')

      await my(page).getByText('关于平台', { exact: true }).click()
      await waitForPage(page, 'pages/my/about')
      const about = pageOf(page, 'pages/my/about')
      await expect.poll(() => about.getByText('关于岚禾优邻').isVisible()).toBe(true)
      await shot(page, `my-about-${phone}`)
      await back(page, 'pages/my/about')
      await waitForPage(page, 'pages/my/index')

      await my(page).getByText('商家二维码', { exact: true }).click()
      await waitForPage(page, 'pages/my/code')
      const poster = pageOf(page, 'pages/my/code').locator('[data-test="poster"]')
      // The function gives false until the picture has loaded and its real width afterwards, so
      // one poll covers both loading and size. A picture that failed to load would give 0.
      await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750)
      await shot(page, `my-code-${phone}`)
      const download = page.waitForEvent('download')
      // A long press reaches the page as a `contextmenu` event, so the event is dispatched
      // directly. The download wait above has to exist before it.
      await poster.dispatchEvent('contextmenu')
      expect((await download).suggestedFilename()).toBe('poster-1.png')
      await expect.poll(() => toast(page, '保存成功').isVisible()).toBe(true)
      // The same save from the button beside the long press.
      const again = page.waitForEvent('download')
      await pageOf(page, 'pages/my/code').getByRole('button', { name: '保存到相册' }).click()
      expect((await again).suggestedFilename()).toBe('poster-1.png')
      // Two saves, one creation: the poster made for the page is used again for both downloads.
      const made = await sandbox.requests('/api/corvex.Notice/createPosterShop')
      expect(made.data).toHaveLength(1)
    },
  )

  it('should show the empty licence frame for a shop without a permit', async () => {
    const { page } = await journeys.startAs('android', '13800000023')
    await page.locator('.tab-bar').getByText('我的', { exact: true }).last().click()
    await waitForPage(page, 'pages/my/index')
    await my(page).getByText('商家资料', { exact: true }).click()
    await waitForPage(page, 'pages/my/info')
    await expect.poll(() => pageOf(page, 'pages/my/info').getByText('青禾面馆').isVisible()).toBe(true)
    await pageOf(page, 'pages/my/info').getByText('查看营业执照').click()
    await waitForPage(page, 'pages/my/license')
    const license = pageOf(page, 'pages/my/license')
    // This shop shows the picture with the text 营业执照, and the permit's picture must be missing
    // altogether, with its control disabled, so that no one can switch to a blank page.
    await expect.poll(() => license.getByAltText('营业执照').isVisible()).toBe(true)
    expect(await license.getByAltText('经营许可证').count()).toBe(0)
    expect(await license.locator('[data-test="permit"]').isDisabled()).toBe(true)
    await shot(page, 'my-license-no-permit-android')
  })
})
