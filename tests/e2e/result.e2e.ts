/*
 * Opens result, agreement and placeholder pages directly by address and checks that the query
 * string decides their titles, texts and buttons. Most tests begin through `start`, logged out on
 * the login page, which is therefore the page that going back returns to. The logout test begins
 * signed in instead, because it checks which session entries remain in local storage afterwards.
 */
import { describe, expect, it } from 'vitest'
import {
  ACCOUNTS,
  openPageDirectly,
  pageOf,
  shot,
  startQuietly,
  untilIdle,
  useJourneys,
  VERSION_CHECK,
  visiblePage,
  waitForPage,
  type PhoneName,
} from './support'

const journeys = useJourneys()

/** Starts the app logged out, on the entry page. */
async function start(phone: PhoneName) {
  // The page has to be brought to the login page before a test opens another address, since the
  // tests that go back expect to land there.
  const { page } = await journeys.open(phone)
  await startQuietly(page, 'pages/login/index')
  return { page }
}

/**
 * Each row holds a label, the query, the expected heading and the expected button. The label names
 * the screenshot and must be unique, which is why type 4 appears as `4` and `4-noReason`. The loop
 * also compares against `4-noReason`, so that label has to change in both places.
 */
const RESULTS = [
  ['1', '?type=1', '提交成功', '我知道了'],
  ['2', '?type=2', '审核中', '我知道了'],
  ['4', `?type=4&refuse=${encodeURIComponent('门头照片与店名不符，请补充清晰的门头照片后重新提交')}&phone=13800000004`, '审核未通过', '重新申请'],
  ['4-noReason', '?type=4&phone=13800000004', '审核未通过', '重新申请'],
  ['10', '?type=10&withdrawMoney=100&actualWithdrawMoney=98.5', '已提交', '我知道了'],
  ['20', '?type=20', '密码修改成功', '重新登录'],
  ['21', '?type=21', '手机号修改成功', '重新登录'],
  ['30', '?type=30', '反馈成功', '我知道了'],
  ['50', '?type=50&state=2', '审核中', '我知道了'],
] as const

describe('result page', () => {
  it.each(['android', 'iphone'] as const)('should draw every result type on %s', async (phone) => {
    const { page } = await start(phone)
    for (const [name, query, title, button] of RESULTS) {
      // Each round opens the same page with another query, so `:visible` in the next line picks
      // the one on show should earlier ones remain in the document.
      await openPageDirectly(page, `/pages/common/success${query}`)
      const top = page.locator('[data-page="pages/common/success"]:visible')
      await expect.poll(() => top.getByRole('heading', { name: title }).isVisible()).toBe(true)
      expect(await top.getByRole('button', { name: button }).isVisible()).toBe(true)
      if (name === '4-noReason') expect(await top.locator('strong').textContent()).toBe('审核未说明详细原因')
      await shot(page, `result-${name}-${phone}`)
    }
    await openPageDirectly(page, '/pages/common/success?type=99')
    const unknown = page.locator('[data-page="pages/common/success"]:visible')
    await expect.poll(() => unknown.getByRole('button', { name: '我知道了' }).isVisible()).toBe(true)
    // An unknown type such as 99 draws no result block but keeps the button, and tapping that
    // button leaves the merchant on the same page.
    expect(await unknown.locator('[data-test="result-block"]').count()).toBe(0)
    await shot(page, `result-unknown-${phone}`)
    await unknown.getByRole('button', { name: '我知道了' }).click()
    expect(await visiblePage(page)).toBe('pages/common/success')
  })

  it.each(['20', '21'])('should log out entirely when type %s is confirmed with "重新登录"', async (type) => {
    const { page } = await journeys.startAs('android', ACCOUNTS.approved, { storage: { city: '杭州市' } })
    await openPageDirectly(page, `/pages/common/success?type=${type}`)
    // The wait is set up before the tap, because a request sent before anyone listens would be
    // missed and the test would hang until its timeout.
    const versionCheck = page.waitForRequest(VERSION_CHECK)
    await page.getByRole('button', { name: '重新登录' }).click()
    await waitForPage(page, 'pages/login/index')
    // Without a token the entry page runs the update check, which writes back only what it reads.
    await versionCheck
    // Local storage promises no key order, so the keys are sorted before they are compared.
    // Entries without the `session:` prefix are not looked at.
    const left = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('session:')).sort())
    expect(left).toEqual(['session:os', 'session:version'])
  })

  it('should show the two amounts of a withdrawal as passed and go back one page', async () => {
    const { page } = await start('iphone')
    await openPageDirectly(page, '/pages/common/success?type=10&withdrawMoney=100&actualWithdrawMoney=98.5')
    const top = pageOf(page, 'pages/common/success')
    // Both amounts come straight from the query: 100 and 98.5 appear unchanged, with no rounding
    // or added decimals.
    await expect.poll(() => top.getByText('您的申请已提交，提现金额 100 元，实际到帐 98.5 元。').isVisible()).toBe(true)
    await top.getByRole('button', { name: '我知道了' }).click()
    await waitForPage(page, 'pages/login/index')
  })
})

describe('agreement and placeholder pages', () => {
  it.each(['android', 'iphone'] as const)('should show the agreement under a title bar that turns white when scrolled on %s', async (phone) => {
    const { page } = await start(phone)
    await openPageDirectly(page, `/pages/my/agreement?title=${encodeURIComponent('岚禾优邻商户隐私协议')}`)
    const host = pageOf(page, 'pages/my/agreement')
    await expect.poll(() => host.getByRole('heading', { name: '一、我们收集的信息' }).isVisible()).toBe(true)
    const bar = host.locator('.title-bar')
    expect(await bar.textContent()).toContain('岚禾优邻商户隐私协议')
    // Browsers report a transparent background as black with zero alpha, so this is the bar
    // without any colour.
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    await shot(page, `agreement-top-${phone}`)
    // The page element itself scrolls, not the window, so the scroll has to be sent to it.
    await host.evaluate((el) => el.scrollTo(0, 600))
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    // A top of 0 after scrolling by up to 600 px shows that the bar stays pinned and does not move
    // away with the content.
    expect(await bar.evaluate((el) => el.getBoundingClientRect().top)).toBe(0)
    await shot(page, `agreement-scrolled-${phone}`)
    // Returning to the top must make the bar transparent again: its colour follows the scroll
    // position and does not stay white once changed.
    await host.evaluate((el) => el.scrollTo(0, 0))
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    await bar.getByRole('button', { name: '返回' }).click()
    await waitForPage(page, 'pages/login/index')
  })

  it('should show the agreement page\'s hostile markup harmlessly', async () => {
    const { page } = await start('android')
    // The route must be in place before the page opens, or the agreement request would go past it
    // and the page would show other content.
    await page.route('**/api/Index/shopPrivacyAgreement', (route) =>
      route.fulfill({
        json: { code: 1, msg: '', data: { content: `<p>正文</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>` } },
      }),
    )
    await openPageDirectly(page, '/pages/my/agreement?title=x')
    const host = pageOf(page, 'pages/my/agreement')
    await expect.poll(() => host.getByText('正文').isVisible()).toBe(true)
    // The picture has failed to load, so its error handler would have run by now.
    await expect.poll(() => host.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    await untilIdle(page)
    // The image handler and the script would each write a number to this property, so undefined
    // means that neither has run.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    expect(await host.locator('script, [onerror]').count()).toBe(0)
  })

  it.each(['android', 'iphone'] as const)('should show the placeholder page with its title on %s', async (phone) => {
    const { page } = await start(phone)
    await openPageDirectly(page, `/pages/common/construct?title=${encodeURIComponent('营销管理')}`)
    const host = pageOf(page, 'pages/common/construct')
    await expect.poll(() => host.getByText('功能正在努力建设中……').isVisible()).toBe(true)
    // The title comes from the encoded query value, while the two texts around this check belong
    // to the page itself.
    expect(await host.locator('.title-bar').textContent()).toContain('营销管理')
    expect(await host.getByText('先去逛逛美食吧，请耐心等候哦！').isVisible()).toBe(true)
    await shot(page, `construct-${phone}`)
  })
})
