// The screen both order boards are: two views ("待处理", "订单管理") chosen by the switch at the top,
// the state filters of each view with their badges, the figures card of the management view, the
// sticky header that pins once the page has scrolled past it, and the list of order cards with its
// operations and refusal panel (the order board, `board`). A board page hands it what is its own
// (the order kind, its filters, what a card shows, its page's own state fields) and adds the rest:
// the takeout board its kitchen, printing, courier and deposit checks; the in-store board its
// payment countdown and refund rules. BoardScreen.vue draws it.
import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { storedToken } from '@/core/session'
import type { FilterCounts, OrderRecord } from '@/components/orders/record'
import type { OrderId } from '@/components/orders/operations'
import type { BoardView } from '@/components/orderCard/layout'
import { updatedAtText, createOrderBoard } from './board'
import { fetchOrderFigures } from './figures'

/** A filter tab: the `status` it lists, its label, and the count its badge shows (none: no badge). */
export interface BoardFilter<F extends number = number> {
  item: F
  text: string
  badge?: 'oneAmount' | 'twoAmount'
}

export interface BoardScreenOptions<C, F extends number> {
  /** The order kind listed: 1 in-store, 2 takeout (the `type` of the list, figures and search). */
  kind: 1 | 2
  /** The filter tabs of each view, in the order shown. */
  filters: { pending: BoardFilter<F>[]; manage: BoardFilter<F>[] }
  /** Scroll offsets (px) past which the header pins in each view. */
  pinAt: { pending: number; manage: number }
  /** What a card shows, for the view and filter of the list about to be shown. */
  card: (record: OrderRecord, where: { view: BoardView; filter: F }) => C
  /** How this board names an order in its operations. */
  orderId: (record: OrderRecord) => OrderId
  /** A list reply was taken (after the counts): its elements, for what the page reads of all at once. */
  onList?: (list: { counts: FilterCounts; length: number; elements: readonly unknown[] }) => void
  /** The view or filter changed, the list emptied and asked for again. */
  onChange?: () => void
  /** As the order board's options of the same names. */
  arrange?: (elements: readonly unknown[]) => readonly unknown[]
  onShown?: (elements: readonly unknown[]) => void
  sendErasedReason?: boolean
}

function screenState<F extends number>() {
  return {
    userToken: '',
    selectedTab: 1 as BoardView,
    selectedItem: 1 as F,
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
    /** The pending view's header is pinned. */
    isOffTop: false,
    /** The management view's header is pinned. */
    isManageOffTop: false,
  }
}

export type BoardScreenState<F extends number> = ReturnType<typeof screenState<F>>

/** Takes the counts of every filter (a list reply's `one` … `five`) into the screen's state. */
export function takeCounts(state: BoardScreenState<number>, counts: FilterCounts) {
  ;[state.oneAmount, state.twoAmount, state.threeAmount, state.fourAmount, state.fiveAmount] = counts
}

/**
 * The board screen. `own` are the page's own state fields: they sit in the same `state` beside the
 * screen's, so the page and its view read one state.
 */
export function createBoardScreen<C, F extends number, S extends object>(
  ctx: PageContext,
  options: BoardScreenOptions<C, F>,
  own: S,
) {
  const state = reactive({ ...screenState<F>(), ...own }) as BoardScreenState<F> & S
  const token = () => state.userToken

  const board = createOrderBoard<C>(ctx, {
    token,
    listBody: () => ({ type: options.kind, status: state.selectedItem }),
    cardsFor() {
      const where = { view: state.selectedTab, filter: state.selectedItem }
      return (record) => options.card(record, where)
    },
    onList(list) {
      takeCounts(state, list.counts)
      options.onList?.(list)
    },
    orderId: options.orderId,
    reload: () => getData(),
    arrange: options.arrange,
    onShown: options.onShown,
    sendErasedReason: options.sendErasedReason,
  })

  async function loadFigures() {
    const figures = await fetchOrderFigures(ctx, options.kind, token())
    if (figures) Object.assign(state, figures)
  }

  /** The list of the current view and filter, and in the management view the figures beside it. */
  function getData() {
    void board.load()
    if (state.selectedTab === 2) void loadFigures()
  }

  /** The switch at the top: always back to the first filter, loaded anew. */
  function changeTab(tab: BoardView) {
    board.clear()
    state.selectedTab = tab
    state.selectedItem = 1 as F
    getData()
    options.onChange?.()
  }

  /** A filter tab, the selected one included: loaded anew. */
  function changeItem(item: F) {
    board.clear()
    state.selectedItem = item
    getData()
    options.onChange?.()
  }

  return {
    state,
    /** The list, its cards and what is done on them (operations, refusal panel, printing). */
    board,
    getData,
    changeTab,
    changeItem,
    /** The filter tabs of the view shown. */
    filters: (): BoardFilter<F>[] =>
      state.selectedTab === 1 ? options.filters.pending : options.filters.manage,
    /** The count on a filter's badge (0: no badge). */
    badge: (filter: BoardFilter<F>): number => (filter.badge ? state[filter.badge] : 0),
    /** Whether the header of the view shown is pinned. */
    pinned: (): boolean => (state.selectedTab === 1 ? state.isOffTop : state.isManageOffTop),
    /** "更新于 HH:mm" under the filters: the time of the last good list reply, "" before one. */
    updatedText: () => updatedAtText(board.state.updatedAt),
    search: () => ctx.nav.navigateTo('pages/common/search', { type: options.kind }),
    /** Runs `task` once the device is idle (what the board's view does ahead of its first cards). */
    whenIdle: (task: () => void) => ctx.clock.whenIdle(task),

    onLoad() {
      state.userToken = storedToken(ctx.session)
      changeTab(1)
      board.refusal.listen()
    },
    onUnload() {
      board.refusal.unlisten()
    },
    onPullDownRefresh() {
      getData()
    },
    onPageScroll(scrollTop: number) {
      const offTop = scrollTop > options.pinAt.pending
      const manageOffTop = scrollTop > options.pinAt.manage
      if (state.isOffTop !== offTop) state.isOffTop = offTop
      if (state.isManageOffTop !== manageOffTop) state.isManageOffTop = manageOffTop
    },

    // What the cards and the refusal panel press: the board's own actions.
    toggleFold: board.toggleFold,
    releaseRun: board.releaseRun,
    call: board.call,
    acceptRefund: board.acceptRefund,
    rejectRefundComment: board.rejectRefundComment,
    inputRefuse: board.inputRefuse,
    rejectRefund: board.rejectRefund,
    closeRefusal: board.closeRefusal,
  }
}

export type BoardScreen<C = unknown, F extends number = number, S extends object = object> = ReturnType<
  typeof createBoardScreen<C, F, S>
>
