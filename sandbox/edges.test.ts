/*
 * Sends hand-built requests with `app.inject`, so that broken addresses, bodies and headers reach
 * the server as written, and uses `caller` for ordinary calls and for reading the log. Each test
 * gets its own app and a token from that same app, and the app is closed afterwards.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { caller, startSandbox } from './testing'
import { ApiPaths } from '../src/core/paths'

// Requests that go wrong before any route runs still get the envelope the app reads, and the
// control surface refuses what a web page on the same machine could send it.

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await startSandbox()
  token = await caller(app).login()
})
// Returning the promise makes the runner wait until the app has closed.
afterEach(() => app.close())

describe('malformed requests', () => {
  it('should answer an address that cannot be decoded with the envelope', async () => {
    // The last escape, %A, has one hex digit where two are needed. The failure shows in `code`,
    // while the HTTP status stays 200.
    const reply = await app.inject({ method: 'GET', url: '/api/%E0%A4%A' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: 0, msg: '请求地址格式错误', data: null })
  })

  it.each([
    ['without a boundary', 'multipart/form-data', 'abc'],
    [
      'cut short',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    ],
  ])('should refuse a multipart upload %s with a clear message and no stack', async (_name, type, payload) => {
    // The spy still lets output through and only records it, so a stack trace printed while the
    // upload fails can be found.
    const errors = vi.spyOn(process.stdout, 'write')
    const reply = await app.inject({
      method: 'POST',
      url: ApiPaths.upload,
      headers: { token, 'content-type': type },
      payload,
    })
    expect(reply.json()).toEqual({ code: 0, msg: '上传内容不完整，请重新选择图片', data: null })
    // Matches the shape of a stack frame, the word at, a name and an opening bracket.
    expect(errors.mock.calls.join('')).not.toMatch(/\bat \S+ \(/)
    errors.mockRestore()
  })
})

describe('control surface', () => {
  // The first two rows fail on their content type, the third is proper JSON and fails on its host
  // alone.
  it.each([
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['a plain-text post', { 'content-type': 'text/plain' }, '{}'],
    ['a JSON post naming another host', { 'content-type': 'application/json', host: 'evil.example:5180' }, '{}'],
  ])('should refuse %s to reset', async (_name, headers, payload) => {
    const api = caller(app)
    // Puts an entry into the log, so that there is something a reset could remove.
    await api.post(ApiPaths.orderOperation, { id: 'nothing' }, token)
    const before = (await api.get('/__sandbox/requests')).data.length
    const reply = await app.inject({ method: 'POST', url: '/__sandbox/reset', headers, payload })
    expect(reply.json().code).toBe(0)
    // Not an exact match, as calls made in between may add entries; a shorter log would mean the
    // reset went through.
    expect((await api.get('/__sandbox/requests')).data.length).toBeGreaterThanOrEqual(before)
  })

  it('should reset for a JSON post to a loopback host', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { 'content-type': 'application/json', host: '127.0.0.1:5180' },
      payload: '{}',
    })
    expect(reply.json().code).toBe(1)
  })
})

describe('request log', () => {
  it('should mask the printer key', async () => {
    const api = caller(app)
    await api.post(ApiPaths.printerAdd, { sn: '123', key: 'k', secret: 'top-secret', brand: 1 }, token)
    const log = JSON.stringify((await api.get('/__sandbox/requests')).data)
    expect(log).not.toContain('top-secret')
  })
})
