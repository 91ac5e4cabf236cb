// What a failed journey leaves behind, so a failure on CI can be read without running it again:
// under test-output/failures/<journey file>/<journey>/ a screenshot of every page still open at the
// failure, the pages' console (with uncaught errors) and the last requests they made, with how each
// was answered. A phone records from the moment it opens; only a failure writes anything.
import type { BrowserContext, Request } from 'playwright-core'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export const FAILURES = path.resolve('test-output/failures')

/** How many of the last requests a failure keeps. */
const KEPT_REQUESTS = 60
const KEPT_CONSOLE = 400
const BODY_CHARS = 300
const CALLS = new Set(['document', 'fetch', 'xhr', 'eventsource', 'websocket'])

interface RequestNote {
  at: number
  request: Request
  answer?: string
}

export interface Recording {
  context: BrowserContext
  started: number
  console: string[]
  requests: RequestNote[]
}

/** Starts recording a phone's console and requests. */
export function record(context: BrowserContext): Recording {
  const rec: Recording = { context, started: Date.now(), console: [], requests: [] }
  const since = () => `${((Date.now() - rec.started) / 1000).toFixed(2).padStart(7)} s`
  const keep = <T>(list: T[], item: T, max: number) => {
    list.push(item)
    if (list.length > max) list.splice(0, list.length - max)
  }
  context.on('console', (message) => {
    const where = message.location()
    const place = where.url ? ` (${where.url.replace(/^https?:\/\/[^/]+/, '')}:${where.lineNumber})` : ''
    keep(rec.console, `${since()} ${message.type()}: ${message.text()}${place}`, KEPT_CONSOLE)
  })
  context.on('weberror', (error) => {
    const e = error.error()
    keep(rec.console, `${since()} uncaught: ${e.stack ?? e.message}`, KEPT_CONSOLE)
  })
  const noteOf = (request: Request) => rec.requests.find((n) => n.request === request)
  // The app's own calls and page loads; the bundle's files and pictures would crowd them out.
  context.on('request', (request) => {
    if (!CALLS.has(request.resourceType())) return
    keep(rec.requests, { at: Date.now(), request }, KEPT_REQUESTS)
  })
  context.on('requestfinished', (request) => {
    const note = noteOf(request)
    if (!note) return
    void request.response().then(
      async (response) => {
        const ms = Date.now() - note.at
        let body = ''
        if (request.resourceType() === 'fetch' || request.resourceType() === 'xhr')
          body = ' ' + (await response?.text().catch(() => ''))?.slice(0, BODY_CHARS)
        note.answer = `${response?.status() ?? '?'} in ${ms} ms${body}`
      },
      () => undefined,
    )
  })
  context.on('requestfailed', (request) => {
    const note = noteOf(request)
    if (note) note.answer = `failed: ${request.failure()?.errorText ?? 'unknown'}`
  })
  return rec
}

function requestLines(rec: Recording): string[] {
  return rec.requests.map(({ at, request, answer }) => {
    const when = `${((at - rec.started) / 1000).toFixed(2).padStart(7)} s`
    const url = request.url().replace(/^https?:\/\/[^/]+/, '')
    const sent = request.postData()
    const body = sent ? `\n            sent ${sent.slice(0, BODY_CHARS)}` : ''
    return `${when} ${request.method()} ${url}${body}\n            → ${answer ?? 'no answer yet'}`
  })
}

const slug = (text: string) =>
  text
    .replace(/[^\p{L}\p{N}._-]+/gu, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 120)

/** The folder a journey's evidence goes to: test-output/failures/<file>/<journey>. */
export function evidenceFolder(file: string, journey: string): string {
  return path.join(FAILURES, path.basename(file).replace(/\.e2e\.ts$/, ''), slug(journey))
}

/** Writes what the phones recorded, and a screenshot of each open page, to `folder`; returns it. */
export async function keepEvidence(recordings: Recording[], folder: string): Promise<string> {
  rmSync(folder, { recursive: true, force: true })
  mkdirSync(folder, { recursive: true })
  for (const [i, rec] of recordings.entries()) {
    const phone = recordings.length > 1 ? `phone-${i + 1}-` : ''
    for (const [j, page] of rec.context.pages().entries()) {
      const name = `${phone}page-${j + 1}`
      // A page that hangs must not hold the report: a short timeout, and whatever else was kept.
      await page
        .screenshot({ path: path.join(folder, `${name}.png`), timeout: 5_000 })
        .catch((e: Error) => writeFileSync(path.join(folder, `${name}.png.txt`), `no screenshot: ${e.message}\n`))
      writeFileSync(path.join(folder, `${name}.url.txt`), page.url() + '\n')
    }
    writeFileSync(path.join(folder, `${phone}console.txt`), rec.console.join('\n') + '\n')
    writeFileSync(path.join(folder, `${phone}requests.txt`), requestLines(rec).join('\n') + '\n')
  }
  return folder
}
