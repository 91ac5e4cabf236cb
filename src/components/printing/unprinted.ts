import { formatUnixTime } from '@/core/format'
import type { PrintRecord, PrintRecords } from '@/core/printRecords'

/** What "N 单未打印" needs of an order. */
export interface Printable {
  out_trade_no: string
  /** 0 = not yet accepted. */
  receiving: number
  /** 1 = normal (not in a refund). */
  status: number
}

/**
 * The order numbers, in list order, of the accepted orders with no print recorded on this phone:
 * what "N 单未打印" counts and prints. New orders and orders in a refund are not for the kitchen.
 */
export function unprintedOrders(records: PrintRecords, orders: readonly Printable[]): string[] {
  const numbers: string[] = []
  const seen = new Set<string>()
  for (const order of orders) {
    const no = order.out_trade_no
    if (order.receiving === 0 || order.status !== 1 || no === '' || seen.has(no)) continue
    seen.add(no)
    if (records.get(no) === null) numbers.push(no)
  }
  return numbers
}

/** The details line "本机打印记录": how often and when this phone last printed the order. */
export function printHistoryText(record: PrintRecord | null): string {
  if (record === null) return '本机尚未打印'
  return `已打印 ${record.count} 次，最近 ${formatUnixTime(Math.floor(record.last / 1000))}`
}
