/*
 * Checks what a merchant meets before and around login: the consent dialogs, the offer of a new
 * version, a token the backend rejects, the browser's back button, and the logo painted ahead of
 * the scripts. Each journey opens a fresh phone through open, sets up its answers to backend
 * calls, and only then loads the app, since the first calls go out during the start. The list of
 * backend paths that open returns lets several journeys prove which calls were or were not made.
 */
import { describe, expect, it } from 'vitest'
import {
  answerVersionCheck,
  pageOf,
  quietVersionCheck,
  shot,
  useJourneys,
  VERSION_CHECK,
  waitForPage,
  type OpenOptions,
  type PhoneName,
} from './support'

/**
 * The two line breaks in desc make three lines of notes, which the update journey counts as two br
 * elements. The offered 1.0.12 is one step above the 1.0.11 that the app reports in its request.
 */
const OFFER = {
  code: 1,
  msg: '',
  data: {
    is_upgrade: 1,
    upgrade_version: '1.0.12',
    upgrade_url: 'https://download.example.com/merchant/1.0.12',
    desc: '新增订单打印提醒\n优化订单列表加载速度\n修复已知问题',
  },
}

const journeys = useJourneys()

/** A fresh phone that notes every backend path the app calls. */
async function open(phone: PhoneName, options: OpenOptions = {}) {
  const { page } = await journeys.open(phone, options)
  const backend: string[] = []
  // The listener is attached before any navigation, so the first call of a start is already noted.
  // The returned array is live: it keeps filling after open returns and is not reset by a reload.
  // Query strings are dropped, so entries can be compared as plain paths.
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/addons/')) backend.push(url.pathname)
  })
  return { page, backend }
}

describe('first start', () => {
  it('should ask for consent on Android, confirm once after a refusal, then open the entry page', async () => {
    const { page, backend } = await open('android', { consented: false })
    await page.goto('/')
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true)
    // The consent dialog is on screen at this point, so the empty list shows that the app has held
    // back its backend calls until the merchant answers.
    expect(backend).toEqual([])
    await shot(page, 'consent-android-first')
    await page.getByRole('button', { name: '暂不同意' }).click()
    await expect.poll(() => page.getByText('确认提示').isVisible()).toBe(true)
    await shot(page, 'consent-android-confirm')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect.poll(() => page.getByRole('button', { name: '新店入驻' }).isVisible()).toBe(true)
    await page.reload()
    // The entry page is waited for before looking for the dialog; on a page not drawn yet, the
    // absence of the agreement text would prove nothing. Its absence after the reload shows that
    // the consent was stored.
    await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0)
  })

  it('should stop the app before any page loads when consent is refused twice', async () => {
    const { page, backend } = await open('android', { consented: false })
    await page.goto('/')
    await page.getByRole('button', { name: '暂不同意' }).click()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect.poll(() => page.locator('[data-page]').count()).toBe(0)
    expect(await page.getByText('确认提示').count()).toBe(0)
    expect(backend).toEqual([])
    // A browser cannot close itself: the page says why nothing is there and offers to look again.
    await expect.poll(() => page.getByText('您需要同意服务协议和隐私政策后才能使用').isVisible()).toBe(true)
    await shot(page, 'consent-refused-android')
    await page.getByRole('button', { name: '重新查看' }).click()
    // Looking again leads back to the first dialog, whose button reads 同意并接受; the confirmation
    // after a refusal has 同意并继续 instead.
    await page.getByRole('button', { name: '同意并接受' }).click()
    await expect.poll(() => page.getByRole('button', { name: '新店入驻' }).isVisible()).toBe(true)
  })

  it('should start without a consent dialog on iPhone', async () => {
    // The phone starts without stored consent, just like the Android journeys, so the missing
    // dialog comes from the platform and not from an earlier answer.
    const { page } = await open('iphone', { consented: false })
    await page.goto('/')
    await expect.poll(() => page.getByRole('button', { name: '新店入驻' }).isVisible()).toBe(true)
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0)
    await shot(page, 'entry-iphone')
  })
})

describe('entry page', () => {
  it.each(['android', 'iphone'] as const)(
    'should offer a new version with three lines of notes and close it on %s',
    async (phone) => {
      const { page } = await open(phone)
      // Both the prepared answer and the wait for the request have to be in place before the page
      // loads, because the version check is part of the start.
      await answerVersionCheck(page, OFFER)
      const versionCall = page.waitForRequest(VERSION_CHECK)
      await page.goto('/')
      const query = new URL((await versionCall).url()).searchParams
      // Compares the complete set of parameters, so an extra one fails as well. Values read from a
      // query are strings, hence '2' and not 2.
      expect(Object.fromEntries(query)).toEqual({ version: '1.0.11', type: '2', system: phone === 'android' ? 'android' : 'ios' })
      const prompt = page.locator('[data-test="update-prompt"]')
      await expect.poll(() => prompt.isVisible()).toBe(true)
      expect(await prompt.getByText('检测到有新版本1.0.12').count()).toBe(1)
      expect(await prompt.locator('.rich-text br').count()).toBe(2)
      await shot(page, `update-prompt-${phone}`)
      await page.getByRole('button', { name: '暂不更新' }).click()
      await expect.poll(() => prompt.isVisible()).toBe(false)
      await shot(page, `entry-${phone}`)
    },
  )

  it('should show the backend message for a rejected token and run the version check on the next start', async () => {
    const { page, backend } = await open('android', { storage: { token: 'expired-token' } })
    // The rejection is carried by the code in the body; the HTTP status stays 200, fulfill's
    // default. The app therefore has to read the body to notice it.
    await page.route('**/api/brisel.Shop/shopInfo', (route) =>
      route.fulfill({ json: { code: 401, msg: '登录状态已失效，请重新登录', data: null } }),
    )
    await quietVersionCheck(page)
    await page.goto('/')
    await expect.poll(() => page.getByText('登录状态已失效，请重新登录').isVisible()).toBe(true)
    // Exactly one call: the rejected token ended this start before the version check was made.
    expect(backend).toEqual(['/api/brisel.Shop/shopInfo'])
    expect(await page.evaluate(() => localStorage.getItem('session:token'))).toBe('""')
    await page.reload()
    await expect.poll(() => backend.includes('/api/Version/getVersion')).toBe(true)
    // The list covers both starts, so a total of one means the second start did not ask for the
    // shop again: the rejected token was not used a second time.
    expect(backend.filter((p) => p === '/api/brisel.Shop/shopInfo')).toHaveLength(1)
  })
})

describe('page stack in the browser', () => {
  it("should go back one page with the browser's back button and destroy the page it leaves", async () => {
    const { page } = await open('iphone')
    await quietVersionCheck(page)
    await page.goto('/')
    await waitForPage(page, 'pages/login/index')
    await page.getByRole('button', { name: '登录' }).click()
    await waitForPage(page, 'pages/login/login')
    // The number is typed as a marker. If the login page were merely hidden on going back, it
    // would still be in the field at the next visit.
    await pageOf(page, 'pages/login/login').getByPlaceholder('请输入手机号').fill('13800000003')
    await page.goBack()
    await waitForPage(page, 'pages/login/index')
    expect(await pageOf(page, 'pages/login/login').count()).toBe(0)
    await page.getByRole('button', { name: '登录' }).click()
    await waitForPage(page, 'pages/login/login')
    // A new visit starts afresh: the page passed by going back was destroyed.
    expect(await pageOf(page, 'pages/login/login').getByPlaceholder('请输入手机号').inputValue()).toBe('')
  })
})

describe('first paint', () => {
  it.each(['android', 'iphone'] as const)(
    'should draw the logo before any script runs, where the entry page then draws it, on %s',
    async (phone) => {
      const { page } = await open(phone)
      await quietVersionCheck(page)
      // Held scripts: what shows is what index.html paints on its own.
      let release = () => {}
      // The promise's executor runs at once, so release is already the real resolver when the next
      // line runs; the empty function before it just gives the variable a value to start with.
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route('**/assets/*.js', async (route) => {
        await held
        await route.continue()
      })
      // The default would wait for the load event, which cannot come while the scripts are held,
      // and release is called further down. Returning at commit avoids that deadlock.
      await page.goto('/', { waitUntil: 'commit' })
      const splashLogo = page.locator('.splash-logo > svg')
      await expect.poll(() => splashLogo.isVisible()).toBe(true)
      const before = await splashLogo.boundingBox()
      await shot(page, `first-paint-${phone}`)
      release()
      await waitForPage(page, 'pages/login/index')
      const logo = page.locator('[data-page="pages/login/index"] .logo')
      // The logo element can exist before it has its full size, so the measurement waits for a
      // height above 100 pixels. Measuring earlier would compare the splash with a half-finished
      // layout.
      await expect.poll(async () => (await logo.boundingBox())?.height ?? 0).toBeGreaterThan(100)
      const after = await logo.boundingBox()
      expect(await page.locator('.splash').count()).toBe(0)
      // One pixel of tolerance absorbs fractional layout: a shift from 120.4 to 121.0 passes, a
      // shift of 2 fails. A logo that is not visible has no box, and the assertion then throws.
      expect(Math.abs(after!.x - before!.x)).toBeLessThanOrEqual(1)
      expect(Math.abs(after!.y - before!.y)).toBeLessThanOrEqual(1)
      expect(Math.abs(after!.width - before!.width)).toBeLessThanOrEqual(1)
    },
  )
})
