/*
 * Runs the withdrawal log's model against a test context whose HTTP replies are scripted per case.
 * The `open` helper registers the log reply before `onLoad`, since loading posts at once, and
 * flushes so that assertions meet the settled state. The cases follow a reply from its reading
 * into records, through the pending mark and the amount handed to the withdrawal page, to the list
 * phase after a failed first load or reload.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createWithdrawLogPage, isPending, readWithdrawLog } from './model'

const CREATED = {
  id: 9,
  createtime: '2024-05-20 09:00',
  status: 'created',
  status_text: '审核中',
  money: '500.00',
}
const PAID = {
  id: 8,
  createtime: '2024-05-17 15:00',
  status: 'successed',
  status_text: '已到账',
  money: '1200.00',
}
const reply = (data: unknown) => ({ code: 1, msg: '', data })

async function open(log: unknown = reply({ money: '3268.40', list: { total: 2, data: [CREATED, PAID] } })) {
  const t = createTestContext({ session: { token: 'tok-l' } })
  t.http.on(ApiPaths.withdrawLog, log)
  const page = createWithdrawLogPage(t.ctx)
  page.onLoad()
  await flush()
  return { ...t, page }
}

describe('withdrawal log', () => {
  it('should post no body with the token under an indicator without text, and read the records of the page object', async () => {
    const t = await open()
    // A first load stops the pull-down indicator too, because `getData` makes that call after
    // every request, hence one stop without any pull.
    const [sent] = t.http.sent(ApiPaths.withdrawLog)
    expect([sent?.body, sent?.headers.token, t.ui.loadings]).toEqual([undefined, 'tok-l', [undefined]])
    expect(t.page.state.data).toEqual({ money: '3268.40', records: [CREATED, PAID] })
    expect([t.ui.loading, t.nav.refreshStops]).toEqual([false, 1])
  })

  it('should mark only the status "created" as pending', () => {
    expect([CREATED, PAID, { ...PAID, status: 'rejected' }, { ...PAID, status: '' }].map(isPending)).toEqual([
      true,
      false,
      false,
      false,
    ])
  })

  // In the last row `list` is a bare array, which has no `data` field, so its record is not picked
  // up.
  it.each([
    ['no data', null, null],
    ['an empty page', { money: 0, list: { data: [] } }, { money: 0, records: [] }],
    ['no page object', { money: '1', list: [CREATED] }, { money: '1', records: [] }],
  ])('should read a reply with %s', (_, data, expected) => {
    expect(readWithdrawLog(data)).toEqual(expected)
  })

  it('should take a refused reply as it comes, blank without data', async () => {
    const t = await open({ code: 0, msg: '请先登录', data: null })
    expect([t.page.state.data, t.ui.toasts]).toEqual([null, []])
  })

  // While the request hangs, `state.data` is still null and `toWithdraw` returns early.
  it('should do nothing on "提现" before the first reply, then pass the amount as given', async () => {
    const t = await open({ pending: true })
    t.page.toWithdraw()
    expect(t.nav.calls).toEqual([])
    const u = await open(reply({ money: 12.5, list: { data: [] } }))
    u.page.toWithdraw()
    expect(u.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/common/withdraw?availableWithdraw=12.5' })
  })

  // An empty page still counts as replied: the phase depends on `data` being an object, not on the
  // number of records.
  it.each([
    ['a network failure', { network: 'offline' }, 'failed'],
    ['a refusal without data', { code: 0, msg: '请先登录', data: null }, 'failed'],
    ['a page without records', reply({ money: 0, list: { data: [] } }), 'replied'],
  ])('should stand at the right state after %s as the first reply', async (_, log, phase) => {
    const t = await open(log)
    expect(t.page.records.state.phase).toBe(phase)
  })

  it('should keep the records shown when a later reload fails', async () => {
    const t = await open()
    t.http.on(ApiPaths.withdrawLog, { network: 'offline' })
    t.page.onPullDownRefresh()
    await flush()
    expect([t.page.records.state.phase, t.page.state.data?.records.length]).toEqual(['replied', 2])
  })

  // Two stops: one from the first load, one from the failed pull-down.
  it('should fetch again on pull-down and stop its indicator, after a network failure too', async () => {
    const t = await open()
    t.http.on(ApiPaths.withdrawLog, { network: 'offline' })
    t.page.onPullDownRefresh()
    await flush()
    expect([t.nav.refreshStops, t.ui.loading, t.page.state.data?.records.length]).toEqual([2, false, 2])
  })
})
