// Every picture an order card may draw (its blocks name them in their templates and styles).
export const ORDER_CARD_PICTURES: readonly string[] = [
  '/static/takeout/print.png',
  '/static/takeout/selfTake.png',
  '/static/takeout/phone.png',
  '/static/takeout/courier.png',
  '/static/takeout/remark.png',
  '/static/takeout/refund.png',
  '/static/takeout/arrowDown.png',
  '/static/takeout/arrowUp.png',
]
