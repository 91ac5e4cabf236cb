// The order record as every order screen reads it (takeout board, order search, in-store board).
// Replies are untrusted: a missing number reads as 0, a missing text as '', a missing list as [].
// Amounts stay exactly as the backend sent them (number or text) and are shown after "￥".
import { amount, int, list, obj, text, type Json } from '@/core/read'

/** The customer of an order. */
export interface OrderCustomer {
  mobile: string
  name: string
  /** 0 = man ("先生"); any other value = woman ("女士"). */
  sex: number
  address: string
  door_number: string
}

/** One goods line of an order. */
export interface OrderProduct {
  title: string
  spec: string
  number: number
  price: string
}

export interface OrderRecord {
  /** Shown after "#"; unique within one list, so lists are keyed by it. In-store operations send it as `id`. */
  number_id: number
  /** Shown after "单号"; takeout operations and printing send it. */
  out_trade_no: string
  /** Takeout: 1 = self-take, 2 = delivery. */
  type: number
  /** 1 = normal; 0 = refund requested, not yet decided; -1 = refunded. */
  status: number
  /** 0 = not yet accepted. */
  receiving: number
  /** 0 = not yet ready; otherwise the unix time it was marked ready. */
  have_made: number
  /** 0 = not yet collected / used; otherwise collected (in-store: the unix time of use). */
  have_received: number
  createtime: number
  gettime_text: string
  /** 0 = no courier event yet; otherwise the unix time of the courier's latest event. */
  carrier_time: number
  carrier_driver_name: string
  carrier_driver_phone: string
  order_carrier_text: string
  order_status_text: string
  remark: string
  order_cancel_other_reason: string
  order_information: OrderCustomer
  order_product: OrderProduct[]
  packing_charge: string
  delivery_price: string
  order_price: string
  discount_price: string
  total_price: string
  deduction: string
  shop_price: string
  /**
   * The refusal reason the merchant is typing for this order (app-side only; never read from a
   * reply). It stays with the record until the list is loaded again.
   */
  refuse?: string
  /** The element as it arrived, for the further fields of in-store records (read them defensively). */
  raw: Json
}

function readCustomer(value: unknown): OrderCustomer {
  const c = obj(value)
  return {
    mobile: text(c.mobile),
    name: text(c.name),
    sex: int(c.sex),
    address: text(c.address),
    door_number: text(c.door_number),
  }
}

function readProduct(value: unknown): OrderProduct {
  const p = obj(value)
  return { title: text(p.title), spec: text(p.spec), number: int(p.number), price: amount(p.price) }
}

/** One element of `list` in a `getOrdersList` reply. Never throws. */
export function readOrderRecord(value: unknown): OrderRecord {
  const o = obj(value)
  return {
    number_id: int(o.number_id),
    out_trade_no: text(o.out_trade_no),
    type: int(o.type),
    status: int(o.status),
    receiving: int(o.receiving),
    have_made: int(o.have_made),
    have_received: int(o.have_received),
    createtime: int(o.createtime),
    gettime_text: text(o.gettime_text),
    carrier_time: int(o.carrier_time),
    carrier_driver_name: text(o.carrier_driver_name),
    carrier_driver_phone: text(o.carrier_driver_phone),
    order_carrier_text: text(o.order_carrier_text),
    order_status_text: text(o.order_status_text),
    remark: text(o.remark),
    order_cancel_other_reason: text(o.order_cancel_other_reason),
    order_information: readCustomer(o.order_information),
    order_product: list(o.order_product).map(readProduct),
    packing_charge: amount(o.packing_charge),
    delivery_price: amount(o.delivery_price),
    order_price: amount(o.order_price),
    discount_price: amount(o.discount_price),
    total_price: amount(o.total_price),
    deduction: amount(o.deduction),
    shop_price: amount(o.shop_price),
    raw: o,
  }
}

/** The record a refusal panel works on before any order was chosen. */
export function emptyOrderRecord(): OrderRecord {
  return readOrderRecord({})
}

/** The counts `one` … `five` of a list reply: orders under state filters 1 to 5. */
export type FilterCounts = [number, number, number, number, number]

export interface OrderList {
  list: OrderRecord[]
  counts: FilterCounts
}

/** The `data` of a `getOrdersList` reply. A reply without `data` or `list` is an empty list. */
export function readOrderList(data: unknown): OrderList {
  const d = obj(data)
  return {
    list: list(d.list).map(readOrderRecord),
    counts: [int(d.one), int(d.two), int(d.three), int(d.four), int(d.five)],
  }
}
