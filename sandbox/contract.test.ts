/*
 * Checks what every client of the sandbox relies on: which request forms are read, how failures
 * are worded, when a token or shop is demanded, and how the built app is served beside the API.
 * The API tests use the `app`, `api` and `token` set up through the shared hook, while the serving
 * tests keep one separate server over a temporary build folder. API failures are expected as an
 * envelope with code 0, whereas missing pages and files answer with a real 404.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Caller, sandboxPerTest, startSandbox } from './testing'
import { ApiPaths } from '../src/core/paths'

let app: FastifyInstance
let api: Caller
let token: string

// The parentheses make this an assignment to the three variables above; bare braces after the
// arrow would be a function body.
sandboxPerTest({ login: true }, (s) => ({ app, api, token } = s))

/**
 * Keeps the status and content type beside the envelope. A reply that is not JSON makes `json()`
 * throw, which fails the test.
 */
const raw = async (options: InjectOptions) => {
  const reply = await app.inject(options)
  return { status: reply.statusCode, type: reply.headers['content-type'], body: reply.json() }
}

describe('request forms', () => {
  it('should read a JSON call with the token header', async () => {
    const body = (
      await raw({
        method: 'POST',
        url: ApiPaths.merchantData,
        headers: { token },
        payload: { type: 2 },
      })
    ).body
    expect(body.code).toBe(1)
  })

  it('should read a query call with the token header', async () => {
    expect((await api.get(ApiPaths.printerList, { shop_id: 1 }, token)).code).toBe(1)
  })

  it('should read a query call without a token', async () => {
    expect((await api.get(ApiPaths.getVersion, { version: '1.0.11', type: 2, system: 'ios' })).code).toBe(1)
  })

  // Form values arrive as text, `'2'` rather than 2, so the number fields have to accept both.
  it('should read a URL-encoded form call with the token header', async () => {
    const { body } = await raw({
      method: 'POST',
      url: ApiPaths.getOrdersList,
      headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'type=2&status=2',
    })
    expect(body.code).toBe(1)
    expect(body.data.list.length).toBe(body.data.two)
  })

  it('should read an empty-body call with no content type', async () => {
    const { body } = await raw({ method: 'POST', url: ApiPaths.shopInfoLower, headers: { token } })
    expect(body).toMatchObject({ code: 1, data: { id: 1 } })
  })

  // Fastify's own JSON parser rejects an empty body under this content type, so the sandbox has to
  // treat it as a call without fields.
  it('should read an empty body sent with the JSON content type', async () => {
    const { body } = await raw({
      method: 'POST',
      url: ApiPaths.shopInfoLower,
      headers: { token, 'content-type': 'application/json' },
      payload: '',
    })
    expect(body).toMatchObject({ code: 1, data: { id: 1 } })
  })

  // No header is sent here, so `tokenOf` falls back to the body's `token` key. A header, when
  // present, wins.
  it('should read the token from a JSON body', async () => {
    expect(await api.post(ApiPaths.shopInfo, { token })).toMatchObject({ code: 1, data: { id: 1 } })
  })
})

describe('failures', () => {
  // 1,048,576 letters plus 19 characters of JSON around them, so the text ends just above 1 MiB.
  const big = JSON.stringify({ type: 2, key: 'x'.repeat(1024 * 1024) })
  // The wrong-case row differs from the real path in one letter, so paths must match case exactly.
  // The JSON list parses well but holds no named fields, so it gets as far as the check of the
  // order type.
  it.each<[string, InjectOptions, string]>([
    ['an unknown path', { method: 'POST', url: '/api/brisel.Order/unknown' }, '接口不存在'],
    ['a path in the wrong case', { method: 'POST', url: '/api/brisel.order/getOrdersList' }, '接口不存在'],
    ['the wrong method', { method: 'GET', url: ApiPaths.getOrdersList }, '接口不存在'],
    ['a GET on an unknown addon', { method: 'GET', url: '/addons/brisel/nothing' }, '接口不存在'],
    [
      'broken JSON',
      {
        method: 'POST',
        url: ApiPaths.getOrdersList,
        headers: { 'content-type': 'application/json' },
        payload: '{"type":',
      },
      '请求数据格式错误',
    ],
    [
      'an oversized body',
      {
        method: 'POST',
        url: ApiPaths.getOrdersList,
        headers: { 'content-type': 'application/json' },
        payload: big,
      },
      '请求内容过大',
    ],
    [
      'an unknown content type',
      {
        method: 'POST',
        url: ApiPaths.getOrdersList,
        headers: { 'content-type': 'application/xml' },
        payload: '<a/>',
      },
      '不支持的请求格式',
    ],
    [
      'a JSON list instead of an object',
      { method: 'POST', url: ApiPaths.getOrdersList, payload: [{ type: 2, status: 1 }] },
      '订单类型不正确',
    ],
  ])('should answer %s with a failure envelope', async (_, options, msg) => {
    // The row's headers are merged in by hand, since `headers` here replaces the one spread from
    // `options`. The valid token ensures that the refusal is not about login.
    const reply = await raw({ ...options, headers: { token, ...options.headers } })
    // Failures still answer 200; the outcome is carried by `code` in the envelope.
    expect(reply.status).toBe(200)
    expect(reply.type).toMatch(/^application\/json/)
    expect(reply.body).toEqual({ code: 0, msg, data: null })
  })
})

describe('tokens', () => {
  // The order matters: the last test of this group drops the first three rows and the final one,
  // leaving ten calls that need a shop. Put a new shop-scoped call between those ends.
  const calls: [string, string, object?][] = [
    ['GET', ApiPaths.shopInfo],
    ['POST', ApiPaths.shopInfo],
    ['POST', ApiPaths.shopInfoLower],
    ['POST', ApiPaths.getOrdersList, { type: 2, status: 1 }],
    ['POST', ApiPaths.merchantData, { type: 2 }],
    ['POST', ApiPaths.orderOperation, { status: 1, id: 'x' }],
    ['GET', '/addons/brisel/Printer/getList?shop_id=1'],
    ['GET', ApiPaths.printerCopies],
    ['POST', ApiPaths.printerAdd, { shop_id: 1, name: 'p', type: '4', device: 'D1', page: '1' }],
    ['POST', ApiPaths.printerUpdate, { shop_id: 2, name: 'p', device: '921501234', page: '1' }],
    ['POST', ApiPaths.printerDelete, { device: '921501234' }],
    ['GET', '/addons/brisel/printer/getStatus?device=921501234'],
    ['GET', '/addons/brisel/Order/printingOrder?out_trade_no=x'],
    ['POST', ApiPaths.upload],
  ]

  it.each(calls)('should refuse %s %s without a token', async (method, url, payload) => {
    // Kept as text because orders and printers are changed in place; a saved reference would
    // change along with them and hide a write made before the refusal.
    const before = JSON.stringify([app.sandbox.state.orders, app.sandbox.state.printers])
    expect((await raw({ method: method as 'GET', url, payload })).body).toEqual({
      code: 0,
      msg: '请先登录',
      data: null,
    })
    expect(JSON.stringify([app.sandbox.state.orders, app.sandbox.state.printers])).toBe(before)
  })

  it.each(calls)('should refuse %s %s with a token it never issued', async (method, url, payload) => {
    // Not empty, so it passes the first check in `accountOf` and fails at the token lookup, which
    // has its own message.
    const forged = 'f'.repeat(64)
    expect((await raw({ method: method as 'GET', url, payload, headers: { token: forged } })).body).toEqual({
      code: 0,
      msg: '登录已失效，请重新登录',
      data: null,
    })
  })

  it.each(calls.slice(3, -1))(
    'should refuse %s %s for an account without a shop',
    async (method, url, payload) => {
      // This login is valid, so the refusal comes from the shop check. It must come before the
      // fields are checked, since the same answer is expected even for an order id such as `x`.
      const noShop = await api.login('13800000000')
      const reply = (await raw({ method: method as 'GET', url, payload, headers: { token: noShop } })).body
      expect(reply).toEqual({ code: 0, msg: '请先提交店铺入驻申请', data: null })
    },
  )
})

describe('serving the app', () => {
  let dist: string
  let site: FastifyInstance

  // Set up once for the group, as its tests only read from `site`. The files are written before
  // the server starts, because static serving is skipped for a folder that does not exist.
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'sandbox-dist-'))
    await mkdir(join(dist, 'assets'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)')
    // As the build writes them: compressed copies beside the files worth compressing.
    const big = `<!doctype html><title>app</title>${'<p>店铺</p>'.repeat(200)}`
    await mkdir(join(dist, 'pages'))
    await writeFile(join(dist, 'pages', 'doc.html'), big)
    await writeFile(join(dist, 'pages', 'doc.html.br'), brotliCompressSync(big))
    await writeFile(join(dist, 'pages', 'doc.html.gz'), gzipSync(big))
    // Has a gzip copy but no Brotli one, and `app.js` has neither, so the tests can follow each
    // step of the fallback.
    await writeFile(join(dist, 'assets', 'app-1a2b.js'), 'console.log(2)'.repeat(100))
    await writeFile(join(dist, 'assets', 'app-1a2b.js.gz'), gzipSync('console.log(2)'.repeat(100)))
    site = await startSandbox({ distDir: dist })
  })
  afterAll(async () => {
    await site.close()
    await rm(dist, { recursive: true, force: true })
  })

  // None of these addresses names a file in the folder. They get the index page, so that the app
  // can open the screen itself, and a query must not prevent that.
  it.each(['/', '/pages/takeout/index', '/pages/common/search?type=2'])(
    'should answer the app for %s',
    async (url) => {
      const reply = await site.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(200)
      expect(reply.body).toContain('<title>app</title>')
    },
  )

  it('should serve the built files', async () => {
    expect((await site.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)')
  })

  // The columns are address, accepted encodings, expected encoding and expected caching. With `br,
  // gzip`, `doc.html` is sent as Brotli, while `app-1a2b.js` falls back to gzip for want of a
  // `.br` copy. Files under `/assets` are kept for 31,536,000 seconds (365 days); pages must be
  // checked with the server before each reuse.
  it.each([
    ['/pages/doc.html', 'br, gzip', 'br', 'no-cache'],
    ['/pages/doc.html', 'gzip', 'gzip', 'no-cache'],
    ['/pages/doc.html', '', undefined, 'no-cache'],
    ['/assets/app-1a2b.js', 'br, gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'br, gzip', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'br, gzip', undefined, 'no-cache'],
    ['/pages/takeout/index', 'gzip', undefined, 'no-cache'],
  ])('should serve %s for "%s" as %s, cached %s', async (url, accepted, encoding, caching) => {
    const reply = await site.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['cache-control']).toBe(caching)
    // The raw bytes are needed: reading compressed data as a string would corrupt it before it
    // could be unpacked.
    const body = reply.rawPayload
    const text =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(text.toString()).toMatch(/<title>app<\/title>|console\.log/)
  })

  // Answering the index page here would hand a picture request HTML with status 200 and hide the
  // missing file.
  it('should answer 404 for a missing file rather than the app', async () => {
    const reply = await site.inject({ method: 'GET', url: '/static/store/missing.png' })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toContain('<title>app</title>')
  })

  // The fallback to the index page must leave these prefixes alone, or a caller expecting an
  // envelope would receive HTML. The first path exists, but only for POST.
  it.each([ApiPaths.getOrdersList, '/addons/brisel/x', '/v3/place/text', '/uploads/none.png'])(
    'should never answer the app for the API path %s',
    async (url) => {
      const reply = await site.inject({ method: 'GET', url })
      expect(reply.body).not.toContain('<title>app</title>')
      expect(reply.json().code).toBe(0)
    },
  )

  // Uses `app`, since `site` is the server that was given a build folder. The missing page must
  // not take the API down with it.
  it('should keep the API working and explain itself when the app is not built', async () => {
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('npm run build')
    expect((await api.get(ApiPaths.privacyAgreement)).code).toBe(1)
  })
})
