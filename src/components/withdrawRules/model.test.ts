/*
 * Checks the withdrawal rules pop-up from tap to open text, against a test context that records
 * requests, toasts and loading indicators. `setup` registers one reply for the article and builds
 * the model on that context. The cases follow the state the model keeps between taps: text already
 * held opens at once, a failed fetch leaves it null so the next tap asks again, and a fetch under
 * way swallows further taps.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createWithdrawRules } from './model'

function setup(reply: unknown = { code: 1, msg: '', data: { content: '<p>每笔最低 10 元</p>' } }) {
  const t = createTestContext()
  t.http.on(ApiPaths.articleDetails, reply)
  const rules = createWithdrawRules(t.ctx, { token: () => 'tok-r' })
  return { ...t, rules }
}

describe('withdrawal rules pop-up', () => {
  it('should fetch article 8 with the token under a masked indicator and open with its text', async () => {
    const t = setup()
    // Not awaited yet, because the indicator is shown before the first await inside and must be
    // seen while the request is still open.
    const done = t.rules.onCheckRules()
    expect(t.ui.loadings).toEqual([{ title: '数据加载中', mask: true }])
    await done
    expect(t.http.sent(ApiPaths.articleDetails).map((r) => [r.method, r.query, r.headers.token])).toEqual([
      ['GET', { id: '8' }, 'tok-r'],
    ])
    expect(t.ui.loading).toBe(false)
    expect(t.rules.state).toEqual({ rulesContent: '<p>每笔最低 10 元</p>', open: true })
  })

  it('should open at once without a call once the text is held, also after closing', async () => {
    const t = setup()
    await t.rules.onCheckRules()
    t.rules.close()
    expect(t.rules.state.open).toBe(false)
    await t.rules.onCheckRules()
    expect(t.rules.state.open).toBe(true)
    // Closing clears only `open`; the text stays, so the second opening needs neither a request
    // nor an indicator.
    expect(t.http.sent(ApiPaths.articleDetails)).toHaveLength(1)
    expect(t.ui.loadings).toHaveLength(1)
  })

  it('should show a refusal, stay closed and ask again on the next tap', async () => {
    const t = setup({ code: 0, msg: '文章不存在', data: null })
    await t.rules.onCheckRules()
    expect(t.ui.toasts).toEqual([{ title: '文章不存在', icon: 'none' }])
    expect(t.rules.state).toEqual({ rulesContent: null, open: false })
    expect(t.ui.loading).toBe(false)
    // The refusal stored no text, so a new reply registered here is what the second tap receives.
    t.http.on(ApiPaths.articleDetails, { code: 1, msg: '', data: { content: '规则' } })
    await t.rules.onCheckRules()
    expect(t.http.sent(ApiPaths.articleDetails)).toHaveLength(2)
    expect(t.rules.state).toEqual({ rulesContent: '规则', open: true })
  })

  it('should hide the indicator silently on a network failure and ask again next time', async () => {
    const t = setup({ network: 'offline' })
    await t.rules.onCheckRules()
    // A network result returns before any envelope is read, so there is no message to show. The
    // fetching mark is cleared before that return, otherwise the second tap would be ignored.
    expect([t.ui.loading, t.ui.toasts, t.rules.state.open]).toEqual([false, [], false])
    await t.rules.onCheckRules()
    expect(t.http.sent(ApiPaths.articleDetails)).toHaveLength(2)
  })

  it('should send one call for a double tap while the text loads', async () => {
    const t = setup()
    // Holding the reply keeps the first fetch pending, so the second tap meets the fetching mark
    // and returns without a request.
    const held = t.http.hold(ApiPaths.articleDetails)
    void t.rules.onCheckRules()
    void t.rules.onCheckRules()
    await flush()
    expect(held).toHaveLength(1)
    held[0].resolve({ code: 1, msg: '', data: { content: 'x' } })
    await flush()
    expect(t.rules.state.open).toBe(true)
  })
})
