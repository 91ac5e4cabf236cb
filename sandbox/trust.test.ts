/*
 * Checks what the sandbox does with input it must not take at face value: Host headers, card
 * numbers, foreign shop ids, bursts of logins and the pages it serves. Each test starts its own
 * server, because the options differ, and leaves it in app for the hook to close. Most calls are
 * injected; the tests that need a real port or real concurrency listen on a free loopback port and
 * use fetch.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { HASHING_SLOTS, hashingNow } from './state/accounts'
import { caller, MAIN, multipart, startSandbox } from './testing'
import { ApiPaths } from '../src/core/paths'

// What the sandbox takes from a caller: nothing it has not checked. Addresses come from its own
// origin, its control surface answers only this machine under its own name, its log keeps no card
// number, and no call acts on another shop.

let app: FastifyInstance | undefined
// Clearing app after closing matters when the next test fails before its server starts: the hook
// then finds nothing instead of closing the old server twice.
afterEach(async () => {
  await app?.close()
  app = undefined
})

const ORIGIN = 'http://sandbox.test:5180'
const EVIL = 'evil.example'
/**
 * The eight PNG signature bytes and 56 filler bytes, 64 in all: enough to be accepted as a
 * picture, though no viewer could draw it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(56, 7)])

describe('absolute addresses', () => {
  it('should build every address it hands out from its configured origin, whatever the Host header says', async () => {
    app = await startSandbox({ origin: ORIGIN })
    const api = caller(app)
    const token = await api.login()
    const headers = { token, host: EVIL, 'x-forwarded-host': EVIL }
    const body = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', content: PNG }])
    // Goes through inject because post sets no header but the token, and these calls have to carry
    // the forged host names.
    const replies = await Promise.all([
      api.inject({ method: 'POST', url: ApiPaths.upload, headers: { ...headers, ...body.headers }, payload: body.payload }),
      api.inject({ method: 'POST', url: ApiPaths.shopInfo, headers }),
      api.inject({ method: 'POST', url: ApiPaths.goods, headers, payload: { type: 2, status: 0 } }),
      api.inject({ method: 'POST', url: ApiPaths.commentList, headers, payload: { type: 0 } }),
      api.inject({ method: 'POST', url: ApiPaths.createPoster, headers }),
    ])
    const text = JSON.stringify(replies)
    // Each call must succeed first: a refusal holds no addresses and would pass the checks below
    // without testing anything.
    expect(replies.map((reply) => reply.code)).toEqual([1, 1, 1, 1, 1])
    expect(text).not.toContain(EVIL)
    const addresses = [...text.matchAll(/https?:\/\/[^"/]+/g)].map(([origin]) => origin)
    expect(addresses.length).toBeGreaterThan(10)
    expect(new Set(addresses)).toEqual(new Set([ORIGIN]))
  })

  it('should use the loopback address it listens on when no origin is configured', async () => {
    app = await startSandbox()
    // Port 0 lets the system choose a free port. The avatar must therefore carry the port really
    // bound, which a fixed default could not match.
    const address = await app.listen({ host: '127.0.0.1', port: 0 })
    const token = await caller(app).login()
    const reply = await fetch(`${address}/api/brisel.Shop/shopInfo`, { method: 'POST', headers: { token } })
    expect((await reply.json()).data.avatar).toMatch(new RegExp(`^${address}/uploads/`))
  })
})

describe('control surface under a rebinding name', () => {
  it.each([
    ['GET', '/__sandbox/requests'],
    ['GET', '/__sandbox/receipts'],
    ['GET', '/__sandbox/sms'],
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/scenario'],
  ] as const)('should refuse %s %s from this machine under another Host', async (method, url) => {
    app = await startSandbox()
    const reply = await app.inject({
      method,
      url,
      headers: { host: `${EVIL}:5180` },
      payload: { name: 'printerFault', on: true },
    })
    expect(reply.json()).toEqual({ code: 0, msg: '仅限本机访问', data: null })
    expect(app.sandbox.state.scenarios.printerFault).toBe(false)
  })

  it.each(['127.0.0.1:5180', 'localhost', '[::1]:5180'])('should answer under the loopback Host %s', async (host) => {
    app = await startSandbox()
    expect((await app.inject({ method: 'GET', url: '/__sandbox/sms', headers: { host } })).json().code).toBe(1)
  })
})

describe('request log', () => {
  it('should mask bank card and identity card numbers as it masks passwords', async () => {
    app = await startSandbox()
    const api = caller(app)
    const token = await api.login()
    const card = { username: '林晓禾', mobile: MAIN, cardCode: '6228480012345678901', code: '', bankName: '中国农业银行' }
    expect((await api.post(ApiPaths.addPayAccount, card, token)).code).toBe(1)
    await api.post(ApiPaths.apply, { owner_name: '林晓禾', owner_id_num: '330106199001011234' }, token)
    const log = JSON.stringify((await api.get('/__sandbox/requests')).data)
    expect(log).not.toContain('6228480012345678901')
    expect(log).not.toContain('330106199001011234')
    const logged = (await api.get('/__sandbox/requests', { path: ApiPaths.addPayAccount })).data[0]
    // Comparing the whole body shows that only cardCode is masked, to six asterisks whatever its
    // length, and that the other fields stay readable.
    expect(logged.body).toEqual({ ...card, cardCode: '******' })
  })
})

describe("another shop's shop_id", () => {
  it.each([
    ['GET', ApiPaths.shopInfo, '无权查看该店铺'],
    ['POST', ApiPaths.shopInfo, '无权查看该店铺'],
    ['POST', ApiPaths.shopInfoLower, '无权查看该店铺'],
    ['POST', ApiPaths.modifyStatus, '无权操作该店铺'],
  ] as const)('should refuse %s %s naming another shop, and serve its own', async (method, url, msg) => {
    app = await startSandbox()
    const api = caller(app)
    const token = await api.login()
    // The shop id travels in the query for GET and in the body for POST. Status 0 would be a real
    // change for modifyStatus; the calls that only read are sent it too.
    const call = (shop_id: number) =>
      method === 'GET'
        ? api.get(url, { shop_id }, token)
        : api.post(url, { shop_id, status: 0 }, token)
    // Watches shops 1 and 2 together, so a refused call may neither change the named shop nor fall
    // back on the caller's own.
    const statuses = () => app!.sandbox.state.shops.filter((s) => s.id <= 2).map((s) => s.status)
    const before = statuses()
    expect(await call(2)).toEqual({ code: 0, msg, data: null })
    expect(statuses()).toEqual(before)
    expect((await call(1)).code).toBe(1)
  })
})

describe('a burst of logins', () => {
  it(`should hash at most ${HASHING_SLOTS} passwords at once, so static files keep their threads`, async () => {
    const dist = await mkdtemp(join(tmpdir(), 'sandbox-burst-'))
    try {
      await writeFile(join(dist, 'index.html'), '<!doctype html><title>t</title>')
      await writeFile(join(dist, 'app.js'), 'x'.repeat(200_000))
      app = await startSandbox({ distDir: dist })
      const address = await app.listen({ host: '127.0.0.1', port: 0 })
      // The highest count seen, sampled when a login's reply arrives and before each file request.
      // The server runs in this process, so hashingNow reads its live counter.
      let most = 0
      // Array.from starts all 40 logins without waiting, so the file requests below compete with
      // them. Awaiting them here would remove the overlap under test.
      const logins = Array.from({ length: 40 }, async () => {
        const reply = await fetch(`${address}/api/corvex.User/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ account: MAIN, password: 'demo1234' }),
        })
        most = Math.max(most, hashingNow())
        return (await reply.json()).code
      })
      const times: number[] = []
      for (let i = 0; i < 40; i++) {
        most = Math.max(most, hashingNow())
        const started = performance.now()
        const reply = await fetch(`${address}/app.js`)
        expect((await reply.text()).length).toBe(200_000)
        times.push(performance.now() - started)
      }
      // Logins beyond the limit must wait their turn, not be refused: all 40 have to answer code
      // 1. A peak above 0 proves that hashing was really observed, without which the upper bound
      // would mean little.
      expect(await Promise.all(logins)).toEqual(Array(40).fill(1))
      expect(most).toBeGreaterThan(0)
      expect(most).toBeLessThanOrEqual(HASHING_SLOTS)
      times.sort((a, b) => a - b)
      // Printed for information, not asserted, as timings depend on the machine. Of 40 sorted
      // samples, index 19 is the 20th fastest and index 39 the slowest.
      console.log(`static file during 40 logins: p50 ${times[19]!.toFixed(1)} ms, p99 ${times[39]!.toFixed(1)} ms`)
    } finally {
      await rm(dist, { recursive: true, force: true })
    }
  })
})

describe('security headers', () => {
  it("should send the build's policy as a header, with what only a header can say, on pages, files and calls", async () => {
    const dist = await mkdtemp(join(tmpdir(), 'sandbox-headers-'))
    try {
      // The server has to find this policy in the page's meta tag and repeat it as a header. It
      // adds frame-ancestors there, because browsers ignore that directive in a meta tag.
      const policy = "default-src 'self'; script-src 'self' 'sha256-abc='"
      await writeFile(
        join(dist, 'index.html'),
        `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      )
      await writeFile(join(dist, 'app.js'), '')
      await writeFile(join(dist, 'sw.js'), '')
      app = await startSandbox({ distDir: dist })
      // One address of each sort: the page, an app route with no file behind it, a file, an API
      // call and the control surface.
      for (const url of ['/', '/pages/takeout/index', '/app.js', '/api/Version/getVersion', '/__sandbox/sms']) {
        const { headers } = await app.inject({ method: 'GET', url })
        expect(headers, url).toMatchObject({
          'content-security-policy': `${policy}; frame-ancestors 'none'`,
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'strict-origin-when-cross-origin',
          'x-frame-options': 'DENY',
        })
      }
      // The worker and the page are revalidated on every visit, so a new release is seen at once.
      for (const url of ['/sw.js', '/', '/index.html'])
        expect((await app.inject({ method: 'GET', url })).headers['cache-control'], url).toBe('no-cache')
    } finally {
      await rm(dist, { recursive: true, force: true })
    }
  })
})
