// The refund-refusal panel: a bottom sheet with the reason and "确定". The reason typed is kept on
// the order itself (its `refuse`), so reopening the panel on the same order shows it again until
// the list is loaded anew, and another order starts empty. The panel owns its state; the page
// composes it (the order board does) and draws RefusalPanel.vue from `state`.
//
// Two ways to hand it the order:
// - a board announces the pressed order on its page's `reply` event and takes it back as its
//   `currentData` in its listener (`listen` on load, `unlisten` on unload);
// - the order search takes the pressed order as its `currentData` itself (`announce: false`).
import { markRaw, reactive, toRaw } from 'vue'
import type { PageContext } from '@/core/context'
import { emptyOrderRecord, type OrderRecord } from './record'

export const REFUSE_MAX_LENGTH = 300

declare module '@/core/events' {
  interface HandOverEvents {
    /** A board's pressed order, handed to its own refusal panel. */
    reply: { data: OrderRecord }
  }
}

export interface RefusalState {
  /** The panel is open. */
  refusalOpen: boolean
  /** The order the panel works on. Kept raw: the panel's text is mirrored in `refuseText`. */
  currentData: OrderRecord
  /** The text area's content (the same text as `currentData.refuse`). */
  refuseText: string
}

export interface RefusalOptions {
  /** Sends the refusal (code 4) for the record; resolves true on success. */
  rejectRefund: (record: OrderRecord) => Promise<boolean>
  /** true: announce the order on `reply` (boards); false: take it directly (search). Default true. */
  announce?: boolean
}

export function createRefusalPanel(ctx: PageContext, options: RefusalOptions) {
  const announce = options.announce ?? true
  const state = reactive<RefusalState>({
    refusalOpen: false,
    currentData: markRaw(emptyOrderRecord()),
    refuseText: '',
  })

  /** Makes the record the panel's order (the `reply` listener's work): cleared first, then set. */
  function takeRecord(record: OrderRecord) {
    const order = toRaw(record)
    state.currentData = markRaw(emptyOrderRecord())
    state.currentData = markRaw(order)
    state.refuseText = order.refuse ?? ''
  }

  const onReply = (payload: { data: OrderRecord }) => takeRecord(payload.data)

  return {
    state,
    /** "拒绝退款" on a card: opens the panel on that order. */
    rejectRefundComment(record: OrderRecord) {
      state.refusalOpen = true
      if (announce) ctx.events.emit('reply', { data: record })
      else takeRecord(record)
    },
    takeRecord,
    /** Starts listening to `reply` (board: on load). */
    listen: () => ctx.events.on('reply', onReply),
    /** Removes this page's own `reply` listener (board: on unload). */
    unlisten: () => ctx.events.off('reply', onReply),
    /** The text area changed. */
    inputRefuse(value: string) {
      const cut = Array.from(value).slice(0, REFUSE_MAX_LENGTH).join('')
      state.refuseText = cut
      state.currentData.refuse = cut
    },
    /** "确定": code 4 with the typed reason; the operation closes the panel on success. */
    confirmRefusal: (): Promise<boolean> => options.rejectRefund(state.currentData),
    /** Closes the panel without sending (a tap beside the sheet). The typed text stays with the order. */
    closeRefusal() {
      state.refusalOpen = false
    },
  }
}

export type RefusalPanel = ReturnType<typeof createRefusalPanel>
