import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { int, obj } from '@/core/read'
import { storedToken } from '@/core/session'
import { updatedAtText, createOrderBoard } from '@/components/orderBoard/board'
import { fetchOrderFigures } from '@/components/orderBoard/figures'
import { dineinCard, type DineinList, type DineinTab } from './card'
import { createCountdown } from './countdown'

/** The kind of orders this board lists. */
const IN_STORE = 1
const PENDING_HEADER_PIN_PX = 80
const MANAGE_HEADER_PIN_PX = 260

/**
 * The in-store service order board: the second tab. Two tabs ("待处理" with 待核销 and 待付款,
 * "订单管理" with the figures and all five lists), the cards with the refund pair, and the payment
 * countdown of 待付款. The list, its cards, the refund operations (named by `number_id`) and the
 * refusal pop-up are the order board's (`board`); the countdown is `countdown`.
 */
export function createDineinBoardPage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    selectedTab: 1 as DineinTab,
    selectedItem: 1 as DineinList,
    oneAmount: 0,
    twoAmount: 0,
    orderToday: undefined as number | undefined,
    orderYesterday: undefined as number | undefined,
    orderThisMonth: undefined as number | undefined,
    orderLastMonth: undefined as number | undefined,
    orderTotal: undefined as number | undefined,
    isOffTop: false,
    isManageOffTop: false,
  })

  const token = () => state.userToken
  const countdown = createCountdown(ctx)
  const board = createOrderBoard(ctx, {
    token,
    listBody: () => ({ type: IN_STORE, status: state.selectedItem }),
    cardsFor() {
      const where = { list: state.selectedItem, tab: state.selectedTab }
      return (record) => dineinCard(record, where)
    },
    onList({ counts, elements }) {
      ;[state.oneAmount, state.twoAmount] = counts
      countdown.clear()
      if (state.selectedItem === 2 && elements.length > 0)
        countdown.start(elements.map((e) => int(obj(e).expiretime)))
    },
    orderId: (record) => record.number_id,
    reload: () => getData(),
    sendErasedReason: true,
  })

  async function loadFigures() {
    const figures = await fetchOrderFigures(ctx, IN_STORE, token())
    if (figures) Object.assign(state, figures)
  }

  /** The list shown, and on 订单管理 the figures beside it (the two calls run side by side). */
  function getData() {
    void board.load()
    if (state.selectedTab === 2) void loadFigures()
  }

  /** A top tab: always back to 待核销, loaded anew. */
  function changeTab(tab: DineinTab) {
    board.clear()
    countdown.clear()
    state.selectedTab = tab
    state.selectedItem = 1
    getData()
  }

  /** A list label, the selected one included: loaded anew. */
  function changeItem(item: DineinList) {
    board.clear()
    countdown.clear()
    state.selectedItem = item
    getData()
  }

  return {
    /** "更新于 HH:mm" under the filters. */
    updatedText: () => updatedAtText(board.state.updatedAt),
    state,
    /** The list, its cards, the refund operations and the refusal pop-up. */
    board,
    /** The payment countdown of 待付款. */
    countdown,
    onLoad() {
      state.userToken = storedToken(ctx.session)
      changeTab(1)
      board.refusal.listen()
    },
    onUnload() {
      countdown.stop()
      board.refusal.unlisten()
    },
    onPullDownRefresh() {
      getData()
    },
    onPageScroll(scrollTop: number) {
      const offTop = scrollTop > PENDING_HEADER_PIN_PX
      const manageOffTop = scrollTop > MANAGE_HEADER_PIN_PX
      if (state.isOffTop !== offTop) state.isOffTop = offTop
      if (state.isManageOffTop !== manageOffTop) state.isManageOffTop = manageOffTop
    },
    changeTab,
    changeItem,
    getData,
    search: () => ctx.nav.navigateTo('pages/common/search', { type: 1 }),
    // What the cards and the pop-up press: the board's own actions.
    toggleFold: board.toggleFold,
    releaseRun: board.releaseRun,
    call: board.call,
    acceptRefund: board.acceptRefund,
    /** "拒绝退款": the order is handed to the pop-up over `reply`, and the pop-up opens. */
    rejectExplain: board.rejectRefundComment,
    inputRefuse: board.inputRefuse,
    /** "确定" in the pop-up. */
    rejectRefund: board.rejectRefund,
    closeRefusal: board.closeRefusal,
  }
}

export type DineinBoardPage = ReturnType<typeof createDineinBoardPage>
