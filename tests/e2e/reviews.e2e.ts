/*
 * Goes through the review list and the feedback form by tapping, and compares the screen with the
 * counters on the filter buttons and with the requests the sandbox recorded. The locator helpers
 * take the page and are resolved afresh on each use, so they stay valid while cards change. The
 * main review test is one chain whose order matters: the unanswered count starts at five, falls to
 * four with the reply, and the reply must exist before it can be deleted. The feedback test
 * likewise meets the form's refusals one by one before it sends a complete report.
 */
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openPageDirectly, pageOf, sandbox, shot, toast, useJourneys, waitForPage } from './support'

// Customer reviews (a reply sent, a refused one kept, the reply deleted) and feedback with two
// screenshots, against the sandbox.

const journeys = useJourneys()

const PHONES = ['android', 'iphone'] as const
const reviewsPage = (page: Page) => pageOf(page, 'pages/store/evaluation')
const feedbackPage = (page: Page) => pageOf(page, 'pages/my/feedback')
/**
 * The text filter matches anywhere in a card, so a nickname must occur in one review only; with
 * two matches Playwright refuses actions that need a single element.
 */
const card = (page: Page, nickname: string) =>
  reviewsPage(page).locator('[data-test="review"]').filter({ hasText: nickname })

/**
 * Fits only a shop with exactly eight reviews, since the last step waits for that number. The test
 * for an empty shop therefore walks the same way by itself.
 */
async function openReviews(page: Page) {
  await page.locator('.tab-bar').getByText('店铺').click()
  await waitForPage(page, 'pages/store/index')
  await pageOf(page, 'pages/store/index').getByRole('button', { name: '顾客评价' }).click()
  await waitForPage(page, 'pages/store/evaluation')
  await expect.poll(() => reviewsPage(page).locator('[data-test="review"]').count()).toBe(8)
}

describe('customer reviews', () => {
  it.each(PHONES)(
    'should reply to a review, keep a refused reply, and delete the reply on %s',
    async (phone) => {
      const { page } = await journeys.startAs(phone)
      await openReviews(page)
      const reviews = reviewsPage(page)
      expect(await reviews.locator('.overall-value').textContent()).toBe('3.6')
      expect(await reviews.getByRole('button', { name: '未回复 5' }).isVisible()).toBe(true)
      // A review without pictures draws no picture block at all, not an empty one.
      expect(await card(page, '陈女士').locator('[data-test="review-pictures"]').count()).toBe(0)
      expect(await card(page, '周末吃货').getByText('湘味小炒黄牛肉盖浇饭...').isVisible()).toBe(true)
      await shot(page, `reviews-${phone}`)

      // A picture opens the viewer with the review's pictures.
      await card(page, '林小满').getByRole('button', { name: '查看第2张图片' }).click()
      await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
      await shot(page, `reviews-picture-${phone}`)
      await page.locator('.van-image-preview').tap({ position: { x: 40, y: 200 } })
      await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)
      // Closing the viewer must not also leave the page beneath it.
      await waitForPage(page, 'pages/store/evaluation')

      // Sent without typing: refused, the pop-up stays; the text typed next stays with its review.
      const sheet = page.getByRole('dialog', { name: '回复评价' })
      await card(page, '周末吃货').getByRole('button', { name: '回复', exact: true }).click()
      await expect.poll(() => sheet.isVisible()).toBe(true)
      await sheet.getByRole('button', { name: '发送' }).click()
      await expect.poll(() => toast(page, '请输入回复内容').isVisible()).toBe(true)
      expect(await sheet.isVisible()).toBe(true)
      // The refused reply still reached the sandbox as a request. Its body lacks the `comment` key
      // altogether, which is different from sending an empty text.
      const [refused] = (await sandbox.requests('/api/brisel.Order/commentReply')).data
      expect(refused!.body).not.toHaveProperty('comment')

      // Another review: its own empty text; back to the first: what was typed.
      await sheet.locator('textarea').fill('抱歉让您久等了')
      // A click near the left edge, outside the sheet, closes it without sending.
      await page.mouse.click(10, 60)
      await expect.poll(() => sheet.isVisible()).toBe(false)
      await card(page, '林小满').getByRole('button', { name: '回复', exact: true }).click()
      // Drafts belong to their review: the apology typed for the other card must not show up here.
      expect(await sheet.locator('textarea').inputValue()).toBe('')
      expect(await sheet.locator('textarea').getAttribute('placeholder')).toBe('@ 林小满')
      // An emoji is one character: the box holds 300 of them, and its counter says so.
      await sheet.locator('textarea').fill('😀'.repeat(301))
      // `Array.from` splits by code point, so each emoji counts once. Of the 301 typed, 300
      // remain, while the string's own `length` would give 600.
      expect(Array.from(await sheet.locator('textarea').inputValue())).toHaveLength(300)
      expect(await sheet.getByText('300/300').count()).toBe(1)
      await sheet.locator('textarea').fill('谢谢您的好评，欢迎再来！')
      await shot(page, `reviews-reply-sheet-${phone}`)
      await sheet.getByRole('button', { name: '发送' }).click()
      await expect.poll(() => toast(page, '回复成功').isVisible()).toBe(true)
      await expect.poll(() => sheet.isVisible()).toBe(false)
      const replied = card(page, '林小满').locator('[data-test="reply-box"]')
      await expect.poll(() => replied.textContent()).toContain('@林小满：谢谢您的好评，欢迎再来！')
      // Without `exact` the name would match as a substring, and the "删除回复" button in the same
      // card would be counted.
      expect(await card(page, '林小满').getByRole('button', { name: '回复', exact: true }).count()).toBe(0)
      await expect.poll(() => reviews.getByRole('button', { name: '未回复 4' }).isVisible()).toBe(true)

      // Delete the reply again.
      await replied.getByRole('button', { name: '删除回复' }).click()
      // The dialog shares its name with the button that opened it, so the role is what tells them
      // apart.
      const confirm = page.getByRole('dialog', { name: '删除回复' })
      await expect.poll(() => confirm.isVisible()).toBe(true)
      await shot(page, `reviews-delete-${phone}`)
      await confirm.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => toast(page, '删除成功').isVisible()).toBe(true)
      // The reply button's return shows that the review counts as unanswered again, so the checks
      // below can expect the reply box to be gone.
      await expect
        .poll(() => card(page, '林小满').getByRole('button', { name: '回复', exact: true }).isVisible())
        .toBe(true)
      expect(await card(page, '林小满').locator('[data-test="reply-box"]').count()).toBe(0)

      // A filter: the bad reviews only.
      await reviews.getByRole('button', { name: '差评 2' }).click()
      // The number in the filter's label and the number of cards must agree, here two of the
      // eight.
      await expect.poll(() => reviews.locator('[data-test="review"]').count()).toBe(2)
      expect(await reviews.getByRole('button', { name: '差评 2' }).getAttribute('aria-pressed')).toBe('true')
      await shot(page, `reviews-bad-${phone}`)
    },
  )

  it.each(PHONES)('should show "暂无数据" for a shop without reviews on %s', async (phone) => {
    const { page } = await journeys.startAs(phone, '13800000023')
    await page.locator('.tab-bar').getByText('店铺').click()
    await waitForPage(page, 'pages/store/index')
    await pageOf(page, 'pages/store/index').getByRole('button', { name: '顾客评价' }).click()
    await expect.poll(() => reviewsPage(page).getByText('暂无数据').isVisible()).toBe(true)
    await shot(page, `reviews-empty-${phone}`)
  })
})

/**
 * The files are read once when the module loads, by paths relative to the working directory, so
 * the tests have to run from the project root. The index gives the names `shot-1.png` and
 * `shot-2.png`.
 */
const SCREENSHOTS = ['public/static/common/success.png', 'public/static/common/empty.png'].map((file, i) => ({
  name: `shot-${i + 1}.png`,
  mimeType: 'image/png',
  buffer: readFileSync(file),
}))

describe('feedback', () => {
  it.each(PHONES)('should send a bug report with two screenshots on %s', async (phone) => {
    const { page } = await journeys.startAs(phone)
    await openPageDirectly(page, '/pages/my/feedback')
    await waitForPage(page, 'pages/my/feedback')
    const form = feedbackPage(page)
    await shot(page, `feedback-empty-${phone}`)

    // The checks in order: the type first.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '请选择反馈类型').isVisible()).toBe(true)
    await form.getByRole('radio', { name: 'BUG 反馈' }).click()
    // With a type chosen the form gets past its first check and stops at the phone number, which
    // is still empty.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page, '手机号码格式不正确').isVisible()).toBe(true)

    await form.getByLabel('反馈描述').fill('打印小票时偶尔会重复打印两张')
    // The description has 14 characters, and the counter shows them against the limit of 300.
    expect(await form.getByText('14 / 300').isVisible()).toBe(true)
    // The wait starts before the tap because the chooser event fires only once; the same holds for
    // the replacement below.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加截图' }).click()
    await (await chooser).setFiles(SCREENSHOTS)
    await expect.poll(() => form.getByRole('button', { name: /更换第\d张截图/ }).count()).toBe(2)
    expect(await form.getByText('2 / 5').isVisible()).toBe(true)
    // A tap on a screenshot replaces it.
    const replace = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '更换第1张截图' }).click()
    await (await replace).setFiles([SCREENSHOTS[1]!])
    // Two uploads from the first choice and one for the replacement make three. Waiting for the
    // third keeps the form from being sent while the new picture is still on its way.
    await expect.poll(async () => (await sandbox.requests('/api/common/upload')).data.length).toBe(3)
    await form.getByLabel('反馈人手机号').fill('13800000003')
    await expect
      .poll(() =>
        form.locator('.shot img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true)
    await shot(page, `feedback-filled-${phone}`)

    await form.getByRole('button', { name: '提交' }).click()
    await waitForPage(page, 'pages/common/success')
    await expect.poll(() => pageOf(page, 'pages/common/success').getByText('反馈成功').isVisible()).toBe(true)
    const [sent] = (await sandbox.requests('/api/corvex.Feedback/add')).data
    // `toMatchObject` ignores fields not listed here, so the images are checked separately.
    expect(sent!.body).toMatchObject({
      type: '1',
      contact: '13800000003',
      content: '打印小票时偶尔会重复打印两张',
    })
    const images = sent!.body.images as string[]
    // Three files were uploaded but only two addresses are sent, because the replaced screenshot's
    // address must drop out of the report.
    expect(images).toHaveLength(2)
    expect(images.every((url) => /^http:\/\/[^/]+\/uploads\/[0-9a-f]{32}\.png$/.test(url))).toBe(true)
    await shot(page, `feedback-sent-${phone}`)
  })
})
