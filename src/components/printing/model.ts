import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { int, list, obj, text } from '@/core/read'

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
  /** "N 单未打印" is printing its orders one after another. */
  batchRunning: boolean
}

/**
 * How one print ended: the backend accepted it (`printed`) or refused it (`refused`, its message
 * shown); a panel opened (`panel`); or it stopped before asking to print (`stopped`: the printer
 * list refused, the status unreadable, no reply).
 */
export type PrintOutcome = 'printed' | 'refused' | 'panel' | 'stopped'

/** The shop id the session holds, as text ("" when there is none). */
function sessionShopId(ctx: PageContext): string {
  return text(ctx.session.get('shopId'))
}

/**
 * "手动打印" on an order card: find the shop's printer, ask for its status, then have the backend
 * print the receipt. The cloud printer is driven by the backend; the app only asks.
 * Two presses run two independent sequences; nothing is shown while the steps run.
 */
export function createReceiptPrinting(ctx: PageContext, options: ReceiptPrintingOptions) {
  const state = reactive<ReceiptPrintingState>({
    noPrinterOpen: false,
    printerFaultOpen: false,
    printerOffline: false,
    batchRunning: false,
  })

  type Checked = { device: string } | 'no-printer' | 'fault' | 'stopped'

  /** Steps 1 and 2: the shop's printer and whether it works. `quiet` shows no message. */
  async function checkPrinter(token: string, quiet: boolean): Promise<Checked> {
    const printers = await ctx.api.get(ApiPaths.printerList, { shop_id: sessionShopId(ctx) }, { token })
    if ('network' in printers) return 'stopped'
    if (printers.envelope.code !== 1) {
      if (!quiet) ctx.ui.toast({ title: printers.envelope.msg, icon: 'none' })
      return 'stopped'
    }
    const entries = list(printers.envelope.data)
    if (entries.length === 0) {
      // No printer: nothing to be at fault.
      state.printerOffline = false
      return 'no-printer'
    }
    // A shop has at most one printer; should the backend list more, the first one is used.
    const device = text(obj(entries[0]).device)
    const status = await ctx.api.get(ApiPaths.printerStatus, { device }, { token })
    if ('network' in status || status.envelope.code !== 1) return 'stopped'
    state.printerOffline = int(obj(status.envelope.data).code) !== 1
    return state.printerOffline ? 'fault' : { device }
  }

  async function print(outTradeNo: string): Promise<PrintOutcome> {
    const token = options.token()
    const checked = await checkPrinter(token, false)
    if (checked === 'stopped') return 'stopped'
    if (checked === 'no-printer' || checked === 'fault') {
      if (checked === 'no-printer') state.noPrinterOpen = true
      else state.printerFaultOpen = true
      return 'panel'
    }
    const printed = await ctx.api.get(ApiPaths.printingOrder, { out_trade_no: outTradeNo }, { token })
    if ('network' in printed) return 'stopped'
    // Only a print the backend took counts as printed on this phone.
    if (printed.envelope.code === 1) ctx.printRecords.add(outTradeNo)
    ctx.ui.toast({ title: printed.envelope.msg, icon: 'none' })
    return printed.envelope.code === 1 ? 'printed' : 'refused'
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
    if (state.printerOffline) await checkPrinter(options.token(), true)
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
