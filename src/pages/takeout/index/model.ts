import type { PageContext } from '@/core/context'
import { formatSecondsToHMS, formatUnixTime } from '@/core/format'
import { ApiPaths } from '@/core/paths'
import { int, isEmpty, obj } from '@/core/read'
import { createUpdateCheck } from '@/core/update'
import { createKitchen } from '@/components/kitchen/kitchen'
import { createOrderFeedLink } from '@/components/orderBoard/feedLink'
import { createBoardScreen, takeCounts, type BoardFilter } from '@/components/orderBoard/screen'
import { operationStatus } from '@/components/orders/operations'
import { cardLayout, type CardLayout, type OrderFilter } from '@/components/orderCard/layout'

/** The kind of orders this board lists. */
const TAKEOUT = 2
const PENDING_HEADER_PIN_PX = 70
const MANAGE_HEADER_PIN_PX = 260

const PENDING_FILTERS: BoardFilter<OrderFilter>[] = [
  { item: 1, text: '进行中', badge: 'oneAmount' },
  { item: 2, text: '新订单', badge: 'twoAmount' },
  { item: 3, text: '退款' },
  { item: 4, text: '待出餐' },
]
const MANAGE_FILTERS: BoardFilter<OrderFilter>[] = [...PENDING_FILTERS, { item: 5, text: '已完成' }]

/**
 * The takeout order board: the first tab. Two views ("待处理", "订单管理") over the state filters,
 * the day's and month's figures in the management view, the order cards with their operations and
 * printing, and on every show the update check followed by the deposit check.
 *
 * The views, filters, figures, list, operations and refusal panel are the board screen's
 * (`screen`); this page adds the kitchen (time left, printing), the order watcher's lists and the
 * checks on show.
 */
export function createTakeoutBoardPage(ctx: PageContext) {
  const own = {
    /** The deposit panel "为了不影响店铺正常营业，请及时缴纳保证金". */
    earnestOpen: false,
    /** "按剩余时间": the 进行中 list in order of time left; otherwise in the backend's order (the default). */
    sortByTimeLeft: false,
    operationStatus,
  }
  const screen = createBoardScreen<CardLayout, OrderFilter, typeof own>(
    ctx,
    {
      kind: TAKEOUT,
      filters: { pending: PENDING_FILTERS, manage: MANAGE_FILTERS },
      pinAt: { pending: PENDING_HEADER_PIN_PX, manage: MANAGE_HEADER_PIN_PX },
      card: (record, where) => cardLayout(record, where),
      orderId: (record) => record.out_trade_no,
      arrange: (elements): readonly unknown[] =>
        state.sortByTimeLeft && state.selectedItem === 1 ? kitchen.byTimeLeft(elements) : elements,
      onShown: (elements): void => kitchen.follow(elements),
      onChange: (): void => feed.changed(),
    },
    own,
  )
  const { state, board, changeItem, getData } = screen
  const token = () => state.userToken
  // New orders and refund requests found by the app's watcher: drawn here without asking again.
  const feed = createOrderFeedLink(ctx, {
    current: () => ({ type: TAKEOUT, status: state.selectedItem }),
    redraw: (data) => board.showRead(data),
    counts: (counts) => takeCounts(state, counts),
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
    ...screen,
    screen,
    printing: board.printing,
    /** Time left, "已打印 N 次" and "N 单未打印". */
    kitchen,
    /** "按剩余时间" under 进行中: the 进行中 list in order of time left, or back in the backend's order. */
    toggleSortByTimeLeft() {
      state.sortByTimeLeft = !state.sortByTimeLeft
      if (state.selectedItem === 1) board.rearrange()
    },
    /** "N 单未打印": prints the accepted orders this phone has not printed, one after another. */
    printUnprinted: () => kitchen.printUnprinted(),
    onLoad() {
      screen.onLoad()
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
      screen.onUnload()
      feed.stop()
      offAccepted()
      kitchen.stop()
    },
    // What the cards press besides the screen's own actions.
    toPrinter: board.toPrinter,
    print: board.print,
    acceptOrder: board.acceptOrder,
    rejectOrder: board.rejectOrder,
    cookComplete: board.cookComplete,
    confirmSelfTake: board.confirmSelfTake,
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
    formatUnixTime,
    formatSecondsToHMS,
  }
}

export type TakeoutBoardPage = ReturnType<typeof createTakeoutBoardPage>
