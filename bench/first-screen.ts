// First-screen benchmark: what the merchant's phone loads before a screen can be used, beside a
// minimal Vue 3 + Vant 4 screen. It prints, per entry route,
//   - the JS + CSS fetched before the screen is drawn, and the fonts,
//   - and for the entry page the cold start to "登录" on a 4× slowed CPU (fresh browser context),
// each as a ratio to the minimal screen. The reference is the performance harness's own
// (../shared/perf/reference/vue-vant, built here once with its own packages) where that folder is
// there, so the ratios are the harness's; elsewhere bench/minimal/ (a "登录" button and a toast)
// built by the app's Vite config. Bytes are counted as the harness counts them: what went over the
// wire gzipped (CDP's encoded length, headers included) for scripts and style sheets that finished
// before the screen was drawn. The same minimal screen with the app's font extraction is printed
// beside it. It measures and prints; it asserts nothing. Run with `npm run bench` (builds first).
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, rmSync } from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { build, type PluginOption } from 'vite'
import config from '../vite.config'
import fastifyStatic from '@fastify/static'
import Fastify from 'fastify'
import { buildSandbox } from '../sandbox/app'
import { precompressDir } from '../scripts/precompress'
import { launchBrowser, openPhone } from '../tests/e2e/browser'
import { storedSession } from './session'

const ROUNDS = 7
const CPU_SLOWDOWN = 4
const OUT = path.resolve('test-output/bench')
/** Plugins about the app's own pages (its splash, its entry page): the minimal screen has neither. */
const APP_ONLY = ['lanhe-splash', 'lanhe-content-security-policy']

/** Builds the minimal screen with the app's Vite config (optionally without one of its plugins). */
async function buildMinimal(outName: string, withoutPlugin?: string): Promise<string> {
  const outDir = path.join(OUT, outName)
  const plugins = ((config.plugins ?? []) as PluginOption[])
    .flat()
    .filter((p) => !(p && typeof p === 'object' && 'name' in p && [withoutPlugin, ...APP_ONLY].includes(p.name)))
  await build({
    ...config,
    configFile: false,
    root: path.resolve('bench/minimal'),
    plugins,
    logLevel: 'warn',
    // The minimal screen has no backend: the sandbox profile spares it the release build's settings.
    mode: 'sandbox',
    // Nor the app's way of chunking its own first screen and landing page.
    build: { ...config.build, outDir, emptyOutDir: true, rollupOptions: {} },
  })
  return outDir
}

/** The harness's vue-vant reference, built once with its own pinned packages; none without the folder. */
function buildSharedReference(): string | undefined {
  const source = path.resolve('../shared/perf/reference/vue-vant')
  if (!existsSync(path.join(source, 'package.json'))) return undefined
  const copy = path.join(OUT, 'vue-vant')
  if (!existsSync(path.join(copy, 'dist', 'index.html'))) {
    rmSync(copy, { recursive: true, force: true })
    cpSync(source, copy, { recursive: true, filter: (from) => !/node_modules|[\\/]dist$/.test(from) })
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: copy, stdio: 'ignore' })
    execFileSync('npm', ['run', 'build'], { cwd: copy, stdio: 'ignore' })
  }
  return path.join(copy, 'dist')
}

/**
 * Serves a build as the harness serves every site: its files gzipped (the build's copies; the
 * references get theirs). The app with the sandbox behind it; a reference as plain files, without
 * the app's policy (CSP), which would refuse its scripts.
 */
async function serve(distDir: string, kind: 'app' | 'reference' = 'reference') {
  await precompressDir(distDir)
  const server = kind === 'app' ? await buildSandbox({ distDir, logger: false }) : Fastify()
  if (kind === 'reference') await server.register(fastifyStatic, { root: distDir, preCompressed: true })
  const base = (await server.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')
  return { server, base }
}

// window.__watch(target) marks the first animation frame in which the awaited screen is on show
// (window.__drawnAt, in ms from the start of navigation): an element matching the CSS selector, with
// the given text when there is one, that takes up room on the screen.
const watchScript = `(() => {
  const visible = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' }
  window.__watch = (want) => {
    window.__drawnAt = 0
    const tick = () => {
      const hit = [...document.querySelectorAll(want.selector)].some((el) => (!want.text || el.textContent.trim() === want.text) && visible(el))
      if (hit) window.__drawnAt = performance.now()
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
})()`

const watch = (target: Awaited) => `window.__watch(${JSON.stringify(target)})`
// A function, not a string: the app's policy (CSP) allows no eval.
const drawn = () => ((window as unknown as { __drawnAt?: number }).__drawnAt ?? 0) > 0

interface Awaited {
  selector: string
  text?: string
}

const LOGIN_BUTTON: Awaited = { selector: 'button', text: '登录' }

/** Opens `base` cold, waits for the screen `target` (after `steps`), and reports what was fetched before it. */
async function firstScreen(
  browser: Browser,
  base: string,
  options: { storage?: Record<string, unknown>; slowdown?: number; steps?: (page: Page) => Promise<void>; target: Awaited },
) {
  const { context, page } = await openPhone(browser, 'android', { baseURL: base, storage: options.storage })
  try {
    // The wire as the harness sees it: gzip, each file's encoded length with its headers.
    const network = await context.newCDPSession(page)
    await network.send('Network.enable')
    await network.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'gzip' } })
    const kinds = new Map<string, { type: string; url: string }>()
    const finished: Array<{ id: string; bytes: number; at: number }> = []
    let zero = 0
    network.on('Network.requestWillBeSent', (e) => {
      kinds.set(e.requestId, { type: e.type ?? '', url: e.request.url })
      if (e.type === 'Document') zero = e.timestamp
    })
    network.on('Network.loadingFinished', (e) => finished.push({ id: e.requestId, bytes: e.encodedDataLength, at: e.timestamp }))
    await page.addInitScript({ content: `${watchScript};${watch(options.steps ? LOGIN_BUTTON : options.target)}` })
    if (options.slowdown) {
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown })
    }
    await page.goto('/')
    if (options.steps) {
      await page.waitForFunction(drawn)
      await page.evaluate(watch(options.target))
      await options.steps(page)
    }
    await page.waitForFunction(drawn, undefined, { timeout: 30_000 })
    const drawnAt = await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt)
    const before = finished.filter((f) => (f.at - zero) * 1000 <= drawnAt)
    const wire = { js: 0, css: 0, fonts: 0, files: 0 }
    for (const f of before) {
      const kind = kinds.get(f.id)
      if (kind?.type === 'Script') wire.js += f.bytes
      else if (kind?.type === 'Stylesheet') wire.css += f.bytes
      else if (kind?.type === 'Font') wire.fonts += f.bytes
      else continue
      wire.files++
    }
    return { drawnAt, wire }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ratio = (value: number, reference: number) => `${(value / reference).toFixed(2)}×`

async function main() {
  const appDir = path.resolve('dist')
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build:sandbox` first')
  const sharedDir = buildSharedReference()
  const stockDir = sharedDir ?? (await buildMinimal('minimal', 'extract-inline-fonts'))
  const extractedDir = await buildMinimal('minimal-fonts-extracted')

  const app = await serve(appDir, 'app')
  const stock = await serve(stockDir)
  const extracted = await serve(extractedDir)
  const browser = await launchBrowser()
  try {
    const session = await storedSession(app.base)
    const routes: Array<[string, Parameters<typeof firstScreen>[2]]> = [
      ['entry page (pages/login/index) to "登录"', { target: LOGIN_BUTTON }],
      [
        'login (pages/login/login), "登录" tapped',
        {
          target: { selector: '[data-page="pages/login/login"] form' },
          steps: (page) => page.getByRole('button', { name: '登录', exact: true }).click(),
        },
      ],
      ['takeout board (pages/takeout/index) after login', { storage: session, target: { selector: '[data-test="takeout-board"]' } }],
    ]
    const reference = (await firstScreen(browser, stock.base, { target: LOGIN_BUTTON })).wire
    const refExtracted = (await firstScreen(browser, extracted.base, { target: LOGIN_BUTTON })).wire
    const refTotal = reference.js + reference.css

    console.log(
      `\nFirst screen, headless Chromium (Pixel 7 emulation), JS + CSS on the wire (gzip, headers included) before the screen is drawn; reference: ${sharedDir ? "the perf harness's vue-vant screen" : 'bench/minimal'}\n`,
    )
    const rows: string[][] = [['screen', 'JS', 'CSS', 'JS + CSS', 'files', 'fonts', '× minimal']]
    rows.push([sharedDir ? 'vue-vant reference of the perf harness' : 'minimal Vue 3 + Vant 4 screen (reference)', kb(reference.js), kb(reference.css), kb(refTotal), String(reference.files), kb(reference.fonts), '1.00×'])
    rows.push([
      'minimal screen, icon font extracted too',
      kb(refExtracted.js),
      kb(refExtracted.css),
      kb(refExtracted.js + refExtracted.css),
      String(refExtracted.files),
      kb(refExtracted.fonts),
      ratio(refExtracted.js + refExtracted.css, refTotal),
    ])
    for (const [name, options] of routes) {
      const sizes = (await firstScreen(browser, app.base, options)).wire
      rows.push([name, kb(sizes.js), kb(sizes.css), kb(sizes.js + sizes.css), String(sizes.files), kb(sizes.fonts), ratio(sizes.js + sizes.css, refTotal)])
    }
    print(rows)

    const coldApp: number[] = []
    const coldRef: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      coldRef.push((await firstScreen(browser, stock.base, { target: LOGIN_BUTTON, slowdown: CPU_SLOWDOWN })).drawnAt)
      coldApp.push((await firstScreen(browser, app.base, { target: LOGIN_BUTTON, slowdown: CPU_SLOWDOWN })).drawnAt)
    }
    console.log(`\nCold start to "登录" on a ${CPU_SLOWDOWN}× slowed CPU, median of ${ROUNDS} fresh contexts\n`)
    print([
      ['screen', 'to "登录"', '× minimal'],
      ['minimal Vue 3 + Vant 4 screen', `${median(coldRef).toFixed(0)} ms`, '1.00×'],
      ['entry page (pages/login/index)', `${median(coldApp).toFixed(0)} ms`, ratio(median(coldApp), median(coldRef))],
    ])
    console.log('')
  } finally {
    await browser.close()
    await Promise.all([app.server.close(), stock.server.close(), extracted.server.close()])
  }
}

function print(rows: string[][]) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  const line = (row: string[]) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ')
  console.log(line(rows[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows.slice(1)) console.log(line(row))
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
