import { periods } from '../time'
import type { Order, OrderKind } from './types'

export type Filter = 1 | 2 | 3 | 4 | 5
export const FILTERS: readonly Filter[] = [1, 2, 3, 4, 5]

const accepted = (o: Order) => o.receiving !== 0
const finished = (o: Order) => o.have_received !== 0

// Takeout lists: 1 进行中, 2 新订单, 3 退款, 4 待出餐, 5 已完成.
const takeoutFilters: Record<Filter, (o: Order) => boolean> = {
  1: (o) => accepted(o) && o.status === 1 && !finished(o),
  2: (o) => !accepted(o) && o.status === 1,
  3: (o) => o.status === 0,
  4: (o) => accepted(o) && o.status === 1 && o.have_made === 0 && !finished(o),
  5: (o) => (finished(o) && o.status === 1) || o.status === -1,
}

// In-store lists: 1 待核销, 2 待付款, 3 已完成, 4 退款/售后, 5 已取消. A paid voucher with an open
// refund request stays under 待核销 (it is still unused), where the board offers the refund buttons.
const inStoreFilters: Record<Filter, (o: Order) => boolean> = {
  1: (o) => o.paytime !== 0 && o.canceltime === 0 && !finished(o) && o.status !== -1,
  2: (o) => o.paytime === 0 && o.canceltime === 0,
  3: (o) => finished(o) && o.status === 1,
  4: (o) => o.status === 0 || o.status === -1,
  5: (o) => o.canceltime !== 0,
}

export function inFilter(order: Order, filter: Filter): boolean {
  return (order.kind === 2 ? takeoutFilters : inStoreFilters)[filter](order)
}

export function ordersOf(orders: Order[], shopId: number, kind: OrderKind): Order[] {
  return orders
    .filter((o) => o.shopId === shopId && o.kind === kind)
    .sort((a, b) => b.createtime - a.createtime)
}

export function counts(orders: Order[]): Record<'one' | 'two' | 'three' | 'four' | 'five', number> {
  const count = (f: Filter) => orders.filter((o) => inFilter(o, f)).length
  return { one: count(1), two: count(2), three: count(3), four: count(4), five: count(5) }
}

/** The keyword matches the end of the customer's phone number or any part of the order number. */
export function matches(order: Order, key: string): boolean {
  return order.order_information.mobile.endsWith(key) || order.out_trade_no.includes(key)
}

export function figures(orders: Order[], now: number) {
  const p = periods(now)
  const within = (range: { from: number; to: number }) =>
    orders.filter((o) => o.createtime >= range.from && o.createtime < range.to).length
  return {
    today: within(p.today),
    yesterday: within(p.yesterday),
    this_month: within(p.this_month),
    last_month: within(p.last_month),
    total: orders.length,
  }
}

export function statusText(o: Order, now: number): string {
  if (o.kind === 1) {
    if (o.status === -1) return '已退款'
    if (o.status === 0) return '退款申请中'
    if (o.canceltime !== 0) return '已取消'
    if (o.paytime === 0) return o.expiretime > now ? '待付款' : '已过期'
    return finished(o) ? '已完成' : '待使用'
  }
  if (o.status === -1) return '已退款'
  if (o.status === 0) return '退款申请中'
  if (!accepted(o)) return '待接单'
  if (finished(o)) return o.type === 1 ? '已自取' : '已送达'
  if (o.have_made === 0) return '待出餐'
  return o.type === 1 ? '待取餐' : '配送中'
}

/** The record as the app receives it. */
export function publicOrder(o: Order, now: number) {
  const { shopId: _shop, kind: _kind, paytime: _pay, refuseReason: _reason, ...record } = o
  return { ...record, order_status_text: statusText(o, now) }
}

// Operation codes: 1 accept, 2 decline, 3 decline a new order or grant a refund, 4 refuse a refund,
// 5 mark ready, 6 confirm a self-take collection.
export type OperationCode = 1 | 2 | 3 | 4 | 5 | 6
export const OPERATION_CODES: readonly OperationCode[] = [1, 2, 3, 4, 5, 6]

export type OperationResult = { ok: true; msg: string } | { ok: false; msg: string }

const CHANGED = '订单状态已变化，请刷新后重试'

/** Applies one merchant operation; the order is changed only when the result is ok. */
export function operate(o: Order, code: OperationCode, now: number, reason?: string): OperationResult {
  const isNew = o.kind === 2 && !accepted(o) && o.status === 1
  const open = o.kind === 2 && accepted(o) && o.status === 1 && !finished(o)
  if (o.kind === 1 && code !== 3 && code !== 4) return { ok: false, msg: '到店订单不支持该操作' }
  switch (code) {
    case 1:
      if (!isNew) return { ok: false, msg: CHANGED }
      o.receiving = now
      return { ok: true, msg: '接单成功' }
    case 2:
      if (!isNew) return { ok: false, msg: CHANGED }
      return decline(o, now)
    case 3:
      if (o.status === 0) {
        o.status = -1
        o.refundtime = now
        return { ok: true, msg: '退款成功' }
      }
      if (!isNew) return { ok: false, msg: CHANGED }
      return decline(o, now)
    case 4:
      if (o.status !== 0) return { ok: false, msg: CHANGED }
      o.status = 1
      o.refuseReason = reason ?? ''
      return { ok: true, msg: '已拒绝退款申请' }
    case 5:
      if (!open || o.have_made !== 0) return { ok: false, msg: CHANGED }
      o.have_made = now
      return { ok: true, msg: '出餐完成' }
    case 6:
      if (!open || o.type !== 1) return { ok: false, msg: CHANGED }
      if (o.have_made === 0) o.have_made = now
      o.have_received = now
      return { ok: true, msg: '已确认顾客自取' }
  }
}

function decline(o: Order, now: number): OperationResult {
  o.status = -1
  o.refundtime = now
  return { ok: true, msg: '已拒绝接单，款项将原路退回' }
}
