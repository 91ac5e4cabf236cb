import type { CardLayout } from './layout'

/**
 * About the height a card will take on a phone (px), for the empty box that stands in for it until
 * the merchant scrolls near it. Only the scroll bar depends on it; a drawn card takes its own height.
 */
export function estimateCardHeight(l: CardLayout): number {
  let h = 12
  if (l.short) h += 60 + 12 * 26 + l.goodsCount * 28
  if (l.head) h += 80
  if (l.refundReason) h += 46
  if (l.customer) h += l.selfTake ? 50 : 78
  if (l.cooking) h += 58
  if (l.courier) h += 64
  if (l.remark) h += 46
  if (l.foldable) h += 48 + 40
  if (l.buttons) h += 12 + 46 * (Number(l.acceptRow) + Number(l.refundRow) + Number(l.selfTakeRow))
  return h
}
