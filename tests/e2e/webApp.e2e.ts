import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { buildSandbox } from '../../sandbox/app'
import { ACCOUNTS, shot, startQuietly, useJourneys, visiblePage, waitForPage } from './support'

// The installable web app: its worker keeps the app shell, so a start without a network shows the
// app's own screens with the connection bar, and a new release waits for the merchant's tap.

const journeys = useJourneys()
const connectionBar = (page: Page) => page.locator('[data-test="connection-bar"]')
const releasePrompt = (page: Page) => page.locator('[data-test="release-prompt"]')

/** Waits until the app's worker has kept the whole shell and is active. */
async function shellKept(page: Page) {
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active), { timeout: 30_000 })
    .toBe(true)
}

describe('installable web app', () => {
  it('should link its manifest with its own icons, standalone', async () => {
    const { page } = await journeys.open('android')
    await startQuietly(page, 'pages/login/index')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await page.evaluate(async (url) => (await fetch(url!)).json(), href)
    expect(manifest).toMatchObject({ name: '岚禾优邻商家版', display: 'standalone', start_url: '/' })
    for (const icon of manifest.icons as Array<{ src: string; sizes: string }>) {
      const size = await page.evaluate(async (src) => {
        const img = new Image()
        img.src = src
        await img.decode()
        return `${img.naturalWidth}x${img.naturalHeight}`
      }, icon.src)
      expect(size).toBe(icon.sizes)
    }
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  })

  it('should start without a network on its own screen with the connection bar', async () => {
    const { page, context } = await journeys.startAs('android', ACCOUNTS.approved, { serviceWorker: true })
    await shellKept(page)
    await shot(page, 'web-app-online-android')

    await context.setOffline(true)
    await page.reload()
    await expect.poll(() => connectionBar(page).isVisible()).toBe(true)
    expect(await visiblePage(page)).toMatch(/^pages\//)
    expect(await page.locator('.splash').count()).toBe(0)
    await shot(page, 'web-app-offline-start-android')

    // Back online, the next call reaches the backend and the bar goes.
    await context.setOffline(false)
    await page.reload()
    await waitForPage(page, 'pages/takeout/index')
    expect(await connectionBar(page).isVisible()).toBe(false)
  }, 90_000)

  it('should offer a new release with "发现新版本，点击刷新" and switch to it only when tapped', async () => {
    // A sandbox of its own over a copy of the build, so this journey can publish a release.
    const dist = mkdtempSync(path.join(tmpdir(), 'web-app-release-'))
    cpSync(path.resolve(process.env.E2E_DIST_DIR || 'dist'), dist, { recursive: true })
    const server = await buildSandbox({ distDir: dist, logger: false })
    let phone: Awaited<ReturnType<typeof journeys.open>> | undefined
    try {
      const address = await server.listen({ host: '127.0.0.1', port: 0 })
      phone = await journeys.open('iphone', { serviceWorker: true, baseURL: address })
      const { page } = phone
      await startQuietly(page, 'pages/login/index')
      await shellKept(page)
      expect(await releasePrompt(page).count()).toBe(0)

      // The next release: another index.html, named in a new worker (their compressed copies go with them).
      const publish = (file: string, change: (text: string) => string) => {
        const full = path.join(dist, file)
        writeFileSync(full, change(readFileSync(full, 'utf8')))
        for (const copy of ['.br', '.gz']) rmSync(full + copy, { force: true })
      }
      publish('index.html', (html) => html.replace('</head>', '<meta name="release" content="next" /></head>'))
      publish('sw.js', (worker) => worker.replace(/(url:"index\.html",revision:")[^"]+"/, '$1next"'))

      // The merchant opens the app again: the new release is fetched, and only offered.
      await page.reload()
      await waitForPage(page, 'pages/login/index')
      await expect.poll(() => releasePrompt(page).isVisible(), { timeout: 30_000 }).toBe(true)
      expect(await releasePrompt(page).innerText()).toBe('发现新版本，点击刷新')
      expect(await page.getByRole('button', { name: '发现新版本，点击刷新' }).count()).toBe(1)
      expect(await page.locator('meta[name="release"]').count()).toBe(0)
      await shot(page, 'web-app-new-release-iphone')

      await releasePrompt(page).click()
      await expect.poll(() => page.locator('meta[name="release"]').count(), { timeout: 30_000 }).toBe(1)
      await waitForPage(page, 'pages/login/index')
      expect(await releasePrompt(page).count()).toBe(0)
    } finally {
      await phone?.context.close()
      await server.close()
      rmSync(dist, { recursive: true, force: true })
    }
  }, 90_000)
})
