// What a search result card shows: a pure function of the record and the kind of orders searched.
// The search card differs from the board's: no platform fee row, whole goods titles without
// specification, the closing figure always `total_price`, and the accept pair only for takeout.
import { customerTitle, phoneTail, requestedTime, timeTaken } from '@/components/orderCard/layout'
import type { OrderRecord } from '@/components/orders/record'
import { formatUnixTime } from '@/core/format'

/** The kind of orders searched, as the query gave it: "1" in-store, "2" takeout. */
export type SearchKind = string

export const TAKEOUT_KIND = '2'

export interface SearchCardLayout {
  requestedTime: string
  /** "手动打印" beside the status text (takeout orders only). */
  printLink: boolean
  /** The self-take form of the customer block: phone tail and the self-take picture. */
  selfTake: boolean
  customerTitle: string
  phoneTail: string
  /** "address door_number" of a delivery order; '' otherwise. */
  address: string
  /** The cooking block (accepted orders), its button, and whether the order is ready. */
  cooking: boolean
  cookButton: boolean
  made: boolean
  timeTaken: string
  courier: boolean
  courierTime: string
  remark: boolean
  goodsCount: number
  closingLabel: '总计收益￥' | '退款金额￥'
  closingAmount: string
  acceptRow: boolean
  refundRow: boolean
  selfTakeRow: boolean
  /** The divider above the buttons: drawn when the accept or the refund row is. */
  buttonDivider: boolean
}

export function searchCardLayout(record: OrderRecord, kind: SearchKind): SearchCardLayout {
  const selfTake = record.type === 1
  const delivery = record.type === 2
  const accepted = record.receiving !== 0
  const made = record.have_made !== 0
  const courier = record.carrier_time !== 0
  const acceptRow = record.receiving === 0 && record.status === 1 && kind === TAKEOUT_KIND
  const refundRow = record.status === 0
  const { address, door_number } = record.order_information
  return {
    requestedTime: requestedTime(record),
    printLink: delivery,
    selfTake,
    customerTitle: selfTake ? '' : customerTitle(record),
    phoneTail: phoneTail(record),
    address: delivery ? `${address} ${door_number}` : '',
    cooking: accepted,
    cookButton: accepted && !made && record.status === 1,
    made,
    timeTaken: accepted && made ? timeTaken(record) : '',
    courier,
    courierTime: courier ? formatUnixTime(record.carrier_time) : '',
    remark: record.remark !== '',
    goodsCount: record.order_product.length,
    closingLabel: record.status === 1 ? '总计收益￥' : '退款金额￥',
    closingAmount: record.total_price,
    acceptRow,
    refundRow,
    selfTakeRow: selfTake && accepted && record.have_received === 0,
    buttonDivider: acceptRow || refundRow,
  }
}

export interface SearchCardDetails {
  /** Whole titles, no specification. */
  lines: Array<{ title: string; number: number; price: string }>
  packing_charge: string
  delivery_price: string
  order_price: string
  discount_price: string
  total_price: string
  createdAt: string
  out_trade_no: string
}

/** The unfolded part of a result card; worked out only when the merchant unfolds it. */
export function searchCardDetails(record: OrderRecord): SearchCardDetails {
  return {
    lines: record.order_product.map((p) => ({ title: p.title, number: p.number, price: p.price })),
    packing_charge: record.packing_charge,
    delivery_price: record.delivery_price,
    order_price: record.order_price,
    discount_price: record.discount_price,
    total_price: record.total_price,
    createdAt: formatUnixTime(record.createtime),
    out_trade_no: record.out_trade_no,
  }
}
