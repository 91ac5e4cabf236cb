/*
 * Checks, without drawing anything, which blocks, button rows and texts an order card gets, and
 * what its unfolded details hold. Each case takes the one fixture order, replaces the fields it is
 * about through `record`, passes the result to `cardLayout` with a filter and a view or to
 * `cardDetails` with its options, and compares the plain object that comes back. Since the order
 * stays the same unless a case overrides it, a difference between two rows comes from the filter,
 * the view or the override they name. Cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { record } from './fixtures'
import { BOARD_DETAILS, cardDetails, cardLayout, type CardLayout } from './layout'


/**
 * Picked from `CardLayout` rather than written out, so a block renamed there fails the type check
 * here instead of leaving a stale key in the table.
 */
type Blocks = Pick<
  CardLayout,
  | 'short'
  | 'head'
  | 'refundReason'
  | 'customer'
  | 'cooking'
  | 'cookButton'
  | 'courier'
  | 'remark'
  | 'foldable'
  | 'closingLabel'
>
/**
 * Spread first in a row, so that a key written after it wins: the 退款 rows replace `closingLabel`
 * this way. Moving the spread to the end would undo that.
 */
const full = {
  short: false,
  head: true,
  customer: true,
  cooking: true,
  foldable: true,
  closingLabel: '总计收益￥',
} as const

describe('order card layout', () => {
  // Every row uses the unchanged fixture, which has a courier, a remark and a refund reason, so a
  // false here means the filter hides the block and not that its data is missing. The courier
  // shows under filter 1 alone and the refund reason under filter 3 alone. Filters 1 to 4 run with
  // both views and expect the same blocks.
  it.each<[string, number, number, Blocks]>([
    ['进行中', 1, 1, { ...full, refundReason: false, cookButton: true, courier: true, remark: true }],
    ['进行中', 1, 2, { ...full, refundReason: false, cookButton: true, courier: true, remark: true }],
    [
      '新订单',
      2,
      1,
      {
        short: true,
        head: false,
        customer: false,
        cooking: false,
        foldable: false,
        closingLabel: '总计收益￥',
        refundReason: false,
        cookButton: false,
        courier: false,
        remark: true,
      },
    ],
    [
      '新订单',
      2,
      2,
      {
        short: true,
        head: false,
        customer: false,
        cooking: false,
        foldable: false,
        closingLabel: '总计收益￥',
        refundReason: false,
        cookButton: false,
        courier: false,
        remark: true,
      },
    ],
    [
      '退款',
      3,
      1,
      {
        ...full,
        closingLabel: '退款金额￥',
        refundReason: true,
        cookButton: false,
        courier: false,
        remark: false,
      },
    ],
    [
      '退款',
      3,
      2,
      {
        ...full,
        closingLabel: '退款金额￥',
        refundReason: true,
        cookButton: false,
        courier: false,
        remark: false,
      },
    ],
    ['待出餐', 4, 1, { ...full, refundReason: false, cookButton: true, courier: false, remark: true }],
    ['待出餐', 4, 2, { ...full, refundReason: false, cookButton: true, courier: false, remark: true }],
    // 已完成 stacks as 待出餐: an order never marked ready keeps its "出餐完成".
    ['已完成', 5, 2, { ...full, refundReason: false, cookButton: true, courier: false, remark: true }],
  ])('should stack the blocks of filter %s (%i) when in view %i', (_name, filter, view, blocks) => {
    // Compares the listed keys only; a field added to the layout does not break these rows.
    expect(cardLayout(record(), { filter, view })).toMatchObject(blocks)
  })

  // Filter 3 is the row that tests the empty refund reason, as the others hide that block anyway;
  // 1, 4 and 5 test the empty remark, which filter 3 hides.
  it.each([1, 3, 4, 5])(
    'should draw neither remark nor refund reason when both are empty under filter %i',
    (filter) => {
      const layout = cardLayout(record({ remark: '', order_cancel_other_reason: '' }), { filter, view: 2 })
      expect([layout.remark, layout.refundReason]).toEqual([false, false])
    },
  )

  it('should draw the courier block only when a courier event exists under filter 1', () => {
    // A `carrier_time` of 0 means no courier event, even though the fixture's driver name and
    // phone are still filled in.
    expect(cardLayout(record({ carrier_time: 0 }), { filter: 1, view: 1 }).courier).toBe(false)
    // Matches the shape, not the moment, and lets the hour have one or two digits.
    expect(cardLayout(record(), { filter: 1, view: 1 }).courierTime).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{1,2}:\d{2}$/,
    )
  })

  // `buttons` is true exactly when one of the three rows is. The same new self-take order gets
  // both the accept and the self-take row under filter 1, but only the accept row under filter 2.
  it.each<
    [
      string,
      Record<string, unknown>,
      number,
      Pick<CardLayout, 'acceptRow' | 'refundRow' | 'selfTakeRow' | 'buttons'>,
    ]
  >([
    ['an accepted order', {}, 1, { acceptRow: false, refundRow: false, selfTakeRow: false, buttons: false }],
    [
      'a new order',
      { receiving: 0 },
      2,
      { acceptRow: true, refundRow: false, selfTakeRow: false, buttons: true },
    ],
    [
      'a refund request not yet accepted',
      { status: 0, receiving: 0 },
      3,
      { acceptRow: false, refundRow: true, selfTakeRow: false, buttons: true },
    ],
    [
      'a new self-take order under 进行中',
      { type: 1, receiving: 0 },
      1,
      { acceptRow: true, refundRow: false, selfTakeRow: true, buttons: true },
    ],
    [
      'a new self-take order under 新订单',
      { type: 1, receiving: 0 },
      2,
      { acceptRow: true, refundRow: false, selfTakeRow: false, buttons: true },
    ],
    [
      'a collected self-take order',
      { type: 1, have_received: 1766464000 },
      1,
      { acceptRow: false, refundRow: false, selfTakeRow: false, buttons: false },
    ],
    [
      'a self-take order awaiting cooking',
      { type: 1 },
      4,
      { acceptRow: false, refundRow: false, selfTakeRow: false, buttons: false },
    ],
    [
      'a refunded order',
      { status: -1 },
      5,
      { acceptRow: false, refundRow: false, selfTakeRow: false, buttons: false },
    ],
  ])('should offer the right button rows for %s', (_name, over, filter, rows) => {
    expect(cardLayout(record(over), { filter, view: 2 })).toMatchObject(rows)
  })

  // `record` merges one level deep, so the woman's `order_information` replaces the whole object
  // and leaves her without an address. The phone tail is the last four digits, or the whole number
  // when shorter: "188" stays "188". `timeTaken` is `have_made` minus `createtime`: 3725 s is 1 h,
  // 2 min and 5 s, giving " 01:02:05" with its leading space.
  it.each<[string, Record<string, unknown>, Partial<CardLayout>]>([
    [
      'a self-take order',
      { type: 1 },
      {
        selfTake: true,
        requestedTime: '预约到达时间：12:30',
        customerTitle: '',
        address: '',
        phoneTail: '5678',
      },
    ],
    [
      'a delivery order for a man',
      {},
      {
        selfTake: false,
        requestedTime: '立即送达/12:30 前送达',
        customerTitle: '王 先生',
        address: '滨江路8号 3栋201',
      },
    ],
    [
      'a delivery order for a woman',
      { order_information: { name: '李娜', sex: 1, mobile: '188' } },
      { customerTitle: '李 女士', phoneTail: '188' },
    ],
    [
      'a ready order',
      { have_made: 1766462400 + 3725 },
      { made: true, cookButton: false, timeTaken: ' 01:02:05' },
    ],
    [
      'an order ready the moment it was placed',
      { have_made: 1766462400 },
      { made: true, timeTaken: ' 00:00:00' },
    ],
  ])('should derive the texts of %s', (_name, over, texts) => {
    expect(cardLayout(record(over), { filter: 1, view: 1 })).toMatchObject(texts)
  })

  it.each([
    [1, 1, true],
    [1, 2, false],
    [2, 1, false],
  ])(
    'should show the self-take picture on the short card only in the pending view when type %i, view %i',
    (type, view, shown) => {
      expect(cardLayout(record({ type, receiving: 0 }), { filter: 2, view }).shortSelfTake).toBe(shown)
    },
  )

  // `made` follows `have_made` under each filter. The last row shows that an order not yet made
  // still gets no button under filter 3, while its cooking block stays.
  it.each([
    [1, 0, true],
    [4, 0, true],
    [5, 0, true],
    [1, 1766462500, false],
    [4, 1766462500, false],
    [5, 1766462500, false],
    [3, 0, false],
  ])('should offer "出餐完成" under filter %i when have_made is %i: %s', (filter, have_made, button) => {
    const layout = cardLayout(record({ have_made }), { filter, view: 2 })
    expect([layout.cooking, layout.cookButton, layout.made]).toEqual([true, button, have_made !== 0])
  })

  it('should close with total_price under the refund filter and shop_price elsewhere', () => {
    expect(cardLayout(record(), { filter: 3, view: 1 }).closingAmount).toBe('20.00')
    expect(cardLayout(record(), { filter: 4, view: 1 }).closingAmount).toBe('15.20')
  })
})

describe('order card details', () => {
  // Ten characters pass whole; an eleventh is dropped and "..." follows the first ten, so the
  // shown text can be longer than ten.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十...'],
    ['', ''],
  ])('should cut %s at 10 characters when shown as title and spec', (value, shown) => {
    const [line] = cardDetails(
      record({ order_product: [{ title: value, spec: value, number: 2, price: 3 }] }),
    ).lines
    // The price goes in as the number 3 and comes out as text, while the quantity stays a number.
    expect(line).toEqual({ title: shown, spec: shown, number: 2, price: '3' })
  })

  it.each([
    [
      'the board',
      BOARD_DETAILS,
      { title: '一二三四五六七八九十...', spec: '大份', number: 1, price: '18.00' },
      '1.20',
    ],
    [
      'search results',
      { goods: 'whole', platformFee: false } as const,
      { title: '一二三四五六七八九十一', number: 1, price: '18.00' },
      undefined,
    ],
  ])('should build the goods lines and the platform fee of %s when unfolded', (_name, options, line, fee) => {
    const details = cardDetails(
      record({
        order_product: [{ title: '一二三四五六七八九十一', spec: '大份', number: 1, price: '18.00' }],
        deduction: '1.20',
      }),
      options,
    )
    expect(details.lines).toEqual([line])
    // The order carries a `deduction` of 1.20 in both rows; `platformFee: false` is what leaves it
    // undefined.
    expect(details.deduction).toBe(fee)
    expect([details.total_price, details.out_trade_no]).toEqual(['20.00', 'WM202612230001'])
  })

  it('should count the goods lines, not the quantities, when summing up', () => {
    // Quantities 3 and 2 would add up to 5, so the expected 2 can only be the number of lines.
    // `estimateCardHeight` also relies on this, adding 28 px per line on a short card.
    const products = [
      { title: 'a', number: 3 },
      { title: 'b', number: 2 },
    ]
    expect(cardLayout(record({ order_product: products }), { filter: 2, view: 1 }).goodsCount).toBe(2)
  })
})
