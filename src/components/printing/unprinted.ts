import { formatUnixTime } from '@/core/format'
import type { PrintRecord, PrintRecords } from '@/core/printRecords'
import { int, obj, text } from '@/core/read'

/**
 * The order numbers, in list order, of the accepted orders with no print recorded on this phone:
 * what "N 单未打印" counts and prints. New orders (`receiving` 0) and orders in a refund (`status`
 * other than 1) are not for the kitchen. `orders` are a list reply's elements as they came: read in
 * one pass, three fields each, and nothing kept of them; the pass stops once `limit` are found.
 */
export function unprintedOrders(
  records: PrintRecords,
  orders: readonly unknown[],
  limit = Infinity,
): string[] {
  const printed = records.reader()
  const numbers: string[] = []
  const seen = new Set<string>()
  for (const element of orders) {
    const order = obj(element)
    if (int(order.receiving) === 0 || int(order.status) !== 1) continue
    const no = text(order.out_trade_no)
    if (no === '' || seen.has(no)) continue
    seen.add(no)
    if (printed(no) === null && numbers.push(no) >= limit) break
  }
  return numbers
}

/** The details line "本机打印记录": how often and when this phone last printed the order. */
export function printHistoryText(record: PrintRecord | null): string {
  if (record === null) return '本机尚未打印'
  return `已打印 ${record.count} 次，最近 ${formatUnixTime(Math.floor(record.last / 1000))}`
}
