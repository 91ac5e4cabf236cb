/*
 * Drives the API client over a fake transport that records requests and gives back the reply set
 * for a path. Request tests compare the recorded method, address, headers and body; reply tests
 * follow reply text or a transport failure into an envelope or a network kind. Upload tests check
 * pictures that are turned away before anything is sent. In the failures tried here the caller
 * gets a result to inspect, not an exception.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp, createFakeLogger } from '@/platform/fake'
import { createApiClient, decodeEnvelope, encodeQuery } from './api'
import { ApiPaths } from './paths'

function client() {
  const http = createFakeHttp()
  const log = createFakeLogger()
  // The trailing slash is there to be stripped: paths begin with a slash, so keeping it would
  // double the slash in the addresses compared below.
  const api = createApiClient({ baseUrl: 'https://backend.test/', http, log })
  return { http, log, api }
}

describe('ApiClient request forms', () => {
  it('should send each form with the method, headers and body of its row', async () => {
    const { http, api } = client()
    // Only this path has a reply. The other calls come back as network failures, which does no
    // harm here because the requests are still recorded.
    http.on(ApiPaths.getOrdersList, { code: 1, msg: 'ok', data: {} })
    await api.post(ApiPaths.getOrdersList, { type: 2, status: 1 }, { token: 't1' })
    await api.post(ApiPaths.smsSend, { mobile: '13800000000', event: 'mobilelogin' })
    await api.get(ApiPaths.getVersion, { version: '1.0.11', type: '2', system: 'android' })
    await api.get(ApiPaths.printerList, { shop_id: 7 }, { token: 't1' })
    await api.postForm(ApiPaths.shopCategory, { pid: 0, shop_type: '' }, { token: 't1' })
    await api.postEmpty(ApiPaths.shopInfoLower, { token: 't1' })
    await api.postTokenInBody(ApiPaths.bankList, 't1')
    await api.post(ApiPaths.bondWxpay, { a: 1 }, { token: 't1', headers: { platform: 'APP-PLUS' } })
    await api.upload(ApiPaths.upload, { uri: 'blob:x', name: 'a.png', size: 3, mimeType: 'image/png' }, { token: 't1' })

    // The names follow the order of the calls above; a call added or moved there must be matched
    // here.
    const [json, noToken, query, queryToken, form, empty, inBody, extra, upload] = http.requests
    expect(json).toMatchObject({ method: 'POST', url: 'https://backend.test/api/brisel.Order/getOrdersList' })
    expect(json.headers).toEqual({ token: 't1', 'Content-Type': 'application/json' })
    expect(json.body).toEqual({ type: 2, status: 1 })
    expect(noToken.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(query).toMatchObject({ method: 'GET', query: { version: '1.0.11', type: '2', system: 'android' } })
    // No Content-Type either: the client adds one only when the body is text, and a GET has none.
    expect(query.headers).toEqual({})
    expect(query.body).toBeUndefined()
    expect(queryToken.headers).toEqual({ token: 't1' })
    expect(queryToken.url).toBe('https://backend.test/addons/brisel/Printer/getList?shop_id=7')
    expect(form.contentType).toBe('application/x-www-form-urlencoded')
    // Zero and the empty string are real values and stay in the form; only undefined fields are
    // dropped.
    expect(form.rawBody).toBe('pid=0&shop_type=')
    expect(form.headers.token).toBe('t1')
    expect(empty).toMatchObject({ method: 'POST', rawBody: undefined, headers: { token: 't1' } })
    expect(inBody.headers).toEqual({ 'Content-Type': 'application/json' })
    // The token is spread in last, so it would win over a `token` field in the caller's own body.
    expect(inBody.body).toEqual({ token: 't1' })
    expect(extra.headers).toMatchObject({ token: 't1', platform: 'APP-PLUS' })
    expect(upload).toMatchObject({ method: 'POST', upload: { fieldName: 'file', fileName: 'a.png' }, headers: { token: 't1' } })
  })

  it('should encode values put into the query string', () => {
    // Unencoded, the & and = would start a second parameter and the # would cut the query off. The
    // empty text is kept as `empty=`, while undefined leaves no trace.
    expect(encodeQuery({ key: '1&x=2 #', empty: '', skip: undefined })).toBe('key=1%26x%3D2%20%23&empty=')
  })
})

describe('ApiClient replies', () => {
  it('should report a time-out and a refused connection as network failures, and log no token', async () => {
    const { http, api, log } = client()
    http.on(ApiPaths.getOrdersList, { network: 'timeout' })
    expect(await api.post(ApiPaths.getOrdersList, {}, { token: 'secret-token' })).toEqual({ network: 'timeout' })
    // No reply is set for this path, and the fake reports that as offline.
    expect(await api.post(ApiPaths.merchantData, {}, { token: 'secret-token' })).toEqual({ network: 'offline' })
    expect(log.lines.join('\n')).not.toContain('secret-token')
  })

  it('should treat HTTP 500 with code 1 as success and compare code as a number', async () => {
    const { http, api } = client()
    http.on(ApiPaths.shopInfo, { body: { code: '1', msg: 'ok', data: { id: 1 } }, status: 500 })
    // The HTTP status plays no part in the client's verdict: a reply that arrived is decoded
    // whatever its status, and the text '1' becomes the number 1.
    expect(await api.get(ApiPaths.shopInfo)).toEqual({ envelope: { code: 1, msg: 'ok', data: { id: 1 } } })
  })

  it.each([
    ['not json', '<html>502</html>'],
    ['a list', '[1,2]'],
    ['an object without code', '{"msg":"x"}'],
    ['null', 'null'],
  ])('should read %s as a failure with an empty msg', (_name, raw) => {
    expect(decodeEnvelope(raw)).toEqual({ code: 0, msg: '', data: undefined })
  })

  it.each([
    ['an object that cannot be turned into a number', { toString: false }],
    ['an object with its own number', { valueOf: 1 }],
    ['a list', [1]],
    ['true', true],
    ['null', null],
  ])('should read a code that is %s as a failure', (_name, code) => {
    // Number() would turn [1] and true into 1, a false success, and would throw on the object
    // whose toString is not a function. Checking the type first gives code 0 for all of them, with
    // msg and data kept.
    expect(decodeEnvelope(JSON.stringify({ code, msg: 'x', data: 1 }))).toEqual({ code: 0, msg: 'x', data: 1 })
  })

  it.each([
    ['an object', { text: '错误' }],
    ['a list', ['错误']],
    ['a number', 500],
    ['null', null],
    ['true', true],
  ])('should read a msg that is %s as an empty msg', (_name, msg) => {
    expect(decodeEnvelope(JSON.stringify({ code: 0, msg, data: null }))).toEqual({ code: 0, msg: '', data: null })
  })

  it('should fail a request whose body cannot be written, send nothing and log no token', async () => {
    const { http, api, log } = client()
    const circular: Record<string, unknown> = { name: '岚禾' }
    circular.self = circular
    // Kept as functions so that each call starts inside the loop, where an exception thrown at
    // once can be told from a rejected promise. JSON.stringify throws a TypeError on both the
    // circular object and the bigint.
    const calls = [
      () => api.post(ApiPaths.getOrdersList, circular, { token: 'secret-token' }),
      () => api.postForm(ApiPaths.shopCategory, { pid: circular }, { token: 'secret-token' }),
      () => api.postTokenInBody(ApiPaths.bankList, 'secret-token', circular),
      () => api.post(ApiPaths.merchantData, { id: 10n }, { token: 'secret-token' }),
    ]
    for (const send of calls) {
      let sent: Promise<unknown> | undefined
      // Two separate promises are checked: the call itself does not throw, and what it returns
      // resolves instead of rejecting.
      expect(() => (sent = send())).not.toThrow()
      await expect(sent).resolves.toEqual({ network: 'aborted' })
    }
    expect(http.requests).toHaveLength(0)
    expect(log.lines).toHaveLength(4)
    // Only the error's name is logged, since its message could quote parts of the body, and
    // postTokenInBody puts the token there.
    expect(log.lines[0]).toBe(
      'error request not sent: POST /api/brisel.Order/getOrdersList (its body could not be written: TypeError)',
    )
    expect(log.lines.join('\n')).not.toContain('secret-token')
  })

  it('should never throw when the transport throws', async () => {
    const { api } = client()
    // Unlike the fake's failures, which arrive as results, this transport rejects; the client
    // turns that into offline.
    const broken = createApiClient({
      baseUrl: 'https://x.test',
      http: { send: () => Promise.reject(new Error('boom')), download: () => Promise.reject(new Error('boom')) },
      log: createFakeLogger(),
    })
    expect(await broken.get(ApiPaths.about)).toEqual({ network: 'offline' })
    expect(api.baseUrl).toBe('https://backend.test')
  })
})

describe('ApiClient picture upload', () => {
  const MB = 1024 * 1024
  // The limit is inclusive: 5 * 1024 * 1024 = 5242880 bytes pass and 5242881 are refused. With no
  // type given, the name's ending decides, in either case of letters; if that tells nothing, the
  // picture is sent. The 9 MB pdf breaks both rules and gets the format message, so format
  // outranks size.
  it.each([
    ['a png', { name: 'a.png', mimeType: 'image/png', size: 3 }, undefined],
    ['a jpeg of exactly 5 MB', { name: 'a.jpg', mimeType: 'image/jpeg', size: 5 * MB }, undefined],
    ['a webp without a name', { name: '', mimeType: 'image/webp', size: MB }, undefined],
    ['a gif the platform gave no type', { name: 'moving.GIF', mimeType: '', size: MB }, undefined],
    ['a picture neither type nor name tell', { name: 'picture', mimeType: '', size: MB }, undefined],
    ['a photo of 8 MB', { name: 'a.jpg', mimeType: 'image/jpeg', size: 8 * MB }, '图片不能超过5MB'],
    ['a jpeg one byte over 5 MB', { name: 'a.jpg', mimeType: 'image/jpeg', size: 5 * MB + 1 }, '图片不能超过5MB'],
    ['a bitmap', { name: 'scan.bmp', mimeType: 'image/bmp', size: MB }, '只能上传 png、jpg、gif、webp 格式的图片'],
    ['an iPhone photo', { name: 'IMG_1.HEIC', mimeType: 'image/heic', size: MB }, '只能上传 png、jpg、gif、webp 格式的图片'],
    ['a pdf without a type', { name: 'licence.pdf', mimeType: '', size: 9 * MB }, '只能上传 png、jpg、gif、webp 格式的图片'],
  ])('should send %s only when the backend would take it, else refuse it in its words', async (_case, file, refused) => {
    const { http, api } = client()
    // The reply is set for refused files too, so one that slipped through would come back as a
    // success and fail the test.
    http.on(ApiPaths.upload, { code: 1, msg: '上传成功', data: { fullurl: 'https://cdn.test/a.png' } })
    const result = await api.upload(ApiPaths.upload, { uri: 'blob:x', ...file }, { token: 't1' })
    if (refused === undefined) {
      expect(http.requests).toHaveLength(1)
      expect(result).toMatchObject({ envelope: { code: 1 } })
    } else {
      expect(http.requests).toEqual([])
      // A refusal has the shape of a backend failure, so callers can show its msg without a
      // separate branch.
      expect(result).toEqual({ envelope: { code: 0, msg: refused, data: null } })
    }
  })
})
