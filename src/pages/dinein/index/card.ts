// What an in-store order card shows: a pure function of the record, the list it is in and the top
// tab. The frame is the same in every list; the lists differ in the time line under the status
// text and in the money line. List 2's time line is the countdown, which the board keeps apart from
// the card (see ./countdown.ts) so that a tick touches only its texts.
import { formatUnixTime } from '@/core/format'
import { int } from '@/core/read'
import { isRefundPending, isNewOrder, phoneTail } from '@/components/orderCard/layout'
import type { OrderRecord } from '@/components/orders/record'

/** The in-store lists: 1 待核销, 2 待付款, 3 已完成, 4 退款/售后, 5 已取消. */
export type DineinList = 1 | 2 | 3 | 4 | 5

/** A non-breaking space: the value of a refund time line before the refund has a time. */
export const NO_TIME = '\u00a0'

/** The in-store fields of a record (the record keeps the element as it came, in `raw`). */
export function inStoreTimes(record: OrderRecord) {
  const raw = record.raw
  return {
    gettime: int(raw.gettime),
    expiretime: int(raw.expiretime),
    refundtime: int(raw.refundtime),
    canceltime: int(raw.canceltime),
    have_paid: int(raw.have_paid),
  }
}

export interface DineinCard {
  /** The label of the time line ('' on list 2, whose line is the countdown). */
  timeLabel: string
  /** The formatted time after it. */
  timeValue: string
  /** List 2: the time line is the order's countdown, or "已过期". */
  countdown: boolean
  phoneTail: string
  goodsCount: number
  closingLabel: '总计收益￥' | '退款金额￥'
  closingAmount: string
  /** 待处理 only: the divider at the foot of the card. */
  footDivider: boolean
  /** 待处理 only, unpaid and asking for a refund: "拒绝退款" and "确认退款". */
  refundButtons: boolean
}

export function dineinCard(record: OrderRecord, where: { list: number; tab: number }): DineinCard {
  const t = inStoreTimes(record)
  const pending = where.tab === 1
  let timeLabel = ''
  let timeValue = ''
  switch (where.list) {
    case 1:
      ;[timeLabel, timeValue] = ['有效期至', formatUnixTime(t.gettime)]
      break
    case 3:
      ;[timeLabel, timeValue] = ['使用时间', formatUnixTime(record.have_received)]
      break
    case 4:
      if (record.status === -1)
        [timeLabel, timeValue] = ['退款时间', t.refundtime === 0 ? NO_TIME : formatUnixTime(t.refundtime)]
      else [timeLabel, timeValue] = ['有效期至', formatUnixTime(t.gettime)]
      break
    case 5:
      ;[timeLabel, timeValue] = ['取消时间', formatUnixTime(t.canceltime)]
      break
  }
  const refundList = where.list === 4
  return {
    timeLabel,
    timeValue,
    countdown: where.list === 2,
    phoneTail: phoneTail(record),
    goodsCount: record.order_product.length,
    closingLabel: refundList ? '退款金额￥' : '总计收益￥',
    closingAmount: refundList ? record.total_price : record.shop_price,
    footDivider: pending && (isNewOrder(record) || isRefundPending(record)),
    refundButtons: pending && t.have_paid === 0 && record.status === 0,
  }
}
