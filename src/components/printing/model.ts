import { computed, reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { checkPrinter, sendPrint, sessionShopId } from './steps'

export interface ReceiptPrintingOptions {
  /** The token the page read when it loaded. */
  token: () => string
}

export interface ReceiptPrintingState {
  /** "当前未连接打印机": the shop has no printer. */
  noPrinterOpen: boolean
  /** "打印机状态异常": the printer is offline or out of order. */
  printerFaultOpen: boolean
  /**
   * The last status check found the printer at fault ("打印机状态异常，点击检查" under the board's
   * filters); it stays until a later check finds it working.
   */
  printerOffline: boolean
  /** Printing on its own found no printer bound ("当前未连接打印机，点击添加" under the filters). */
  printerMissing: boolean
  /** "N 单未打印" is printing its orders one after another. */
  batchRunning: boolean
}

/**
 * How one print ended: the backend accepted it (`printed`) or refused it (`refused`, its message
 * shown); a panel opened (`panel`); or it stopped before asking to print (`stopped`: the printer
 * list refused, the status unreadable, no reply).
 */
export type PrintOutcome = 'printed' | 'refused' | 'panel' | 'stopped'

/**
 * "手动打印" on an order card: find the shop's printer, ask for its status, then have the backend
 * print the receipt. The cloud printer is driven by the backend; the app only asks.
 * Two presses run two independent sequences; nothing is shown while the steps run.
 */
export function createReceiptPrinting(ctx: PageContext, options: ReceiptPrintingOptions) {
  const shared = ctx.printerStatus
  const state = reactive({
    noPrinterOpen: false,
    printerFaultOpen: false,
    // The shop's one printer: what any check learnt, every board shows.
    printerOffline: computed({ get: () => shared.offline, set: (on) => void (shared.offline = on) }),
    printerMissing: computed({ get: () => shared.missing, set: (on) => void (shared.missing = on) }),
    batchRunning: false,
  }) as ReceiptPrintingState

  async function print(outTradeNo: string): Promise<PrintOutcome> {
    const token = options.token()
    const checked = await checkPrinter(ctx, token, false)
    if (checked === 'stopped') return 'stopped'
    if (checked === 'no-printer' || checked === 'fault') {
      if (checked === 'no-printer') state.noPrinterOpen = true
      else state.printerFaultOpen = true
      return 'panel'
    }
    const printed = await sendPrint(ctx, token, outTradeNo)
    if (printed.outcome === 'stopped') return 'stopped'
    ctx.ui.toast({ title: printed.msg, icon: 'none' })
    return printed.outcome
  }

  /**
   * "N 单未打印": prints the orders one after another, each through the three steps. It stops at
   * the first panel that opens, and where the printer cannot be reached at all (what stopped one
   * order would stop every one after it); a print the backend refuses moves on to the next order.
   * A tap while a batch runs is let go.
   */
  async function printAll(outTradeNos: readonly string[]): Promise<void> {
    if (state.batchRunning || outTradeNos.length === 0) return
    state.batchRunning = true
    try {
      for (const outTradeNo of outTradeNos) {
        const outcome = await print(outTradeNo)
        if (outcome === 'panel' || outcome === 'stopped') break
      }
    } finally {
      state.batchRunning = false
    }
  }

  /** Asks again, silently, whether the printer works (the board shown while its warning is up). */
  async function recheck(): Promise<void> {
    if (state.printerOffline || state.printerMissing) await checkPrinter(ctx, options.token(), true)
  }

  function closePanels(): void {
    state.noPrinterOpen = false
    state.printerFaultOpen = false
  }

  /** "去添加" / "去检查": the printer setup page of the shop in the session. */
  function toPrinter(): void {
    closePanels()
    ctx.nav.navigateTo('pages/my/print', { id: sessionShopId(ctx) })
  }

  return { state, print, printAll, recheck, toPrinter, closePanels }
}

export type ReceiptPrinting = ReturnType<typeof createReceiptPrinting>
