/*
 * Follows the shop's poster from request to photo album. Showing the page asks the backend for a
 * poster address, and saving downloads that address and hands the file to the device. The saving
 * cases therefore need a poster fetched first, which the shared setup does.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import type { DownloadResult } from '@/platform/types'
import { createCodePage } from './model'

const POSTER = 'https://backend.test/uploads/poster-7.png?v=1'
const FILE = { uri: 'blob:poster', name: 'poster-7.png', size: 10, mimeType: 'image/png' }

async function open() {
  const t = createTestContext({ session: { token: 'tok-c' } })
  t.http.on(ApiPaths.createPoster, { code: 1, msg: '', data: { url: POSTER } })
  const page = createCodePage(t.ctx)
  page.onShow()
  await flush()
  return { ...t, page }
}

describe('shop QR code: the poster', () => {
  it('should ask for a new poster with an empty JSON body on every show', async () => {
    const t = await open()
    t.page.onShow()
    await flush()
    expect(t.http.sent(ApiPaths.createPoster).map((r) => [r.method, r.body, r.headers.token])).toEqual([
      ['POST', {}, 'tok-c'],
      ['POST', {}, 'tok-c'],
    ])
    expect(t.page.state.img_url).toBe(POSTER)
  })

  it('should keep the page as it was when the reply carries no poster', async () => {
    const t = await open()
    t.http.on(ApiPaths.createPoster, { code: 1, msg: '', data: null })
    t.page.onShow()
    await flush()
    // No address counts as a failed load, yet the earlier poster and its phase survive it.
    expect([t.page.state.img_url, t.page.poster.state.phase]).toEqual([POSTER, 'replied'])
  })

  it('should be loading until the first poster, and offer another try when none came', async () => {
    const t = createTestContext({ session: { token: 'tok-c' } })
    // Held replies are answered by hand in request order, so the phase can be read while a request
    // is still open.
    const held = t.http.hold(ApiPaths.createPoster)
    const page = createCodePage(t.ctx)
    page.onShow()
    await flush()
    expect(page.poster.state.phase).toBe('pending')
    held[0].resolve({ code: 1, msg: '', data: {} })
    await flush()
    expect(page.poster.state.phase).toBe('failed')
    // Awaiting here would never finish: the second reply is only released further down.
    void page.getPoster()
    await flush()
    held[1].resolve({ code: 1, msg: '', data: { url: POSTER } })
    await flush()
    expect([page.poster.state.phase, page.state.img_url]).toEqual(['replied', POSTER])
  })
})

describe('shop QR code: saving', () => {
  // The 404 row matters because the transfer itself succeeded: the status must be checked as well
  // as the ok flag, or an error page would go to the album.
  it.each<[string, DownloadResult, boolean, string]>([
    ['saved', { ok: true, status: 200, file: FILE }, true, '保存成功'],
    ['refused by the album', { ok: true, status: 200, file: FILE }, false, '保存失败，请稍后重试'],
    ['not found', { ok: true, status: 404, file: FILE }, true, '下载失败'],
    ['lost on the way', { ok: false, failure: 'timeout' }, true, '下载失败'],
  ])('should hide the indicator and tell when the poster is %s', async (_case, download, saves, message) => {
    const t = await open()
    t.http.downloadReply = download
    t.device.saveReply = saves
    await t.page.savePoster()
    // A single entry, as fetching the poster uses the list state and not the indicator.
    expect(t.ui.loadings).toEqual([{ title: '保存中', mask: true }])
    expect(t.ui.loading).toBe(false)
    expect(t.ui.lastToast()).toBe(message)
    expect(t.http.downloads).toEqual([POSTER])
    const saved = t.device.calls.filter((c) => c.kind === 'saveImageToAlbum')
    expect(saved.length).toBe(download.ok && download.status === 200 ? 1 : 0)
  })

  it('should save once for a long press that fires twice, and do nothing without a poster', async () => {
    const t = await open()
    t.http.downloadReply = { ok: true, status: 200, file: FILE }
    // The first call sets the saving flag before its first wait, so the second finds it set and
    // returns without a download.
    await Promise.all([t.page.savePoster(), t.page.savePoster()])
    expect(t.http.downloads).toHaveLength(1)

    // This page was never shown, so its poster address is still empty and the save returns before
    // raising the flag.
    const empty = createCodePage(createTestContext().ctx)
    await empty.savePoster()
    expect(empty.state.saving).toBe(false)
  })
})
