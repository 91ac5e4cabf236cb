/*
 * Checks the separate goods page through its model: what it holds before the first reply, what it
 * makes of unusual replies, and the way back. The goods route is registered again between steps to
 * change the next answer.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import { createGoodsPage } from './model'

describe('goods page', () => {
  it('should show the sale-state tabs without counts over "暂无数据" before the first reply', () => {
    const t = createTestContext({ session: { token: 'tok-m' } })
    // The request is recorded but never answered, so the state below is the starting one.
    t.http.on(ApiPaths.goods, { pending: true })
    const page = createGoodsPage(t.ctx)
    page.onLoad()
    expect(page.goods.state.goodsInfo).toMatchObject({ whole: '', normal: '', hidden: '', sell_short: '' })
    expect(page.goods.state.categories).toEqual([])
    expect(t.http.sent(ApiPaths.goods).map((r) => [r.body, r.headers.token])).toEqual([
      [{ type: 2, status: 0 }, 'tok-m'],
    ])
  })

  it('should take a reply whatever its code, leave only the title bar for one without data, and go back', async () => {
    const t = createTestContext()
    // Code 0 with data is still drawn, because this page creates its goods browser with accept
    // 'any'.
    t.http.on(ApiPaths.goods, {
      code: 0,
      msg: '',
      data: { whole: 1, list: [{ id: 5, name: '面食', goods_list: [{ name: '拌面' }] }] },
    })
    const page = createGoodsPage(t.ctx)
    page.onLoad()
    await flush()
    expect(page.goods.state.categories.map((c) => c.key)).toEqual(['c5'])
    t.http.on(ApiPaths.goods, { code: 1, msg: '' })
    page.selectType(1)
    await flush()
    // A reply without data clears the goods instead of keeping the earlier list.
    expect(page.goods.state.goodsInfo).toBeNull()
    expect(t.http.sent(ApiPaths.goods).at(-1)!.body).toEqual({ type: 1, status: 0 })
    expect(t.ui.toasts).toEqual([])
    page.back()
    expect(t.nav.last()).toEqual({ kind: 'navigateBack', delta: 1 })
  })
})
