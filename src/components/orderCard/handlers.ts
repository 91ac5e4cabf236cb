import type { OrderRecord } from '@/components/orders/record'

/** What a board does when the merchant presses something on one of its order cards. */
export interface OrderCardHandlers {
  print(outTradeNo: string): void
  call(phone: string): void
  cookComplete(outTradeNo: string): void
  acceptOrder(outTradeNo: string): void
  rejectOrder(outTradeNo: string): void
  acceptRefund(outTradeNo: string): void
  rejectRefundComment(record: OrderRecord): void
  confirmSelfTake(outTradeNo: string): void
  toggleFold(index: number): void
}
