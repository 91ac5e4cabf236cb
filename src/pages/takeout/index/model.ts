import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { formatSecondsToHMS, formatUnixTime } from '@/core/format'
import { ApiPaths } from '@/core/paths'
import { int, isEmpty, obj } from '@/core/read'
import { storedToken } from '@/core/session'
import { createUpdateCheck } from '@/core/update'
import { createKitchen } from '@/components/kitchen/kitchen'
import { updatedAtText, createOrderBoard } from '@/components/orderBoard/board'
import { fetchOrderFigures } from '@/components/orderBoard/figures'
import { createOrderFeedLink } from '@/components/orderBoard/feedLink'
import { operationStatus } from '@/components/orders/operations'
import { cardLayout, type BoardView, type OrderFilter } from '@/components/orderCard/layout'

/** The kind of orders this board lists. */
const TAKEOUT = 2
const PENDING_HEADER_PIN_PX = 70
const MANAGE_HEADER_PIN_PX = 260

/**
 * The takeout order board: the first tab. Two views ("待处理", "订单管理") over the state filters,
 * the day's and month's figures in the management view, the order cards with their operations and
 * printing, and on every show the update check followed by the deposit check.
 *
 * The list, its cards, operations, refusal panel and printing are the order board's (`board`);
 * this page adds its views and filters, the counts and figures, and the checks on show.
 */
export function createTakeoutBoardPage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    selectedTab: 1 as BoardView,
    selectedItem: 1 as OrderFilter,
    oneAmount: 0,
    twoAmount: 0,
    threeAmount: 0,
    fourAmount: 0,
    fiveAmount: 0,
    orderToday: undefined as number | undefined,
    orderYesterday: undefined as number | undefined,
    orderThisMonth: undefined as number | undefined,
    orderLastMonth: undefined as number | undefined,
    orderTotal: undefined as number | undefined,
    isOffTop: false,
    isManageOffTop: false,
    /** The deposit panel "为了不影响店铺正常营业，请及时缴纳保证金". */
    earnestOpen: false,
    /** "按剩余时间": the 进行中 list in order of time left; otherwise in the backend's order (the default). */
    sortByTimeLeft: false,
    operationStatus,
  })

  const token = () => state.userToken
  const board = createOrderBoard(ctx, {
    token,
    listBody: () => ({ type: TAKEOUT, status: state.selectedItem }),
    cardsFor() {
      const where = { filter: state.selectedItem, view: state.selectedTab }
      return (record) => cardLayout(record, where)
    },
    onList: ({ counts }) => setCounts(counts),
    orderId: (record) => record.out_trade_no,
    reload: () => getData(),
    arrange: (elements) => (state.sortByTimeLeft && state.selectedItem === 1 ? kitchen.byTimeLeft(elements) : elements),
    onShown: (elements) => kitchen.follow(elements),
  })
  const setCounts = (counts: typeof state.oneAmount[]) =>
    ([state.oneAmount, state.twoAmount, state.threeAmount, state.fourAmount, state.fiveAmount] = counts)
  // New orders and refund requests found by the app's watcher: drawn here without asking again.
  const feed = createOrderFeedLink(ctx, {
    current: () => ({ type: TAKEOUT, status: state.selectedItem }),
    redraw: (data) => board.showRead(data),
    counts: setCounts,
    open: (status) => openList(status),
  })
  /** Orders accepted by themselves: the list shows them where they now stand. */
  let offAccepted = () => {}
  const kitchen = createKitchen(ctx, { printing: board.printing, switches: () => ctx.alertSwitches.values })
  const update = createUpdateCheck(ctx, {
    variant: 'board',
    onNotOffered: () => void new_type(),
    onAnswered: () => void checkEarnestMoney(),
  })

  async function loadFigures() {
    const figures = await fetchOrderFigures(ctx, TAKEOUT, token())
    if (figures) Object.assign(state, figures)
  }

  /** The list of the current view and filter, and in the management view the figures beside it. */
  function getData() {
    void board.load()
    if (state.selectedTab === 2) void loadFigures()
  }

  function changeTab(tab: BoardView) {
    board.clear()
    state.selectedTab = tab
    state.selectedItem = 1
    getData()
    feed.changed()
  }

  function changeItem(item: OrderFilter) {
    board.clear()
    state.selectedItem = item
    getData()
    feed.changed()
  }

  /**
   * The alert was tapped: 新订单 or 退款 of the pending view (进行中 after orders were accepted by
   * themselves), drawn from the watcher's reply when it is fresh.
   */
  function openList(status: 1 | 2 | 3) {
    if (state.selectedTab !== 1) {
      state.selectedTab = 1
      state.selectedItem = 1
    }
    const read = feed.freshRead(status)
    if (read === undefined || state.selectedItem === status) return changeItem(status)
    board.clear()
    state.selectedItem = status
    board.showRead(read, { instead: true })
    feed.changed()
  }

  /** Deposit pre-check: only while the deposit is not known to be paid, and only for a shop bound to one. */
  async function new_type() {
    if (ctx.session.get('isEarnestPaid') === true) return
    const result = await ctx.api.postEmpty(ApiPaths.shopInfoLower, { token: token() })
    if ('network' in result) return
    const { code, data } = result.envelope
    if (code !== 1 || isEmpty(data)) return
    if (int(obj(data).bond) !== 0) await checkEarnestMoney()
  }

  /** Deposit check: asks whether the deposit is paid and offers the deposit panel when it is not. */
  async function checkEarnestMoney() {
    update.close()
    const result = await ctx.api.get(ApiPaths.shopInfo, undefined, { token: token() })
    if ('network' in result) return
    const { code, data } = result.envelope
    if (code !== 1) return
    if (isEmpty(data)) {
      ctx.session.set('isEarnestPaid', false)
      return
    }
    const paid = int(obj(data).pay_state) === 1
    ctx.session.set('isEarnestPaid', paid)
    if (!paid) state.earnestOpen = true
  }

  return {
    state,
    /** The list, its cards and what is done on them (operations, refusal panel, printing). */
    board,
    printing: board.printing,
    /** Time left, "已打印 N 次" and "N 单未打印". */
    kitchen,
    /** "按剩余时间" under 进行中: the list in order of time left, or back in the backend's order. */
    toggleSortByTimeLeft() {
      state.sortByTimeLeft = !state.sortByTimeLeft
      if (state.selectedItem === 1) board.rearrange()
    },
    /** "N 单未打印": prints the accepted orders this phone has not printed, one after another. */
    printUnprinted: () => kitchen.printUnprinted(),
    onLoad() {
      state.userToken = storedToken(ctx.session)
      changeTab(1)
      board.refusal.listen()
      feed.start()
      offAccepted = ctx.orderDesk.onAccepted(({ by }) => by === 'auto' && getData())
    },
    onShow() {
      feed.shown()
      void update.check()
      kitchen.resume()
      // Back from the printer setup, perhaps: the warning goes once the printer answers as working.
      void board.printing.recheck()
    },
    onHide() {
      feed.hidden()
      kitchen.pause()
    },
    onUnload() {
      board.refusal.unlisten()
      feed.stop()
      offAccepted()
      kitchen.stop()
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
    search: () => ctx.nav.navigateTo('pages/common/search', { type: 2 }),
    // What the cards and the refusal panel press: the board's own actions.
    toggleFold: board.toggleFold,
    releaseRun: board.releaseRun,
    toPrinter: board.toPrinter,
    print: board.print,
    call: board.call,
    acceptOrder: board.acceptOrder,
    rejectOrder: board.rejectOrder,
    acceptRefund: board.acceptRefund,
    rejectRefund: board.rejectRefund,
    cookComplete: board.cookComplete,
    confirmSelfTake: board.confirmSelfTake,
    rejectRefundComment: board.rejectRefundComment,
    inputRefuse: board.inputRefuse,
    closeRefusal: board.closeRefusal,
    /** The update check and its prompt ("暂不更新", "去更新", a tap outside). */
    update,
    checkUpdate: update.check,
    toUpdate: update.toUpdate,
    new_type,
    checkEarnestMoney,
    earnestMoney_qx() {
      state.earnestOpen = false
      ctx.session.set('isEarnestPaid', true)
    },
    payEarnestMoney() {
      state.earnestOpen = false
      ctx.nav.navigateTo('pages/my/merchant_margin')
    },
    /** "更新于 HH:mm" under the filters: the time of the last good list reply, "" before one. */
    updatedText: () => updatedAtText(board.state.updatedAt),
    formatUnixTime,
    formatSecondsToHMS,
  }
}

export type TakeoutBoardPage = ReturnType<typeof createTakeoutBoardPage>
