// What a takeout order card shows: a pure function of the record, the board's state filter and its
// view. The board works it out once per record per load and hands it to the card, so drawing a
// card (or re-drawing it after a fold) decides nothing.
import { cutText, formatSecondsToHMS, formatUnixTime } from '@/core/format'
import type { OrderRecord } from '@/components/orders/record'

/** The board's state filters: 1 进行中, 2 新订单, 3 退款, 4 待出餐, 5 已完成. */
export type OrderFilter = 1 | 2 | 3 | 4 | 5
/** The board's views: 1 待处理, 2 订单管理. */
export type BoardView = 1 | 2

/** "预约到达时间：…" for a self-take order, "立即送达/… 前送达" for any other. */
export function requestedTime(record: OrderRecord): string {
  return record.type === 1 ? `预约到达时间：${record.gettime_text}` : `立即送达/${record.gettime_text} 前送达`
}

/** The last four characters of the customer's phone number. */
export function phoneTail(record: OrderRecord): string {
  return Array.from(record.order_information.mobile).slice(-4).join('')
}

/** The first character of the customer's name, a blank, then "先生" or "女士". */
export function customerTitle(record: OrderRecord): string {
  const first = Array.from(record.order_information.name)[0] ?? ''
  return `${first} ${record.order_information.sex === 0 ? '先生' : '女士'}`
}

/** The time from placing the order to marking it ready, " HH:MM:SS" (leading blank included). */
export function timeTaken(record: OrderRecord): string {
  return formatSecondsToHMS(record.have_made - record.createtime)
}

export interface GoodsLine {
  /** The goods name, cut after 10 characters. */
  title: string
  /** The cut specification, or '' when there is none. */
  spec: string
  number: number
  price: string
}

/** Money and numbers of the details block; worked out only for cards that show it. */
export interface CardDetails {
  lines: GoodsLine[]
  packing_charge: string
  delivery_price: string
  order_price: string
  discount_price: string
  total_price: string
  deduction: string
  /** "下单时间 " followed by this. */
  createdAt: string
  out_trade_no: string
}

export interface CardLayout {
  /** Filter 2: the short card (goods count, remark, details always open, buttons). */
  short: boolean
  /** Short card: the self-take picture at the right of the goods count (pending view, `type` 1). */
  shortSelfTake: boolean
  /** The head: number, requested time, status text and "手动打印". */
  head: boolean
  requestedTime: string
  /** The refund reason block (refund filter, reason not empty). */
  refundReason: boolean
  /** The customer block; `selfTake` chooses its self-take form (phone tail and picture). */
  customer: boolean
  selfTake: boolean
  customerTitle: string
  phoneTail: string
  /** "address door_number" of a delivery order. */
  address: string
  /** The cooking block, its "出餐完成" button, and whether the order is ready. */
  cooking: boolean
  cookButton: boolean
  made: boolean
  timeTaken: string
  /** The courier block (filter 1, a courier event exists) and its formatted time. */
  courier: boolean
  courierTime: string
  remark: boolean
  /** Folding: the fold link and "收起" exist; false on the short card, whose details are always open. */
  foldable: boolean
  goodsCount: number
  /** The closing figure: "总计收益￥" with `shop_price`, under the refund filter "退款金额￥" with `total_price`. */
  closingLabel: '总计收益￥' | '退款金额￥'
  closingAmount: string
  /** The button rows, and the divider before them. */
  acceptRow: boolean
  refundRow: boolean
  selfTakeRow: boolean
  buttons: boolean
}

export function cardLayout(record: OrderRecord, where: { filter: number; view: number }): CardLayout {
  const filter = where.filter
  const short = filter === 2
  const refundFilter = filter === 3
  const full = !short
  const selfTake = record.type === 1
  const made = record.have_made !== 0
  const acceptRow = record.receiving === 0 && record.status === 1
  const refundRow = record.status === 0
  const selfTakeRow = selfTake && record.have_received === 0 && filter === 1
  const { address, door_number } = record.order_information
  return {
    short,
    shortSelfTake: short && where.view === 1 && selfTake,
    head: full,
    requestedTime: full ? requestedTime(record) : '',
    refundReason: refundFilter && record.order_cancel_other_reason !== '',
    customer: full,
    selfTake,
    customerTitle: full && !selfTake ? customerTitle(record) : '',
    phoneTail: full ? phoneTail(record) : '',
    address: full && !selfTake ? `${address} ${door_number}` : '',
    cooking: full,
    cookButton: full && !refundFilter && !made,
    made,
    timeTaken: full && made ? timeTaken(record) : '',
    courier: filter === 1 && record.carrier_time !== 0,
    courierTime: filter === 1 && record.carrier_time !== 0 ? formatUnixTime(record.carrier_time) : '',
    remark: !refundFilter && record.remark !== '',
    foldable: full,
    goodsCount: record.order_product.length,
    closingLabel: refundFilter ? '退款金额￥' : '总计收益￥',
    closingAmount: refundFilter ? record.total_price : record.shop_price,
    acceptRow,
    refundRow,
    selfTakeRow,
    buttons: acceptRow || refundRow || selfTakeRow,
  }
}

/** The details block of a card: goods lines with cut titles and specs, money rows, time and number. */
export function cardDetails(record: OrderRecord): CardDetails {
  return {
    lines: record.order_product.map((p) => ({
      title: cutText(p.title),
      spec: p.spec === '' ? '' : cutText(p.spec),
      number: p.number,
      price: p.price,
    })),
    packing_charge: record.packing_charge,
    delivery_price: record.delivery_price,
    order_price: record.order_price,
    discount_price: record.discount_price,
    total_price: record.total_price,
    deduction: record.deduction,
    createdAt: formatUnixTime(record.createtime),
    out_trade_no: record.out_trade_no,
  }
}
