/*
 * Checks the deposit overview from flat reply fields to shown tiles: the pure badge, status and
 * reading functions first, then the page's loading and navigation. `overview` builds a complete
 * reply of zeros for a test to patch, and `open` registers it, shows the page and waits for the
 * reply to be taken in. Tests of a later reply register a new answer on the same context before
 * calling `onShow` again.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createMerchantMarginPage, initialEntries, readOverview, tileBadge, tileStatus } from './model'

/** The twenty flat fields, all zero, with the fields of `patch` set. */
const overview = (patch: Record<string, unknown> = {}) => {
  const data: Record<string, unknown> = {}
  for (const stem of ['take_out', 'service', 'shopping', 'overseas']) {
    for (const suffix of ['_pay', '_should_make', '_examine']) data[`${stem}${suffix}`] = 0
    data[stem] = '0.00'
  }
  // Takeout's state field is `take_outs_state`, so these names can't be built from the stems.
  // `patch` goes last so that it overrides the zeros.
  Object.assign(data, { take_outs_state: 0, service_state: 0, shopping_state: 0, overseas_state: 0 }, patch)
  return data
}

async function open(data: unknown = overview()) {
  const t = createTestContext({ session: { token: 'tok-m' } })
  t.http.on(ApiPaths.bondIndex, { code: 1, msg: '', data })
  const page = createMerchantMarginPage(t.ctx)
  page.onShow()
  // `onShow` starts the request without returning its promise, so the test has to flush before
  // reading the state.
  await flush()
  return { ...t, page }
}

describe('deposit overview: tiles', () => {
  // Rows with several flags set pin the order of the checks: in [0, 1, 1] the missing payment
  // hides both the top-up and the request, and in [1, 1, 1] the top-up hides the request.
  it.each([
    [0, 0, 0, '未缴存', '外卖商家需缴存'],
    [0, 1, 1, '未缴存', '外卖商家需缴存'],
    [1, 1, 0, '需补费', '外卖商家需补费'],
    [1, 1, 1, '需补费', '外卖商家需补费'],
    [1, 0, 0, '', '已入驻'],
    [1, 0, 1, '申请中', '退费申请中'],
    [1, 0, 2, '', ''],
    [1, 0, 3, '申请失败', '退费申请失败'],
    // The badge tests pay for non-zero, the line for equal to 1.
    [2, 0, 0, '', '外卖商家需缴存'],
    [2, 1, 1, '需补费', '外卖商家需缴存'],
    [2, 0, 3, '申请失败', '外卖商家需缴存'],
    // A top-up flag other than 1 is no badge, but it is a line.
    [1, 2, 1, '申请中', '外卖商家需补费'],
  ])('should show pay %i, should_make %i, examine %i as badge "%s" and line "%s"', (pay, should_make, examine, badge, line) => {
    const e = { pay, should_make, examine, shop: '外卖' }
    expect(tileBadge(e)).toBe(badge)
    expect(tileStatus(e)).toBe(line)
  })

  it('should fill the entries from the flat fields, the takeout state from take_outs_state', () => {
    // `take_out_state: 0` is a decoy: reading it instead of `take_outs_state` would give the first
    // entry state 0. The text '1' and the number 500 check that `pay` becomes a number and `money`
    // a text.
    const entries = readOverview(
      overview({ take_outs_state: 1, take_out_state: 0, take_out_pay: '1', take_out: 500, service_state: 1, service_examine: 3 }),
      initialEntries(),
    )
    expect(entries.map((e) => [e.shop_type, e.state, e.pay, e.money, e.examine])).toEqual([
      [1, 1, 1, '500', 0],
      [2, 1, 0, '0.00', 3],
      [3, 0, 0, '0.00', 0],
      [4, 0, 0, '0.00', 0],
    ])
  })

  it('should show tiles only for the types whose state is 1, in table order', async () => {
    // Shopping's 2 is non-zero but still shows no tile, and overseas is patched first to prove
    // that the order comes from the table.
    const t = await open(overview({ overseas_state: 1, take_outs_state: 1, shopping_state: 2 }))
    expect(t.page.shownTiles().map((e) => e.name)).toEqual(['外卖保证金', '海外购保证金'])
  })

  it('should show no tile when no type applies', async () => {
    const t = await open()
    expect(t.page.state.loaded).toBe(true)
    expect(t.page.shownTiles()).toEqual([])
  })
})

describe('deposit overview: loading', () => {
  it('should ask on every show with the token and an empty body, without an indicator', async () => {
    const t = await open(overview({ take_outs_state: 1 }))
    // `pay` changes from 0 to 1 so that the last assertion can tell this reply was used despite
    // its code 0.
    t.http.on(ApiPaths.bondIndex, { code: 0, msg: '', data: overview({ take_outs_state: 1, take_out_pay: 1 }) })
    t.page.onShow()
    await flush()
    const sent = t.http.sent(ApiPaths.bondIndex)
    expect(sent.map((r) => [r.method, r.headers.token, r.rawBody])).toEqual([
      ['POST', 'tok-m', undefined],
      ['POST', 'tok-m', undefined],
    ])
    expect(t.ui.loadings).toEqual([])
    // The code is not looked at.
    expect(t.page.shownTiles()[0]?.pay).toBe(1)
  })

  // The array must be refused like the others: read as an object it has no state fields, and the
  // tile would vanish.
  it.each([null, 'x', [1]])('should keep the tiles when the reply holds %j', async (data) => {
    const t = await open(overview({ take_outs_state: 1 }))
    t.http.on(ApiPaths.bondIndex, { code: 1, msg: '', data })
    t.page.onShow()
    await flush()
    expect(t.page.shownTiles()).toHaveLength(1)
  })

  it('should say so and stop waiting when the first call fails on the network', async () => {
    // `open` would answer the first call, so the context is built by hand; once `loaded` is true,
    // a network failure shows no toast.
    const t = createTestContext()
    t.http.on(ApiPaths.bondIndex, { network: 'offline' })
    const page = createMerchantMarginPage(t.ctx)
    page.onShow()
    await flush()
    expect(t.ui.lastToast()).toBe('网络连接失败，请稍后重试')
    expect(page.state.loaded).toBe(true)
  })

  it('should open the detail of a tile with its type code', async () => {
    const t = await open(overview({ service_state: 1 }))
    t.page.toDetail(t.page.shownTiles()[0]!)
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/my/margin?type=2' })
  })
})
