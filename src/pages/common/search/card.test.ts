/*
 * Pins what a search result card shows for one order and one kind of search. Each case patches the
 * same base delivery order, passes it through the record reader the way a reply would be, and
 * compares just the layout fields it is about. The kind is text, "2" for takeout and "1" for
 * in-store, and decides here whether a new order can be accepted. The last test covers the
 * unfolded part, which is built from the record alone.
 */
import { describe, expect, it } from 'vitest'
import { readOrderRecord } from '@/components/orders/record'
import { cardDetails } from '@/components/orderCard/layout'
import { SEARCH_DETAILS, searchCardLayout } from './card'

/**
 * In whole seconds, like the record's other moments, so a case can write a time as T0 plus an
 * offset.
 */
const T0 = 1_700_000_000

/** A delivery order, accepted and not yet ready; patch what a case needs. */
function order(patch: Record<string, unknown> = {}) {
  // The patch is spread last and is shallow: a case that gives order_information replaces the
  // whole object, so address and door_number are gone unless it repeats them.
  return readOrderRecord({
    number_id: 12,
    out_trade_no: 'T12',
    type: 2,
    status: 1,
    receiving: 1,
    have_made: 0,
    have_received: 0,
    createtime: T0,
    gettime_text: '12:30',
    carrier_time: 0,
    remark: '',
    order_information: { mobile: '13912345678', name: '王小明', sex: 0, address: '滨江路 8 号', door_number: '3-201' },
    order_product: [{ title: '招牌红烧牛肉面加大份量', spec: '微辣不要香菜加一个蛋', number: 2, price: '36.00' }],
    total_price: '40.50',
    shop_price: '33.20',
    ...patch,
  })
}

describe('search card', () => {
  // The accept row needs a new order and kind "2", so the same order loses it in an in-store
  // search. A refund request gets its own row even when not accepted yet. The self-take row needs
  // an accepted order with have_received at 0, and alone it draws no divider.
  it.each([
    ['a new takeout order in a takeout search', { receiving: 0 }, '2', { acceptRow: true, refundRow: false, selfTakeRow: false, buttonDivider: true }],
    ['a new order in an in-store search', { receiving: 0 }, '1', { acceptRow: false, refundRow: false, selfTakeRow: false, buttonDivider: false }],
    ['an unaccepted refund request', { status: 0, receiving: 0 }, '2', { acceptRow: false, refundRow: true, selfTakeRow: false, buttonDivider: true }],
    ['an accepted self-take order not yet collected', { type: 1 }, '2', { acceptRow: false, refundRow: false, selfTakeRow: true, buttonDivider: false }],
    ['a collected self-take order', { type: 1, have_received: T0 + 900 }, '2', { acceptRow: false, refundRow: false, selfTakeRow: false, buttonDivider: false }],
    ['an unaccepted self-take order', { type: 1, receiving: 0 }, '2', { acceptRow: true, refundRow: false, selfTakeRow: false, buttonDivider: true }],
    ['a delivery order in progress', {}, '2', { acceptRow: false, refundRow: false, selfTakeRow: false, buttonDivider: false }],
  ])('should offer the right buttons for %s', (_, patch, kind, rows) => {
    const card = searchCardLayout(order(patch), kind)
    expect({ acceptRow: card.acceptRow, refundRow: card.refundRow, selfTakeRow: card.selfTakeRow, buttonDivider: card.buttonDivider }).toEqual(rows)
  })

  // The block follows receiving alone, while the cook button also needs status 1 and an order not
  // yet ready. The last row works out as 3725 s = 3600 + 2 × 60 + 5, hence 01:02:05, with a
  // leading space that belongs to the text.
  it.each([
    ['not accepted', { receiving: 0 }, { cooking: false, cookButton: false, made: false, timeTaken: '' }],
    ['accepted, not ready', {}, { cooking: true, cookButton: true, made: false, timeTaken: '' }],
    ['accepted, not ready, refund requested', { status: 0 }, { cooking: true, cookButton: false, made: false, timeTaken: '' }],
    ['ready 1 h 2 min 5 s after ordering', { have_made: T0 + 3725 }, { cooking: true, cookButton: false, made: true, timeTaken: ' 01:02:05' }],
  ])('should draw the cooking block for an order %s', (_, patch, cooking) => {
    const card = searchCardLayout(order(patch), '2')
    expect({ cooking: card.cooking, cookButton: card.cookButton, made: card.made, timeTaken: card.timeTaken }).toEqual(cooking)
  })

  it('should show zero time taken when an order is marked ready at its creation second', () => {
    // have_made equal to createtime is a ready order (have_made is not 0), ready in no time.
    const card = searchCardLayout(order({ createtime: T0, have_made: T0 }), '2')
    expect(card.made).toBe(true)
    // A difference of 0 s still has to print as a time; the empty string is kept for orders that
    // are not ready.
    expect(card.timeTaken).toBe(' 00:00:00')
  })

  // Only status 1 gets the income wording; 0 and -1 share the refund one. The base order's
  // shop_price is 33.20, so a card closing with that figure would fail here.
  it.each([
    ['a normal order', { status: 1 }, '总计收益￥'],
    ['a refund request', { status: 0 }, '退款金额￥'],
    ['a refunded order', { status: -1 }, '退款金额￥'],
  ])('should close with total_price for %s', (_, patch, label) => {
    const card = searchCardLayout(order(patch), '2')
    expect([card.closingLabel, card.closingAmount]).toEqual([label, '40.50'])
  })

  // The second row's order_information has neither address nor door number, which leaves just the
  // space that joins them. Self-take orders get empty strings for both fields although the record
  // still holds a name and an address.
  it.each([
    ['a delivery order', { type: 2 }, { printLink: true, selfTake: false, customerTitle: '王 先生', address: '滨江路 8 号 3-201' }],
    ['a delivery order for a woman', { type: 2, order_information: { name: '李', sex: 1, mobile: '139' } }, { printLink: true, selfTake: false, customerTitle: '李 女士', address: ' ' }],
    ['a self-take order', { type: 1 }, { printLink: false, selfTake: true, customerTitle: '', address: '' }],
  ])('should draw the head and customer of %s', (_, patch, shown) => {
    const card = searchCardLayout(order(patch), '2')
    expect({ printLink: card.printLink, selfTake: card.selfTake, customerTitle: card.customerTitle, address: card.address }).toEqual(shown)
  })

  // Both rows share the gettime_text 12:30 of the base order; the type alone changes the wording.
  it.each([
    ['a self-take order', { type: 1 }, '预约到达时间：12:30'],
    ['a delivery order', { type: 2 }, '立即送达/12:30 前送达'],
  ])('should word the requested time of %s', (_, patch, wording) => {
    expect(searchCardLayout(order(patch), '2').requestedTime).toBe(wording)
  })

  // The base order has carrier_time 0 and an empty remark, so the unpatched row is the one with
  // neither block.
  it.each([
    ['has a courier event', { carrier_time: T0 + 60, remark: '少放辣' }, true, true],
    ['has neither courier nor remark', {}, false, false],
  ])('should draw courier and remark blocks when the order %s', (_, patch, courier, remark) => {
    const card = searchCardLayout(order(patch), '2')
    expect([card.courier, card.remark]).toEqual([courier, remark])
  })

  it('should show the phone tail and every goods line whole, without its spec, when unfolded', () => {
    const record = order()
    expect(searchCardLayout(record, '2').phoneTail).toBe('5678')
    expect(cardDetails(record, SEARCH_DETAILS).lines).toEqual([{ title: '招牌红烧牛肉面加大份量', number: 2, price: '36.00' }])
    // With the platform fee turned off the key itself is missing, which is stricter than an
    // undefined value.
    expect(cardDetails(record, SEARCH_DETAILS)).not.toHaveProperty('deduction')
  })
})
