/*
 * Checks the message page's model: loading the list, ending the pull-down and marking notices
 * read. `open` registers answers for all three calls, loads the page for shop 7 and waits for the
 * first list, so one list request is already on record when a test begins. A successful mark
 * starts a reload, which is why the tests count list requests to see whether one followed.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createMessagePage } from './model'

const notice = (id: number, is_read: unknown) => ({ id, is_read, update_time_text: '2024-06-01 10:00', content: `通知 ${id}` })

/**
 * By default notices 1 and 3 are unread and 2 is read.
 */
async function open(list: unknown[] = [notice(1, 0), notice(2, 1), notice(3, 0)]) {
  const t = createTestContext({ session: { token: 'tok-m' } })
  t.http.on(ApiPaths.noticeList, { code: 1, msg: '', data: list })
  t.http.on(ApiPaths.noticeDetail, { code: 1, msg: '', data: {} })
  t.http.on(ApiPaths.noticeSetRead, { code: 1, msg: '操作成功', data: null })
  const page = createMessagePage(t.ctx)
  page.onLoad({ shopId: '7' })
  await flush()
  return { ...t, page }
}

describe('message centre: the list', () => {
  it('should list the shop notices of kind 2 and count the unread ones', async () => {
    // Notice 3 carries the text '0' and the expected count is 1, so only the number 0 of notice 1
    // counts as unread.
    const t = await open([notice(1, 0), notice(2, 1), notice(3, '0')])
    expect(t.http.sent(ApiPaths.noticeList).map((r) => [r.query, r.headers.token])).toEqual([[{ shop_id: '7', type: '2' }, 'tok-m']])
    expect(t.page.state.data.map((n) => n.id)).toEqual([1, 2, 3])
    expect(t.page.state.unreadAmount).toBe(1)
    expect(t.page.list.state.phase).toBe('replied')
  })

  it('should show neither notices nor the empty picture until the first reply, and the empty state after an empty one', async () => {
    const t = createTestContext()
    // `hold` leaves the request unanswered until the test resolves it, which makes the state
    // before the first reply observable.
    const held = t.http.hold(ApiPaths.noticeList)
    const page = createMessagePage(t.ctx)
    page.onLoad({ shopId: '7' })
    await flush()
    expect(page.list.state.phase).not.toBe('replied')
    held[0]!.resolve({ code: 1, msg: '', data: [] })
    await flush()
    expect([page.list.state.phase === 'replied', page.state.data.length, page.state.unreadAmount]).toEqual([true, 0, 0])
  })

  it('should keep the list and show the message when the list is refused', async () => {
    const t = await open()
    // The refusal carries an empty list on purpose: if its data were applied, the length below
    // would be 0 instead of 3.
    t.http.on(ApiPaths.noticeList, { code: 0, msg: '无权查看该店铺的消息', data: [] })
    await t.page.getData()
    expect(t.ui.lastToast()).toBe('无权查看该店铺的消息')
    expect(t.page.state.data).toHaveLength(3)
  })

  it.each([
    ['a reply', { code: 1, msg: '', data: [] }],
    ['a refusal', { code: 0, msg: '繁忙', data: null }],
    ['a network failure', { network: 'timeout' }],
  ])('should end the pull-down at %s', async (_case, reply) => {
    const t = await open()
    // The load in `open` has already stopped the pull-down once, so the test compares with the
    // count before the pull.
    const before = t.nav.refreshStops
    t.http.on(ApiPaths.noticeList, reply)
    t.page.onPullDownRefresh()
    await flush()
    expect(t.nav.refreshStops).toBe(before + 1)
  })
})

describe('message centre: marking read', () => {
  it('should mark one notice read by asking for its detail, for a notice already read too, then reload', async () => {
    const t = await open()
    t.http.on(ApiPaths.noticeList, { code: 1, msg: '', data: [notice(1, 1), notice(2, 1), notice(3, 0)] })
    // Each mark is awaited because a second one sent while `marking` is true would be dropped. The
    // promise doesn't cover the reload, hence the flush.
    await t.page.checkMessage(1)
    await t.page.checkMessage(2)
    await flush()
    expect(t.http.sent(ApiPaths.noticeDetail).map((r) => [r.method, r.query, r.headers.token])).toEqual([
      ['GET', { id: '1' }, 'tok-m'],
      ['GET', { id: '2' }, 'tok-m'],
    ])
    // One request from `open` and one reload after each of the two marks.
    expect(t.http.sent(ApiPaths.noticeList)).toHaveLength(3)
    expect(t.page.state.unreadAmount).toBe(1)
    expect(t.ui.toasts).toEqual([])
  })

  it('should mark all read with kind 2 and no shop id even at 0 unread, toast and reload', async () => {
    const t = await open([notice(2, 1)])
    expect(t.page.state.unreadAmount).toBe(0)
    await t.page.readAll()
    await flush()
    const sent = t.http.sent(ApiPaths.noticeSetRead)
    expect(sent.map((r) => [r.method, r.body, r.headers.token])).toEqual([['POST', { type: 2 }, 'tok-m']])
    expect(t.ui.toasts.at(-1)).toEqual({ title: '消息全部已读', icon: 'success' })
    expect(t.http.sent(ApiPaths.noticeList)).toHaveLength(2)
  })

  it.each([
    ['one', (p: Awaited<ReturnType<typeof open>>['page']) => p.checkMessage(1), ApiPaths.noticeDetail],
    ['all', (p: Awaited<ReturnType<typeof open>>['page']) => p.readAll(), ApiPaths.noticeSetRead],
  ])('should show the refusal and not reload when marking %s read is refused', async (_case, act, path) => {
    // Both marks go through the same helper, so one body serves both rows; the single list request
    // expected at the end is the one from `open`.
    const t = await open()
    t.http.on(path, { code: 0, msg: '消息不存在', data: null })
    await act(t.page)
    await flush()
    expect(t.ui.lastToast()).toBe('消息不存在')
    expect(t.http.sent(ApiPaths.noticeList)).toHaveLength(1)
  })

  it('should send once when the mark-all text is tapped twice quickly', async () => {
    const t = await open()
    const held = t.http.hold(ApiPaths.noticeSetRead)
    // Neither call is awaited, since the first can't finish while its request is held. The second
    // finds `marking` true and returns without sending.
    void t.page.readAll()
    void t.page.readAll()
    await flush()
    expect(held).toHaveLength(1)
    held[0]!.resolve({ code: 1, msg: '', data: null })
    await flush()
    // The reply has cleared `marking`, so this tap sends again and brings the held requests to 2;
    // a flag left set would keep them at 1.
    void t.page.readAll()
    await flush()
    expect(held).toHaveLength(2)
  })
})
