import type { PageContext } from '@/core/context'
import { int, obj } from '@/core/read'
import { createBoardScreen, type BoardFilter } from '@/components/orderBoard/screen'
import { dineinCard, type DineinList } from './card'
import { createCountdown } from './countdown'

/** The kind of orders this board lists. */
const IN_STORE = 1
const PENDING_HEADER_PIN_PX = 80
const MANAGE_HEADER_PIN_PX = 260

const PENDING_LISTS: BoardFilter<DineinList>[] = [
  { item: 1, text: '待核销', badge: 'oneAmount' },
  { item: 2, text: '待付款', badge: 'twoAmount' },
]
const MANAGE_LISTS: BoardFilter<DineinList>[] = [
  ...PENDING_LISTS,
  { item: 3, text: '已完成' },
  { item: 4, text: '退款/售后' },
  { item: 5, text: '已取消' },
]

/**
 * The in-store service order board: the second tab. Two tabs ("待处理" with 待核销 and 待付款,
 * "订单管理" with the figures and all five lists), the cards with the refund pair, and the payment
 * countdown of 待付款. The tabs, lists, figures, cards, the refund operations (named by `number_id`)
 * and the refusal pop-up are the board screen's (`screen`); the countdown is `countdown`.
 */
export function createDineinBoardPage(ctx: PageContext) {
  const countdown = createCountdown(ctx)
  const screen = createBoardScreen(
    ctx,
    {
      kind: IN_STORE,
      filters: { pending: PENDING_LISTS, manage: MANAGE_LISTS },
      pinAt: { pending: PENDING_HEADER_PIN_PX, manage: MANAGE_HEADER_PIN_PX },
      card: (record, where) => dineinCard(record, { list: where.filter, tab: where.view }),
      orderId: (record) => record.number_id,
      onList({ elements }) {
        countdown.clear()
        if (screen.state.selectedItem === 2 && elements.length > 0)
          countdown.start(elements.map((e) => int(obj(e).expiretime)))
      },
      onChange: () => countdown.clear(),
      sendErasedReason: true,
    },
    {},
  )

  return {
    ...screen,
    screen,
    /** The payment countdown of 待付款. */
    countdown,
    onUnload() {
      countdown.stop()
      screen.onUnload()
    },
    /** "拒绝退款": the order is handed to the pop-up over `reply`, and the pop-up opens. */
    rejectExplain: screen.rejectRefundComment,
  }
}

export type DineinBoardPage = ReturnType<typeof createDineinBoardPage>
