import type { Deposit, DepositKind, DepositRecord, ReturnState } from '../state/types'

// Demo deposits, one case per state the deposit screens show. Keep sandbox/README.md in step.
//
// 岚禾小馆 (1): takeout paid, in-store with a top-up due after a deduction, mall with a refused return,
//   overseas returned (approved, nothing held or due).
// 禾米轻食 (2): takeout first deposit due (the shop is unpaid), in-store with a return under review.
// 岚山咖啡 (6): takeout paid.
// Every other shop has no deposit that applies to it.

const DAY = 86400

function deposit(shopId: number, kind: DepositKind, fields: Partial<Deposit>): Deposit {
  return { shopId, kind, money: '0.00', pay: 0, payment: '0.00', make: 0, memo: '', examine: 0, ...fields }
}

export function demoDeposits(): Deposit[] {
  return [
    deposit(1, 1, { money: '500.00', pay: 1 }),
    deposit(1, 2, { money: '300.00', pay: 1, payment: '200.00', make: 1, memo: '顾客投诉核实，扣除部分保证金' }),
    deposit(1, 3, { money: '1000.00', pay: 1, examine: 3 }),
    deposit(1, 4, { money: '0.00', pay: 1, examine: 2 }),
    deposit(2, 1, { payment: '500.00', make: 0 }),
    deposit(2, 2, { money: '500.00', pay: 1, examine: 1 }),
    deposit(6, 1, { money: '500.00', pay: 1 }),

  ]
}

export function demoDepositRecords(now: number): DepositRecord[] {
  let id = 0
  const rec = (
    shopId: number,
    kind: DepositKind,
    daysAgo: number,
    fields: { type: 1 | 2; make?: 0 | 1; examine?: ReturnState; money: string; memo?: string },
  ): DepositRecord => ({
    id: ++id,
    shopId,
    kind,
    make: 0,
    examine: 0,
    memo: '',
    updatetime: now - daysAgo * DAY,
    ...fields,
  })
  return [
    rec(1, 1, 120, { type: 1, money: '500.00' }),
    rec(1, 2, 90, { type: 1, money: '500.00' }),
    rec(1, 2, 3, { type: 2, money: '200.00', memo: '顾客投诉核实，扣除部分保证金' }),
    rec(1, 3, 60, { type: 1, money: '1000.00' }),
    rec(1, 3, 10, { type: 2, examine: 3, money: '1000.00' }),
    rec(2, 2, 45, { type: 1, money: '500.00' }),
    rec(2, 2, 1, { type: 2, examine: 1, money: '500.00' }),
    rec(6, 1, 200, { type: 1, money: '500.00' }),
    rec(1, 4, 150, { type: 1, money: '300.00' }),
    rec(1, 4, 40, { type: 2, money: '100.00', memo: '超时出餐多次，按规则扣除' }),
    rec(1, 4, 30, { type: 1, make: 1, money: '100.00', memo: '超时出餐多次，按规则扣除' }),
    rec(1, 4, 5, { type: 2, examine: 2, money: '300.00' }),
  ]
}
