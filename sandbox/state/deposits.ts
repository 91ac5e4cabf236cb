import { createHash, randomBytes } from 'node:crypto'
import { refuse } from '../http'
import type { SandboxState } from './index'
import type { Deposit, DepositKind, DepositRecord, PaymentOrder, PaymentProvider, Shop } from './types'

// The rules on a shop's deposits: the overview's flat fields, the summary and history of one kind,
// return requests, and payment orders that settle a due amount once the provider reports them paid.

export const DEPOSIT_KINDS: readonly DepositKind[] = [1, 2, 3, 4]

/** The stem of a kind's overview fields; the record reply hands it to the payment page as `type`. */
export const DEPOSIT_STEMS: Record<DepositKind, string> = {
  1: 'take_out',
  2: 'service',
  3: 'shopping',
  4: 'overseas',
}

export const DEPOSIT_NAMES: Record<DepositKind, string> = {
  1: '外卖保证金',
  2: '到店保证金',
  3: '商城保证金',
  4: '海外购保证金',
}

export function kindOfStem(stem: string): DepositKind | undefined {
  return DEPOSIT_KINDS.find((k) => DEPOSIT_STEMS[k] === stem)
}

/** Yuan as text → whole cents; NaN for anything that is not an amount with at most two decimals. */
export function cents(amount: string): number {
  return /^\d{1,9}(\.\d{1,2})?$/.test(amount.trim()) ? Math.round(Number(amount) * 100) : Number.NaN
}

export const yuan = (c: number): string => (c / 100).toFixed(2)

export function depositOf(state: SandboxState, shopId: number, kind: DepositKind): Deposit | undefined {
  return state.deposits.find((d) => d.shopId === shopId && d.kind === kind)
}

const isDue = (d: Deposit) => cents(d.payment) > 0

/** The overview: five flat fields per kind; a kind that does not apply has `state` 0 and nothing else. */
export function overviewOf(state: SandboxState, shopId: number): Record<string, number | string> {
  const out: Record<string, number | string> = {}
  for (const kind of DEPOSIT_KINDS) {
    const stem = DEPOSIT_STEMS[kind]
    const d = depositOf(state, shopId, kind)
    out[`${stem}_pay`] = d?.pay ?? 0
    out[`${stem}_should_make`] = d && d.make === 1 && isDue(d) ? 1 : 0
    out[stem] = d?.money ?? '0.00'
    // The takeout state field carries an extra "s"; that is the backend's spelling.
    out[kind === 1 ? 'take_outs_state' : `${stem}_state`] = d ? 1 : 0
    out[`${stem}_examine`] = d?.examine ?? 0
  }
  return out
}

/** Record filter: 0 everything, 1 money paid in, 2 deductions. Return requests show under "everything" only. */
export type RecordFilter = 0 | 1 | 2

export function historyOf(state: SandboxState, shopId: number, kind: DepositKind, filter: RecordFilter) {
  return state.depositRecords
    .filter((r) => r.shopId === shopId && r.kind === kind)
    .filter((r) => filter === 0 || (r.examine === 0 && r.type === filter))
    .sort((a, b) => b.updatetime - a.updatetime || b.id - a.id)
}

function addRecord(state: SandboxState, record: Omit<DepositRecord, 'id'>) {
  const id = state.depositRecords.reduce((max, r) => Math.max(max, r.id), 0) + 1
  state.depositRecords.push({ id, ...record })
}

/** A deposit of the caller's shop, refused when the kind does not apply to it. */
export function ownDeposit(state: SandboxState, shop: Shop, kind: DepositKind): Deposit {
  const d = depositOf(state, shop.id, kind)
  if (!d) refuse('该店铺无需缴存此类保证金')
  return d
}

/** A return request: only with nothing due, something held and no request open or granted. */
export function requestReturn(state: SandboxState, shop: Shop, kind: DepositKind, now: number): void {
  const d = ownDeposit(state, shop, kind)
  if (isDue(d)) refuse('请先缴清待缴的保证金')
  if (d.examine === 1) refuse('保证金退回申请中，请耐心等待')
  if (d.examine === 2) refuse('保证金退回申请已通过')
  if (!(cents(d.money) > 0)) refuse('暂无可退回的保证金')
  d.examine = 1
  addRecord(state, { shopId: shop.id, kind, type: 2, make: 0, examine: 1, money: d.money, memo: '', updatetime: now })
}

/** The shop counts as paid once every deposit that applies to it has had its first payment. */
export function refreshPayState(state: SandboxState, shop: Shop): void {
  const own = state.deposits.filter((d) => d.shopId === shop.id)
  if (own.length === 0) return
  shop.pay_state = own.every((d) => d.pay === 1) ? 1 : 0
}

export interface OrderAsk {
  provider: PaymentProvider
  stem: string
  money: string
  make: number | undefined
}

/** A payment order for exactly what is due on one deposit of the shop. */
export function openPaymentOrder(state: SandboxState, shop: Shop, ask: OrderAsk, now: number): PaymentOrder {
  const kind = kindOfStem(ask.stem)
  if (!kind) refuse('保证金类型不正确')
  const d = ownDeposit(state, shop, kind)
  if (d.examine === 1) refuse('保证金退回申请中，请耐心等待')
  if (!isDue(d)) refuse('您未有待缴费用')
  if (cents(ask.money) !== cents(d.payment)) refuse('支付金额与待缴金额不符')
  if (ask.make !== d.make) refuse('缴费类型与待缴费用不符')
  const out_trade_no = `BD${now}${String(shop.id).padStart(2, '0')}${randomBytes(6).toString('hex')}`
  const prepayid = ask.provider === 'wxpay' ? `wx${randomBytes(14).toString('hex')}` : out_trade_no
  const order: PaymentOrder = {
    out_trade_no,
    prepayid,
    sign: '',
    provider: ask.provider,
    shopId: shop.id,
    kind,
    money: d.payment,
    make: d.make,
    state: 'open',
    createdAt: now,
  }
  state.paymentOrders.push(order)
  return order
}

/** A stand-in signature: deterministic over the fields, never a real provider's. */
export function standInSign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHash('sha256').update(`${text}&key=lanhe-sandbox-pay`).digest('hex').toUpperCase()
}

/** Settles a paid order: the due amount joins the deposit and the history; the shop's paid flag follows. */
export function settlePaid(state: SandboxState, order: PaymentOrder, now: number): void {
  order.state = 'paid'
  const d = depositOf(state, order.shopId, order.kind)
  const shop = state.shops.find((s) => s.id === order.shopId)
  if (!d || !shop) return
  const memo = order.make === 1 ? d.memo : ''
  d.money = yuan(cents(d.money) + cents(order.money))
  d.payment = '0.00'
  d.pay = 1
  d.memo = ''
  addRecord(state, { shopId: shop.id, kind: d.kind, type: 1, make: order.make, examine: 0, money: order.money, memo, updatetime: now })
  refreshPayState(state, shop)
}
