/*
 * Logs demo accounts in through the login form and checks where each one lands: the takeout board,
 * the review result, the password page or the application form. It then goes through the form's
 * two modes, its pop-ups and the privacy agreement. Each test gets its page from `openLogin`,
 * which can also set a route or a fake clock before the app starts. The two login helpers neither
 * tick the consent nor wait for the outcome: a test that means to get in ticks it first, then
 * waits for the page or pop-up it expects.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  ACCOUNTS,
  DEMO_PASSWORD,
  shot,
  SMS_CODE,
  startQuietly,
  untilIdle,
  useJourneys,
  waitForPage,
  type PhoneName,
} from './support'

const journeys = useJourneys()

/** The login screen, reached as a merchant reaches it: "登录" on the entry page. */
async function openLogin(phone: PhoneName, options: { beforeStart?: (page: Page) => Promise<unknown> } = {}) {
  const { page } = await journeys.open(phone)
  // Runs between opening the page and starting the app, so a route or clock set here is there for
  // the app's first requests and timers.
  await options.beforeStart?.(page)
  await startQuietly(page)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // The screen opens in code mode, which is why `loginByCode` needs no switch and
  // `loginByPassword` taps one first.
  await expect.poll(() => page.locator('[data-test="captcha-form"]').isVisible()).toBe(true)
  return { page }
}

/**
 * The box starts unticked, and without this tap "确定" brings up the agreement pop-up instead of
 * logging in.
 */
async function tickConsent(page: Page) {
  await page.locator('[data-test="consent-check"]').click()
}

/**
 * Expects the form in code mode, where the "密码登录" switch is on offer.
 */
async function loginByPassword(page: Page, mobile: string, password = DEMO_PASSWORD) {
  await page.getByRole('button', { name: '密码登录' }).click()
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('button', { name: '立即登录' }).click()
}

async function loginByCode(page: Page, mobile: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  await page.locator('[data-test="code-button"]').click()
  // The code is typed only after the sending is confirmed; it is a constant, so no message has to
  // be read.
  await expect.poll(() => page.getByText('验证码已发送').isVisible()).toBe(true)
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await page.getByRole('button', { name: '确定' }).click()
}

describe('login into each demo account', () => {
  it.each([
    ['android', 'password'],
    ['iphone', 'code'],
  ] as const)('should open the takeout tab for an approved shop on %s by %s', async (phone, by) => {
    const { page } = await openLogin(phone)
    await tickConsent(page)
    if (by === 'password') await loginByPassword(page, ACCOUNTS.approved)
    else await loginByCode(page, ACCOUNTS.approved)
    await waitForPage(page, 'pages/takeout/index')
    // `localStorage` belongs to the page, so it is read there, after the board has opened.
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('session:token'),
      hasPwd: localStorage.getItem('session:hasPwd'),
      shopStatus: localStorage.getItem('session:shopStatus'),
    }))
    // The quotes are part of the stored text, because the token is kept as JSON: 64 hex digits
    // between two quote marks. `true` and `3` have no quotes in JSON, so the next line compares
    // them bare.
    expect(stored.token).toMatch(/^"[0-9a-f]{64}"$/)
    expect(stored).toMatchObject({ hasPwd: 'true', shopStatus: '3' })
  })

  it('should show the review result for a shop under review', async () => {
    const { page } = await openLogin('android')
    await tickConsent(page)
    await loginByPassword(page, ACCOUNTS.underReview)
    await waitForPage(page, 'pages/common/success')
    expect(await page.getByRole('heading', { name: '审核中' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '我知道了' }).click()
    await waitForPage(page, 'pages/login/index')
  })

  it.each(['android', 'iphone'] as const)('should show the rejection reason and lead to the application form on %s', async (phone) => {
    const { page } = await openLogin(phone)
    await tickConsent(page)
    await loginByCode(page, ACCOUNTS.rejected)
    await waitForPage(page, 'pages/common/success')
    const reason = page.locator('[data-test="result-block"] strong')
    expect(await reason.textContent()).toBe('营业执照照片不清晰，请重新上传')
    await shot(page, `login-rejected-${phone}`)
    await page.getByRole('button', { name: '返回' }).click()
    await waitForPage(page, 'pages/login/login')
    // Nothing is typed or ticked again: the form still holds the number, the code and the consent,
    // so one tap leads back to the same result.
    await page.getByRole('button', { name: '确定' }).click()
    await waitForPage(page, 'pages/common/success')
    await page.getByRole('button', { name: '重新申请' }).click()
    await waitForPage(page, 'pages/login/completeInfo')
  })

  it('should send an account without a password to set one first', async () => {
    const { page } = await openLogin('iphone')
    await tickConsent(page)
    await loginByCode(page, ACCOUNTS.noPassword)
    await waitForPage(page, 'pages/login/setPassword')
    // The text 'false' and not null: the missing password is recorded, not merely left out.
    expect(await page.evaluate(() => localStorage.getItem('session:hasPwd'))).toBe('false')
  })

  it('should offer the application form to a merchant who has not applied', async () => {
    const { page } = await openLogin('android')
    await tickConsent(page)
    await loginByPassword(page, ACCOUNTS.noApplication)
    // This account gets a question over the login screen, so there is no page to wait for until
    // "去提交" is tapped.
    await expect.poll(() => page.getByText('未提交店铺资料，请填写入驻信息').isVisible()).toBe(true)
    await page.getByRole('button', { name: '去提交' }).click()
    await waitForPage(page, 'pages/login/completeInfo')
  })
})

describe('login screen', () => {
  it.each(['android', 'iphone'] as const)('should draw both modes and every pop-up on %s', async (phone) => {
    const { page } = await openLogin(phone)
    await shot(page, `login-captcha-${phone}`)

    // The consent is left unticked on purpose, so that "确定" raises the agreement pop-up although
    // number and code are filled in.
    await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.approved)
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await page.getByRole('button', { name: '确定' }).click()
    const unread = page.getByText('，同意后才能使用')
    await expect.poll(() => unread.isVisible()).toBe(true)
    await shot(page, `login-popup-unreadAgreement-${phone}`)
    await page.getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => unread.isVisible()).toBe(false)

    await page.locator('[data-test="code-button"]').click()
    // The real clock runs here, so the seconds left are not known; the pattern fixes only the end
    // of the label.
    await expect.poll(() => page.getByRole('button', { name: /秒后再次发送$/ }).isDisabled()).toBe(true)
    await shot(page, `login-captcha-counting-${phone}`)

    // Switching keeps the number typed.
    await page.getByRole('button', { name: '密码登录' }).click()
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(ACCOUNTS.approved)
    await page.getByPlaceholder('请输入密码').fill('wrong123')
    // Ticked before the attempt, so the refusal is about the password and not the consent.
    await tickConsent(page)
    await shot(page, `login-password-${phone}`)
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => page.getByText('密码错误，请尝试验证码登录吧').isVisible()).toBe(true)
    // A refused login must leave no token behind, or the app could take the merchant as logged in.
    expect(await page.evaluate(() => localStorage.getItem('session:token'))).toBeNull()
    await shot(page, `login-popup-pwdErr-${phone}`)
    // Limited to the pop-up on screen, so a button of the same name on the form behind it cannot
    // match.
    await page.locator('.van-popup:visible').getByRole('button', { name: '验证码登录' }).click()
    await expect.poll(() => page.locator('[data-test="captcha-form"]').isVisible()).toBe(true)

    // The consent stays ticked from the earlier attempt, so it is not tapped again.
    await page.getByRole('button', { name: '密码登录' }).click()
    await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.noApplication)
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '立即登录' }).click()
    await expect.poll(() => page.getByText('未提交店铺资料，请填写入驻信息').isVisible()).toBe(true)
    await shot(page, `login-popup-toCompleteInfo-${phone}`)
    await page.getByRole('button', { name: '下次再说' }).click()

    await page.getByRole('button', { name: '《岚禾优邻商户隐私协议》' }).click()
    const agreement = page.locator('[data-test="privacy-agreement"]')
    await expect.poll(() => agreement.getByRole('heading', { name: '岚禾优邻商户隐私协议' }).isVisible()).toBe(true)
    await shot(page, `login-popup-privacyAgreement-${phone}`)
  })

  it('should hold the agreement for 10 seconds on the fake clock, then confirm it at once when reopened', async () => {
    // The fake clock has to be in place before the app starts, so that the countdown's timers are
    // made on it and `runFor` can drive them.
    const { page } = await openLogin('android', { beforeStart: (p) => p.clock.install() })
    const agreement = page.locator('[data-test="privacy-agreement"]')
    const link = page.getByRole('button', { name: '《岚禾优邻商户隐私协议》' })
    await link.click()
    await expect.poll(() => agreement.getByRole('button', { name: '（10秒）确定' }).isDisabled()).toBe(true)
    expect(await link.isDisabled()).toBe(true)

    // A tap beside the pop-up does not close it.
    await page.mouse.click(10, 10)
    // Nine of the ten seconds pass, so the label must read 1 and the button still be disabled.
    await page.clock.runFor(9000)
    expect(await agreement.getByRole('button', { name: '（1秒）确定' }).isDisabled()).toBe(true)
    expect(await agreement.isVisible()).toBe(true)

    await page.clock.runFor(1000)
    // `exact` matters: names match by part otherwise, and "（1秒）确定" would be found too.
    const confirm = agreement.getByRole('button', { name: '确定', exact: true })
    expect(await confirm.isEnabled()).toBe(true)
    await confirm.click()
    await page.clock.runFor(1000)
    await expect.poll(() => agreement.isVisible()).toBe(false)
    // Confirming the agreement only closes it; the merchant still has to tick the consent.
    expect(await page.locator('[data-test="consent-check"]').getAttribute('aria-checked')).toBe('false')

    await link.click()
    // `confirm` matches only the label without a count, so it can be found here only if the
    // reopened agreement does not count down again.
    await expect.poll(() => confirm.isEnabled()).toBe(true)
    expect(await agreement.getByRole('button', { name: /秒）确定$/ }).count()).toBe(0)
  })

  it('should show harmless markup and run nothing when the agreement carries a script', async () => {
    // Each of the three ways to run code writes its own word to `__pwned`, so a failing check
    // names the one that ran: img, script or link.
    const hostile = `<p>第一条 安全文本</p><img src=x onerror="window.__pwned='img'"><script>window.__pwned='script'</script><a href="javascript:window.__pwned='link'">链接</a>`
    const { page } = await openLogin('iphone', {
      beforeStart: (p) =>
        p.route('**/api/Index/shopPrivacyAgreement', (route) => route.fulfill({ json: { code: 1, msg: '', data: { content: hostile } } })),
    })
    await page.getByRole('button', { name: '《岚禾优邻商户隐私协议》' }).click()
    const agreement = page.locator('[data-test="privacy-agreement"]')
    await expect.poll(() => agreement.getByText('第一条 安全文本').isVisible()).toBe(true)
    await agreement.getByText('链接').click()
    // The picture has failed to load (its error handler would have run) and the tap has been handled.
    await expect.poll(() => agreement.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    await untilIdle(page)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined()
    // Looks at the markup itself: the script and the handler must be gone, not just have failed to
    // run.
    expect(await agreement.locator('script, [onerror]').count()).toBe(0)
    // The link's text stays and its `href` goes, so null here means an anchor without a target.
    expect(await agreement.locator('a').getAttribute('href')).toBeNull()
  })
})
