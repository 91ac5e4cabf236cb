// Customer reviews: the list the reviews page reads (scores, counts by kind, one filter's reviews) and
// the merchant's one reply per review.
import { refuse } from '../http'
import { formatTime } from '../time'
import type { SandboxState } from './index'
import type { Review } from './types'

/** Filters of the review list, the `type` the app sends. */
export const REVIEW_FILTERS = [0, 1, 2, 3, 4, 5] as const
export type ReviewFilter = (typeof REVIEW_FILTERS)[number]

/** Longest reply the backend keeps, in characters. */
export const REPLY_MAX = 300

const isGood = (r: Review) => r.rate >= 4
const isMedium = (r: Review) => r.rate === 3
const isBad = (r: Review) => r.rate <= 2
const unreplied = (r: Review) => r.reply === null

const MATCHES: Record<ReviewFilter, (r: Review) => boolean> = {
  0: () => true,
  1: (r) => isBad(r) && unreplied(r),
  2: unreplied,
  3: isGood,
  4: isMedium,
  5: isBad,
}

/** The mean of the scores to one decimal; 0 for a shop without reviews. */
function mean(values: number[]): number {
  if (values.length === 0) return 0
  return Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 10) / 10
}

/** A review as the app receives it; `url` makes picture paths absolute. */
export function publicReview(r: Review, url: (path: string) => string) {
  return {
    id: r.id,
    avatar: r.avatar === '' ? '' : url(r.avatar),
    nickname: r.nickname,
    rate: r.rate,
    order_title: r.order_title,
    createtime: formatTime(r.createtime),
    comment: r.comment,
    // The platform writes "no pictures" as a list holding one empty text.
    images_text: r.images.length ? r.images.map(url) : [''],
    reply_comment: r.reply ? { id: r.reply.id, comment: r.reply.comment } : '',
  }
}

/** The review-list reply of one shop for one filter, newest first. */
export function reviewList(
  state: SandboxState,
  shopId: number,
  filter: ReviewFilter,
  url: (path: string) => string,
) {
  const all = state.reviews.filter((r) => r.shopId === shopId)
  return {
    rate: mean(all.map((r) => r.rate)),
    flavor_rate: mean(all.map((r) => r.flavor_rate)),
    shop_rate: mean(all.map((r) => r.shop_rate)),
    no_reply_negative_comment: all.filter(MATCHES[1]).length,
    no_reply: all.filter(unreplied).length,
    praise: all.filter(isGood).length,
    medium_evaluation: all.filter(isMedium).length,
    negative_comment: all.filter(isBad).length,
    result: all
      .filter(MATCHES[filter])
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      .map((r) => publicReview(r, url)),
  }
}

/** Adds the merchant's reply to a review of the shop; a review takes one reply only. */
export function addReply(
  state: SandboxState,
  shopId: number,
  reviewId: number,
  comment: string,
  now: number,
) {
  const review = state.reviews.find((r) => r.id === reviewId && r.shopId === shopId)
  if (!review) refuse('评价不存在')
  if (review.reply) refuse('该评价已回复，请勿重复回复')
  const nextId = Math.max(0, ...state.reviews.map((r) => r.reply?.id ?? 0)) + 1
  review.reply = { id: nextId, comment, createtime: now }
}

/** Deletes the shop's reply with this id; the review can be answered again. */
export function deleteReply(state: SandboxState, shopId: number, replyId: number) {
  const review = state.reviews.find((r) => r.shopId === shopId && r.reply?.id === replyId)
  if (!review) refuse('回复不存在')
  review.reply = null
}
