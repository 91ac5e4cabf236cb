/*
 * Answers the goods list of the caller's shop, narrowed by a checked kind and status.
 */
import type { FastifyInstance } from 'fastify'
import { shopOf } from '../context'
import { absolute, bodyOf, intIn, ok } from '../http'
import { GOODS_FILTERS, goodsReply } from '../state/goods'
import type { OrderKind } from '../state'

const KINDS: readonly OrderKind[] = [1, 2]

export function goodsRoutes(app: FastifyInstance): void {
  const sb = app.sandbox

  app.post('/api/brisel.Menu/goods', async (req) => {
    const shop = shopOf(sb, req)
    const f = bodyOf(req)
    const kind = intIn(f, 'type', KINDS, '商品类型不正确')
    const filter = intIn(f, 'status', GOODS_FILTERS, '商品状态不正确')
    // goodsReply never sees the request, so it gets a callback that turns a stored path into an
    // address for this caller.
    return ok(goodsReply(sb.state, shop.id, kind, filter, (path) => absolute(req, path)))
  })
}
