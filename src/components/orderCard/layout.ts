// What a takeout order card shows: a pure function of the record, the board's state filter and its
// view. The board works it out once per record per load and hands it to the card, so drawing a
// card (or re-drawing it after a fold) decides nothing. The texts derived from a record, the
// details builder and what the shared blocks read are the same for the order search's cards.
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

/** "address door_number" of a delivery order. */
export function deliveryAddress(record: OrderRecord): string {
  const { address, door_number } = record.order_information
  return `${address} ${door_number}`
}

/** The time of the courier's latest event, as the courier block shows it. */
export function courierTime(record: OrderRecord): string {
  return formatUnixTime(record.carrier_time)
}

export const isSelfTake = (record: OrderRecord) => record.type === 1
export const isMade = (record: OrderRecord) => record.have_made !== 0
export const hasCourier = (record: OrderRecord) => record.carrier_time !== 0
/** Not yet accepted and no refund asked for: the order waits for "不接单" or "接单". */
export const isNewOrder = (record: OrderRecord) => record.receiving === 0 && record.status === 1
/** A refund asked for and not yet decided: the order waits for "拒绝退款" or "确认退款". */
export const isRefundPending = (record: OrderRecord) => record.status === 0
/** Accepted, not in a refund, not yet collected: the kitchen still owes it (time left is shown). */
export const isUnderway = (record: OrderRecord) =>
  record.receiving !== 0 && record.status === 1 && record.have_received === 0

export interface GoodsLine {
  /** The goods name: cut after 10 characters on the board, whole in search results. */
  title: string
  /** The goods' `spec` text, cut, or '' when there is none; search results leave it out. */
  spec?: string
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
  /** The "平台手续费" row; absent where the card has none. */
  deduction?: string
  /** "下单时间 " followed by this. */
  createdAt: string
  out_trade_no: string
}

/** How a card's details block shows the goods and whether it has the "平台手续费" row. */
export interface DetailsOptions {
  /** 'cut': titles and `spec` texts cut after 10 characters; 'whole': whole titles without `spec`. */
  goods: 'cut' | 'whole'
  platformFee: boolean
}

/** The board's details: cut titles and `spec` texts, with the platform fee. */
export const BOARD_DETAILS: DetailsOptions = { goods: 'cut', platformFee: true }

/**
 * What the shared blocks of an order card read (see ./blocks). The takeout board and the order
 * search work these out by their own rules; the blocks draw them the same way.
 */
export interface CardBlocks {
  /** The head: number, requested time and status text (and "手动打印" where the card has it). */
  requestedTime: string
  /** The time left to the requested time beside it, where the order text holds a clock time. */
  timeLeft: boolean
  /** The customer block; `selfTake` chooses its self-take form (phone tail and picture). */
  selfTake: boolean
  customerTitle: string
  phoneTail: string
  /** "address door_number" of a delivery order; '' otherwise. */
  address: string
  /** The cooking block, its "出餐完成" button, and whether the order is ready. */
  cooking: boolean
  cookButton: boolean
  made: boolean
  timeTaken: string
  /** The courier block and its formatted time. */
  courier: boolean
  courierTime: string
  remark: boolean
  goodsCount: number
  /** The closing figure, folded under the summary and at the foot of the details. */
  closingLabel: '总计收益￥' | '退款金额￥'
  closingAmount: string
  /** The button rows, and whether any is drawn. */
  acceptRow: boolean
  refundRow: boolean
  selfTakeRow: boolean
  buttons: boolean
}

export interface CardLayout extends CardBlocks {
  /** Filter 2: the short card (goods count, remark, details always open, buttons). */
  short: boolean
  /** Short card: the self-take picture at the right of the goods count (pending view, `type` 1). */
  shortSelfTake: boolean
  /** The head, always with its "手动打印". */
  head: boolean
  /** The refund reason block (refund filter, reason not empty). */
  refundReason: boolean
  /** The customer block. */
  customer: boolean
  /** Folding: the fold link and "收起" exist; false on the short card, whose details are always open. */
  foldable: boolean
}

export function cardLayout(record: OrderRecord, where: { filter: number; view: number }): CardLayout {
  const filter = where.filter
  const short = filter === 2
  const refundFilter = filter === 3
  const full = !short
  const selfTake = isSelfTake(record)
  const made = isMade(record)
  const courier = filter === 1 && hasCourier(record)
  const acceptRow = isNewOrder(record)
  const refundRow = isRefundPending(record)
  const selfTakeRow = selfTake && record.have_received === 0 && filter === 1
  return {
    short,
    shortSelfTake: short && where.view === 1 && selfTake,
    head: full,
    requestedTime: full ? requestedTime(record) : '',
    // 进行中 and 待出餐: the orders the kitchen is working on.
    timeLeft: (filter === 1 || filter === 4) && isUnderway(record),
    refundReason: refundFilter && record.order_cancel_other_reason !== '',
    customer: full,
    selfTake,
    customerTitle: full && !selfTake ? customerTitle(record) : '',
    phoneTail: full ? phoneTail(record) : '',
    address: full && !selfTake ? deliveryAddress(record) : '',
    cooking: full,
    // Refund requests are not marked ready here; a finished order that never was keeps its button,
    // and whether the backend still takes the operation is its own answer to show.
    cookButton: full && !refundFilter && !made,
    made,
    timeTaken: full && made ? timeTaken(record) : '',
    courier,
    courierTime: courier ? courierTime(record) : '',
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

/**
 * The details block of a card: goods lines, money rows, time and number. The board cuts titles
 * and `spec` texts and shows the platform fee; search results pass their own options.
 */
export function cardDetails(record: OrderRecord, options: DetailsOptions = BOARD_DETAILS): CardDetails {
  const cut = options.goods === 'cut'
  const details: CardDetails = {
    lines: record.order_product.map((p) =>
      cut
        ? {
            title: cutText(p.title),
            spec: p.spec === '' ? '' : cutText(p.spec),
            number: p.number,
            price: p.price,
          }
        : { title: p.title, number: p.number, price: p.price },
    ),
    packing_charge: record.packing_charge,
    delivery_price: record.delivery_price,
    order_price: record.order_price,
    discount_price: record.discount_price,
    total_price: record.total_price,
    createdAt: formatUnixTime(record.createtime),
    out_trade_no: record.out_trade_no,
  }
  if (options.platformFee) details.deduction = record.deduction
  return details
}
