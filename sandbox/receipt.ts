/*
 * Builds the plain text of a receipt from a shop, an order and the chosen copy codes. Each code
 * yields one block of lines, and a ruled line separates neighbouring blocks, so codes 1 and 3 give
 * two blocks with one separator and an empty list gives an empty string.
 */
import { COPIES } from './state/printers'
import type { Order, Shop } from './state/types'
import { formatTime } from './time'

const RULE = '--------------------------------'

/** The receipt as the cloud printer would print it: one block per chosen copy. */
export function renderReceipt(shop: Shop, order: Order, copies: number[]): string {
  return copies.map((code) => renderCopy(shop, order, code)).join(`\n${RULE}\n\n`)
}

function renderCopy(shop: Shop, o: Order, code: number): string {
  const copy = COPIES.find((c) => c.code === code)?.name ?? ''
  // Copy 3 lists dishes and quantities without prices and skips the totals; customer, address and
  // remark lines are common to all copies.
  const kitchen = code === 3
  const c = o.order_information
  const lines = [
    `【${copy}】`,
    shop.name,
    `#${o.number_id}`,
    `单号：${o.out_trade_no}`,
    `下单时间：${formatTime(o.createtime)}`,
  ]
  if (o.kind === 2)
    lines.push(o.type === 1 ? `自取：预约到达时间 ${o.gettime_text}` : `外送：${o.gettime_text} 前送达`)
  lines.push(RULE)
  for (const g of o.order_product) {
    const name = g.spec ? `${g.title}（${g.spec}）` : g.title
    lines.push(kitchen ? `${name} x${g.number}` : `${name} x${g.number}  ￥${g.price}`)
  }
  if (!kitchen) {
    lines.push(RULE)
    if (o.kind === 2) lines.push(`打包费：￥${o.packing_charge}`, `配送费：￥${o.delivery_price}`)
    lines.push(`小计：￥${o.order_price}`, `商家活动：-￥${o.discount_price}`, `实付：￥${o.total_price}`)
  }
  lines.push(RULE, `顾客：手机尾号 ${c.mobile.slice(-4)}`)
  if (o.kind === 2 && o.type === 2) lines.push(`地址：${c.address} ${c.door_number}`)
  if (o.remark) lines.push(`备注：${o.remark}`)
  return lines.join('\n')
}
