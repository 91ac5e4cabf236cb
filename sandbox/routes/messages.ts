import type { FastifyInstance } from 'fastify'
import { shopOf } from '../context'
import { bodyOf, intIn, ok, optionalInt, queryOf, refuse } from '../http'
import type { Notice } from '../state'
import { formatTime } from '../time'

/** Notice kinds the platform sends; the merchant app reads kind 2. */
const NOTICE_KINDS = [1, 2] as const

/** A notice as the app receives it. */
export function publicNotice(n: Notice) {
  return {
    id: n.id,
    type: n.type,
    content: n.content,
    is_read: n.is_read,
    update_time_text: formatTime(n.updatetime),
  }
}

export function messageRoutes(app: FastifyInstance): void {
  const sb = app.sandbox

  // The shop's notices of one kind, newest first. `shop_id` must be the caller's own shop.
  app.get('/api/Notice/list', async (req) => {
    const shop = shopOf(sb, req)
    const q = queryOf(req)
    const shopId = optionalInt(q, 'shop_id', '店铺参数错误')
    if (shopId === undefined) refuse('缺少店铺参数')
    if (shopId !== shop.id) refuse('无权查看该店铺的消息')
    const type = intIn(q, 'type', NOTICE_KINDS, '消息类型不正确')
    const notices = sb.state.notices
      .filter((n) => n.shopId === shop.id && n.type === type)
      .sort((a, b) => b.updatetime - a.updatetime || b.id - a.id)
    return ok(notices.map(publicNotice))
  })

  // One notice of the caller's shop; reading it marks it read (again, when it already was).
  app.get('/api/Notice/detail', async (req) => {
    const shop = shopOf(sb, req)
    const id = optionalInt(queryOf(req), 'id', '消息不存在')
    const notice = sb.state.notices.find((n) => n.id === id && n.shopId === shop.id)
    if (!notice) refuse('消息不存在')
    notice.is_read = 1
    return ok(publicNotice(notice))
  })

  // Every notice of one kind of the caller's shop marked read; answers the same with nothing unread.
  app.post('/api/Notice/set_read', async (req) => {
    const shop = shopOf(sb, req)
    const type = intIn(bodyOf(req), 'type', NOTICE_KINDS, '消息类型不正确')
    for (const n of sb.state.notices) if (n.shopId === shop.id && n.type === type) n.is_read = 1
    return ok(null, '操作成功')
  })
}
