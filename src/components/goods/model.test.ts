/*
 * Tests the goods browser in two ways: the pure functions on plain values, and the browser through
 * a test context with set or held replies. `browse` builds a browser with the store home's way of
 * taking replies unless a test overrides it, and counts its `onSuccess` calls. The groups go from
 * what one reply shows, through the tabs and replies out of order, to refusals and failures, and
 * end with the row positions of the right column. Expected offsets are built from the height
 * constants, so they follow a change of those.
 */
import { describe, expect, it } from 'vitest'
import { ApiPaths } from '@/core/paths'
import { createTestContext, flush } from '@/core/testing'
import {
  cutName,
  goodsColumn,
  readGoodsInfo,
  rowsNear,
  shownCategories,
  GOODS_HEIGHT,
  HEADER_HEIGHT,
} from './goods'
import { createGoodsBrowser, type GoodsBrowserOptions } from './model'

const entry = (name: string, extra: object = {}) => ({
  image: 'https://img.test/a.png',
  name,
  sales: 3,
  sales_price: '12.00',
  market_price: '15.00',
  ...extra,
})
/**
 * The counts go in as numbers and are expected back as text, as `readGoodsInfo` turns them.
 */
const reply = (list: unknown[], counts = { whole: 9, normal: 5, hidden: 3, sell_short: 1 }) => ({
  code: 1,
  msg: '',
  data: { ...counts, list },
})
/**
 * The category without goods sits in the middle, so dropping it must also keep the order of the
 * two around it.
 */
const MENU = [
  { id: 11, name: '热销', goods_list: [entry('红烧肉饭'), entry('牛腩饭')] },
  { id: 12, name: '新品', goods_list: [] },
  { id: 13, name: '汤品', goods_list: [entry('老鸭汤')] },
]

/**
 * The options are spread last, so a test can pass `onSuccess: undefined` to take the callback
 * away. `stops` gets one item per call; its length is what counts.
 */
function browse(options: Partial<GoodsBrowserOptions> = {}) {
  const t = createTestContext()
  const stops: number[] = []
  const goods = createGoodsBrowser(t.ctx, {
    token: () => 'tok-g',
    accept: 'success',
    startEmpty: false,
    onSuccess: () => stops.push(1),
    ...options,
  })
  return { ...t, goods, stops }
}

describe('goods browser: what a reply shows', () => {
  it.each([
    [
      'every category empty',
      [
        { id: 1, name: 'a', goods_list: [] },
        { id: 2, name: 'b' },
      ],
    ],
    ['no categories', []],
    ['no list at all', undefined],
  ])('should show no columns when %s', async (_, list) => {
    const t = browse()
    t.http.on(ApiPaths.goods, { code: 1, msg: '', data: { whole: 0, list } })
    await t.goods.getGoodsData()
    // An empty menu is still a record: null is kept for a reply without one.
    expect(t.goods.state.goodsInfo).not.toBeNull()
    expect(t.goods.state.categories).toEqual([])
  })

  it('should keep only the categories that have goods, in the reply order, keyed "c" + id', async () => {
    const t = browse()
    t.http.on(ApiPaths.goods, reply(MENU))
    await t.goods.getGoodsData()
    // The full list keeps 新品; only `categories`, which the columns draw, leaves it out.
    expect(t.goods.state.goodsCategoryList.map((c) => c.name)).toEqual(['热销', '新品', '汤品'])
    expect(t.goods.state.categories.map((c) => [c.id, c.key, c.name])).toEqual([
      [11, 'c11', '热销'],
      [13, 'c13', '汤品'],
    ])
    expect(t.goods.state.goodsInfo).toMatchObject({ whole: '9', normal: '5', hidden: '3', sell_short: '1' })
  })

  // The first name has exactly 10 characters and stays whole; the second has 11, so its closing
  // bracket gives way to the dots. Each bowl takes two UTF-16 units, so a cut by string length
  // would keep only five of them.
  it.each([
    ['葱油拌面配卤蛋和青菜', '葱油拌面配卤蛋和青菜'],
    ['老坛酸菜牛肉面（大份）', '老坛酸菜牛肉面（大份...'],
    ['红烧肉', '红烧肉'],
    ['🍜🍜🍜🍜🍜🍜🍜🍜🍜🍜🍜', '🍜🍜🍜🍜🍜🍜🍜🍜🍜🍜...'],
  ])('should show the name %s as %s', (name, shown) => {
    expect(cutName(name)).toBe(shown)
    expect(readGoodsInfo({ list: [{ id: 1, goods_list: [{ name }] }] })?.list[0]?.goods[0]?.name).toBe(shown)
  })

  it('should read a malformed goods entry without undefined on screen', () => {
    // An entry that is no record, a name that is an object and a sales figure that is not a
    // number: texts fall back to empty, sales and prices to "0".
    const info = readGoodsInfo({ list: [{ goods_list: [null, { name: { a: 1 }, sales: NaN }] }], whole: {} })
    expect(info?.whole).toBe('')
    expect(info?.list[0]?.goods).toEqual([
      { image: '', name: '', sales: '0', sales_price: '0', market_price: '0' },
      { image: '', name: '', sales: '0', sales_price: '0', market_price: '0' },
    ])
    expect(readGoodsInfo(null)).toBeNull()
    // An array is no record either, so it reads as null like a missing `data`.
    expect(readGoodsInfo([1, 2])).toBeNull()
  })
})

describe('goods browser: the tabs', () => {
  it('should send the kind and state, and switch back to 全部商品 with no highlight on a kind switch', async () => {
    const t = browse()
    t.http.on(ApiPaths.goods, reply(MENU))
    t.goods.selectType(1)
    t.goods.selectProduct(2)
    t.goods.selectLeftTab(13)
    // Checked before the kind switch, so that the 0 expected afterwards is known to be a reset.
    expect(t.goods.state.currentLeftTab).toBe(13)
    t.goods.selectType(2)
    await flush()
    expect(t.goods.state).toMatchObject({ currentType: 2, currentProduct: 0, currentLeftTab: 0 })
    // Each switch sends its own request: the second keeps kind 1 with state 2, the third has kind
    // 2 with the state back at 0. The category tap sends none.
    expect(t.http.sent(ApiPaths.goods).map((r) => [r.body, r.headers.token])).toEqual([
      [{ type: 1, status: 0 }, 'tok-g'],
      [{ type: 1, status: 2 }, 'tok-g'],
      [{ type: 2, status: 0 }, 'tok-g'],
    ])
  })

  it('should keep toRightView across kind and state switches, and count every category tap', async () => {
    const t = browse()
    t.http.on(ApiPaths.goods, reply(MENU))
    t.goods.selectLeftTab(13)
    t.goods.selectLeftTab(13)
    // The second tap leaves `toRightView` at the same value; only `scrollRequest` tells it from
    // the first, so that a repeated tap can scroll again.
    expect(t.goods.state).toMatchObject({ toRightView: 'c13', scrollRequest: 2 })
    t.goods.selectProduct(1)
    t.goods.selectType(1)
    await flush()
    expect(t.goods.state.toRightView).toBe('c13')
    expect(t.goods.state.currentLeftTab).toBe(0)
  })

  it('should show only the reply to the latest switch when replies come back out of order', async () => {
    const t = browse()
    const held = t.http.hold(ApiPaths.goods)
    t.goods.selectProduct(2)
    t.goods.selectProduct(1)
    // Held requests are in sending order: index 1 is the latest switch, answered first. The older
    // reply then arrives last and must not replace it.
    held[1]!.resolve(reply([{ id: 1, name: '上架', goods_list: [entry('a')] }]))
    await flush()
    held[0]!.resolve(reply([{ id: 2, name: '下架', goods_list: [entry('b')] }]))
    await flush()
    expect(t.goods.state.categories.map((c) => c.name)).toEqual(['上架'])
    // Both answers were successful: the page is told of both (the store home ends its pull-down).
    expect(t.stops).toHaveLength(2)
  })
})

describe('goods browser: refused replies', () => {
  it('should show the message and keep the area when the store home gets a refusal', async () => {
    const t = browse({ accept: 'success' })
    t.http.on(ApiPaths.goods, reply(MENU))
    await t.goods.getGoodsData()
    t.http.on(ApiPaths.goods, { code: 0, msg: '商品状态不正确', data: null })
    await t.goods.getGoodsData()
    expect(t.ui.lastToast()).toBe('商品状态不正确')
    // The two categories come from the first reply; the refusal carried no data and did not count
    // as a success either.
    expect(t.goods.state.categories).toHaveLength(2)
    expect(t.stops).toHaveLength(1)
  })

  it('should take the data of any reply on the goods page, and nothing without data', async () => {
    const t = browse({ accept: 'any', startEmpty: true, onSuccess: undefined })
    // With `startEmpty` the browser begins with an empty record, where the same field would be
    // null for a reply without data.
    expect(t.goods.state.goodsInfo).toEqual({ whole: '', normal: '', hidden: '', sell_short: '', list: [] })
    // Code 0 with data: `accept: 'any'` takes the data whatever the code, and the message is not
    // toasted.
    t.http.on(ApiPaths.goods, { code: 0, msg: 'x', data: { whole: 2, list: MENU } })
    await t.goods.getGoodsData()
    expect(t.goods.state.categories).toHaveLength(2)
    t.http.on(ApiPaths.goods, { code: 1, msg: '' })
    await t.goods.getGoodsData()
    // Here the missing data clears what was shown, unlike the network failure in the next test,
    // which keeps it.
    expect(t.goods.state.goodsInfo).toBeNull()
    expect(t.ui.toasts).toEqual([])
  })

  it('should keep what it showed on a network failure', async () => {
    const t = browse({ accept: 'any', startEmpty: true })
    t.http.on(ApiPaths.goods, reply(MENU))
    await t.goods.getGoodsData()
    t.http.on(ApiPaths.goods, { network: 'offline' })
    await t.goods.getGoodsData()
    expect(t.goods.state.categories).toHaveLength(2)
    expect(t.ui.toasts).toEqual([])
  })
})

describe('goods column', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => entry(`菜${i}`))
  // Built through the same reading and filtering as a real reply, so the keys c1 and c7 are those
  // the browser would make.
  const categories = shownCategories(
    readGoodsInfo({
      list: [
        { id: 1, name: 'a', goods_list: many(2) },
        { id: 7, name: 'b', goods_list: many(5000) },
      ],
    }),
  )

  it('should place each category header where a tap scrolls to', () => {
    const column = goodsColumn(categories)
    expect(column.anchors.get('c1')).toBe(0)
    // One header and two goods lie above it: 34 + 2 × 96 = 226.
    expect(column.anchors.get('c7')).toBe(HEADER_HEIGHT + 2 * GOODS_HEIGHT)
    expect(column.rows.at(-1)).toMatchObject({ kind: 'footer', top: 2 * HEADER_HEIGHT + 5002 * GOODS_HEIGHT })
  })

  it('should draw only the rows near the visible part of a long column', () => {
    const column = goodsColumn(categories)
    // 226 + 96000 = 96226. With the margin of 800 the band runs from 95426 to 97526, 2100 px,
    // which 23 of the 5005 rows touch.
    const top = column.anchors.get('c7')! + 1000 * GOODS_HEIGHT
    const near = rowsNear(column, top, 500, 800)
    expect(near.length).toBeLessThan(30)
    // One row of slack: the first row may begin anywhere up to a row's height around the band's
    // edge, and the last row likewise at the other end.
    expect(near[0]!.top).toBeLessThanOrEqual(top - 800 + GOODS_HEIGHT)
    expect(near.at(-1)!.top).toBeGreaterThanOrEqual(top + 500 + 800 - GOODS_HEIGHT)
    // A column without categories still has its footer at 0, so the search has a row to find.
    expect(rowsNear(goodsColumn([]), 0, 500, 800).map((r) => r.kind)).toEqual(['footer'])
  })
})
