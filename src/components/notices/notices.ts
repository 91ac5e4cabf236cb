// The platform's notices to the shop, as the message centre, the my page and the store home read them.
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { isObject, list, text, textOrNumber } from '@/core/read'

/** The notice kind the merchant app asks for in every notice call. */
export const NOTICE_TYPE = 2

export interface Notice {
  id: string | number
  /** The number 0 while unread; any other value (the text "0" too) counts as read. */
  is_read: unknown
  update_time_text: string
  content: string
}

/** A notice is unread only while its `is_read` is the number 0. */
export function isUnread(notice: { is_read?: unknown }): boolean {
  return notice.is_read === 0
}

/** How many notices of a list reply are unread; anything that is not a list counts none. */
export function unreadCount(notices: unknown): number {
  return list(notices).filter((n) => isObject(n) && isUnread(n)).length
}

/** The notices of a list reply, in the order the backend gave them; entries that are not records are left out. */
export function readNotices(data: unknown): Notice[] {
  return list(data)
    .filter(isObject)
    .map((n) => ({
      id: textOrNumber(n.id),
      is_read: n.is_read,
      update_time_text: text(n.update_time_text),
      content: text(n.content),
    }))
}

/**
 * Asks for the shop's notices and counts the unread ones (the my page's badge, the store home's
 * strip): 'offline' when no reply came; null when the backend refused (its `msg` is toasted).
 */
export async function fetchUnreadCount(
  ctx: PageContext,
  shopId: string | number | undefined,
  token: string,
): Promise<number | null | 'offline'> {
  const result = await ctx.api.get(ApiPaths.noticeList, { shop_id: shopId, type: NOTICE_TYPE }, { token })
  if ('network' in result) return 'offline'
  const { code, msg, data } = result.envelope
  if (code !== 1) {
    ctx.ui.toast({ title: msg, icon: 'none' })
    return null
  }
  return unreadCount(data)
}
