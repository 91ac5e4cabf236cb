/*
 * Takes a new shop from the entry page to its first login, and checks two refusals on the way in.
 * `register` covers the number and its code, the imported form helpers fill in the application,
 * and `review` plays the platform's decision by calling the sandbox directly. The order matters:
 * the application has to be filed before it can be approved, and approved before the login leads
 * to the password step. The refusal tests stop earlier, at a known number and at a taken shop
 * name.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { applicationForm as form, fillApplication as fillForm, uploadPicture as upload } from './applicationForm'
import { ACCOUNTS, baseURL, pageOf, shot, SMS_CODE, startQuietly, toast, useJourneys, waitForPage, type PhoneName } from './support'

const journeys = useJourneys()
/**
 * One number per phone keeps the two runs of the main test apart. The iphone number is registered
 * again in the last test, so the sandbox must have forgotten it by then.
 */
const NEW_NUMBERS: Record<PhoneName, string> = { android: '13912340001', iphone: '13912340002' }

const apply = (page: Page) => pageOf(page, 'pages/login/apply')

/** Approves or rejects the application of `mobile` as the platform's reviewers would. */
async function review(mobile: string, approve: boolean, refuse?: string) {
  const response = await fetch(`${baseURL()}/__sandbox/review`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, approve, refuse }),
  })
  // The `code` in the body is checked, not the HTTP status, so a review the sandbox turned down
  // stops the test here instead of at a later, less clear step.
  expect(((await response.json()) as { code: number }).code).toBe(1)
}

/** From the entry page: "新店入驻", then the number and its code. */
async function register(page: Page, phone: PhoneName, mobile: string) {
  await startQuietly(page, 'pages/login/index')
  await page.getByRole('button', { name: '新店入驻' }).click()
  await waitForPage(page, 'pages/login/apply')
  await apply(page).getByPlaceholder('请输入注册手机号').fill(mobile)
  await apply(page).locator('[data-test="code-button"]').click()
  // The code is typed after the toast confirms that it was sent, so the test does not run ahead of
  // the request.
  await expect.poll(() => toast(page, '验证码已发送').isVisible()).toBe(true)
  await apply(page).getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await shot(page, `onboarding-register-${phone}`)
  await apply(page).getByRole('button', { name: '确定' }).click()
  await waitForPage(page, 'pages/login/completeInfo')
}

describe('a new shop joins the platform', () => {
  it.each(['android', 'iphone'] as const)('should register, apply, pass review and reach its password step on %s', async (phone) => {
    const mobile = NEW_NUMBERS[phone]
    const { page } = await journeys.open(phone)
    await register(page, phone, mobile)
    await fillForm(page, phone, mobile)

    await form(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => form(page).locator('[data-test="step-2"]').isVisible()).toBe(true)
    await shot(page, `onboarding-step2-${phone}`)
    // The pictures go up one after another, each awaited before the next slot is touched. The food
    // licence is left out on purpose of the check below, which expects its field to be absent from
    // the request.
    for (const slot of ['licenseImage', 'idPortraitImage', 'idEmblemImage', 'idHoldImage']) await upload(page, slot)
    await shot(page, `onboarding-step2-filled-${phone}`)
    // The double click imitates an impatient merchant: the second press must not file a second
    // application, which the length of 1 below confirms.
    await form(page).getByRole('button', { name: '立即提交' }).dblclick()
    await waitForPage(page, 'pages/common/success')
    expect(await page.getByRole('heading', { name: '提交成功' }).isVisible()).toBe(true)
    await shot(page, `onboarding-submitted-${phone}`)
    const filed = await fetch(`${baseURL()}/__sandbox/requests?path=/api/corvex.Shop/apply`).then((r) => r.json())
    expect(filed.data).toHaveLength(1)
    expect(filed.data[0].body).not.toHaveProperty('food_license_pic_hash')
    // Compares a chosen part of the body. Several choices travel as one comma-joined string, such
    // as 101,102, and not as an array.
    expect(filed.data[0].body).toMatchObject({ shop_type: '1,2', area: '滨江区', category_id: '101,102', father_name: '美食' })

    await page.getByRole('button', { name: '我知道了' }).click()
    await waitForPage(page, 'pages/login/index')
    // Approved while the merchant looks at the entry page (on a later start it would open the shop at once).
    await review(mobile, true)
    // `exact` keeps the match to the plain 登录 button, since names otherwise match by substring.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await waitForPage(page, 'pages/login/login')
    await page.getByPlaceholder('请输入手机号').fill(mobile)
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await page.locator('[data-test="consent-check"]').click()
    await page.getByRole('button', { name: '确定' }).click()
    // The new account has no password: it sets one before the shop opens.
    await waitForPage(page, 'pages/login/setPassword')
  })
})

describe('registration refusals', () => {
  it('should offer password login for a number that has an account', async () => {
    const { page } = await journeys.open('android')
    await startQuietly(page, 'pages/login/index')
    await page.getByRole('button', { name: '新店入驻' }).click()
    await waitForPage(page, 'pages/login/apply')
    await apply(page).getByPlaceholder('请输入注册手机号').fill(ACCOUNTS.approved)
    // Pressed with the code still empty, to see the form ask for complete information before the
    // known number is reported.
    await apply(page).getByRole('button', { name: '确定' }).click()
    expect(await toast(page, '请输入完整信息后重试').isVisible()).toBe(true)
    await apply(page).getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await apply(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('该帐号通过注册，可直接登录').isVisible()).toBe(true)
    await shot(page, 'onboarding-registered-already-android')
    await page.getByRole('button', { name: '去登录' }).click()
    await waitForPage(page, 'pages/login/login')
    // The number is already known, so the login page has to open on its password form.
    expect(await page.locator('[data-test="password-form"]').isVisible()).toBe(true)
  })

  it('should keep a taken shop name in step 1 on iphone', async () => {
    const { page } = await journeys.open('iphone')
    await register(page, 'iphone', NEW_NUMBERS.iphone)
    await fillForm(page, 'iphone', NEW_NUMBERS.iphone)
    // Replaces the name that `fillForm` entered with the one the main demo shop bears; the other
    // fields stay valid, so the name alone can cause the refusal.
    await form(page).getByPlaceholder('请输入商家名称').fill('岚禾小馆')
    await form(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => toast(page, '该店铺名称已被使用').isVisible()).toBe(true)
    expect(await form(page).locator('[data-test="step-1"]').isVisible()).toBe(true)
  })
})
