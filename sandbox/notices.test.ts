/*
 * Tests the shop's notices, the about text and the poster. The notice tests read the unread ids
 * before and after a call, so that they see both what was marked and what was left alone. The app
 * itself is held beside the API caller, to change stored notices directly and to fetch the poster
 * file.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { type Caller, sandboxPerTest, SECOND } from './testing'
import { ApiPaths } from '../src/core/paths'

let app: FastifyInstance
let api: Caller
let token: string

sandboxPerTest({ login: true }, (s) => ({ app, api, token } = s))

type Listed = Array<{ id: number; is_read: number; content: string; update_time_text: string }>
const notices = async (as = token, shopId: number | string = 1) => (await api.get<Listed>(ApiPaths.noticeList, { shop_id: shopId, type: 2 }, as)).data
/**
 * Gives the ids still unread, so a test can name exactly which notices changed.
 */
const unread = async (as = token, shopId = 1) => (await notices(as, shopId)).filter((n) => n.is_read === 0).map((n) => n.id)

describe('notices', () => {
  it('should mark one notice read through its detail, and answer again for one already read', async () => {
    expect(await unread()).toEqual([1])
    // Opening the detail is what marks a notice read; no separate call follows.
    expect((await api.get(ApiPaths.noticeDetail, { id: 1 }, token)).code).toBe(1)
    expect(await unread()).toEqual([])
    expect((await api.get(ApiPaths.noticeDetail, { id: 1 }, token)).code).toBe(1)
    expect((await api.get(ApiPaths.noticeDetail, { id: 2 }, token)).code).toBe(1)
  })

  it('should mark every notice of the caller read and leave other shops alone, with nothing unread too', async () => {
    const second = await api.login(SECOND)
    // The other shop's notice is set to unread in the stored state, because without an unread one
    // there the test could not tell whether the call had touched it.
    app.sandbox.state.notices.find((n) => n.shopId === 2)!.is_read = 0
    const reply = await api.post(ApiPaths.noticeSetRead, { type: 2 }, token)
    expect(reply.code).toBe(1)
    expect(await unread()).toEqual([])
    expect(await unread(second, 2)).toEqual([4])
    expect((await api.post(ApiPaths.noticeSetRead, { type: 2 }, token)).code).toBe(1)
  })

  // The calls are wrapped in functions because this table is built before any test runs, when
  // `api` and `token` are not yet set.
  it.each([
    ['another shop id in the list', () => api.get(ApiPaths.noticeList, { shop_id: 2, type: 2 }, token), '无权查看该店铺的消息'],
    ['another shop notice', () => api.get(ApiPaths.noticeDetail, { id: 4 }, token), '消息不存在'],
    ['an unknown notice', () => api.get(ApiPaths.noticeDetail, { id: 'x' }, token), '消息不存在'],
    ['a missing kind', () => api.post(ApiPaths.noticeSetRead, {}, token), '消息类型不正确'],
    ['no token', () => api.get(ApiPaths.noticeList, { shop_id: 1, type: 2 }), '请先登录'],
  ])('should refuse %s', async (_case, call, msg) => {
    expect(await call()).toMatchObject({ code: 0, msg })
    expect(await unread()).toEqual([1])
  })
})

describe('about and poster', () => {
  it('should answer the about text with its place and telephone', async () => {
    const { code, data } = await api.get<Record<string, string>>(ApiPaths.about, {}, token)
    expect(code).toBe(1)
    expect(Object.keys(data).sort()).toEqual(['address', 'content', 'latitude', 'longitude', 'telephone'])
    // One decimal of precision allows a difference below 0.05, so 30.24 to 30.32 would pass.
    expect(Number(data.latitude)).toBeCloseTo(30.28, 1)
  })

  it('should make a PNG poster of the caller shop under a new address on every call', async () => {
    const first = await api.post<{ url: string }>(ApiPaths.createPoster, {}, token)
    const again = await api.post<{ url: string }>(ApiPaths.createPoster, {}, token)
    expect(first.code).toBe(1)
    expect(first.data.url).toMatch(/^http:\/\/[^/]+\/uploads\/poster-1\.png\?v=\d+$/)
    // The number after `v` has to change between calls, or a client could go on showing a cached
    // picture.
    expect(again.data.url).not.toBe(first.data.url)
    // Only the path is requested, since `inject` reaches the app without a network; origin and
    // query are dropped.
    const picture = await app.inject({ method: 'GET', url: new URL(first.data.url).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not text.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await api.post(ApiPaths.createPoster, {})).msg).toBe('请先登录')
  })
})
