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
  options: { baseURL: string; storage?: Record<string, unknown>; consented?: boolean; watchOrders?: boolean },
): Promise<{ context: BrowserContext; page: Page }> {
  const { defaultBrowserType: _ignored, ...device } = PHONES[phone]
  void _ignored
  const context = await browser.newContext({ ...device, baseURL: options.baseURL, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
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
  return { context, page }
}

const SHOTS = path.resolve('test-output/screenshots')

/**
 * Keeps a screenshot of the screen for people to look at, then checks the screen: tap targets of at
 * least 44×44 and no critical or serious axe finding (see screenChecks.ts). `checks: false` only for a
 * screen caught mid-change on purpose.
 */
export async function shot(page: Page, name: string, options: { checks?: boolean } = {}) {
  if (!existsSync(SHOTS)) mkdirSync(SHOTS, { recursive: true })
  await page.waitForTimeout(250)
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) })
  if (options.checks !== false) await checkScreen(page, name)
}
