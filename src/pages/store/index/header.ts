import { int, text, type Json } from '@/core/read'

export const FALLBACK_AVATAR = '/static/store/storeAvatar.png'

/** What the top of the store home shows of the shop record (an empty record before the first reply). */
export function shopHeader(data: Json) {
  const status = int(data.status, -1)
  return {
    name: text(data.name),
    avatar: text(data.avatar) || FALLBACK_AVATAR,
    /** 营业中 only for the status 1; any other value shows the resting picture. */
    statusPicture: status === 1 ? '/static/store/work.png' : '/static/store/rest.png',
    statusLabel: status === 1 ? '营业中' : '休息中',
    /** Check marks of the pop-up: 营业中 for 1, 休息中 for 0 only, none for anything else. */
    openChecked: status === 1,
    restChecked: status === 0,
    order_price: text(data.order_price),
    order_count: text(data.order_count),
  }
}

/** The shop id as the notice list and the message centre take it; undefined before the first record. */
export function shopIdOf(data: Json): string | number | undefined {
  const id = data.id
  if (typeof id === 'number' && Number.isFinite(id)) return id
  return text(id) || undefined
}
