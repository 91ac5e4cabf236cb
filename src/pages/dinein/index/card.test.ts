/*
 * Feeds order records, built from one base order plus a patch, through `dineinCard` and compares
 * what the card shows for a given list and tab. One table drives the time line, money line,
 * divider and refund buttons, and each case states just the fields it is about. The phone tail and
 * the goods count are checked apart, since neither depends on the list or the tab.
 */
import { describe, expect, it } from 'vitest'
import { formatUnixTime } from '@/core/format'
import { readOrderRecord } from '@/components/orders/record'
import { dineinCard, NO_TIME } from './card'

/**
 * Unix seconds. The times in the cases are different offsets from it, so a card that reads the
 * wrong time field shows a different text and fails.
 */
const T = 1_766_448_000

/** An in-store order paid and waiting to be used; patch what a case needs. */
function order(patch: Record<string, unknown> = {}) {
  // The patch is spread last and replaces top-level fields whole, not merged into nested ones.
  return readOrderRecord({
    number_id: 1001,
    out_trade_no: '20261223120001010001',
    type: 0,
    status: 1,
    receiving: T,
    have_received: 0,
    have_paid: 0,
    createtime: T,
    gettime: T + 30 * 86400,
    expiretime: 0,
    refundtime: 0,
    canceltime: 0,
    order_information: { mobile: '13912345678' },
    order_product: [
      { title: '双人超值午市套餐', number: 3 },
      { title: '冰镇酸梅汤', number: 3 },
    ],
    total_price: '88.00',
    shop_price: '83.60',
    ...patch,
  })
}

/**
 * Case name, list, tab, patch, expected fields. List comes before tab: 4, 2 is list 4 on 订单管理.
 */
type Row = [string, number, number, Record<string, unknown>, Partial<ReturnType<typeof dineinCard>>]

describe('in-store card', () => {
  it.each<Row>([
    [
      '待核销 on 待处理',
      1,
      1,
      {},
      {
        timeLabel: '有效期至',
        timeValue: formatUnixTime(T + 30 * 86400),
        closingLabel: '总计收益￥',
        closingAmount: '83.60',
        footDivider: false,
        refundButtons: false,
      },
    ],
    ['待核销 asking for a refund on 待处理', 1, 1, { status: 0 }, { footDivider: true, refundButtons: true }],
    [
      '待核销 asking for a refund, money settled',
      1,
      1,
      { status: 0, have_paid: 1 },
      { footDivider: true, refundButtons: false },
    ],
    [
      '待核销 asking for a refund on 订单管理',
      1,
      2,
      { status: 0 },
      { footDivider: false, refundButtons: false },
    ],
    [
      '待付款 on 待处理',
      2,
      1,
      { receiving: 0, expiretime: T + 900 },
      { countdown: true, timeLabel: '', footDivider: true, refundButtons: false },
    ],
    ['待付款 on 订单管理', 2, 2, { receiving: 0 }, { countdown: true, footDivider: false }],
    [
      '已完成',
      3,
      2,
      { have_received: T + 3600 },
      { timeLabel: '使用时间', timeValue: formatUnixTime(T + 3600), closingLabel: '总计收益￥' },
    ],
    [
      '退款/售后 refunded',
      4,
      2,
      { status: -1, refundtime: T + 60 },
      {
        timeLabel: '退款时间',
        timeValue: formatUnixTime(T + 60),
        closingLabel: '退款金额￥',
        closingAmount: '88.00',
      },
    ],
    [
      '退款/售后 refunded without a time',
      4,
      2,
      { status: -1 },
      { timeLabel: '退款时间', timeValue: NO_TIME },
    ],
    [
      '退款/售后 still asked for',
      4,
      2,
      { status: 0 },
      { timeLabel: '有效期至', timeValue: formatUnixTime(T + 30 * 86400), closingLabel: '退款金额￥' },
    ],
    [
      '已取消',
      5,
      2,
      { canceltime: T + 900 },
      { timeLabel: '取消时间', timeValue: formatUnixTime(T + 900), countdown: false, refundButtons: false },
    ],
  ])(
    'should show the time line, money line, divider and buttons of %s',
    (_case, list, tab, patch, expected) => {
      // `toMatchObject` ignores card fields the case leaves out.
      expect(dineinCard(order(patch), { list, tab })).toMatchObject(expected)
    },
  )

  // A number shorter than four digits is shown whole.
  it.each([
    ['13912345678', '5678'],
    ['567', '567'],
    ['', ''],
  ])('should show the phone tail of %j as %j', (mobile, tail) => {
    expect(dineinCard(order({ order_information: { mobile } }), { list: 1, tab: 1 }).phoneTail).toBe(tail)
  })

  it('should count goods lines, not quantities', () => {
    // Two lines of quantity 3 give 2; a sum of quantities would give 6.
    expect(dineinCard(order(), { list: 1, tab: 1 }).goodsCount).toBe(2)
  })
})
