// Nothing lost, nothing frozen: a mask leaves with its page and a late answer still reaches the
// merchant; the application survives a back gesture and a restart; blanks are no answer; a checked
// input keeps what was typed; a card number typed in groups is taken whole.
import path from 'node:path'
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { applicationForm, fillApplication, uploadPicture } from './applicationForm'
import {
  ACCOUNTS,
  callBackend,
  openPageDirectly,
  pageOf,
  sandbox,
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
 * `as const` keeps the two names literal, so what `it.each` hands to `openForm` fits `PhoneName`
 * and not just `string`.
 */
const PHONES = ['android', 'iphone'] as const
/**
 * Resolved against the working directory, so the run has to start at the project root for
 * `setFiles` to find the picture.
 */
const PHOTO = path.resolve('tests/e2e/fixtures/photo.png')

/** Holds every call to `pattern` until `release` is called, then lets them go on to the sandbox. */
async function holdCalls(page: Page, pattern: string) {
  // A promise runs its executor at once, so `release` is assigned before the route below is set;
  // the `!` tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let held = 0
  // Awaited, so the route is in place before the caller taps anything that sends the call.
  await page.route(pattern, async (route: Route) => {
    held++
    // The call is counted before it waits, so `held()` can show that it hangs. All calls wait on
    // the same promise: once it is resolved, later calls pass straight through.
    await released
    await route.continue()
  })
  // `held` goes out as a function because the bare number would stay at 0 for the caller. It
  // counts arrivals, and `release` does not lower it.
  return { release, held: () => held }
}

/**
 * Polls, because the toast comes after asynchronous work. It returns a promise, so callers must
 * await it.
 */
const visible = (page: Page, text: string) => expect.poll(() => toast(page, text).isVisible()).toBe(true)

describe('a mask belongs to its page', () => {
  it.each(PHONES)(
    'should drop the withdrawal mask on the system back, leave the next page free, and tell the late acceptance on %s',
    async (phone) => {
      const { page } = await journeys.startAs(phone, ACCOUNTS.approved)
      // The sum in the query is what the "withdraw all" tap has to put in the amount field below.
      await openPageDirectly(page, '/pages/common/withdraw?availableWithdraw=3268.40')
      await waitForPage(page, 'pages/common/withdraw')
      const withdraw = pageOf(page, 'pages/common/withdraw')
      await withdraw.locator('[data-test="method-line"]').click()
      const sheet = page.locator('[data-test="method-sheet"]')
      await sheet.locator('[data-test="card-option"]').first().click()
      await sheet.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => sheet.isVisible()).toBe(false)
      await withdraw.locator('[data-test="withdraw-all"]').click()
      expect(await withdraw.locator('[data-test="amount"]').inputValue()).toBe('3268.40')
      await shot(page, `keeping-withdraw-all-${phone}`)
      // Replaces the full 3268.40, so the body checked at the end shows that the amount typed last
      // was sent.
      await withdraw.locator('[data-test="amount"]').fill('10')

      // The hold has to come before the tap, or the sandbox could answer before the page is left.
      const call = await holdCalls(page, '**/api/corvex.Pay/withdraw')
      await withdraw.getByRole('button', { name: '立即提现' }).click()
      await visible(page, '提现中')
      // The page is left only once the call hangs; going back earlier could leave with nothing
      // under way.
      await expect.poll(call.held).toBe(1)
      await page.goBack()
      await waitForPage(page, 'pages/takeout/index')
      // The call is still held here, so the mask must go because its page went, not because an
      // answer came.
      await expect.poll(() => toast(page, '提现中').isVisible()).toBe(false)
      // The board answers taps: the my tab opens.
      await page.locator('.tab-bar').getByText('我的', { exact: true }).last().click()
      await waitForPage(page, 'pages/my/index')
      await shot(page, `keeping-withdraw-left-${phone}`)

      // Released only now, with the withdrawal page gone: the acceptance has to show on the my tab
      // without moving the merchant away from it.
      call.release()
      await visible(page, '提现申请已提交')
      expect(await visiblePage(page)).toBe('pages/my/index')
      await shot(page, `keeping-withdraw-late-accepted-${phone}`, { checks: false })
      const { data: sent } = await sandbox.requests('/api/corvex.Pay/withdraw')
      // An array of one element, so a withdrawal sent twice would fail here as well as a wrong
      // amount.
      expect(sent.map((r) => r.body)).toEqual([expect.objectContaining({ type: 2, money: '10' })])
    },
  )
})

describe('an upload left behind', () => {
  it.each(PHONES)('should take "上传中" away with the feedback page and leave the page below free on %s', async (phone) => {
    const { page } = await journeys.startAs(phone, ACCOUNTS.approved)
    await page.locator('.tab-bar').getByText('我的', { exact: true }).last().click()
    await waitForPage(page, 'pages/my/index')
    await openPageDirectly(page, '/pages/my/feedback')
    await waitForPage(page, 'pages/my/feedback')
    const upload = await holdCalls(page, '**/api/common/upload')
    // Started before the tap and not awaited yet: the event can fire during the click, and
    // awaiting it here would wait for a chooser that nothing has opened.
    const chooser = page.waitForEvent('filechooser')
    await pageOf(page, 'pages/my/feedback').getByRole('button', { name: '添加截图' }).click()
    await (await chooser).setFiles(PHOTO)
    await visible(page, '上传中')
    await page.goBack()
    await waitForPage(page, 'pages/my/index')
    await expect.poll(() => toast(page, '上传中').isVisible()).toBe(false)
    // The upload is still held, so reaching the about page shows that nothing left over from it
    // covers the page below.
    await pageOf(page, 'pages/my/index').getByText('关于平台').click()
    await waitForPage(page, 'pages/my/about')
    upload.release()
    // Still reads 1 after the release, since the count never falls; a second upload would make it
    // 2.
    await expect.poll(upload.held).toBe(1)
    await shot(page, `keeping-upload-left-${phone}`)
  })
})

/** The account without an application, logged in, with the application form opened. */
async function openForm(phone: PhoneName) {
  const mobile = ACCOUNTS.noApplication
  const { page } = await journeys.openAs(phone, mobile)
  await startQuietly(page, 'pages/login/index')
  // The same address reopens the form after the reload and after giving up, so whether the entries
  // return depends on what the app kept, not on the query.
  await openPageDirectly(page, `/pages/login/completeInfo?phone=${mobile}`)
  await waitForPage(page, 'pages/login/completeInfo')
  return { page, mobile }
}

describe('the application form keeps what was typed', () => {
  it.each(PHONES)(
    'should refuse blanks, step back with the system back, ask before leaving and come back whole after a restart on %s',
    async (phone) => {
      const { page, mobile } = await openForm(phone)
      const form = applicationForm(page)
      // Later checks rely on what this enters: the shop name with the phone's name at its end, the
      // region and the two services.
      await fillApplication(page, phone, mobile, 'keeping')
      // A locator looks its element up anew at each use, so `next` still works after the reload.
      const next = form.getByRole('button', { name: '下一步' })

      // Blanks only are no answer: "下一步" stays inactive and nothing is asked of the backend.
      await form.getByPlaceholder('请输入联系人名称').fill('   ')
      await expect.poll(() => next.getAttribute('aria-disabled')).toBe('true')
      // A tap on it (the browser would refuse to click a control marked disabled) does nothing.
      await next.dispatchEvent('click')
      expect(await form.locator('[data-test="step-1"]').isVisible()).toBe(true)
      await shot(page, `keeping-blank-contact-${phone}`)
      // The outer spaces are deliberate: the name counts as an answer, yet the restored draft must
      // show it exactly as typed, spaces included.
      await form.getByPlaceholder('请输入联系人名称').fill('  林新 ')
      await expect.poll(() => next.getAttribute('aria-disabled')).toBe('false')
      // A tap on the row just below an input lands in it.
      const addressRow = form.locator('.van-field').filter({ has: page.getByPlaceholder('请输入详细地址') })
      // `boundingBox` gives null for an element that is not visible, hence the `!`. The tap lands
      // 8 px in from the right edge and 3 px above the bottom: a row at x 0, y 400, 360 wide and
      // 56 high is tapped at (352, 453).
      const row = (await addressRow.boundingBox())!
      await page.mouse.click(row.x + row.width - 8, row.y + row.height - 3)
      await expect
        .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder))
        .toBe('请输入详细地址')

      await next.click()
      await expect.poll(() => form.locator('[data-test="step-2"]').isVisible()).toBe(true)
      // Gives the draft a picture as well as text; step 2 must show exactly one after the restart.
      await uploadPicture(page, 'licenseImage')
      // The system back in step 2 is the back arrow: step 1 with every entry kept.
      await page.goBack()
      await expect.poll(() => form.locator('[data-test="step-1"]').isVisible()).toBe(true)
      expect(await form.getByPlaceholder('请输入商家名称').inputValue()).toBe(`岚禾新店${phone}`)
      // Once more: the form asks before its entries go.
      await page.goBack()
      await expect.poll(() => page.getByText('放弃填写？').isVisible()).toBe(true)
      await shot(page, `keeping-leave-asked-${phone}`)
      await page.getByRole('button', { name: '继续填写' }).click()
      await expect.poll(() => page.getByText('放弃填写？').isVisible()).toBe(false)
      expect(await visiblePage(page)).toBe('pages/login/completeInfo')

      // A restart: the form opens again as it was left.
      await page.reload()
      await waitForPage(page, 'pages/login/index')
      await openPageDirectly(page, `/pages/login/completeInfo?phone=${mobile}`)
      await waitForPage(page, 'pages/login/completeInfo')
      // Read once without polling: the draft has to be in the inputs by the time the page counts
      // as shown.
      expect(await form.getByPlaceholder('请输入商家名称').inputValue()).toBe(`岚禾新店${phone}`)
      expect(await form.getByPlaceholder('请输入联系人名称').inputValue()).toBe('  林新 ')
      expect(await form.locator('[data-test="location-line"]').textContent()).toContain('浙江省 杭州市 滨江区')
      expect(await form.getByText('外卖,到店服务').isVisible()).toBe(true)
      await shot(page, `keeping-draft-restored-${phone}`)
      await next.click()
      await expect.poll(() => form.locator('[data-test="step-2"]').isVisible()).toBe(true)
      expect(await form.locator('[data-slot="licenseImage"] img.picture').count()).toBe(1)
      await shot(page, `keeping-draft-restored-step2-${phone}`)
      const { data: checked } = await sandbox.requests('/api/corvex.Shop/shopname')
      // Two equal bodies match the two moves from step 1 to step 2, one before the restart and one
      // after. A check sent by the tap on the inactive button would appear as an extra entry.
      expect(checked.map((r) => r.body)).toEqual([{ shopname: `岚禾新店${phone}` }, { shopname: `岚禾新店${phone}` }])

      // Given up: the draft goes with the form.
      await page.goBack()
      await page.goBack()
      await page.getByRole('button', { name: '放弃' }).click()
      await waitForPage(page, 'pages/login/index')
      await openPageDirectly(page, `/pages/login/completeInfo?phone=${mobile}`)
      await waitForPage(page, 'pages/login/completeInfo')
      expect(await form.getByPlaceholder('请输入商家名称').inputValue()).toBe('')
    },
  )
})

describe('inputs keep what was typed', () => {
  it.each(PHONES)('should keep a long password whole and refuse it with the pattern message on %s', async (phone) => {
    const { page } = await journeys.open(phone)
    await startQuietly(page, 'pages/login/index')
    await pageOf(page, 'pages/login/index').getByRole('button', { name: '登录', exact: true }).click()
    const login = pageOf(page, 'pages/login/login')
    await login.getByPlaceholder('请输入手机号').fill(ACCOUNTS.noPassword)
    await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await login.locator('[data-test="consent-check"]').click()
    await login.getByRole('button', { name: '确定' }).click()
    await waitForPage(page, 'pages/login/setPassword')
    const set = pageOf(page, 'pages/login/setPassword')
    const field = set.getByPlaceholder('设置密码')
    // Twenty letters and digits, two over the limit of 18, so length is the only rule broken. A
    // field that cut the entry to 18 would turn it into a valid password the merchant never meant.
    await field.fill('abcd1234abcd1234abcd')
    expect(await field.inputValue()).toBe('abcd1234abcd1234abcd')
    await set.getByRole('button', { name: '确定' }).click()
    await visible(page, '密码格式为英文字母加数字，长度在 6-18 位之间')
    expect(await visiblePage(page)).toBe('pages/login/setPassword')
    await shot(page, `keeping-long-password-${phone}`, { checks: false })
  })

  it.each(PHONES)('should take a card number typed in groups of four, shown so, and save its digits on %s', async (phone) => {
    const { page, session } = await journeys.startAs(phone, ACCOUNTS.approved)
    await openPageDirectly(page, '/pages/my/addOrEditCard')
    await waitForPage(page, 'pages/my/addOrEditCard')
    const form = pageOf(page, 'pages/my/addOrEditCard')
    const code = form.locator('[data-test="card-code"]')
    // Sends one key at a time, so the field handles each character as in real typing, where `fill`
    // would set the value in one go. The 19 digits and 4 spaces make 23 characters, and none may
    // be dropped.
    await code.pressSequentially('6222 0212 3456 7890 123')
    expect(await code.inputValue()).toBe('6222 0212 3456 7890 123')
    await form.locator('[data-test="bank-picker"]').click()
    const picker = page.locator('.van-picker:visible')
    // Confirmed without scrolling, so the picker's initial choice is taken.
    await picker.getByRole('button', { name: '确认' }).click()
    // Spaces on both sides, to be trimmed by the time the backend holds the name.
    await form.locator('[data-test="card-holder"]').fill(' 林晓禾 ')
    // A tap on the row beside the phone field lands in it.
    await form.getByText('绑定手机号').click()
    // Keys go to whatever has the focus, so the number reaches the phone field only if the tap on
    // the label moved the focus there.
    await page.keyboard.type('13800000003')
    expect(await form.locator('[data-test="phone"]').inputValue()).toBe('13800000003')
    await shot(page, `keeping-card-grouped-${phone}`)
    await form.getByRole('button', { name: '确定' }).click()
    await visible(page, '操作成功，返回我的银行卡页面')
    // The card the backend now holds carries the digits alone and the trimmed name.
    const { data: cards } = await callBackend<Array<Record<string, unknown>>>('/api/corvex.Pay/getPayAccount', {}, session.token)
    expect(cards).toContainEqual(
      expect.objectContaining({ cardCode: '6222021234567890123', username: '林晓禾', mobile: '13800000003' }),
    )
  })
})
