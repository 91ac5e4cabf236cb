import type { OrderRecord } from '@/components/orders/record'

/** What a page does when the merchant presses something on the blocks of one of its order cards. */
export interface CardActions {
  print(outTradeNo: string): void
  call(phone: string): void
  cookComplete(outTradeNo: string): void
  acceptOrder(outTradeNo: string): void
  rejectOrder(outTradeNo: string): void
  acceptRefund(outTradeNo: string): void
  rejectRefundComment(record: OrderRecord): void
  confirmSelfTake(outTradeNo: string): void
}

/** What a board (or the order search) does for its cards' presses, folding included. */
export interface OrderCardHandlers extends CardActions {
  toggleFold(index: number): void
  /** A run of cards went back to its placeholder (what was made for them can go). */
  releaseRun(start: number, end: number): void
}
