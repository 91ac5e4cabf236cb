import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { ACCOUNTS, baseURL, pageOf, shot, SMS_CODE, startQuietly, toast, useJourneys, waitForPage, type PhoneName } from './support'

const journeys = useJourneys()
const PHOTO = path.resolve('tests/e2e/fixtures/photo.png')
const NEW_NUMBERS: Record<PhoneName, string> = { android: '13912340001', iphone: '13912340002' }

const apply = (page: Page) => pageOf(page, 'pages/login/apply')
const form = (page: Page) => pageOf(page, 'pages/login/completeInfo')
const categoryPage = (page: Page) => pageOf(page, 'pages/login/join_type')

/** Approves or rejects the application of `mobile` as the platform's reviewers would. */
async function review(mobile: string, approve: boolean, refuse?: string) {
  const response = await fetch(`${baseURL()}/__sandbox/review`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, approve, refuse }),
  })
  expect(((await response.json()) as { code: number }).code).toBe(1)
}

/** From the entry page: "新店入驻", then the number and its code. */
async function register(page: Page, phone: PhoneName, mobile: string) {
  await startQuietly(page, 'pages/login/index')
  await page.getByRole('button', { name: '新店入驻' }).click()
  await waitForPage(page, 'pages/login/apply')
  await apply(page).getByPlaceholder('请输入注册手机号').fill(mobile)
  await apply(page).locator('[data-test="code-button"]').click()
  await expect.poll(() => toast(page, '验证码已发送').isVisible()).toBe(true)
  await apply(page).getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await shot(page, `onboarding-register-${phone}`)
  await apply(page).getByRole('button', { name: '确定' }).click()
  await waitForPage(page, 'pages/login/completeInfo')
}

async function upload(page: Page, slot: string) {
  const chooser = page.waitForEvent('filechooser')
  await form(page).locator(`[data-slot="${slot}"]`).click()
  await (await chooser).setFiles(PHOTO)
  await expect.poll(() => form(page).locator(`[data-slot="${slot}"] img.picture`).count()).toBe(1)
}

async function fillForm(page: Page, phone: PhoneName, mobile: string) {
  const f = form(page)
  expect(await f.getByPlaceholder('请输入手机号').inputValue()).toBe(mobile)
  await f.getByPlaceholder('请输入商家名称').fill(`岚禾新店${phone}`)

  await f.getByRole('button', { name: /商家类型/ }).click()
  const types = page.locator('[data-test="shop-type-sheet"]')
  await types.getByRole('button', { name: '外卖' }).click()
  await types.getByRole('button', { name: '到店服务' }).click()
  await shot(page, `onboarding-sheet-types-${phone}`)
  await types.getByRole('button', { name: '关闭' }).click()
  expect(await f.getByText('外卖,到店服务').isVisible()).toBe(true)

  await f.getByRole('button', { name: /行业类目/ }).click()
  const categories = page.locator('[data-test="category-sheet"]')
  await expect.poll(() => categories.getByRole('button', { name: '美食' }).isVisible()).toBe(true)
  await shot(page, `onboarding-sheet-categories-${phone}`)
  await categories.getByRole('button', { name: '美食' }).click()

  await f.getByRole('button', { name: /选择品类/ }).click()
  await waitForPage(page, 'pages/login/join_type')
  const list = categoryPage(page).locator('[data-test="category-list"]')
  await list.getByRole('checkbox', { name: '面馆' }).click()
  await list.getByRole('checkbox', { name: '中式快餐' }).click()
  await list.getByRole('checkbox', { name: '火锅' }).click()
  await categoryPage(page).getByRole('button', { name: '取消选择火锅' }).click()
  await shot(page, `onboarding-categories-${phone}`)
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
  await expect.poll(() => f.locator('[data-test="location-line"]').textContent()).toContain('浙江省 杭州市 滨江区')
  await shot(page, `onboarding-picker-${phone}`)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => picker.isVisible()).toBe(false)
  await f.getByPlaceholder('请输入详细地址').fill('江南大道 100 号')
  await shot(page, `onboarding-step1-${phone}`)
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
    for (const slot of ['licenseImage', 'idPortraitImage', 'idEmblemImage', 'idHoldImage']) await upload(page, slot)
    await shot(page, `onboarding-step2-filled-${phone}`)
    await form(page).getByRole('button', { name: '立即提交' }).dblclick()
    await waitForPage(page, 'pages/common/success')
    expect(await page.getByRole('heading', { name: '提交成功' }).isVisible()).toBe(true)
    await shot(page, `onboarding-submitted-${phone}`)
    const filed = await fetch(`${baseURL()}/__sandbox/requests?path=/api/corvex.Shop/apply`).then((r) => r.json())
    expect(filed.data).toHaveLength(1)
    expect(filed.data[0].body).not.toHaveProperty('food_license_pic_hash')
    expect(filed.data[0].body).toMatchObject({ shop_type: '1,2', area: '滨江区', category_id: '101,102', father_name: '美食' })

    await page.getByRole('button', { name: '我知道了' }).click()
    await waitForPage(page, 'pages/login/index')
    // Approved while the merchant looks at the entry page (on a later start it would open the shop at once).
    await review(mobile, true)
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
    await apply(page).getByRole('button', { name: '确定' }).click()
    expect(await toast(page, '请输入完整信息后重试').isVisible()).toBe(true)
    await apply(page).getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await apply(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('该帐号通过注册，可直接登录').isVisible()).toBe(true)
    await shot(page, 'onboarding-registered-already-android')
    await page.getByRole('button', { name: '去登录' }).click()
    await waitForPage(page, 'pages/login/login')
    expect(await page.locator('[data-test="password-form"]').isVisible()).toBe(true)
  })

  it('should keep a taken shop name in step 1 on iphone', async () => {
    const { page } = await journeys.open('iphone')
    await register(page, 'iphone', NEW_NUMBERS.iphone)
    await fillForm(page, 'iphone', NEW_NUMBERS.iphone)
    await form(page).getByPlaceholder('请输入商家名称').fill('岚禾小馆')
    await form(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => toast(page, '该店铺名称已被使用').isVisible()).toBe(true)
    expect(await form(page).locator('[data-test="step-1"]').isVisible()).toBe(true)
  })
})
