/*
 * Sends multipart bodies to the upload call and checks both the reply and what lies on disk. Each
 * test gets its own temporary folder and a server storing into its uploads subfolder, so a listing
 * of that folder shows exactly what the test stored. The pictures are signature bytes plus filler,
 * as the outcome depends on the first bytes and the size.
 */
import { existsSync } from 'node:fs'
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { caller, multipart, startSandbox } from './testing'
import { ApiPaths } from '../src/core/paths'

let app: FastifyInstance
let dir: string
let token: string

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sandbox-upload-test-'))
  // The uploads sit one level down, so a file that escaped by one step would still land in dir,
  // where a test can look for it.
  app = await startSandbox({ uploadDir: join(dir, 'uploads') })
  token = await caller(app).login()
})
afterEach(async () => {
  await app.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Pads the head with filler up to size: 8 signature bytes get 56 more by default. Latin1 turns
 * each character into one byte, which the zero bytes in the WebP head rely on. A head longer than
 * size is kept whole.
 */
const picture = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)])
}
const PNG = picture([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Passing {} as headers replaces the default token and so makes an anonymous upload.
 */
const upload = async (
  parts: Parameters<typeof multipart>[0],
  headers: Record<string, string> = { token },
) => {
  const body = multipart(parts)
  const reply = await app.inject({
    method: 'POST',
    url: ApiPaths.upload,
    headers: { ...headers, ...body.headers },
    payload: body.payload,
  })
  return reply.json()
}
/**
 * Rejects if the folder does not exist, so the tests expecting an empty list also need the server
 * to have created it.
 */
const stored = () => readdir(join(dir, 'uploads'))

describe('picture upload', () => {
  it.each([
    ['png', 'image/png', PNG],
    ['jpg', 'image/jpeg', picture([0xff, 0xd8, 0xff, 0xe0])],
    ['gif', 'image/gif', picture('GIF89a')],
    ['webp', 'image/webp', picture('RIFF\x00\x00\x00\x00WEBPVP8 ')],
  ])('should store a %s picture and serve it back at its full address', async (ext, mime, bytes) => {
    const reply = await upload([
      { name: 'file', filename: 'photo.bin', type: 'application/octet-stream', content: bytes },
    ])
    expect(reply.code).toBe(1)
    expect(reply.data.url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${ext}$`))
    expect(reply.data.fullurl).toBe(`http://127.0.0.1:5180${reply.data.url}`)
    const served = await app.inject({ method: 'GET', url: reply.data.url })
    expect(served.headers['content-type']).toBe(mime)
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it('should never use the file name the client sent', async () => {
    const reply = await upload([
      { name: 'file', filename: '../../evil.png', type: 'image/png', content: PNG },
    ])
    expect(reply.code).toBe(1)
    expect(reply.data.url).not.toContain('evil')
    // The single entry must be the generated name from the reply. The two checks below look one
    // and two levels above the uploads folder, where the sent name could have led.
    expect(await stored()).toEqual([reply.data.url.slice('/uploads/'.length)])
    expect(existsSync(join(dir, 'uploads', '../../evil.png'))).toBe(false)
    expect(existsSync(join(dir, 'evil.png'))).toBe(false)
  })

  // The first row has a picture's name and type but text inside, so neither is enough. The 5 MB
  // row is one byte over the limit, 5242881, and the picture in another part shows that only the
  // part named file counts.
  it.each([
    [
      'a text file named like a picture',
      [{ name: 'file', filename: 'a.png', type: 'image/png', content: 'hello' }],
      /格式/,
    ],
    [
      'an svg picture',
      [{ name: 'file', filename: 'a.svg', type: 'image/svg+xml', content: '<svg onload="x()"/>' }],
      /格式/,
    ],
    ['an empty file', [{ name: 'file', filename: 'a.png', type: 'image/png', content: '' }], /格式/],
    [
      'a picture over 5 MB',
      [{ name: 'file', filename: 'a.png', content: picture([...PNG], 5 * 1024 * 1024 + 1) }],
      /5MB/,
    ],
    ['a picture in another part', [{ name: 'image', filename: 'a.png', content: PNG }], /请选择要上传的图片/],
    ['no file at all', [{ name: 'note', content: 'hi' }], /请选择要上传的图片/],
  ])('should refuse %s and store nothing', async (_, parts, msg) => {
    const reply = await upload(parts)
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(msg)
    expect(await stored()).toEqual([])
  })

  // The limit is inclusive: 5242880 bytes pass.
  it('should accept a picture of exactly 5 MB', async () => {
    const reply = await upload([
      { name: 'file', filename: 'a.png', content: picture([...PNG], 5 * 1024 * 1024) },
    ])
    expect(reply.code).toBe(1)
  })

  it('should refuse an upload without a token', async () => {
    const reply = await upload([{ name: 'file', filename: 'a.png', content: PNG }], {})
    expect(reply).toEqual({ code: 0, msg: '请先登录', data: null })
    expect(await stored()).toEqual([])
  })

  it('should refuse a JSON body', async () => {
    // A field called file is present, but as text in JSON, so it counts as no picture.
    expect(await caller(app).post(ApiPaths.upload, { file: 'a.png' }, token)).toMatchObject({
      code: 0,
      msg: '请选择要上传的图片',
    })
  })

  it('should forget and delete the uploads at reset', async () => {
    const { data } = await upload([{ name: 'file', filename: 'a.png', content: PNG }])
    await caller(app).post('/__sandbox/reset')
    expect(await stored()).toEqual([])
    expect((await app.inject({ method: 'GET', url: data.url })).statusCode).toBe(404)
  })

  it('should answer 404 for a name it never handed out', async () => {
    // The first name has the right form but was not issued. In the second, %2F keeps the slashes
    // encoded, so the dots reach the server instead of being resolved beforehand.
    for (const url of ['/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/..%2F..%2Fetc%2Fpasswd'])
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
