// What the takeout board and the order search add for the kitchen: the time left to each order's
// promised time (one timer per page, only the texts re-drawn), the 进行中 list in order of time
// left when the merchant asks for it, and what this phone has printed ("已打印 N 次", "N 单未打印").
// A page hands it every list it shows (`follow`) and reads it from its cards.
import { computed, shallowRef } from 'vue'
import type { PageContext } from '@/core/context'
import type { PrintRecord } from '@/core/printRecords'
import { int, obj, text } from '@/core/read'
import type { ReceiptPrinting } from '@/components/printing/model'
import { unprintedOrders } from '@/components/printing/unprinted'
import { promisedAt } from '@/components/timeLeft/rule'
import { lazyList } from '@/components/windowed/lazyList'
import { byTimeLeft, createTimeLeftTicker, type TimeLeftTicker } from '@/components/timeLeft/ticker'

/** The merchant's switches this unit follows (kept on the device). */
export interface KitchenSwitches {
  /** "显示剩余时间" */
  showTimeLeft: boolean
  /** "未打印提醒" */
  unprintedReminder: boolean
}

/** Lists up to this long are counted for "N 单未打印" as they come (well under a millisecond). */
const COUNTED_WITH_REPLY = 200

/** What a card reads of the kitchen unit. */
export interface CardKitchen {
  ticker: TimeLeftTicker
  /** Whether time-left lines are shown at all ("显示剩余时间"). */
  timeLeftOn(): boolean
  /** What this phone printed of the order, or null. */
  printed(outTradeNo: string): PrintRecord | null
}

/** The order's promised time (unix seconds), null when it names no clock time. */
function promisedOf(element: unknown): number | null {
  const o = obj(element)
  return promisedAt(text(o.gettime_text), int(o.createtime))
}

export function createKitchen(
  ctx: PageContext,
  options: { printing: ReceiptPrinting; switches: () => KitchenSwitches },
) {
  const ticker = createTimeLeftTicker(ctx)
  /** The elements of the list shown, as they came ("N 单未打印" reads them). */
  const shown = shallowRef<readonly unknown[]>([])
  /**
   * The list "N 单未打印" has been counted for. A long list is counted once the page is idle after
   * it came, so that its first cards are drawn before every order is read; until then it shows no
   * count (never the count of the list before).
   */
  const counted = shallowRef<readonly unknown[]>([])
  const reminding = () => options.switches().unprintedReminder
  const unprinted = computed(() =>
    reminding() && counted.value === shown.value ? unprintedOrders(ctx.printRecords, shown.value) : [],
  )

  const card: CardKitchen = {
    ticker,
    timeLeftOn: () => options.switches().showTimeLeft,
    printed: (outTradeNo) => ctx.printRecords.get(outTradeNo),
  }

  return {
    card,
    ticker,
    /** The order numbers "N 单未打印" counts and prints (none while its switch is off). */
    unprinted: () => unprinted.value,
    /**
     * Whether the list shown has an order "N 单未打印" counts, before it is counted too (the row it
     * sits in is there from the list's first frame): read up to the first such order.
     */
    anyUnprinted: () =>
      counted.value === shown.value
        ? unprinted.value.length > 0
        : reminding() && unprintedOrders(ctx.printRecords, shown.value, 1).length > 0,
    /** "N 单未打印": prints them one after another (counted now, if the list was not yet). */
    printUnprinted: () =>
      options.printing.printAll(reminding() ? unprintedOrders(ctx.printRecords, shown.value) : []),
    /** The elements of a list reply in order of time left (orders without a clock time last). */
    byTimeLeft(elements: readonly unknown[]): unknown[] {
      return byTimeLeft(elements.map(promisedOf)).map((i) => elements[i])
    },
    /** A list is shown: its orders, in the order drawn. */
    follow(elements: readonly unknown[]) {
      shown.value = elements
      if (elements.length <= COUNTED_WITH_REPLY) counted.value = elements
      else
        ctx.clock.whenIdle(() => {
          if (shown.value === elements) counted.value = elements
        })
      // Worked out as the time-left lines ask, so only for the cards drawn: a list of thousands
      // comes on screen without reading every order's time first.
      ticker.follow(lazyList(elements.length, (i) => promisedOf(elements[i])))
    },
    /** The page is hidden: no timer runs for it. */
    pause: () => ticker.stop(),
    /** The page is shown again: the texts catch up with the clock. */
    resume: () => ticker.resume(),
    /** The page goes. */
    stop: () => ticker.stop(),
  }
}

export type Kitchen = ReturnType<typeof createKitchen>
