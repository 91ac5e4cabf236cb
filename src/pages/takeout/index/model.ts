import { markRaw, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { formatSecondsToHMS, formatUnixTime } from '@/core/format'
import { ApiPaths } from '@/core/paths'
import { int, isEmpty, obj } from '@/core/read'
import { storedToken } from '@/core/session'
import { useUpdateCheck } from '@/core/update'
import { operationStatus, useOrderOperations } from '@/components/orders/operations'
import { readOrderList, type OrderRecord } from '@/components/orders/record'
import { initialRefusalState, useRefusalPanel } from '@/components/orders/refusal'
import { cardLayout, type BoardView, type CardLayout, type OrderFilter } from '@/components/orderCard/layout'
import { useReceiptPrinting } from '@/components/printing/model'

/** The kind of orders this board lists. */
const TAKEOUT = 2
const PENDING_HEADER_PIN_PX = 70
const MANAGE_HEADER_PIN_PX = 260

/**
 * The takeout order board: the first tab. Two views ("待处理", "订单管理") over the state filters,
 * the day's and month's figures in the management view, the order cards with their operations and
 * printing, and on every show the update check followed by the deposit check.
 *
 * A busy shop's whole day arrives in one list, so the list and its card layouts are kept raw (no
 * deep reactivity over thousands of records); only the fold flags are reactive, one per card.
 */
export function createTakeoutBoardPage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    selectedTab: 1 as BoardView,
    selectedItem: 1 as OrderFilter,
    dataList: markRaw([]) as OrderRecord[],
    /** What each card of `dataList` shows, worked out once per load. */
    layouts: markRaw([]) as CardLayout[],
    foldList: [] as boolean[],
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
    operationStatus,
    ...initialRefusalState(),
  })

  const token = () => state.userToken
  const printing = useReceiptPrinting(ctx, { token })
  const refusal = useRefusalPanel(ctx, state, { rejectRefund: (record) => ops.rejectRefund(record) })
  const ops = useOrderOperations(ctx, { token, reload: () => getData(), closeRefusal: refusal.closeRefusal })
  const update = useUpdateCheck(ctx, {
    variant: 'board',
    onNotOffered: () => void new_type(),
    onAnswered: () => void checkEarnestMoney(),
  })

  // Only the answer to the latest list request is shown: a reply to a request made before the
  // merchant switched view or filter (or before a newer reload) would put another list under the
  // selected tab's name.
  let listRequest = 0

  function setList(list: OrderRecord[]) {
    const where = { filter: state.selectedItem, view: state.selectedTab }
    state.layouts = markRaw(list.map((record) => cardLayout(record, where)))
    state.dataList = markRaw(list)
    state.foldList = list.map(() => true)
  }

  async function loadList() {
    const request = ++listRequest
    const result = await ctx.api.post(
      ApiPaths.getOrdersList,
      { type: TAKEOUT, status: state.selectedItem },
      { token: token() },
    )
    if ('network' in result) return
    ctx.nav.stopPullDownRefresh()
    if (request !== listRequest) return
    // The list is taken whatever the reply's code: a reply without `list` is an empty list.
    const { list, counts } = readOrderList(result.envelope.data)
    ;[state.oneAmount, state.twoAmount, state.threeAmount, state.fourAmount, state.fiveAmount] = counts
    setList(list)
  }

  async function loadFigures() {
    const result = await ctx.api.post(ApiPaths.merchantData, { type: TAKEOUT }, { token: token() })
    if ('network' in result) return
    ctx.nav.stopPullDownRefresh()
    const { code, msg, data } = result.envelope
    if (code !== 1) {
      ctx.ui.toast({ title: msg, icon: 'none' })
      return
    }
    const figures = obj(data)
    state.orderToday = int(figures.today)
    state.orderYesterday = int(figures.yesterday)
    state.orderThisMonth = int(figures.this_month)
    state.orderLastMonth = int(figures.last_month)
    state.orderTotal = int(figures.total)
  }

  /** The list of the current view and filter, and in the management view the figures beside it. */
  function getData() {
    void loadList()
    if (state.selectedTab === 2) void loadFigures()
  }

  function changeTab(tab: BoardView) {
    setList([])
    state.selectedTab = tab
    state.selectedItem = 1
    getData()
  }

  function changeItem(item: OrderFilter) {
    setList([])
    state.selectedItem = item
    getData()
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
    printing,
    onLoad() {
      state.userToken = storedToken(ctx.session)
      changeTab(1)
      refusal.listen()
    },
    onShow() {
      void update.check()
    },
    onUnload() {
      refusal.unlisten()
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
    /** Unfolds or folds one card. */
    toggleFold(index: number) {
      if (index >= 0 && index < state.foldList.length) state.foldList[index] = !state.foldList[index]
    },
    search: () => ctx.nav.navigateTo('pages/common/search', { type: 2 }),
    toPrinter: () => printing.toPrinter(),
    print: (outTradeNo: string) => printing.print(outTradeNo),
    call: (phone: string) => ctx.device.makePhoneCall(phone),
    acceptOrder: ops.acceptOrder,
    rejectOrder: ops.rejectOrder,
    acceptRefund: ops.acceptRefund,
    rejectRefund: (record: OrderRecord = state.currentData) => ops.rejectRefund(record),
    cookComplete: ops.cookComplete,
    confirmSelfTake: ops.confirmSelfTake,
    rejectRefundComment: refusal.rejectRefundComment,
    inputRefuse: refusal.inputRefuse,
    closeRefusal: refusal.closeRefusal,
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
