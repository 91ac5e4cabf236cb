// The order board: what the takeout board, the in-store board and the order search share. It owns
// the list (loading with late replies dropped, the fold flags, the cards worked out per run), the
// order operations with one in flight at a time, the refusal panel and receipt printing, and hands
// the page its state and named actions; the page adds what is its own (tabs, filters, figures).
import { computed, markRaw, reactive, toRaw } from 'vue'
import type { PageContext } from '@/core/context'
import { formatClockTime } from '@/core/format'
import { ApiPaths } from '@/core/paths'
import { listOfReply } from '@/core/orderFeed'
import { int, list, obj } from '@/core/read'
import { createOrderOperations, type OrderId } from '@/components/orders/operations'
import { readOrderRecord, type FilterCounts, type OrderRecord } from '@/components/orders/record'
import { createRefusalPanel } from '@/components/orders/refusal'
import { createReceiptPrinting } from '@/components/printing/model'
import { lazyList, releaseRun } from '@/components/windowed/lazyList'
import { createListState } from '@/components/listState/model'
import { createOperationGuard } from './guard'

/** The order kind whose receipts print (takeout). */
const TAKEOUT = 2

export interface OrderBoardOptions<C> {
  /** The token the page read when it loaded. */
  token: () => string
  /** The body of the list request as the screen stands now; a reload sends the same again. */
  listBody: () => Record<string, unknown>
  /**
   * What a card shows, for the list about to be shown: called once per list reply, and the function
   * it returns once per record, when the record's run of cards is first reached.
   */
  cardsFor: () => (record: OrderRecord) => C
  /**
   * A list reply was taken: the counts of the filters, its length, and its elements as they came, for
   * what a page reads of every order at once (the in-store deadlines) without making its records.
   */
  onList?: (list: { counts: FilterCounts; length: number; elements: readonly unknown[] }) => void
  /**
   * The order in which to show a reply's elements (by default as they came); `rearrange` applies
   * it again to the list shown.
   */
  arrange?: (elements: readonly unknown[]) => readonly unknown[]
  /** A list is shown (a reply, a rearrangement, or emptied): its elements, in the order drawn. */
  onShown?: (elements: readonly unknown[]) => void
  /** How this board names an order in its operations (the refusal's `id`). */
  orderId: (record: OrderRecord) => OrderId
  /** Reloads the screen after a successful operation; by default the list alone. */
  reload?: () => void
  /** Hand the pressed order to the refusal panel over `reply` (boards, the default) or directly (search). */
  announce?: boolean
  /** A reason typed and erased is sent as an empty `refuse` (the in-store board). */
  sendErasedReason?: boolean
  /**
   * Nothing is asked before the merchant does (the search): until then the list counts as answered,
   * so its empty picture invites a first request.
   */
  idle?: boolean
}

export interface OrderBoardState<C> {
  /** The records of the list shown; each is read from the reply when first reached. */
  dataList: OrderRecord[]
  /** What each card of `dataList` shows, worked out when first reached. */
  cards: C[]
  /** One flag per record: true = folded. All true after every load. */
  foldList: boolean[]
  /** A reply to the list asked for has come: `list` (the shared list state) says so, this reads it. */
  loaded: boolean
  /** When the last list reply with `code` 1 came (the clock's milliseconds); 0 before any. */
  updatedAt: number
}

/** "更新于 HH:mm" under a board's filters: the time of its last good list reply; "" before one. */
export function updatedAtText(at: number): string {
  return at ? `更新于 ${formatClockTime(at)}` : ''
}

/** The counts `one` … `five` of a list reply's `data`: the orders under each state filter. */
export function listCounts(data: unknown): FilterCounts {
  const d = obj(data)
  return [int(d.one), int(d.two), int(d.three), int(d.four), int(d.five)]
}

export function createOrderBoard<C>(ctx: PageContext, options: OrderBoardOptions<C>) {
  /** Where the list stands with its replies; the view draws it through the shared list area. */
  const listState = createListState(options.idle ? 'replied' : 'pending')
  const state = reactive({
    dataList: markRaw([]) as OrderRecord[],
    cards: markRaw([]) as C[],
    foldList: [] as boolean[],
    loaded: computed(() => listState.state.phase === 'replied'),
    updatedAt: 0,
  }) as OrderBoardState<C>

  const guard = createOperationGuard(ctx.clock)
  const printing = createReceiptPrinting(ctx, { token: options.token })
  const reload = options.reload ?? (() => void load())
  const operations = createOrderOperations(ctx, {
    token: options.token,
    reload() {
      guard.reloading()
      reload()
    },
    closeRefusal: () => refusal.closeRefusal(),
    sendErasedReason: options.sendErasedReason,
  })
  const refusal = createRefusalPanel(ctx, {
    announce: options.announce,
    rejectRefund: (record) => operations.rejectRefund(record, options.orderId(record)),
  })

  /** The elements of the last reply, as they came. */
  let replied: readonly unknown[] = []

  /** Shows the elements of a reply's `list`: nothing is read or laid out until its run is reached. */
  function show(reply: readonly unknown[]) {
    replied = reply
    const elements = options.arrange && reply.length > 0 ? options.arrange(reply) : reply
    const card = options.cardsFor()
    // The reason in the open refusal panel stays with its order through a reload (a refused refusal
    // reloads the list while the panel stays open with the text).
    const draft = toRaw(refusal.state.currentData)
    const kept = refusal.state.refusalOpen && draft.refuse !== undefined ? draft : null
    const records = lazyList(elements.length, (i) => {
      const record = readOrderRecord(elements[i])
      if (kept && record.number_id === kept.number_id && record.out_trade_no === kept.out_trade_no)
        record.refuse = kept.refuse
      return record
    })
    state.cards = markRaw(lazyList(elements.length, (i) => card(records[i])))
    state.dataList = markRaw(records)
    state.foldList = new Array<boolean>(elements.length).fill(true)
    options.onShown?.(elements)
  }

  // Only the answer to the latest list request is shown: a reply to a request made before the
  // merchant switched view, filter or keyword (or before a newer reload) would put another list
  // under the one chosen.
  let latest = 0

  /** Whether a list request of the board's own is on its way (its reply will be the newer list). */
  let asking = false

  /**
   * Asks for the list of the screen as it stands; resolves once its reply is handled. `fresh`: another
   * list than the one shown (a new keyword), so an empty picture gives way to the loading state.
   */
  async function load(fresh = false): Promise<void> {
    const request = ++latest
    listState.begin(fresh)
    const body = options.listBody()
    asking = true
    const result = await ctx.api.post(ApiPaths.getOrdersList, body, { token: options.token() })
    if (request === latest) asking = false
    if ('network' in result) {
      if (request === latest) failed()
      return
    }
    ctx.nav.stopPullDownRefresh()
    if (request !== latest) return
    const read = listOfReply(result.envelope, false)
    if ('failure' in read) {
      if (read.failure) ctx.ui.toast({ title: read.failure, icon: 'none' })
      return failed()
    }
    // A list is shown whatever the reply's code.
    take(result.envelope.data, result.envelope.code === 1)
    guard.listApplied()
    // The app's order watcher learns what the board has just read.
    if (body.type !== undefined && body.status !== undefined)
      ctx.orderFeed.boardReplied({
        type: int(body.type),
        status: int(body.status),
        code: result.envelope.code,
        data: result.envelope.data,
      })
  }

  /**
   * No list came (no reply, a broken body, a refusal without one): what the board shows stays, and
   * so do its counts; with nothing shown, the failed state with 重新加载.
   */
  function failed() {
    guard.listFailed()
    listState.failed({ nothingShown: state.dataList.length === 0 })
  }

  /** Puts a list reply's `data` on screen. */
  function take(payload: unknown, good: boolean) {
    const data = obj(payload)
    const elements = list(data.list)
    show(elements)
    listState.replied()
    if (good) state.updatedAt = ctx.clock.now()
    options.onList?.({ counts: listCounts(data), length: elements.length, elements })
  }

  /**
   * Draws the same list as read elsewhere (by the app's order watcher) instead of asking again.
   * Nothing changes while the board's own request is on its way (its reply is the newer one), unless
   * `instead` of asking: then that request's reply is dropped as late.
   */
  function showRead(data: unknown, options: { instead?: boolean } = {}): boolean {
    if (asking && !options.instead) return false
    if (options.instead) {
      latest++
      asking = false
    }
    take(data, true)
    guard.listMoved()
    return true
  }

  /** Empties the list at once (a switch of view or filter), showing its loading state until the next reply. */
  function clear() {
    show([])
    listState.begin(true)
  }

  const guarded =
    (operation: (id: OrderId) => Promise<boolean>) =>
    (id: OrderId): Promise<boolean> =>
      guard.run(() => operation(id))

  return {
    state,
    list: listState,
    refusal,
    printing,
    load,
    clear,
    showRead,
    /** Shows the list of the last reply again in the order `arrange` now gives (every card folded). */
    rearrange: () => show(replied),
    /** Whether an operation tap now gets through (none in flight, the reloaded list settled). */
    operationsOpen: guard.open,
    /** Unfolds or folds one card; an index outside the list changes nothing. */
    toggleFold(index: number) {
      if (index >= 0 && index < state.foldList.length) state.foldList[index] = !state.foldList[index]
    },
    /** The view put a run of cards back to its placeholder: its records and cards can go. */
    releaseRun(start: number, end: number) {
      // A record the merchant is typing a refusal reason for stays, with its reason.
      releaseRun(state.dataList, start, end, (record) => record.refuse !== undefined)
      releaseRun(state.cards, start, end)
    },

    acceptOrder: guarded(async (id) => {
      const accepted = await operations.acceptOrder(id)
      // A takeout order accepted here may print by itself ("接单后自动打印").
      if (accepted && int(options.listBody().type) === TAKEOUT)
        ctx.orderDesk.accepted({ outTradeNos: [String(id)], by: 'tap' })
      return accepted
    }),
    rejectOrder: guarded(operations.rejectOrder),
    acceptRefund: guarded(operations.acceptRefund),
    cookComplete: guarded(operations.cookComplete),
    confirmSelfTake: guarded(operations.confirmSelfTake),
    /** "拒绝退款" on a card: the refusal panel opens on that order. */
    rejectRefundComment(record: OrderRecord) {
      if (guard.open()) refusal.rejectRefundComment(record)
    },
    /** "确定" in the refusal panel: the refusal of the panel's order. */
    rejectRefund: (): Promise<boolean> => guard.run(refusal.confirmRefusal),
    inputRefuse: refusal.inputRefuse,
    closeRefusal: refusal.closeRefusal,

    print: (outTradeNo: string) => printing.print(outTradeNo),
    toPrinter: () => printing.toPrinter(),
    call: (phone: string) => ctx.device.makePhoneCall(phone),
  }
}

export type OrderBoard<C> = ReturnType<typeof createOrderBoard<C>>
