import { reactive } from 'vue'
import { createKitchen } from '@/components/kitchen/kitchen'
import { createOrderBoard } from '@/components/orderBoard/board'
import { operationStatus } from '@/components/orders/operations'
import type { PageContext } from '@/core/context'
import { formatSecondsToRead, formatUnixTime } from '@/core/format'
import { storedToken } from '@/core/session'
import { searchCardLayout } from './card'

/**
 * Order search by phone tail or order number, for takeout ("2") or in-store ("1") orders. The
 * results, their cards, operations, refusal panel and printing are the order board's (`board`).
 */
export function createSearchPage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    /** The order kind, as the query gave it (text). */
    type: '',
    keyword: '',
    isOffTop: false,
    operationStatus,
  })

  /** The keyword of the last search sent; an operation reloads with the same request. */
  let lastKey = ''

  const board = createOrderBoard(ctx, {
    token: () => state.userToken,
    // The reply's code is not examined: whatever `list` it carries is shown.
    listBody: () => ({ type: state.type, key: lastKey }),
    cardsFor() {
      const kind = state.type
      return (record) => searchCardLayout(record, kind)
    },
    orderId: (record) => record.out_trade_no,
    // This page takes the pressed order itself as the panel's order.
    announce: false,
    idle: true,
    onShown: (elements) => kitchen.follow(elements),
  })
  const kitchen = createKitchen(ctx, {
    printing: board.printing,
    switches: () => ctx.alertSwitches.values,
  })

  function send(key: string, fresh = false) {
    lastKey = key
    return board.load(fresh)
  }

  return {
    state,
    board,
    printing: board.printing,
    /** Time left and "已打印 N 次" on the results. */
    kitchen,
    onLoad(query: Record<string, string>) {
      state.userToken = storedToken(ctx.session)
      state.type = query.type ?? ''
    },
    onPullDownRefresh() {
      void send(state.keyword)
    },
    onShow() {
      kitchen.resume()
    },
    onHide() {
      kitchen.pause()
    },
    onUnload() {
      kitchen.stop()
    },
    onPageScroll(scrollTop: number) {
      state.isOffTop = scrollTop > ctx.layout.StatusBar + 44
    },

    /** "搜索": the keyword as typed, possibly empty. */
    search: () => send(state.keyword, true),
    back: () => ctx.nav.navigateBack(1, { animationMs: 200 }),
    // What the result cards and the refusal panel press: the board's own actions.
    toggleFold: board.toggleFold,
    releaseRun: board.releaseRun,
    print: board.print,
    toPrinter: board.toPrinter,
    call: board.call,
    acceptOrder: board.acceptOrder,
    rejectOrder: board.rejectOrder,
    acceptRefund: board.acceptRefund,
    cookComplete: board.cookComplete,
    confirmSelfTake: board.confirmSelfTake,
    /** "拒绝退款": opens the refusal panel on the pressed order. */
    rejectRefundComment: board.rejectRefundComment,
    inputRefuse: board.inputRefuse,
    /** "确定" in the refusal panel. */
    rejectRefund: board.rejectRefund,
    closeRefusal: board.closeRefusal,

    formatUnixTime,
    formatSecondsToRead,
  }
}

export type SearchPage = ReturnType<typeof createSearchPage>
