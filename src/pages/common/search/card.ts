// What a search result card shows: a pure function of the record and the kind of orders searched.
// The search card differs from the board's: no platform fee row, whole goods titles without
// spec (规格), the closing figure always `total_price`, and the accept pair only for takeout.
import {
  courierTime,
  customerTitle,
  deliveryAddress,
  hasCourier,
  isMade,
  isNewOrder,
  isRefundPending,
  isUnderway,
  isSelfTake,
  phoneTail,
  requestedTime,
  timeTaken,
  type CardBlocks,
  type DetailsOptions,
} from '@/components/orderCard/layout'
import type { OrderRecord } from '@/components/orders/record'

/** The kind of orders searched, as the query gave it: "1" in-store, "2" takeout. */
export type SearchKind = string

export const TAKEOUT_KIND = '2'

export interface SearchCardLayout extends CardBlocks {
  /** "手动打印" beside the status text (delivery orders only). */
  printLink: boolean
  /** The divider above the buttons: drawn when the accept or the refund row is. */
  buttonDivider: boolean
}

/** The unfolded part of a result card: whole titles without `spec`, no platform fee. */
export const SEARCH_DETAILS: DetailsOptions = { goods: 'whole', platformFee: false }

export function searchCardLayout(record: OrderRecord, kind: SearchKind): SearchCardLayout {
  const selfTake = isSelfTake(record)
  const delivery = record.type === 2
  const accepted = record.receiving !== 0
  const made = isMade(record)
  const courier = hasCourier(record)
  const acceptRow = isNewOrder(record) && kind === TAKEOUT_KIND
  const refundRow = isRefundPending(record)
  const selfTakeRow = selfTake && accepted && record.have_received === 0
  return {
    requestedTime: requestedTime(record),
    // A result can be any order of the shop; once ready, a delivery order on its way cannot be told
    // from one handed over, so the time left shows only while it is being cooked.
    timeLeft: kind === TAKEOUT_KIND && isUnderway(record) && !made,
    printLink: delivery,
    selfTake,
    customerTitle: selfTake ? '' : customerTitle(record),
    phoneTail: phoneTail(record),
    address: delivery ? deliveryAddress(record) : '',
    cooking: accepted,
    cookButton: accepted && !made && record.status === 1,
    made,
    timeTaken: accepted && made ? timeTaken(record) : '',
    courier,
    courierTime: courier ? courierTime(record) : '',
    remark: record.remark !== '',
    goodsCount: record.order_product.length,
    closingLabel: record.status === 1 ? '总计收益￥' : '退款金额￥',
    closingAmount: record.total_price,
    acceptRow,
    refundRow,
    selfTakeRow,
    buttons: acceptRow || refundRow || selfTakeRow,
    buttonDivider: acceptRow || refundRow,
  }
}
