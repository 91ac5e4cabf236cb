// The review list as the page reads it: scores, counts by kind, which filter lines show, and each
// review with its pictures and the merchant's reply.
import { cutText } from '@/core/format'
import { isObject, list, num, obj, text, textOrNumber } from '@/core/read'

export const FALLBACK_AVATAR = '/static/store/customerAvatar.png'

/** One customer review. `reply` holds the text typed for it and not yet sent (absent: nothing typed). */
export interface Review {
  id: string | number
  avatar: string
  nickname: string
  rate: string
  order_title: string
  createtime: string
  comment: string
  /** Picture addresses; empty when the review has none. */
  images: string[]
  /** The merchant's reply, or null when there is none. */
  reply_comment: { id: string | number; comment: string } | null
  reply?: string
}

/** Scores and counts of the last reply. A missing count is null: it hides its line of filters. */
export interface ReviewSummary {
  rate: string
  flavor_rate: string
  shop_rate: string
  /** The part scores on the star scale of 5, in half stars. */
  flavorStars: number
  shopStars: number
  no_reply_negative_comment: string
  no_reply: string | null
  praise: string | null
  medium_evaluation: string
  negative_comment: string
}

export interface ReviewFilter {
  type: number
  label: string
}

const STARS = 5

/** A score on the star scale: 0 to 5 in steps of a half. */
export function stars(value: unknown): number {
  const n = Math.min(Math.max(num(value), 0), STARS)
  return Math.round(n * 2) / 2
}

const score = (value: unknown) => text(value) || '0'
const count = (value: unknown) => (value === undefined || value === null ? null : text(value) || '0')

export function readSummary(data: unknown): ReviewSummary {
  const d = obj(data)
  return {
    rate: score(d.rate),
    flavor_rate: score(d.flavor_rate),
    shop_rate: score(d.shop_rate),
    flavorStars: stars(d.flavor_rate),
    shopStars: stars(d.shop_rate),
    no_reply_negative_comment: text(d.no_reply_negative_comment) || '0',
    no_reply: count(d.no_reply),
    praise: count(d.praise),
    medium_evaluation: text(d.medium_evaluation) || '0',
    negative_comment: text(d.negative_comment) || '0',
  }
}

/** The two lines of filter tags: the first only with `no_reply`, the second only with `praise`. */
export function filterLines(s: ReviewSummary | null): ReviewFilter[][] {
  if (!s) return []
  const lines: ReviewFilter[][] = []
  if (s.no_reply !== null)
    lines.push([
      { type: 0, label: '全部' },
      { type: 1, label: `未回复差评 ${s.no_reply_negative_comment}` },
      { type: 2, label: `未回复 ${s.no_reply}` },
    ])
  if (s.praise !== null)
    lines.push([
      { type: 3, label: `好评 ${s.praise}` },
      { type: 4, label: `中评 ${s.medium_evaluation}` },
      { type: 5, label: `差评 ${s.negative_comment}` },
    ])
  return lines
}

function readReplyComment(value: unknown): Review['reply_comment'] {
  if (!isObject(value)) return null
  return { id: textOrNumber(value.id), comment: text(value.comment) }
}

export function readReview(raw: unknown): Review {
  const r = obj(raw)
  const images = list(r.images_text).map(text)
  return {
    id: textOrNumber(r.id),
    avatar: text(r.avatar) || FALLBACK_AVATAR,
    nickname: text(r.nickname),
    rate: score(r.rate),
    order_title: cutText(text(r.order_title)),
    createtime: text(r.createtime),
    comment: text(r.comment),
    // "No pictures" comes as a list holding one empty text; a strip shows when the first is a picture.
    images: images.length > 0 && images[0] !== '' ? images.filter((url) => url !== '') : [],
    reply_comment: readReplyComment(r.reply_comment),
  }
}

/** The reviews of a reply, or null when `result` is not a list (nothing to show, not even "暂无数据"). */
export function readReviews(data: unknown): Review[] | null {
  const result = obj(data).result
  return Array.isArray(result) ? result.map(readReview) : null
}
