import { markRaw, reactive } from 'vue'
import { operationStatus, useOrderOperations } from '@/components/orders/operations'
import { readOrderList, type OrderRecord } from '@/components/orders/record'
import { initialRefusalState, useRefusalPanel } from '@/components/orders/refusal'
import { useReceiptPrinting } from '@/components/printing/model'
import type { PageContext } from '@/core/context'
import { formatSecondsToRead, formatUnixTime } from '@/core/format'
import { ApiPaths } from '@/core/paths'
import { storedToken } from '@/core/session'
import { searchCardLayout, type SearchCardLayout } from './card'

/** Order search by phone tail or order number, for takeout ("2") or in-store ("1") orders. */
export function createSearchPage(ctx: PageContext) {
  const state = reactive({
    userToken: '',
    /** The order kind, as the query gave it (text). */
    type: '',
    keyword: '',
    dataList: [] as OrderRecord[],
    /** What each result card shows, worked out once per reply. */
    cardList: [] as SearchCardLayout[],
    foldList: [] as boolean[],
    isOffTop: false,
    operationStatus,
    ...initialRefusalState(),
  })

  // Only the answer to the latest search is shown: an older reply arriving late would put another
  // keyword's orders under the one in the field.
  let latest = 0
  /** The keyword of the last search sent; an operation reloads with the same request. */
  let lastKey = ''

  async function send(key: string) {
    const ticket = ++latest
    lastKey = key
    const result = await ctx.api.post(ApiPaths.getOrdersList, { type: state.type, key }, { token: state.userToken })
    if ('network' in result) return
    ctx.nav.stopPullDownRefresh()
    if (ticket !== latest) return
    // The reply's code is not examined: whatever `list` it carries is shown.
    const records = readOrderList(result.envelope.data).list.map((r) => markRaw(r))
    state.dataList = records
    state.cardList = records.map((r) => searchCardLayout(r, state.type))
    state.foldList = records.map(() => true)
  }

  const token = () => state.userToken
  const printing = useReceiptPrinting(ctx, { token })
  const refusal = useRefusalPanel(ctx, state, {
    announce: false,
    rejectRefund: (record) => operations.rejectRefund(record),
  })
  const operations = useOrderOperations(ctx, {
    token,
    reload: () => void send(lastKey),
    closeRefusal: refusal.closeRefusal,
  })

  return {
    state,
    printing,
    onLoad(query: Record<string, string>) {
      state.userToken = storedToken(ctx.session)
      state.type = query.type ?? ''
    },
    onPullDownRefresh() {
      void send(state.keyword)
    },
    onPageScroll(scrollTop: number) {
      state.isOffTop = scrollTop > ctx.layout.StatusBar + 44
    },

    /** "搜索": the keyword as typed, possibly empty. */
    search: () => send(state.keyword),
    back: () => ctx.nav.navigateBack(1, { animationMs: 200 }),
    /** Unfolds or folds one result card; an index outside the results changes nothing. */
    toggleFold(index: number) {
      if (index >= 0 && index < state.foldList.length) state.foldList[index] = !state.foldList[index]
    },

    print: (outTradeNo: string) => printing.print(outTradeNo),
    toPrinter: printing.toPrinter,
    call: (phone: string) => ctx.device.makePhoneCall(phone),

    acceptOrder: operations.acceptOrder,
    rejectOrder: operations.rejectOrder,
    acceptRefund: operations.acceptRefund,
    cookComplete: operations.cookComplete,
    confirmSelfTake: operations.confirmSelfTake,
    /** "拒绝退款": this page takes the pressed order itself as the panel's order. */
    rejectRefundComment: refusal.rejectRefundComment,
    inputRefuse: refusal.inputRefuse,
    /** "确定" in the refusal panel. */
    rejectRefund: refusal.confirmRefusal,
    closeRefusal: refusal.closeRefusal,

    formatUnixTime,
    formatSecondsToRead,
  }
}

export type SearchPage = ReturnType<typeof createSearchPage>
