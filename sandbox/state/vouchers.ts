import type { Order } from './types'

// A customer's in-store voucher is shown as a QR code holding the order number (20 digits: the placing
// time, the shop and a sequence). Verifying it marks the order used, which moves it to 已完成, and
// settles its money to the shop.

const VOUCHER = /^\d{20}$/

export type VerifyResult = { ok: true; msg: string } | { ok: false; msg: string }

export function verifyVoucher(orders: Order[], shopId: number, code: string, now: number): VerifyResult {
  if (!VOUCHER.test(code)) return { ok: false, msg: '无效的核销码' }
  const order = orders.find((o) => o.kind === 1 && o.out_trade_no === code)
  if (!order) return { ok: false, msg: '核销码不存在' }
  if (order.shopId !== shopId) return { ok: false, msg: '该券不属于本店，无法核销' }
  if (order.canceltime !== 0) return { ok: false, msg: '订单已取消，无法核销' }
  if (order.paytime === 0) return { ok: false, msg: '订单未支付，无法核销' }
  if (order.status === -1) return { ok: false, msg: '订单已退款，无法核销' }
  if (order.status === 0) return { ok: false, msg: '顾客正在申请退款，暂不能核销' }
  if (order.have_received !== 0) return { ok: false, msg: '该券已使用' }
  if (order.gettime < now) return { ok: false, msg: '该券已过期' }
  order.have_received = now
  order.have_paid = 1
  return { ok: true, msg: '核销成功' }
}
