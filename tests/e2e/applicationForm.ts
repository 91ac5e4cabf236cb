// The shop application form as the journeys fill it: every line of step 1, and the pictures of step 2.
import path from 'node:path'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { pageOf, shot, waitForPage, type PhoneName } from './support'

/**
 * Resolved against the process's working directory, so the tests must be started from the project
 * root.
 */
const PHOTO = path.resolve('tests/e2e/fixtures/photo.png')

export const applicationForm = (page: Page) => pageOf(page, 'pages/login/completeInfo')
const categoryPage = (page: Page) => pageOf(page, 'pages/login/join_type')

/** Picks the fixture photo into a picture slot of step 2 and waits for it to show. */
export async function uploadPicture(page: Page, slot: string) {
  // Listening starts before the click and is awaited after it: the click is what opens the
  // chooser, so awaiting it first would run into the timeout, and listening later could miss it.
  const chooser = page.waitForEvent('filechooser')
  await applicationForm(page).locator(`[data-slot="${slot}"]`).click()
  await (await chooser).setFiles(PHOTO)
  // Proves the upload only for a slot that was empty before: one already holding a picture would
  // pass at once.
  await expect.poll(() => applicationForm(page).locator(`[data-slot="${slot}"] img.picture`).count()).toBe(1)
}

/**
 * Needs step 1 open with the phone number already filled in, and ends on step 1 without submitting
 * it. `shots` prefixes the screenshot names: two journeys sharing a prefix and a phone overwrite
 * each other's pictures.
 */
export async function fillApplication(page: Page, phone: PhoneName, mobile: string, shots = 'onboarding') {
  const f = applicationForm(page)
  expect(await f.getByPlaceholder('请输入手机号').inputValue()).toBe(mobile)
  await f.getByPlaceholder('请输入商家名称').fill(`岚禾新店${phone}`)

  await f.getByRole('button', { name: /商家类型/ }).click()
  const types = page.locator('[data-test="shop-type-sheet"]')
  await types.getByRole('button', { name: '外卖' }).click()
  await types.getByRole('button', { name: '到店服务' }).click()
  await shot(page, `${shots}-sheet-types-${phone}`)
  await types.getByRole('button', { name: '关闭' }).click()
  expect(await f.getByText('外卖,到店服务').isVisible()).toBe(true)

  await f.getByRole('button', { name: /行业类目/ }).click()
  const categories = page.locator('[data-test="category-sheet"]')
  // The click further down would wait for the button by itself; this poll is for the screenshot,
  // which must show the list loaded.
  await expect.poll(() => categories.getByRole('button', { name: '美食' }).isVisible()).toBe(true)
  await shot(page, `${shots}-sheet-categories-${phone}`)
  await categories.getByRole('button', { name: '美食' }).click()

  await f.getByRole('button', { name: /选择品类/ }).click()
  await waitForPage(page, 'pages/login/join_type')
  const list = categoryPage(page).locator('[data-test="category-list"]')
  // 火锅 is ticked and then taken back, so the line checked on return must not have it. That line is
  // not in tick order: 面馆 is ticked first, yet 中式快餐 stands before it.
  await list.getByRole('checkbox', { name: '面馆' }).click()
  await list.getByRole('checkbox', { name: '中式快餐' }).click()
  await list.getByRole('checkbox', { name: '火锅' }).click()
  await categoryPage(page).getByRole('button', { name: '取消选择火锅' }).click()
  await shot(page, `${shots}-categories-${phone}`)
  await categoryPage(page).getByRole('button', { name: '确定' }).click()
  await waitForPage(page, 'pages/login/completeInfo')
  expect(await f.getByText('中式快餐,面馆').isVisible()).toBe(true)

  await f.getByPlaceholder('请输入联系人名称').fill('林新')
  await f.getByPlaceholder('请输入身份证姓名').fill('林新')
  await f.getByPlaceholder('请输入身份证号').fill('330106199001011234')
  await f.locator('[data-test="location-line"]').click()
  const picker = page.locator('[data-test="location-picker"]')
  await expect.poll(() => picker.getByText('滨江区').isVisible()).toBe(true)
  await picker.getByText('滨江区').click()
  // The form's line follows the picker while it is still open, before 确定 is tapped.
  await expect.poll(() => f.locator('[data-test="location-line"]').textContent()).toContain('浙江省 杭州市 滨江区')
  await shot(page, `${shots}-picker-${phone}`)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => picker.isVisible()).toBe(false)
  await f.getByPlaceholder('请输入详细地址').fill('江南大道 100 号')
  await shot(page, `${shots}-step1-${phone}`)
}
