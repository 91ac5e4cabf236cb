// The shop's money as the backend keeps it: one available amount (`Shop.money`) that withdrawals
// lower, the fee rule that makes the paid amount differ from the asked one, and the payout cards.
// Amounts are worked in whole fen so that no float rounding creeps into a balance.
import type { Order, PayAccount, Shop, Withdrawal, WithdrawalStatus } from './types'

export const MAX_CARDS = 10
/** Smallest withdrawal, in fen. */
export const MIN_WITHDRAWAL_FEN = 10_00
/** Fee: 0.6 % of the amount, at least 1 yuan, rounded to the fen. */
const FEE_RATE = 0.006
const MIN_FEE_FEN = 1_00

/** Banks the card form offers (`code` is the bank's short code). */
export const BANKS: readonly { code: string; bankName: string }[] = [
  { code: 'ICBC', bankName: '中国工商银行' },
  { code: 'ABC', bankName: '中国农业银行' },
  { code: 'BOC', bankName: '中国银行' },
  { code: 'CCB', bankName: '中国建设银行' },
  { code: 'BCM', bankName: '交通银行' },
  { code: 'PSBC', bankName: '中国邮政储蓄银行' },
  { code: 'CMB', bankName: '招商银行' },
  { code: 'SPDB', bankName: '浦发银行' },
  { code: 'CIB', bankName: '兴业银行' },
  { code: 'CMBC', bankName: '中国民生银行' },
  { code: 'CITIC', bankName: '中信银行' },
  { code: 'HZB', bankName: '杭州银行' },
]

export const STATUS_TEXT: Record<WithdrawalStatus, string> = {
  created: '审核中',
  successed: '已到账',
  rejected: '已驳回',
}

/** "12.5" → 1250; undefined for anything that is not a plain amount with at most two decimals. */
export function toFen(value: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(value.trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export const fenText = (fen: number) => (fen / 100).toFixed(2)

export function feeFen(amountFen: number): number {
  return Math.max(MIN_FEE_FEN, Math.round(amountFen * FEE_RATE))
}

/** Cards of 19 digits are debit cards, of 16 digits credit cards (as the mainland banks issue them). */
export function cardTypeOf(cardCode: string): 0 | 1 {
  return cardCode.length === 19 ? 0 : 1
}

/** Orders that bring the shop money: not refunded, and for in-store vouchers paid and not cancelled. */
export function earns(o: Order): boolean {
  if (o.status === -1) return false
  return o.kind === 2 || (o.paytime !== 0 && o.canceltime === 0)
}

export function cardsOf(cards: PayAccount[], shopId: number): PayAccount[] {
  return cards.filter((c) => c.shopId === shopId).sort((a, b) => a.id - b.id)
}

/** A card as the list reply gives it (the shop id stays on the server). */
export function publicCard({ shopId: _shop, ...card }: PayAccount) {
  return card
}

/** Lowers the shop's available amount; the caller has checked that it suffices. */
export function debit(shop: Shop, fen: number): void {
  shop.money = fenText((toFen(shop.money) ?? 0) - fen)
}

export function nextId(records: { id: number }[]): number {
  return records.reduce((max, r) => Math.max(max, r.id), 0) + 1
}

export function withdrawalsOf(all: Withdrawal[], shopId: number): Withdrawal[] {
  return all.filter((w) => w.shopId === shopId).sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}
