import type { Browser, BrowserContext, Page } from 'playwright-core'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest'
import type { Receipt, RequestRecord } from '../../sandbox/state/types'
import { launchBrowser, openPhone, trackCalls, untilIdle, untilStill, type PhoneName } from './browser'
import { evidenceFolder, keepEvidence, record, type Recording } from './evidence'

export { launchBrowser, openPhone, shot, untilIdle, untilStill, PHONES, type PhoneName } from './browser'

/** The address of the sandbox the journeys run against. */
export function baseURL(): string {
  return inject('baseURL')
}

export const DEMO_PASSWORD = 'demo1234'
export const SMS_CODE = '123456'

/** Demo accounts of the sandbox seed. */
export const ACCOUNTS = {
  approved: '13800000003',
  approvedUnpaid: '13800000013',
  approvedNoBond: '13800000023',
  noApplication: '13800000000',
  underReview: '13800000002',
  rejected: '13800000004',
  noPassword: '13800000005',
} as const

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${baseURL()}/__sandbox/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return response.json()
}

/** A call the sandbox logged; the journeys send JSON bodies, so a body reads as fields. */
export type Logged = Omit<RequestRecord, 'body' | 'query'> & {
  body: Record<string, unknown>
  query: Record<string, string>
}

/** The sandbox's control surface. */
export const sandbox = {
  reset: () => control('reset', {}),
  scenario: (name: 'updateAvailable' | 'printerFault', on: boolean) => control('scenario', { name, on }),
  override: (path: string, reply: { code: number; msg: string; data?: unknown }) =>
    control('override', { path, reply }),
  hang: (path: string) => control('override', { path, hang: true }),
  requests: (path: string) =>
    control(`requests?path=${encodeURIComponent(path)}`) as Promise<{ data: Logged[] }>,
  receipts: () => control('receipts') as Promise<{ data: Receipt[] }>,
}

/** Calls the backend straight from the test, as the app would with `token`, and returns its reply. */
export async function callBackend<Data = unknown>(path: string, body: unknown, token?: string) {
  const response = await fetch(`${baseURL()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { code: number; msg: string; data: Data }
}

export type Session = Awaited<ReturnType<typeof sessionFor>>

/** Logs in through the backend and returns the session a logged-in app holds (for seeding storage). */
export async function sessionFor(phone: string, password = DEMO_PASSWORD) {
  type LoginReply = {
    userinfo: { token: string; is_pass: boolean }
    shop_id: unknown
    shop_status: unknown
    pay_state: unknown
  }
  const { code, msg, data } = await callBackend<LoginReply>('/api/corvex.User/login', {
    account: phone,
    password,
  })
  if (code !== 1) throw new Error(`sandbox login failed for ${phone}: ${msg}`)
  return {
    token: data.userinfo.token,
    shopId: data.shop_id,
    shopStatus: data.shop_status,
    hasPwd: data.userinfo.is_pass,
    isEarnestPaid: data.pay_state !== 0,
  }
}

export type OpenOptions = {
  storage?: Record<string, unknown>
  consented?: boolean
  watchOrders?: boolean
  /** The page's clock installed before it loads (`page.clock`), for journeys that move it on. */
  clock?: boolean
  /** The app's service worker on (off by default: see openPhone). */
  serviceWorker?: boolean
  /** Another sandbox than the journeys' shared one. */
  baseURL?: string
}

/**
 * The shared set-up of a journey file: one browser for the file, the sandbox back to its seed before
 * each journey, and every phone opened by the journey closed after it, even when it fails half-way,
 * so one failure does not stall the next. A journey that fails first keeps its evidence (screenshots,
 * console, last requests: see evidence.ts) under test-output/failures/.
 */
export function useJourneys() {
  let browser: Browser | undefined
  const recordings: Recording[] = []
  const policyReports: string[][] = []
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await sandbox.reset()
  })
  afterEach(async ({ task }) => {
    const opened = recordings.splice(0)
    if (task.result?.state === 'fail' && opened.length) {
      const folder = await keepEvidence(opened, evidenceFolder(task.file.name, task.fullTestName ?? task.name))
      console.error(`evidence of "${task.name}": ${path.relative(process.cwd(), folder)}/`)
    }
    await Promise.all(opened.map((r) => r.context.close()))
    // Every journey runs under the app's Content-Security-Policy: any report of it fails the journey.
    expect(policyReports.splice(0).flat(), 'Content-Security-Policy violations').toEqual([])
  })

  /** A fresh phone with `storage` seeded as the app's session (consent already given unless told). */
  async function open(
    phone: PhoneName,
    options: OpenOptions = {},
  ): Promise<{ context: BrowserContext; page: Page }> {
    if (!browser) throw new Error('the browser is not up: open phones inside a journey')
    const { cspViolations, ...opened } = await openPhone(browser, phone, { ...options, baseURL: options.baseURL ?? baseURL() })
    recordings.push(record(opened.context))
    policyReports.push(cspViolations)
    await opened.context.addInitScript(trackCalls)
    if (options.clock) await opened.page.clock.install()
    return opened
  }

  /** A fresh phone holding the session of a demo account (plus any other `storage`), not yet started. */
  async function openAs(phone: PhoneName, account: string = ACCOUNTS.approved, options: OpenOptions = {}) {
    const session = await sessionFor(account)
    const opened = await open(phone, { ...options, storage: { ...session, ...options.storage } })
    return { ...opened, session }
  }

  /** Starts the app logged in as `account` (an approved shop), with no update on offer, on its takeout board. */
  async function startAs(phone: PhoneName, account: string = ACCOUNTS.approved, options: OpenOptions = {}) {
    const opened = await openAs(phone, account, options)
    await startQuietly(opened.page, 'pages/takeout/index')
    return opened
  }

  return { open, openAs, startAs }
}

/** The app's version check, as a Playwright URL pattern. */
export const VERSION_CHECK = '**/api/Version/getVersion**'

/** Answers the app's version check with `reply` instead of the sandbox. */
export function answerVersionCheck(page: Page, reply: unknown) {
  return page.route(VERSION_CHECK, (route) => route.fulfill({ json: reply }))
}

/** Answers the app's version check with "no update", so no prompt covers the page. */
export function quietVersionCheck(page: Page) {
  return answerVersionCheck(page, { code: 1, msg: '', data: { is_upgrade: 0 } })
}

/** Starts the app with no update on offer; with `landing`, waits for the first page it should show. */
export async function startQuietly(page: Page, landing?: string) {
  await quietVersionCheck(page)
  await page.goto('/')
  if (landing) await waitForPage(page, landing)
}

/** The host of a page of the stack, by its path (`pages/takeout/index`). */
export const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** The path of the page on top, the one the merchant sees. */
export const visiblePage = (page: Page) => page.locator('[data-page]:visible').getAttribute('data-page')

/** Waits until the page at `path` is the one on top. */
export async function waitForPage(page: Page, path: string) {
  await expect.poll(() => visiblePage(page)).toBe(path)
}

/** The order search page. */
export const searchPage = (page: Page) => pageOf(page, 'pages/common/search')

/** The toast showing `text`. */
export const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** From the takeout board, taps its search field and waits for the order search page. */
export async function openOrderSearch(page: Page) {
  await pageOf(page, 'pages/takeout/index').getByText('手机尾号、单号搜索').first().click()
  await waitForPage(page, 'pages/common/search')
}

/**
 * Opens a page through the app's own page stack, reaching into the mounted app for it. The flows that
 * end on some pages (withdrawal, feedback, password change, settings, store home) are built elsewhere,
 * so no tap in the app leads there yet; this reaches them directly. Keep it the one place that knows
 * the app's inner shape, and drop it once those flows are in.
 */
export async function openPageDirectly(page: Page, url: string) {
  await page.evaluate((target) => {
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { _props: { app: { stack: { navigateTo(url: string): void } } } }
    }
    root.__vue_app__._props.app.stack.navigateTo(target)
  }, url)
}

/** Binds a printer to the shop straight through the backend, as an earlier visit to the setup would have. */
export async function bindPrinter(
  session: Pick<Session, 'token' | 'shopId'>,
  printer: { name?: string; device?: string; secret?: string; page?: string } = {},
) {
  const { code } = await callBackend(
    '/addons/brisel/printer/add',
    {
      shop_id: session.shopId,
      name: '前台小票机',
      type: '2',
      device: 'SN20240001',
      secret: 'key-1',
      card: '',
      page: '1,2',
      ...printer,
    },
    session.token,
  )
  expect(code).toBe(1)
}

/** How long a board ignores operation taps after drawing a reloaded list (the board's SETTLE_MS). */
export const BOARD_QUIET_MS = 600

/**
 * Waits out a board's quiet time after a reloaded list, on the page's own clock: the page must have
 * had `page.clock.install()` before it loaded. The list drawn and its frame passed (the quiet time runs
 * from there), the clock jumps over the quiet time instead of the journey sleeping through it.
 */
export async function waitOutBoardQuiet(page: Page) {
  await untilIdle(page)
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve)))),
  )
  await page.clock.fastForward(BOARD_QUIET_MS)
}

/**
 * Moves the page's clock on by `stepMs` at a time, letting the page answer in between (its calls
 * answered and read), until `check` holds; fails after `steps` steps. For what a timer on the page does
 * (the order watcher's looks), whose next turn a journey cannot know to the millisecond: a board's own
 * reply may have counted as the watcher's last look. The page must have had `page.clock.install()`.
 */
export async function runClockUntil(page: Page, stepMs: number, check: () => Promise<boolean>, steps = 4) {
  for (let i = 0; i < steps; i++) {
    await page.clock.runFor(stepMs)
    await untilIdle(page)
    if (await check()) return
  }
  throw new Error(`not reached after ${steps} steps of ${stepMs} ms on the page's clock`)
}

/** Turns the mouse wheel by `dy` over the middle of the screen and waits until the scroll has come to rest. */
export async function wheel(page: Page, dy: number) {
  const marks = () => page.evaluate(() => (window as { __scrollMarks?: string }).__scrollMarks)
  await untilStill(page)
  const before = await marks()
  const size = page.viewportSize()
  await page.mouse.move((size?.width ?? 0) / 2, (size?.height ?? 0) / 2)
  await page.mouse.wheel(0, dy)
  await expect
    .poll(async () => {
      await untilStill(page)
      return marks()
    })
    .not.toBe(before)
}
