/*
 * Serves the merchant's order list, order figures and the operations on a single order. Each
 * handler first resolves the caller's shop and uses its id to pick orders from the shared state.
 * The routes check the fields and read the clock, while the order module filters, counts and
 * changes orders. A failed check leaves the handler through refuse, so later lines can rely on the
 * checked values.
 */
import type { FastifyInstance } from 'fastify'
import { shopOf } from '../context'
import { bodyOf, intIn, ok, optionalText, refuse, text } from '../http'
import {
  counts,
  figures,
  FILTERS,
  inFilter,
  matches,
  OPERATION_CODES,
  operate,
  ordersOf,
  publicOrder,
} from '../state/orders'
import type { Order, OrderKind } from '../state'

const KINDS: readonly OrderKind[] = [1, 2]

export function orderRoutes(app: FastifyInstance): void {
  const sb = app.sandbox

  app.post('/api/brisel.Order/getOrdersList', async (req) => {
    const shop = shopOf(sb, req)
    const f = bodyOf(req)
    const all = ordersOf(sb.state.orders, shop.id, intIn(f, 'type', KINDS, '订单类型不正确'))
    const key = optionalText(f, 'key', { max: 50, tooLong: '搜索关键词过长' })
    let list: Order[]
    if (key !== undefined) {
      // An empty keyword finds every order of the kind.
      list = all.filter((o) => matches(o, key))
    } else {
      // The status is read only when no key was sent, so a search covers orders in every state.
      const filter = intIn(f, 'status', FILTERS, '订单状态不正确')
      list = all.filter((o) => inFilter(o, filter))
    }
    const now = sb.now()
    // The counts are taken from all orders of the kind, so neither a search nor a status filter
    // changes them.
    return ok({ list: list.map((o) => publicOrder(o, now)), ...counts(all) })
  })

  app.post('/api/brisel.Order/merchantData', async (req) => {
    const shop = shopOf(sb, req)
    const kind = intIn(bodyOf(req), 'type', KINDS, '订单类型不正确')
    return ok(figures(ordersOf(sb.state.orders, shop.id, kind), sb.now()))
  })

  app.post('/api/brisel.Order/orderOperation', async (req) => {
    const shop = shopOf(sb, req)
    const f = bodyOf(req)
    const code = intIn(f, 'status', OPERATION_CODES, '操作类型不正确')
    const id = text(f, 'id', { missing: '缺少订单编号' })
    // Only code 4 reads a reason; with other codes the refuse field is ignored, even when too
    // long.
    const reason =
      code === 4 ? optionalText(f, 'refuse', { max: 300, tooLong: '拒绝理由不能超过300个字' }) : undefined
    // Takeout orders are named by their order number, in-store orders by their number.
    const order = sb.state.orders.find(
      (o) => o.shopId === shop.id && (o.kind === 2 ? o.out_trade_no === id : String(o.number_id) === id),
    )
    if (!order) refuse('订单不存在')
    const result = operate(order, code, sb.now(), reason)
    if (!result.ok) refuse(result.msg)
    return ok(null, result.msg)
  })
}
