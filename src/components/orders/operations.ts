// The merchant's operations on one order, shared by the takeout board, the order search and the
// in-store board. Every call sends exactly one `orderOperation` request: no confirmation, no
// loading indicator. Which presses get through is the order board's decision (one operation at a
// time, see src/components/orderBoard); these calls send whatever they are asked.
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'

/** The operation codes the backend knows. */
export const operationStatus = {
  acceptOrder: 1,
  /** Known to the backend, never sent: the decline button sends `acceptRefund`'s code. */
  rejectOrder: 2,
  acceptRefund: 3,
  rejectRefund: 4,
  cookComplete: 5,
  selfTake: 6,
} as const

export type OperationCode = (typeof operationStatus)[keyof typeof operationStatus]

/** Takeout orders are named by `out_trade_no`, in-store orders by `number_id`. */
export type OrderId = string | number

export interface OrderOperationsOptions {
  /** The token the page read when it loaded. */
  token: () => string
  /** Fetches the screen's list again with the same request as before. */
  reload: () => void
  /** Closes the refusal panel; runs after a successful refusal, before the reload. */
  closeRefusal?: () => void
  /**
   * A reason typed and then erased is sent as an empty `refuse` (the in-store board); by default it
   * is left out like a reason never typed.
   */
  sendErasedReason?: boolean
}

export interface OrderOperations {
  /** "接单" */
  acceptOrder(id: OrderId): Promise<boolean>
  /** "不接单" — sends the refund-grant code 3, as the backend expects for a declined order. */
  rejectOrder(id: OrderId): Promise<boolean>
  /** "确认退款" */
  acceptRefund(id: OrderId): Promise<boolean>
  /** "确定" in the refusal panel: code 4 with the record's typed `refuse`, left out when nothing was typed. */
  rejectRefund(record: { out_trade_no: string; refuse?: string }, id?: OrderId): Promise<boolean>
  /** "出餐完成" */
  cookComplete(id: OrderId): Promise<boolean>
  /** "确认自取" */
  confirmSelfTake(id: OrderId): Promise<boolean>
}

/** What the toast says after a successful reply: the reply's own `msg`, or a fixed text. */
type SuccessToast = { fromReply: true } | { title: string; icon: 'none' | 'success' }

export function createOrderOperations(ctx: PageContext, options: OrderOperationsOptions): OrderOperations {
  /**
   * Resolves true when the backend answered `code` 1. A refusal shows its `msg`; a network failure is
   * silent. Either way the list is fetched again: a refusal often means the order has moved on (taken
   * elsewhere, cancelled), and a lost reply may hide an operation the backend did carry out, so the
   * card must show the order as it stands.
   */
  async function operate(
    status: OperationCode,
    id: OrderId,
    success: SuccessToast,
    extra: Record<string, string> = {},
    afterSuccess?: () => void,
  ): Promise<boolean> {
    const result = await ctx.api.post(
      ApiPaths.orderOperation,
      { status, id, ...extra },
      { token: options.token() },
    )
    if ('network' in result) {
      options.reload()
      return false
    }
    const { code, msg } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      options.reload()
      return false
    }
    ctx.ui.toast('fromReply' in success ? { title: msg, icon: 'none' } : success)
    afterSuccess?.()
    options.reload()
    return true
  }

  return {
    acceptOrder: (id) => operate(operationStatus.acceptOrder, id, { fromReply: true }),
    rejectOrder: (id) => operate(operationStatus.acceptRefund, id, { title: '已拒绝', icon: 'success' }),
    acceptRefund: (id) =>
      operate(operationStatus.acceptRefund, id, { title: '已接受退款申请', icon: 'none' }),
    rejectRefund(record, id = record.out_trade_no) {
      const refuse = record.refuse
      const sent: Record<string, string> = refuse === undefined || (refuse === '' && !options.sendErasedReason) ? {} : { refuse }
      return operate(
        operationStatus.rejectRefund,
        id,
        { title: '已拒绝退款申请', icon: 'none' },
        sent,
        options.closeRefusal,
      )
    },
    cookComplete: (id) => operate(operationStatus.cookComplete, id, { title: '出餐完成', icon: 'none' }),
    confirmSelfTake: (id) => operate(operationStatus.selfTake, id, { fromReply: true }),
  }
}
