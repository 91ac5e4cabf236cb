import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync, mkdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { checkScreen } from './screenChecks'

/** The system Chromium: CHROMIUM_PATH, else the first chromium found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** The two phones the journeys run on. */
export const PHONES = {
  android: { ...devices['Pixel 7'] },
  iphone: { ...devices['iPhone 14'] },
} as const

export type PhoneName = keyof typeof PHONES

export async function openPhone(
  browser: Browser,
  phone: PhoneName,
  options: {
    baseURL: string
    storage?: Record<string, unknown>
    consented?: boolean
    watchOrders?: boolean
    serviceWorker?: boolean
  },
): Promise<{ context: BrowserContext; page: Page; cspViolations: string[] }> {
  const { defaultBrowserType: _ignored, ...device } = PHONES[phone]
  void _ignored
  // Each phone is a fresh context, so no worker or cache survives from one journey to the next. Within
  // a journey the app's worker stays off unless asked for (`serviceWorker`): the journeys answer calls
  // with page.route, which a worker's fetches would bypass, and its precaching would race the journey.
  const context = await browser.newContext({
    ...device,
    baseURL: options.baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  })
  const cspViolations = await watchPolicy(context)
  const storage = options.storage ?? {}
  const consented = options.consented ?? true
  // The new-order watcher looks 20 s after start and its banner covers the top of every page: only
  // journeys about it (`watchOrders`) have it on, so no other journey races it.
  const watchOrders = options.watchOrders ?? false
  await context.addInitScript(
    ({ storage, consented, watchOrders }) => {
      if (sessionStorage.getItem('e2e-seeded')) return
      sessionStorage.setItem('e2e-seeded', '1')
      if (consented) localStorage.setItem('app:consentPolicyVersion', '1')
      if (!watchOrders) localStorage.setItem('alert:switches', JSON.stringify({ newOrderAlert: false }))
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(`session:${key}`, JSON.stringify(value))
    },
    { storage, consented, watchOrders },
  )
  const page = await context.newPage()
  return { context, page, cspViolations }
}

/**
 * Collects every report of the Content-Security-Policy in the phone's pages: the app runs under the
 * policy its build and the sandbox send, and a journey that meets a refused script, style, picture
 * or connection fails (see useJourneys).
 */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  const violations: string[] = []
  await context.exposeBinding('__e2eCspViolation', ({ page }, text: string) => {
    violations.push(`${page.url()}: ${text}`)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __e2eCspViolation?: (text: string) => void }).__e2eCspViolation
      report?.(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline part'} (${event.sourceFile}:${event.lineNumber})`)
    })
  })
  return violations
}

const SHOTS = path.resolve('test-output/screenshots')

/**
 * Waits until the screen stands still: the fonts loaded, nothing scrolling, no animation or
 * transition with an end still running (a spinner that turns for ever does not count) and no
 * element in the middle of a Vue transition (its `*-enter-*` / `*-leave-*` classes are on from the first frame, before a CSS
 * transition shows in `getAnimations()`), for two looks in a row. A toast or a pop-up is then fully
 * shown, or fully gone. Polled on a timer rather than on frames, so a hidden page does not stall it.
 */
export async function untilStill(page: Page): Promise<void> {
  await untilRest(page, false)
}

/**
 * Waits until the page is at rest: still (see `untilStill`) and every call it made to the backend
 * answered and read (see `trackCalls`). What the page decides on a reply, it has decided by then: the
 * positive signal before checking that something did not appear.
 */
export async function untilIdle(page: Page): Promise<void> {
  await untilRest(page, true)
}

async function untilRest(page: Page, calls: boolean): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready
    ;(window as { __stillLooks?: number }).__stillLooks = 0
  })
  await page.waitForFunction(
    (calls) => {
      const w = window as { __stillLooks?: number; __callsInFlight?: number; __scrollMarks?: string }
      // Where everything scrolled stands, to tell a scroll still gliding.
      const marks = [document.scrollingElement, ...document.querySelectorAll('body *')]
        .map((el, i) => (el && (el.scrollTop || el.scrollLeft) ? `${i}:${el.scrollTop},${el.scrollLeft}` : ''))
        .join(' ')
        .trim()
      const scrolling = marks !== w.__scrollMarks
      w.__scrollMarks = marks
      const moving =
        scrolling ||
        (calls && (w.__callsInFlight ?? 0) > 0) ||
        [...document.querySelectorAll('[class*="-enter-"], [class*="-leave-"]')].some((el) =>
          [...el.classList].some((c) => /-(enter|leave)-(from|active|to)$/.test(c)),
        ) ||
        document.fonts.status !== 'loaded' ||
        document.getAnimations().some((a) => {
          if (a.playState !== 'running' && !a.pending) return false
          return Number(a.effect?.getComputedTiming().endTime) !== Infinity
        })
      w.__stillLooks = moving ? 0 : (w.__stillLooks ?? 0) + 1
      return w.__stillLooks >= 2
    },
    calls,
    { polling: 20 },
  )
}

/**
 * An init script counting the page's backend calls in flight in `window.__callsInFlight`: a call
 * counts from `fetch` until its reply's body has been read and the code awaiting it has run (a turn
 * of the event loop later), so a call made on the strength of a reply is counted before the one it
 * follows stops counting.
 */
export function trackCalls(): void {
  const w = window as unknown as { __callsInFlight: number }
  w.__callsInFlight = 0
  const done = () => void setTimeout(() => (w.__callsInFlight -= 1))
  const original = window.fetch.bind(window)
  window.fetch = (...args: Parameters<typeof fetch>) => {
    w.__callsInFlight += 1
    return original(...args).then(
      (response) => {
        let read = false
        for (const name of ['text', 'json', 'blob', 'arrayBuffer', 'formData'] as const) {
          const reader = response[name].bind(response) as () => Promise<unknown>
          ;(response as unknown as Record<string, () => Promise<unknown>>)[name] = () => {
            const body = reader()
            if (!read) {
              read = true
              body.then(done, done)
            }
            return body
          }
        }
        return response
      },
      (error: unknown) => {
        done()
        throw error
      },
    )
  }
}

/**
 * Keeps a screenshot of the screen for people to look at, then checks the screen: tap targets of at
 * least 44×44 and no critical or serious axe finding (see screenChecks.ts). Both wait until the
 * screen stands still (`untilStill`), so nothing is caught half faded in. `checks: false` only for a
 * screen caught mid-change on purpose.
 */
export async function shot(page: Page, name: string, options: { checks?: boolean } = {}) {
  if (!existsSync(SHOTS)) mkdirSync(SHOTS, { recursive: true })
  await untilStill(page)
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
  if (options.checks !== false) await checkScreen(page, name, () => untilStill(page))
}
