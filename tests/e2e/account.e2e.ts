/*
 * Drives the account journeys through the running app in a browser: retrieving, setting and
 * changing a password, changing the phone number, and the settings page. The helpers at the top
 * move from one known page to the next and wait for each arrival, so they must be called from the
 * page they start on. The journeys then check what the user sees along with what is left in
 * localStorage, above all that a wiped session is really gone while device settings stay.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  ACCOUNTS,
  answerVersionCheck,
  callBackend,
  openPageDirectly,
  pageOf,
  shot,
  SMS_CODE,
  startQuietly,
  toast,
  useJourneys,
  visiblePage,
  waitForPage,
  type PhoneName,
} from './support'

const journeys = useJourneys()

/**
 * Letters and digits together, since the form refuses a password of digits alone.
 */
const NEW_PASSWORD = 'fresh2024'
const NEW_PHONE = '13900000001'

/** From the entry page to the login screen in password mode. */
async function toPasswordLogin(page: Page) {
  // `exact` is needed because Playwright matches a button's name by substring, and a longer name
  // containing these characters would match as well.
  await pageOf(page, 'pages/login/index').getByRole('button', { name: '登录', exact: true }).click()
  await waitForPage(page, 'pages/login/login')
  await pageOf(page, 'pages/login/login').getByRole('button', { name: '密码登录' }).click()
}

/**
 * Starts on the entry page and counts as done only on the takeout board, so an account that is
 * sent elsewhere after login would time out here.
 */
async function loginByPassword(page: Page, mobile: string, password: string) {
  await toPasswordLogin(page)
  const login = pageOf(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.locator('[data-test="consent-check"]').click()
  await login.getByRole('button', { name: '立即登录' }).click()
  await waitForPage(page, 'pages/takeout/index')
}

/** Waits out the 2500 ms the success toast of setting a password stays before the page moves on. */
const afterSuccessPause = (page: Page, path: string) =>
  expect.poll(() => visiblePage(page), { timeout: 5000 }).toBe(path)

/** The stored session keys, as the app keeps them. */
const storedSession = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('session:')).sort())

/** All that is stored after a wipe and a fresh start: what the entry page's update check writes once it is drawn. */
const AFTER_WIPE = ['session:os', 'session:version']

/** The session of an account logged in by SMS code (the only way in for one without a password). */
async function codeSession(mobile: string) {
  // Asks the backend directly instead of going through the login screen, so a test can begin with
  // a session already in place.
  const { data } = await callBackend<{ userinfo: { token: string; is_pass: boolean }; shop_id: number; shop_status: number }>(
    '/api/corvex.User/mobilelogin',
    { mobile, captcha: SMS_CODE, event: 'mobilelogin' },
  )
  // Maps the backend's answer to the app's session fields. `isEarnestPaid` is not taken from the
  // answer but set to true for every account.
  return {
    token: data.userinfo.token,
    shopId: data.shop_id,
    shopStatus: data.shop_status,
    hasPwd: data.userinfo.is_pass,
    isEarnestPaid: true,
  }
}

/** From the takeout board through the my tab to settings. */
async function openSettings(page: Page) {
  // A Playwright click fails when its locator matches several elements; `last` settles on one of
  // them.
  await page.locator('.tab-bar').getByText('我的', { exact: true }).last().click()
  await waitForPage(page, 'pages/my/index')
  await pageOf(page, 'pages/my/index').getByRole('button', { name: '设置', exact: true }).click()
  await waitForPage(page, 'pages/my/setting')
}

async function openAccountManage(page: Page) {
  await openSettings(page)
  // A pattern instead of an exact name, so the button is found even if its accessible name holds
  // more than this label.
  await pageOf(page, 'pages/my/setting').getByRole('button', { name: /帐号管理/ }).click()
  await waitForPage(page, 'pages/my/accountManage')
}

/** Taps "重新登录" on the result page and checks that the session is gone. */
async function relogin(page: Page) {
  await pageOf(page, 'pages/common/success').getByRole('button', { name: '重新登录' }).click()
  await waitForPage(page, 'pages/login/index')
  // `getItem` gives null only for a key that is absent, so an emptied but still stored token would
  // fail here.
  expect(await page.evaluate(() => localStorage.getItem('session:token'))).toBeNull()
}

describe('passwords and the phone number', () => {
  it.each(['android', 'iphone'] as const)(
    'should retrieve a password, log in with it, change the phone number and log in with the new one on %s',
    async (phone: PhoneName) => {
      const { page } = await journeys.open(phone)
      await startQuietly(page, 'pages/login/index')

      // Retrieve the password.
      await toPasswordLogin(page)
      await pageOf(page, 'pages/login/login').getByRole('button', { name: '忘记密码？' }).click()
      await waitForPage(page, 'pages/login/passwordRetrieve')
      const retrieve = pageOf(page, 'pages/login/passwordRetrieve')
      await shot(page, `account-retrieve-${phone}`)
      await retrieve.getByPlaceholder('请输入您注册使用的手机号').fill(ACCOUNTS.approved)
      await retrieve.locator('[data-test="code-button"]').click()
      // After the tap the button carries a countdown as its name. The pattern leaves out the
      // number of seconds, which changes while the test is polling.
      await expect.poll(() => retrieve.getByRole('button', { name: /秒后再次发送$/ }).isDisabled()).toBe(true)
      await retrieve.getByPlaceholder('请输入验证码').fill(SMS_CODE)
      // Eight digits and no letter: long enough to look plausible, yet it must be turned down with
      // the format message before a valid password is tried.
      await retrieve.getByPlaceholder('设置新密码').fill('12345678')
      await retrieve.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => toast(page, '密码格式为英文字母加数字').isVisible()).toBe(true)
      await shot(page, `account-retrieve-filled-${phone}`)
      // `fill` replaces the refused password, while the phone number and the code stay as entered.
      // The second attempt therefore also shows that a refusal does not empty the form.
      await retrieve.getByPlaceholder('设置新密码').fill(NEW_PASSWORD)
      await retrieve.getByRole('button', { name: '确定' }).click()
      await waitForPage(page, 'pages/common/success')
      expect(await pageOf(page, 'pages/common/success').getByRole('heading').textContent()).toBe('密码修改成功')
      await shot(page, `account-retrieved-${phone}`)
      await relogin(page)

      // Log in with it and open settings from the my page, which passes the account's number on.
      await loginByPassword(page, ACCOUNTS.approved, NEW_PASSWORD)
      await openSettings(page)
      await shot(page, `account-setting-${phone}`)
      // The steps of `openAccountManage` are written out here because a picture of the settings
      // page is taken between them.
      await pageOf(page, 'pages/my/setting').getByRole('button', { name: /帐号管理/ }).click()
      await waitForPage(page, 'pages/my/accountManage')
      await shot(page, `account-manage-${phone}`)
      await pageOf(page, 'pages/my/accountManage').getByRole('button', { name: '修改手机号' }).click()
      await waitForPage(page, 'pages/my/modify')

      // Change the phone number: the number bound now is refused first.
      const modify = pageOf(page, 'pages/my/modify')
      // `ACCOUNTS.approved` is the number this session logged in with, so asking for a code must
      // be refused.
      await modify.getByPlaceholder('请输入您需要绑定的新手机号').fill(ACCOUNTS.approved)
      await modify.locator('[data-test="code-button"]').click()
      await expect.poll(() => toast(page, '新绑定手机号不能与现绑定手机号相同').isVisible()).toBe(true)
      await modify.getByPlaceholder('请输入您需要绑定的新手机号').fill(NEW_PHONE)
      // The refused tap must not have started a countdown that blocks the button: the same button
      // is tapped again and has to send the code now.
      await modify.locator('[data-test="code-button"]').click()
      await expect.poll(() => toast(page, '验证码已发送').isVisible()).toBe(true)
      await modify.getByPlaceholder('请输入验证码').fill(SMS_CODE)
      await shot(page, `account-modify-phone-${phone}`)
      await modify.getByRole('button', { name: '确定' }).click()
      await waitForPage(page, 'pages/common/success')
      expect(await pageOf(page, 'pages/common/success').getByRole('heading').textContent()).toBe('手机号修改成功')
      // The stack was emptied: nothing lies beneath the result.
      expect(await page.locator('[data-page]').count()).toBe(1)
      await shot(page, `account-phone-changed-${phone}`)
      await relogin(page)
      // Polled because the entry page writes these keys only after it is drawn; an immediate read
      // could find the storage still empty. Comparing the whole list also catches any session key
      // that outlived the wipe.
      await expect.poll(() => storedSession(page)).toEqual(AFTER_WIPE)

      // Log in again with the new number.
      await loginByPassword(page, NEW_PHONE, NEW_PASSWORD)
      // The quotes belong to the stored value, as the token is kept as JSON. Inside them are 64
      // lowercase hex digits.
      expect(await page.evaluate(() => localStorage.getItem('session:token'))).toMatch(/^"[0-9a-f]{64}"$/)
    },
  )
})

describe('setting a password', () => {
  it('should set one after a code login and carry on to the takeout board, then offer "修改密码"', async () => {
    const { page } = await journeys.open('android')
    await startQuietly(page, 'pages/login/index')
    const entry = pageOf(page, 'pages/login/index')
    // Stays in the code mode in which the login screen opens, so `toPasswordLogin` is not used
    // here.
    await entry.getByRole('button', { name: '登录', exact: true }).click()
    const login = pageOf(page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill(ACCOUNTS.noPassword)
    await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await login.locator('[data-test="consent-check"]').click()
    await login.getByRole('button', { name: '确定' }).click()
    // An account without a password is led to this page after logging in, not straight to the
    // takeout board.
    await waitForPage(page, 'pages/login/setPassword')

    const set = pageOf(page, 'pages/login/setPassword')
    await set.getByPlaceholder('设置密码').fill('first2024')
    await shot(page, 'account-set-password-android')
    // `or` accepts the button under either of its labels. One tap has to end in type `password`,
    // so the field must start out with its text readable.
    await set.getByRole('button', { name: '显示密码' }).or(set.getByRole('button', { name: '隐藏密码' })).click()
    expect(await set.getByPlaceholder('设置密码').getAttribute('type')).toBe('password')
    await shot(page, 'account-set-password-masked-android')
    await set.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '密码设置成功').isVisible()).toBe(true)
    await shot(page, 'account-set-password-done-android')
    // The toast was seen just before, and the page moves on only after its pause. The longer
    // timeout of this helper covers the 2500 ms.
    await afterSuccessPause(page, 'pages/takeout/index')

    await openAccountManage(page)
    // The label proves that the running session learned of the new password, since there was no
    // new login in between.
    expect(await pageOf(page, 'pages/my/accountManage').getByRole('button', { name: '修改密码' }).isVisible()).toBe(true)
  })

  it('should set one from account management and come back to "修改密码"', async () => {
    // The session is put into storage before the app starts, so it opens on the takeout board
    // without any login screen.
    const { page } = await journeys.open('iphone', { storage: await codeSession(ACCOUNTS.noPassword) })
    await startQuietly(page, 'pages/takeout/index')
    await openAccountManage(page)
    const manage = pageOf(page, 'pages/my/accountManage')
    await shot(page, 'account-manage-no-password-iphone')
    await manage.getByRole('button', { name: '设置密码' }).click()
    await waitForPage(page, 'pages/login/setPassword')
    const set = pageOf(page, 'pages/login/setPassword')
    // Skipping is offered after a login but not when the page was opened from account management.
    expect(await set.getByRole('button', { name: /跳过/ }).count()).toBe(0)
    await shot(page, 'account-set-password-manage-iphone')
    await set.getByPlaceholder('设置密码').fill('first2024')
    await set.getByRole('button', { name: '确定' }).click()
    await afterSuccessPause(page, 'pages/my/accountManage')
    // `manage` was created before the password page was opened, yet it still works: a locator
    // looks its element up anew at each use.
    await manage.getByRole('button', { name: '修改密码' }).click()
    await waitForPage(page, 'pages/my/modify')
    const modify = pageOf(page, 'pages/my/modify')
    // A wrong old password comes first, to see the refusal. The new password typed next to it
    // stays in the form, so only this field is corrected for the second attempt.
    await modify.getByPlaceholder('旧密码').fill('wrong999')
    await modify.getByPlaceholder('设置密码').fill('second2024')
    await modify.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page, '旧密码错误').isVisible()).toBe(true)
    await shot(page, 'account-modify-password-iphone')
    await modify.getByPlaceholder('旧密码').fill('first2024')
    await modify.getByRole('button', { name: '确定' }).click()
    await waitForPage(page, 'pages/common/success')
    await relogin(page)
    // Logging in with the second password shows that the accepted change took effect, and not the
    // attempt refused before it.
    await loginByPassword(page, ACCOUNTS.noPassword, 'second2024')
  })

  it('should leave the pop-up open beneath the application form', async () => {
    // Uses an account that has not submitted an application, as the pop-up about missing shop
    // details depends on that state.
    const { page } = await journeys.openAs('android', ACCOUNTS.noApplication)
    await startQuietly(page, 'pages/login/index')
    // Opens the page by its address with the phone and shop status in the query, which spares the
    // walk through a code login.
    await openPageDirectly(page, `/pages/login/setPassword?phone=${ACCOUNTS.noApplication}&shopStatus=0&refuse=`)
    await waitForPage(page, 'pages/login/setPassword')
    await pageOf(page, 'pages/login/setPassword').getByRole('button', { name: /跳过/ }).click()
    const popup = page.getByRole('dialog', { name: '未提交店铺资料' })
    await expect.poll(() => popup.isVisible()).toBe(true)
    await shot(page, 'account-set-password-toCompleteInfo-android')
    await popup.getByRole('button', { name: '去提交' }).click()
    await waitForPage(page, 'pages/login/completeInfo')
    await page.goBack()
    await waitForPage(page, 'pages/login/setPassword')
    // Nothing is tapped after going back: the pop-up must still be open because the page beneath
    // the form kept its state.
    await expect.poll(() => popup.isVisible()).toBe(true)
  })
})

describe('settings', () => {
  it.each(['android', 'iphone'] as const)('should check for updates, clear the cache and log out on %s', async (phone) => {
    const { page } = await journeys.startAs(phone)
    // Plants a key outside the session and the app's settings. Clearing the cache has to remove it
    // further down; without it that step would have nothing to prove.
    await page.evaluate(() => localStorage.setItem('poster:lastSaved', 'x'))
    await openSettings(page)
    const setting = pageOf(page, 'pages/my/setting')

    await setting.getByRole('button', { name: '检查更新' }).click()
    await expect.poll(() => toast(page, '已是最新版本').isVisible()).toBe(true)
    await shot(page, `account-setting-up-to-date-${phone}`)

    // The earlier route for the version address is removed first, so that the check below gets the
    // new answer with `is_upgrade` 1 instead of being told again that the app is up to date.
    await page.unroute('**/api/Version/getVersion**')
    await answerVersionCheck(page, {
      code: 1,
      msg: '',
      data: { is_upgrade: 1, upgrade_url: 'https://example.com/app', upgrade_version: '1.0.12', desc: '更快的接单提醒\n打印更稳定\n修复已知问题' },
    })
    await setting.getByRole('button', { name: '检查更新' }).click()
    const prompt = page.locator('[data-test="update-prompt"]')
    await expect.poll(() => prompt.isVisible()).toBe(true)
    await shot(page, `account-setting-update-${phone}`)
    await prompt.getByRole('button', { name: '暂不更新' }).click()
    // The prompt has to be gone before the next tap, or it could still cover the button.
    await expect.poll(() => prompt.isVisible()).toBe(false)

    await setting.getByRole('button', { name: /清除缓存/ }).click()
    await expect.poll(() => toast(page, '缓存清理完成').isVisible()).toBe(true)
    // Read only after the toast has appeared, since the clearing is finished by then. The planted
    // key must be gone while the token on the next line remains, which tells clearing the cache
    // apart from logging out.
    expect(await page.evaluate(() => localStorage.getItem('poster:lastSaved'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('session:token'))).not.toBeNull()

    await setting.getByRole('button', { name: '岚禾优邻商户隐私协议' }).click()
    await waitForPage(page, 'pages/my/agreement')
    // `first` is needed because the title may occur more than once on the page, and a visibility
    // check on several matches would fail.
    await expect.poll(() => pageOf(page, 'pages/my/agreement').getByText('岚禾优邻商户隐私协议').first().isVisible()).toBe(true)
    await page.goBack()
    await waitForPage(page, 'pages/my/setting')

    // The alert's and the board's switches sit on this page and are kept on the device.
    const switches = setting.locator('[data-test="alert-switches"]')
    await switches.scrollIntoViewIfNeeded()
    await shot(page, `account-setting-switches-${phone}`)
    const timeLeft = setting.getByRole('switch', { name: '显示剩余时间' })
    // Checks the default before the tap; otherwise a switch that was already off would be turned
    // on and the next check would fail without saying why.
    expect(await timeLeft.getAttribute('aria-checked')).toBe('true')
    await timeLeft.click()
    await expect.poll(() => timeLeft.getAttribute('aria-checked')).toBe('false')
    // The switches for a busy counter come right after "新订单提醒": the screen on by default, the rest off.
    expect((await switches.locator('.label').allTextContents()).slice(0, 4)).toEqual([
      '新订单提醒',
      '保持屏幕常亮',
      '自动接单',
      '接单后自动打印',
    ])
    // `Promise.all` keeps the order of its input, so the answers line up with the names passed in.
    const states = async (names: string[]) =>
      Promise.all(names.map((name) => setting.getByRole('switch', { name }).getAttribute('aria-checked')))
    expect(await states(['保持屏幕常亮', '自动接单', '接单后自动打印'])).toEqual(['true', 'false', 'false'])
    await setting.getByRole('switch', { name: '接单后自动打印' }).click()
    await expect.poll(() => states(['接单后自动打印'])).toEqual(['true'])
    // "测试提醒" sets everything off at once and says what this browser cannot do.
    await setting.getByRole('button', { name: /测试提醒/ }).click()
    // Which of the three messages appears depends on what the browser running the test allows, so
    // any one of them is accepted.
    await expect.poll(() => page.locator('.van-toast').filter({ hasText: /测试提醒已发出|通知未开启|语音播报/ }).isVisible()).toBe(true)
    await shot(page, `account-setting-test-alert-${phone}`)

    await setting.getByRole('button', { name: '退出登录' }).click()
    const confirm = page.getByRole('dialog', { name: '确认退出当前登录帐号？' })
    await expect.poll(() => confirm.isVisible()).toBe(true)
    await shot(page, `account-setting-logout-${phone}`)
    // A click near the corner, outside the dialog, must not dismiss it. Logging out needs an
    // explicit answer, so the dialog is still expected on the next line.
    await page.mouse.click(10, 10)
    expect(await confirm.isVisible()).toBe(true)
    await confirm.getByRole('button', { name: '确认' }).click()
    await waitForPage(page, 'pages/login/index')
    // Logging out wipes the session only. The checks that follow read keys under `app:` and
    // `alert:`, which belong to the device and have to survive.
    await expect.poll(() => storedSession(page)).toEqual(AFTER_WIPE)
    expect(await page.evaluate(() => localStorage.getItem('app:consentPolicyVersion'))).toBe('1')
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('alert:switches') ?? '{}'))
    // `showTimeLeft` and `autoPrint` were switched during this test, whereas `keepScreenOn` still
    // has its default. `toMatchObject` ignores further switches stored in the same object.
    expect(kept).toMatchObject({ showTimeLeft: false, autoPrint: true, keepScreenOn: true })
  })
})

